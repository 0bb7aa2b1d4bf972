/** The knob's size and its gap to the track's ends, as the style sheet draws them. */
export const KNOB_WIDTH = 65;
export const TRACK_INSET = 3;

/** Where the track lies on the screen, in CSS pixels. */
export interface TrackBox {
  left: number;
  width: number;
}

/** How a press holds the knob: the value it starts from and where the finger sits on the knob. */
export interface KnobGrab {
  value: number;
  offset: number;
}

const travelOf = (track: TrackBox): number => Math.max(1, track.width - 2 * TRACK_INSET - KNOB_WIDTH);

/** The knob's left edge on the screen at a value. */
export function knobLeft(track: TrackBox, value: number): number {
  return track.left + TRACK_INSET + (travelOf(track) * value) / 100;
}

/** The value (a whole number from 0 to 100) that puts the knob's left edge at `left`. */
export function valueAt(track: TrackBox, left: number): number {
  const value = Math.round(((left - track.left - TRACK_INSET) / travelOf(track)) * 100);
  return Math.min(100, Math.max(0, value));
}

/**
 * A press at `x` takes the knob when it falls anywhere on the knob. While the knob is on its way
 * back, a press between the knob's resting place and the knob also takes it: the knob comes to the
 * finger at once, so a new slide started where the knob rests is not lost. Anything else misses.
 */
export function grabAt(track: TrackBox, value: number, x: number, returning: boolean): KnobGrab | null {
  const left = knobLeft(track, value);
  if (x >= left && x <= left + KNOB_WIDTH) return { value, offset: x - left };
  if (!returning || x < track.left || x > left) return null;
  const caught = valueAt(track, x - KNOB_WIDTH / 2);
  return { value: caught, offset: x - knobLeft(track, caught) };
}
