import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Money in whole cents, so that 40.1 and 40.10 (or 0.1 + 0.2 and 0.3) compare equal. */
export function toCents(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? Math.round(value * 100) : Number.NaN;
}

/** The refund field's lowest value: 1, or what is refundable when that is less, so it can go in full. */
export function refundMinimum(max: number): number {
  return max < 1 ? Math.max(0, max) : 1;
}

/** A refund of at least one cent. */
export function atLeastOneCent(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const cents = toCents(control.value);
    return Number.isFinite(cents) && cents >= 1 ? null : { min: { min: 0.01, actual: control.value } };
  };
}
