const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Texts kept before the store starts again: a few screens of a long list. */
const MOST_KEPT = 1000;

/** What a pattern's text reads of the wall clock: its calendar day, or its time of day to the minute. */
export type WallUnit = 'day' | 'time-of-day';

/** The day (counted from 1970) or the minute of the day of a wall clock (`wallClockOf`). */
export function wallKey(unit: WallUnit, wall: number): number {
  if (unit === 'day') return Math.floor(wall / DAY_MS);
  return Math.floor((((wall % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
}

/**
 * Formatted texts kept by the wall-clock day or minute they show. A long list formats thousands of
 * dates and times, and most cards share their times of day (and many their days): each text is made
 * once. `setting` names all else the text reads (pattern, locale, date order, clock), so a changed
 * setting never finds an old text.
 */
export class WallTexts {
  private readonly kept = new Map<string, string>();

  text(setting: string, unit: WallUnit, wall: number, make: () => string): string {
    if (!Number.isFinite(wall)) return make();
    const key = `${setting}|${unit}|${wallKey(unit, wall)}`;
    let text = this.kept.get(key);
    if (text === undefined) {
      text = make();
      if (this.kept.size >= MOST_KEPT) this.kept.clear();
      this.kept.set(key, text);
    }
    return text;
  }
}
