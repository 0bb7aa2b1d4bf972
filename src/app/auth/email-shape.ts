import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The e-mail shape of the sign-in, sign-up and reset forms: no blanks or "@" around one "@", and a dot
 * followed by at least two such characters at the end.
 */
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** No mail system delivers to a longer address, so the server is never asked about one. */
export const EMAIL_MAX_LENGTH = 254;

/** `pattern` for a value without the e-mail shape or longer than an address can be; an empty value is left to `required`. */
export const emailShapeValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(text)
    ? null
    : { pattern: { requiredPattern: String(EMAIL_SHAPE), actualValue: text } };
};
