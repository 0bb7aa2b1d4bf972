/*
 * Takes the e-mailed code and a new password and sends them to the server as one reset request.
 * The form is built in two stages: most rules stand in the field initializer, while those of the
 * confirmation are added in ngOnInit, because they refer to the finished form group. Submitting
 * validates first, then sends and demands an explicit success before it closes the modal. Any
 * other outcome shows an error dialog and leaves the entered values in place for another try.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertService } from '../../core/overlays/alert.service';
import { SessionCalls } from '../../core/session/session-calls';
import { LoadingService } from '../../core/overlays/loading.service';
import type { PasswordResetRequest } from '../../core/session/session.model';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { matchControlValidator, validateFormControls } from '../../shared/helpers/validators';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { AUTH_FORM_IMPORTS } from '../auth-form-imports';
import { emailShapeValidator } from '../email-shape';
import { PasswordInputDirective } from '../password-input/password-input.directive';

/**
 * Feeds both the length rule and the text that explains it, so the two cannot drift apart: 7
 * characters fail, 8 pass.
 */
export const NEW_PASSWORD_MIN_LENGTH = 8;

/** Second step of a password reset: the e-mailed code and the new password twice. */
@Component({
  selector: 'reset-password',
  imports: [...AUTH_FORM_IMPORTS, PasswordInputDirective],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ ('FORGOT_PASSWORD' | dynamicTextSig)() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="reset__close" (click)="close()">{{ ('CLOSE' | dynamicTextSig)() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="reset__title">{{ ('FORGOT_PASSWORD' | dynamicTextSig)() }}</h1>
      <p class="reset__subtitle">{{ ('ENTER_UNIQUE_CODE' | dynamicTextSig)() }}</p>
      <form [formGroup]="resetPasswordForm" (ngSubmit)="submit()" novalidate>
        <div class="reset__field">
          <input
            type="email"
            autocapitalize="off"
            autocomplete="email"
            formControlName="emailID"
            class="reset__email"
            [placeholder]="('EMAIL' | dynamicTextSig)()"
          />
          <field-clear [control]="resetPasswordForm.controls.emailID" />
        </div>
        <control-messages [form]="resetPasswordForm" control="emailID" [message]="messages().emailID" />
        <div class="reset__field">
          <input
            type="text"
            autocapitalize="off"
            autocomplete="one-time-code"
            formControlName="uniqueCode"
            class="reset__code"
            [placeholder]="('UNIQUE_CODE' | dynamicTextSig)()"
          />
          <field-clear [control]="resetPasswordForm.controls.uniqueCode" />
        </div>
        <control-messages [form]="resetPasswordForm" control="uniqueCode" />
        <div class="reset__field">
          <input
            type="password"
            autocapitalize="off"
            autocomplete="new-password"
            formControlName="password"
            class="reset__password"
            passwordInput
            [showPasswordStrength]="true"
            [placeholder]="('NEW_PASSWORD' | dynamicTextSig)()"
          />
          <field-clear [control]="resetPasswordForm.controls.password" />
        </div>
        <control-messages [form]="resetPasswordForm" control="password" [message]="messages().password" />
        <div class="reset__field">
          <input
            type="password"
            autocapitalize="off"
            autocomplete="new-password"
            formControlName="confirmPassword"
            class="reset__confirm"
            passwordInput
            [placeholder]="('CONFIRM_PASSWORD' | dynamicTextSig)()"
          />
          <field-clear [control]="resetPasswordForm.controls.confirmPassword" />
        </div>
        <control-messages [form]="resetPasswordForm" control="confirmPassword" [message]="messages().confirmPassword" />
        <ion-button expand="block" type="submit" class="reset__submit">
          @if (isLoading()) {
            <ion-spinner name="crescent" />
          } @else {
            {{ ('RESET_PASSWORD' | dynamicTextSig)() }}
          }
        </ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: './password-reset.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordComponent implements OnInit {
  /**
   * The address from the first step; the user can still change it in the form.
   */
  readonly emailId = input<string | null | undefined>('');

  private readonly sessionCalls = inject(SessionCalls);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly closeModal = injectCloseOwnModal();

  /**
   * The confirmation starts without validators because its match rule needs this very group, which
   * does not exist yet while its controls are being created. An empty password reports only the
   * required error, since Angular's minLength rule ignores empty values.
   */
  readonly resetPasswordForm = new FormGroup({
    emailID: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
    uniqueCode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(NEW_PASSWORD_MIN_LENGTH)],
    }),
    confirmPassword: new FormControl('', { nonNullable: true }),
  });
  /**
   * Guards submit against a second start and swaps the button's label for a spinner.
   */
  readonly isLoading = signal(false);

  /**
   * Maps each control's validation errors to text keys, by the name of the error. The length
   * message is the exception: it is already built here with the number 8 filled in.
   */
  protected readonly messages = computed(() => {
    const length = this.texts.getCustomText('PASSWORD_LENGTH', { length: NEW_PASSWORD_MIN_LENGTH });
    return {
      emailID: { required: 'REQUIRED', pattern: 'ENTER_A_VALID_EMAIL' },
      password: { required: 'REQUIRED', minlength: length },
      confirmPassword: { required: 'REQUIRED', minlength: length, validateEqual: 'PASSWORD_MISMATCH' },
    };
  });

  /** Before the screen shows: the e-mail of step 1, and the confirmation tied to the new password. */
  ngOnInit(): void {
    // Read here and not in the constructor, where the value bound by the parent has not arrived
    // yet.
    const email = this.emailId();
    const { emailID, password, confirmPassword } = this.resetPasswordForm.controls;
    // Without an address from the first step the field stays empty, and the required rule makes
    // the user type one.
    if (email) emailID.setValue(email);
    // The match rule is given the whole group, so that it can compare this control with the new
    // password.
    confirmPassword.addValidators([Validators.required, matchControlValidator(this.resetPasswordForm)]);
    // Adding validators does not run them. Without this call the empty confirmation would keep the
    // valid state it had when it had no rules.
    confirmPassword.updateValueAndValidity();
    // A changed password is compared again, even when its strength stays the same.
    password.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => confirmPassword.updateValueAndValidity());
  }

  async submit(): Promise<void> {
    // Set before the first await below, the flag makes a second submit during a request return at
    // once.
    if (this.isLoading()) return;
    if (!validateFormControls(this.resetPasswordForm)) return;
    this.isLoading.set(true);
    try {
      // The address goes out as typed here, whereas the first step lower-cases it.
      const { emailID, uniqueCode, password } = this.resetPasswordForm.getRawValue();
      // Renames the form's fields to those of the request: uniqueCode becomes tempPassword and
      // password becomes newPassword. The confirmation has done its work in validation and is left
      // out.
      const request: PasswordResetRequest = { emailID, tempPassword: uniqueCode, newPassword: password };
      // Stricter than the first step: an empty answer, or one without success set to true, is
      // thrown below and ends in the error dialog.
      const answer = await this.loading.httpWrapperLoader(this.sessionCalls.resetPasswordRequest(request), false);
      // A refusal in the envelope is not a reset.
      if (answer?.success !== true) throw new Error(answer?.message || 'Reset refused');
      // Not awaited, so the modal closes without waiting for the user to dismiss the dialog.
      void this.alerts.showSuccessDialog(answer.message ?? '');
      // Awaited, so the flag stays set until closing has finished and the button cannot send the
      // used code again.
      await this.closeModal();
    } catch {
      // Refusals and failed requests share this text; the server's own message is not shown.
      void this.alerts.showErrorDialog('CHECK_CODE');
    } finally {
      // Needed after a failure above all: the form stays open, and the user must be able to submit
      // it again.
      this.isLoading.set(false);
    }
  }


  protected close(): Promise<boolean> {
    return this.closeModal();
  }
}
