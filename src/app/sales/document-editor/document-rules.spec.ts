import { dueDayOptions } from './document-rules';

describe('dueDayOptions', () => {
  it.each([
    [14, 90, 0],
    [90, 90, 0],
    [120, 120, 30],
    [-5, 90, 0],
  ])('for %s days offers %s counts, %s of them hidden from the open list', (days, count, hidden) => {
    const options = dueDayOptions(days);
    expect(options.length).toBe(count);
    expect(options.filter((option) => option.hidden).length).toBe(hidden);
    expect(options.filter((option) => !option.hidden).at(-1)?.value).toBe(90);
    if (days > 0) expect(options.find((option) => option.value === days)).toBeDefined();
  });
});
