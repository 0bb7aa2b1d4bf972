import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { floorToMinorUnit, toMinorUnits } from '../../shared/currency.service';

/**
 * What may be refunded of a payment, in the currency's smallest coin: rounded down, so that a yen
 * payment stored as 58.85 offers 58, never 59.
 */
export function refundMaximum(adjustedAmount: unknown, fractionDigits: number): number {
  const value = typeof adjustedAmount === 'number' && Number.isFinite(adjustedAmount) ? adjustedAmount : 0;
  return Math.max(0, floorToMinorUnit(value, fractionDigits));
}

/** The refund field's lowest value: 1, or what is refundable when that is less, so it can go in full. */
export function refundMinimum(max: number): number {
  return max < 1 ? Math.max(0, max) : 1;
}

/** A refund of at least the currency's smallest coin (a cent, a yen). */
export function atLeastOneMinorUnit(fractionDigits: () => number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const digits = fractionDigits();
    const units = toMinorUnits(control.value, digits);
    return Number.isFinite(units) && units >= 1 ? null : { min: { min: 10 ** -digits, actual: control.value } };
  };
}
