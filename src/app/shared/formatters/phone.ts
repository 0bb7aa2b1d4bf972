import type { ItiUtils } from 'intl-tel-input';

declare global {
  interface Window {
    /** The phone-number utilities, set by the start page once their module has loaded. */
    intlTelInputUtils?: ItiUtils;
  }
}

/** The phone-number utilities once the start page has loaded them, else null. */
export function loadedPhoneUtils(): ItiUtils | null {
  return (typeof window !== 'undefined' && window.intlTelInputUtils) || null;
}

/**
 * A phone number in the national format of a two-letter country, or internationally. Until the
 * utilities have loaded (or the ones given), and where they cannot format it, the number is shown
 * as it came.
 */
export function formatPhoneNumber(
  number: string | number | null | undefined,
  country?: string | null,
  international = false,
  utils: ItiUtils | null = loadedPhoneUtils(),
): string {
  if (number == null || number === '') {
    return '';
  }
  const digits = String(number);
  if (!utils) {
    return digits;
  }
  try {
    return utils.formatNumber(digits, country ? country.toLowerCase() : undefined, international ? 'INTERNATIONAL' : 'NATIONAL');
  } catch {
    return digits;
  }
}
