/*
 * Pins the rounding of ties and the grouping of partly typed numbers through two input and output
 * tables.
 */
import { formatThousands, roundTo } from './math';

describe('roundTo', () => {
  // Ties go upwards, so -2.5 gives -2; negative digits round left of the point, so 1234.5 with -2
  // gives 1200.
  it.each<[number, number | undefined, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.005, undefined, 1],
    [1.006, undefined, 1.01],
    [12.3456, 2, 12.35],
    [-1.555, 2, -1.55],
    [1234.5, -2, 1200],
  ])('roundTo(%d, %s) is %d', (value, digits, expected) => {
    // Leaving the argument out exercises the default of two digits.
    expect(digits === undefined ? roundTo(value) : roundTo(value, digits)).toBe(expected);
  });
});

describe('formatThousands', () => {
  it.each<[number | string | null, string]>([
    ['1234567', '1,234,567'],
    [1234567, '1,234,567'],
    ['1,234,5678', '12,345,678'],
    ['12.', '12.'],
    ['1234.0', '1,234.0'],
    ['1234.5', '1,234.5'],
    ['1234.05x', '1,234.05'],
    ['12.3.4', '12.3'],
    ['-12345', '-12,345'],
    ['999', '999'],
    ['12ab', '12'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    ['.5', '0.5'],
    ['abc.5', ''],
  ])('%s gives "%s"', (value, expected) => {
    expect(formatThousands(value)).toBe(expected);
  });
});
