import { AbstractControl, FormArray, FormGroup, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The whole value of an e-mail field: no blanks or at signs around one at sign, and at least two characters after the last point. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/** The message of an e-mail field that fails `EMAIL_PATTERN`. */
export const EMAIL_MESSAGES = { pattern: 'ENTER_A_VALID_EMAIL' };

/** `required` for an empty value or one of white space only. */
export function notBlankValidator(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    return value == null || String(value).trim() === '' ? { required: true } : null;
  };
}

/** `validateEqual` unless the value equals exactly that of the group's control `name`. */
export function matchControlValidator(group: AbstractControl, name = 'password'): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    control.value === group.get(name)?.value ? null : { validateEqual: true };
}

function touchInvalid(control: AbstractControl): void {
  if (!control.invalid) {
    return;
  }
  control.markAsTouched();
  if (control instanceof FormGroup || control instanceof FormArray) {
    Object.values(control.controls).forEach(touchInvalid);
  }
}

/** Whether the form may be sent; when not, its invalid controls are touched so their messages show. */
export function validateFormControls(form: AbstractControl | null | undefined): boolean {
  if (!form) {
    return false;
  }
  if (form.invalid) {
    touchInvalid(form);
  }
  return form.valid;
}
