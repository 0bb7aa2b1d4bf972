import { ValidatorFn, Validators } from '@angular/forms';

/**
 * The e-mail shape of the sign-in, sign-up and reset forms: no blanks or "@" around one "@", and a dot
 * followed by at least two such characters at the end.
 */
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** `pattern` for a value without the e-mail shape; an empty value is left to `required`. */
export const emailShapeValidator: ValidatorFn = Validators.pattern(EMAIL_SHAPE);
