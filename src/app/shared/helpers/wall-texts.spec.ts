/*
 * Checks which wall clocks share a key, and when a kept text is reused or made again. Wall clocks
 * are written as ISO texts read in UTC, matching code that takes milliseconds whose UTC fields are
 * the local ones. The `make` callbacks leave a trace when run, which tells a kept text from a
 * fresh one.
 */
import { WallTexts, wallKey } from './wall-texts';

const wall = (iso: string) => Date.parse(`${iso}Z`);

describe('wallKey', () => {
  it.each([
    ['day', '2026-12-23T00:00', '2026-12-23T23:59', true],
    ['day', '2026-12-23T23:59', '2026-12-24T00:00', false],
    ['time-of-day', '2026-12-23T09:00', '2027-03-01T09:00', true],
    ['time-of-day', '2026-12-23T09:00', '2026-12-23T09:01', false],
    // Before 1970 the minute of the day still counts from midnight.
    ['time-of-day', '1969-06-01T09:30', '2026-12-23T09:30', true],
  ] as const)('%s: %s and %s share a key: %s', (unit, a, b, same) => {
    expect(wallKey(unit, wall(a)) === wallKey(unit, wall(b))).toBe(same);
  });
});

describe('WallTexts', () => {
  it('makes a text once per setting and day or time of day, and again for another setting', () => {
    const texts = new WallTexts();
    const made: string[] = [];
    const make = (text: string) => () => (made.push(text), text);
    expect(texts.text('h:mma|en', 'time-of-day', wall('2026-12-23T09:00'), make('9:00am'))).toBe('9:00am');
    // Both dates read 09:00, minute 540 of the day, so the key is the same and this callback must
    // not run.
    expect(texts.text('h:mma|en', 'time-of-day', wall('2027-01-05T09:00'), make('never made'))).toBe('9:00am');
    expect(texts.text('h:mma|de', 'time-of-day', wall('2027-01-05T09:00'), make('9:00'))).toBe('9:00');
    expect(texts.text('h:mma|en', 'day', wall('2027-01-05T09:00'), make('1/5/27'))).toBe('1/5/27');
    expect(made).toEqual(['9:00am', '9:00', '1/5/27']);
  });

  it('makes the text each time for a wall clock that could not be read', () => {
    const texts = new WallTexts();
    const make = vi.fn(() => 'now');
    // NaN would give the same key text each time, so without the early return the second call
    // would find the first one's text.
    texts.text('M/D/YY', 'day', Number.NaN, make);
    texts.text('M/D/YY', 'day', Number.NaN, make);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('starts again when full and still answers every text', () => {
    const texts = new WallTexts();
    // With 1000 texts kept, the store empties at day 1000 and again at day 2000.
    for (let day = 0; day < 2500; day++) {
      expect(texts.text('M/D/YY', 'day', day * 86_400_000, () => `day ${day}`)).toBe(`day ${day}`);
    }
  });
});
