import { US_STATE_CODES } from '../../shared/formatters/address-tables';

/** The state codes a plate may have, in the order of the states' full names. */
export const PLATE_STATE_CODES: readonly string[] = Object.keys(US_STATE_CODES)
  .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  .map((name) => US_STATE_CODES[name]);

/** The blank plate picture of a state: base + code + ".png", all lower-cased. */
export function blankPlateUrl(base: string | null | undefined, state: string | null | undefined): string {
  return `${base ?? ''}${state ?? ''}.png`.toLowerCase();
}
