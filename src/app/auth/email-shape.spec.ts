/*
 * Runs the validator on a real FormControl at the length limit, for a missing dot and for an empty
 * value.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { EMAIL_MAX_LENGTH, emailShapeValidator } from './email-shape';

const address = (length: number) => `${'a'.repeat(length - '@b.co'.length)}@b.co`;

describe('emailShapeValidator', () => {
  it.each([
    ['an address of the longest deliverable length', address(EMAIL_MAX_LENGTH), true],
    ['one character longer', address(EMAIL_MAX_LENGTH + 1), false],
    ['no dot after the "@"', 'a@bco', false],
    ['empty (left to required)', '', true],
  ])('%s', (_case, value, valid) => {
    const errors = emailShapeValidator(new FormControl(value));
    expect(errors === null).toBe(valid);
    // A refusal must carry the pattern key alone.
    if (!valid) expect(Object.keys(errors ?? {})).toEqual(['pattern']);
  });
});
