import type { MaskitoOptions } from '@maskito/core';

export type CardType = 'amex' | 'visa' | 'master' | 'blankCard';

/** The masks of a card type; null while none is set (before the first number input). */
export interface CardMasks {
  cardPattern: string | null;
  cvvPattern: string | null;
}

export const DEFAULT_CARD_PATTERN = '0000 0000 0000 0000';
export const DEFAULT_CVV_PATTERN = '000';
export const AMEX_CARD_PATTERN = '0000 000000 00000';
export const AMEX_CVV_PATTERN = '0000';
export const EXPIRY_PATTERN = '00/00';

export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** The type found from the digits and the masks that follow; no digits keep the masks as they are. */
export function findCardType(digits: string, masks: CardMasks): { cardType: CardType; masks: CardMasks } {
  if (!digits) return { cardType: 'blankCard', masks };
  if (/^3[47]/.test(digits)) return { cardType: 'amex', masks: { cardPattern: AMEX_CARD_PATTERN, cvvPattern: AMEX_CVV_PATTERN } };
  const standard = { cardPattern: DEFAULT_CARD_PATTERN, cvvPattern: DEFAULT_CVV_PATTERN };
  if (digits.startsWith('4')) return { cardType: 'visa', masks: standard };
  if (digits.startsWith('5')) return { cardType: 'master', masks: standard };
  return { cardType: 'blankCard', masks: standard };
}

/** Length of a complete number as shown: 15 digits and two spaces for amex, else 16 and three. */
export function fullShownLength(cardType: CardType): number {
  return cardType === 'amex' ? 17 : 19;
}

/** How many digits a complete number and code of the type have. */
export function completeLengths(cardType: CardType): { number: number; cvv: number } {
  return cardType === 'amex' ? { number: 15, cvv: 4 } : { number: 16, cvv: 3 };
}

/**
 * The expiry text after one input: a lone digit above 1 gets a leading 0, a month above 12 falls
 * back to its first digit, and a full date in a past year falls back to its month.
 */
export function expiryAfterInput(shown: string, now: Date = new Date()): { text: string; focusCvc: boolean } {
  if (shown.length === 1 && shown !== '0' && shown !== '1') return { text: `0${shown}`, focusCvc: false };
  if (shown.length === 2 && Number(shown) > 12) return { text: shown.slice(0, 1), focusCvc: false };
  if (shown.length === 5) {
    const year = Number(shown.slice(3, 5));
    const currentYear = now.getFullYear() % 100;
    return year < currentYear ? { text: shown.slice(0, 2), focusCvc: false } : { text: shown, focusCvc: true };
  }
  return { text: shown, focusCvc: false };
}

/** A Maskito mask from a pattern in which each "0" takes a digit and every other character is fixed. */
export function patternMask(pattern: string): MaskitoOptions {
  return { mask: Array.from(pattern, (char) => (char === '0' ? /\d/ : char)) };
}

/** The text a pattern shows for these digits, as the mask would have typed it. */
export function formatWithPattern(digits: string, pattern: string | null): string {
  if (!pattern) return digits;
  let out = '';
  let next = 0;
  for (const char of pattern) {
    if (next >= digits.length) break;
    if (char === '0') out += digits[next++];
    else out += char;
  }
  return out;
}
