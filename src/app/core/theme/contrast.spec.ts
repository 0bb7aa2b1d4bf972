/*
 * Checks contrast ratios against two known values, and checks that the text colour chosen for a
 * brand colour keeps at least 4.5:1 on that colour and on deeper mixes of it.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, textOnColour } from './contrast';

type Rgb = [number, number, number];
const hex = (value: string): Rgb => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)) as Rgb;
const mix = (a: Rgb, b: Rgb, share: number): Rgb => a.map((c, i) => Math.round(c * share + b[i] * (1 - share))) as Rgb;

describe('text over the brand colour', () => {
  it('has the known ratios of black and white', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrastRatio([119, 119, 119], [255, 255, 255])).toBeCloseTo(4.48, 2);
  });

  it.each(['#004DFF', '#3880FF', '#FFD60A', '#2DD36F', '#777777', '#FFFFFF', '#000000', '#E91E63'])(
    '%s: the text stays readable from the deepened start of a gradient to the colour itself',
    (colour) => {
      const rgb = hex(colour);
      const text = textOnColour(rgb);
      // The background is mixed towards the opposite of its text, so deepening adds contrast. A
      // share of 1 is the plain colour, and 0.7 keeps 70% of it.
      const deep: Rgb = text === '#ffffff' ? [0, 0, 0] : [255, 255, 255];
      for (const share of [1, 0.85, 0.7]) {
        expect(contrastRatio(mix(rgb, deep, share), hex(text))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('keeps white on the default brand colour', () => {
    expect(textOnColour(hex('#004DFF'))).toBe('#ffffff');
  });
});
