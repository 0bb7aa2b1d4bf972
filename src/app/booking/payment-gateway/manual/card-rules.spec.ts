/*
 * Runs the card typing rules as plain functions, without a component or a page: the card type and
 * masks found from the digits, the expiry text after one input, and the grouping of digits by a
 * pattern.
 */
import { maskitoTransform } from '@maskito/core';
import {
  AMEX_CARD_PATTERN,
  DEFAULT_CARD_PATTERN,
  expiryAfterInput,
  findCardType,
  formatWithPattern,
  patternMask,
} from './card-rules';

describe('card typing rules', () => {
  const unset = { cardPattern: null, cvvPattern: null };

  it.each([
    ['', 'blankCard', null, null],
    ['37', 'amex', AMEX_CARD_PATTERN, '0000'],
    ['34', 'amex', AMEX_CARD_PATTERN, '0000'],
    ['3', 'blankCard', DEFAULT_CARD_PATTERN, '000'],
    ['4', 'visa', DEFAULT_CARD_PATTERN, '000'],
    ['51', 'master', DEFAULT_CARD_PATTERN, '000'],
    ['6011', 'blankCard', DEFAULT_CARD_PATTERN, '000'],
  ])('digits "%s" are %s with masks %s / %s', (digits, type, card, cvv) => {
    expect(findCardType(digits, unset)).toEqual({ cardType: type, masks: { cardPattern: card, cvvPattern: cvv } });
  });

  it('keeps the masks it had when the digits are gone', () => {
    const amex = { cardPattern: AMEX_CARD_PATTERN, cvvPattern: '0000' };
    // toBe compares identity: with no digits findCardType hands back the very object it was given,
    // so a cleared field keeps its Amex grouping.
    expect(findCardType('', amex).masks).toBe(amex);
  });

  // Fixed clock: 28 December 2026.
  const now = new Date(2026, 11, 28);
  // Just the years are compared, so against 2026 "08/25" falls back to "08", while "01/26" stays
  // although January has passed.
  it.each([
    ['4', '04', false],
    ['1', '1', false],
    ['0', '0', false],
    ['13', '1', false],
    ['12', '12', false],
    ['00', '00', false],
    ['08/25', '08', false],
    ['08/26', '08/26', true],
    ['01/26', '01/26', true],
    ['08/29', '08/29', true],
    ['08/2', '08/2', false],
  ])('expiry "%s" becomes "%s" (focus to the code: %s)', (shown, text, focusCvc) => {
    expect(expiryAfterInput(shown, now)).toEqual({ text, focusCvc });
  });

  it.each([
    ['378282246310005', AMEX_CARD_PATTERN, '3782 822463 10005'],
    ['4111111111111111', DEFAULT_CARD_PATTERN, '4111 1111 1111 1111'],
    ['41111', DEFAULT_CARD_PATTERN, '4111 1'],
    ['0829', '00/00', '08/29'],
    ['12', null, '12'],
  ])('%s with %s shows "%s", as the mask types it', (digits, pattern, shown) => {
    expect(formatWithPattern(digits, pattern)).toBe(shown);
    // The same digits also go through Maskito itself, so formatWithPattern can't drift from what
    // the mask shows during typing.
    if (pattern) expect(maskitoTransform(digits, patternMask(pattern))).toBe(shown);
  });
});
