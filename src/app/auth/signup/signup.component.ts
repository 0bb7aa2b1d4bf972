import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonFooter } from '@ionic/angular/standalone';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { matchControlValidator, validateFormControls } from '../../shared/helpers/validators';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { emailShapeValidator } from '../email-shape';
import { pushPage } from '../nav-stack';
import { PasswordInputDirective } from '../password-input/password-input.directive';
import type { SocialUser } from '../social/social-user';
import { SIGNUP_FORM_IMPORTS } from './signup-form-imports';
import {
  SIGNUP_PASSWORD_MIN_LENGTH,
  companySignupRequest,
  openOperatorPage,
  formSettled,
  isFieldEnter,
  serverDescription,
  signupPrefill,
} from './signup-rules';


/**
 * A new business's account: the owner's e-mail, names, mobile number and password. The server then
 * sends a code (the verification page follows) or, after a social sign-in, signs the owner in at once.
 */
@Component({
  selector: 'signup',
  imports: [...SIGNUP_FORM_IMPORTS, IonFooter, PasswordInputDirective],
  templateUrl: './signup.component.html',
  styleUrl: './signup-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupComponent {
  readonly emailId = input<string | null | undefined>('');
  readonly socialLoginData = input<SocialUser | null | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly env = inject(ENVIRONMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly closeOwnModal = injectCloseOwnModal();

  readonly signUpForm = new FormGroup({
    emailId: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
    contactPersonFirstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    contactPersonLastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(SIGNUP_PASSWORD_MIN_LENGTH)],
    }),
    confirmPassword: new FormControl('', { nonNullable: true }),
  });

  /** The full international number that the phone input reports; empty until it checked one. */
  readonly validPhoneNumber = signal<string | null | undefined>('');
  readonly dialCode = signal('');
  readonly isLoading = signal(false);

  readonly validationMessages = computed(() => {
    const length = this.texts.dynamicText('PASSWORD_LENGTH', { length: SIGNUP_PASSWORD_MIN_LENGTH })();
    return {
      emailId: { required: 'REQUIRED', pattern: 'ENTER_A_VALID_EMAIL' },
      password: { required: 'REQUIRED', minlength: length },
      confirmPassword: { required: 'REQUIRED', validateEqual: 'PASSWORD_MISMATCH' },
    };
  });

  constructor() {
    const { password, confirmPassword } = this.signUpForm.controls;
    // A changed password is compared again, even when its strength stays the same.
    password.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => confirmPassword.updateValueAndValidity());
  }

  /** Each time the page is about to show, also when the user comes back from the verification page. */
  ionViewWillEnter(): void {
    const { emailId, contactPersonFirstName, contactPersonLastName, phone, confirmPassword } = this.signUpForm.controls;
    confirmPassword.setValidators([Validators.required, matchControlValidator(this.signUpForm)]);
    confirmPassword.updateValueAndValidity();
    const prefill = signupPrefill(this.emailId(), this.socialLoginData(), 'over');
    if (prefill.email !== undefined) emailId.setValue(prefill.email);
    if (prefill.firstName !== undefined) contactPersonFirstName.setValue(prefill.firstName);
    if (prefill.lastName !== undefined) contactPersonLastName.setValue(prefill.lastName);
    if (prefill.phone) {
      this.validPhoneNumber.set(prefill.phone);
      phone.setValue(prefill.phone);
    }
  }

  onEnter(event: Event): void {
    if (isFieldEnter(event)) void this.submit(event);
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.isLoading()) return;
    this.isLoading.set(true);
    try {
      await formSettled(this.signUpForm);
      if (!validateFormControls(this.signUpForm)) {
        void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500);
        return;
      }
      const phone = this.validPhoneNumber();
      if (!phone) {
        void this.alerts.showToastMessage('ENTER_A_VALID_PHONE', AlertType.Error, 1500);
        return;
      }
      const social = this.socialLoginData();
      const request = companySignupRequest(
        this.signUpForm.getRawValue(),
        phone,
        this.dialCode(),
        social,
        this.auth.getSelectedLanguage().locale,
      );
      const answer = await this.loading.httpWrapperLoader(this.auth.companySignup(request), false);
      if (answer?.success !== true) throw new Error('Sign-up refused');
      if (answer.verificationSkipped === true) {
        void this.alerts.showToastMessage('ACCOUNT_VERIFIED', AlertType.Success, 1500);
        await this.closeModal({ loggedIn: true, data: answer.data });
        return;
      }
      const { SignupVerificationComponent } = await import('../verification/signup-verification.component');
      await pushPage(this.host, SignupVerificationComponent, { emailId: request.emailID, phone });
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog(serverDescription(error) || 'TEMPORARY_DELAY_NEW_USERS');
    } finally {
      this.isLoading.set(false);
    }
  }

  openTerms(): void {
    void openOperatorPage(this.browser, this.env, '/terms');
  }

  openPrivacy(): void {
    void openOperatorPage(this.browser, this.env, '/privacy');
  }

  closeModal(result: unknown = null): Promise<boolean> {
    return this.closeOwnModal(result);
  }
}
