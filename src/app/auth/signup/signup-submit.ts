import { computed, type Signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Validators, type AbstractControl, type FormGroup } from '@angular/forms';
import type { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import type { ControlMessageTable } from '../../shared/controls/control-messages.component';
import type { DynamicTextService } from '../../shared/dynamic-text.service';
import { matchControlValidator, validateFormControls } from '../../shared/helpers/validators';
import { SIGNUP_PASSWORD_MIN_LENGTH, formSettled, type SignupPrefill } from './signup-rules';

/** What a sign-up page's submit works on. */
export interface SignupSubmitState {
  readonly form: AbstractControl;
  readonly isLoading: WritableSignal<boolean>;
  /** The full number the phone input checked; empty until it checked one. */
  readonly validPhoneNumber: Signal<string | null | undefined>;
  readonly alerts: AlertService;
}

/**
 * One submit of a sign-up form: ignored while another runs; the running checks awaited, then every
 * field and the phone checked before `send` gets the checked number. A failure the request layer
 * has not already shown is shown as `failureMessage(error)`.
 */
export async function runSignupSubmit(
  state: SignupSubmitState,
  event: Event | undefined,
  send: (phone: string) => Promise<void>,
  failureMessage: (error: unknown) => string,
): Promise<void> {
  event?.preventDefault();
  if (state.isLoading()) return;
  state.isLoading.set(true);
  try {
    await formSettled(state.form);
    if (!validateFormControls(state.form)) {
      void state.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500);
      return;
    }
    const phone = state.validPhoneNumber();
    if (!phone) {
      void state.alerts.showToastMessage('ENTER_A_VALID_PHONE', AlertType.Error, 1500);
      return;
    }
    await send(phone);
  } catch (error) {
    if (shouldShowError(error)) void state.alerts.showErrorDialog(failureMessage(error));
  } finally {
    state.isLoading.set(false);
  }
}

/** The controls a prefill writes; each form names them its own way. */
export interface PrefillControls {
  email: AbstractControl<string>;
  firstName: AbstractControl<string>;
  lastName: AbstractControl<string>;
  phone: AbstractControl<string>;
}

/** Writes what a prefill holds; a given phone counts as checked until it is edited. */
export function applySignupPrefill(
  prefill: SignupPrefill,
  controls: PrefillControls,
  validPhoneNumber: WritableSignal<string | null | undefined>,
): void {
  if (prefill.email !== undefined) controls.email.setValue(prefill.email);
  if (prefill.firstName !== undefined) controls.firstName.setValue(prefill.firstName);
  if (prefill.lastName !== undefined) controls.lastName.setValue(prefill.lastName);
  if (prefill.phone) {
    validPhoneNumber.set(prefill.phone);
    controls.phone.setValue(prefill.phone);
  }
}

/** A form holding the new password and its repetition. */
type PasswordForm = FormGroup & { controls: { password: AbstractControl<string>; confirmPassword: AbstractControl<string> } };

/** In a constructor: a changed password is compared again, even when its strength stays the same. */
export function comparePasswordsOnChange(form: PasswordForm): void {
  const { password, confirmPassword } = form.controls;
  password.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => confirmPassword.updateValueAndValidity());
}

/** Each time the page shows: the repeated password must be given and equal the first. */
export function requirePasswordMatch(form: PasswordForm): void {
  const { confirmPassword } = form.controls;
  confirmPassword.setValidators([Validators.required, matchControlValidator(form)]);
  confirmPassword.updateValueAndValidity();
}

/** The messages of the e-mail (under the form's own control name) and the two password fields. */
export function signupMessages<K extends string>(
  texts: DynamicTextService,
  emailControl: K,
): Signal<Record<K, ControlMessageTable> & { password: ControlMessageTable; confirmPassword: ControlMessageTable }> {
  return computed(() => {
    const length = texts.dynamicText('PASSWORD_LENGTH', { length: SIGNUP_PASSWORD_MIN_LENGTH })();
    return {
      [emailControl]: { required: 'REQUIRED', pattern: 'ENTER_A_VALID_EMAIL' },
      password: { required: 'REQUIRED', minlength: length },
      confirmPassword: { required: 'REQUIRED', validateEqual: 'PASSWORD_MISMATCH' },
    } as Record<K, ControlMessageTable> & { password: ControlMessageTable; confirmPassword: ControlMessageTable };
  });
}
