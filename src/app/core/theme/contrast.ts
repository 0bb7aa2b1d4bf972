/** Relative luminance of an sRGB colour, as the web's contrast guidelines define it. */
export function relativeLuminance([r, g, b]: readonly [number, number, number]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: readonly [number, number, number], b: readonly [number, number, number]): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Text over the brand colour: white while white is readable on it (4.5:1), else black, whichever
 * reads better. Any colour has one of the two at 4.5:1 or more.
 */
export function textOnColour(rgb: readonly [number, number, number]): '#ffffff' | '#000000' {
  const white = contrastRatio(rgb, [255, 255, 255]);
  return white >= 4.5 || white >= contrastRatio(rgb, [0, 0, 0]) ? '#ffffff' : '#000000';
}
