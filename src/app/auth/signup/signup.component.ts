/*
 * Collects a new business owner's details in one reactive form and turns them into an account
 * request. Each showing of the page runs ionViewWillEnter, which arms the password comparison and
 * writes the prefill into the form; a submit then runs inside runSignupSubmit, which checks the
 * form and hands the checked phone number to the callback given here. The callback builds the
 * request, sends it and picks the next step from the answer: close the modal with the session
 * data, or push the verification page. The signals validPhoneNumber and isLoading are shared with
 * the helpers, which read and write them directly.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonFooter } from '@ionic/angular/standalone';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { emailShapeValidator } from '../email-shape';
import { pushPage } from '../nav-stack';
import type { SocialUser } from '../social/social-user';
import { SignupNameFieldsComponent } from './fields/signup-name-fields.component';
import { SignupPasswordFieldsComponent } from './fields/signup-password-fields.component';
import { SIGNUP_FORM_IMPORTS } from './signup-form-imports';
import { applySignupPrefill, comparePasswordsOnChange, requirePasswordMatch, runSignupSubmit, signupMessages } from './signup-submit';
import {
  SIGNUP_PASSWORD_MIN_LENGTH,
  companySignupRequest,
  openOperatorPage,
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
  imports: [...SIGNUP_FORM_IMPORTS, SignupNameFieldsComponent, SignupPasswordFieldsComponent, IonFooter],
  templateUrl: './signup.component.html',
  styleUrl: './signup-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupComponent {
  readonly emailId = input<string | null | undefined>('');
  /**
   * When set, its e-mail, names and phone replace the form's values on each showing, and its token
   * and provider go into the request.
   */
  readonly socialLoginData = input<SocialUser | null | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly env = inject(ENVIRONMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly closeOwnModal = injectCloseOwnModal();

  /**
   * confirmPassword starts without validators because its rule needs the finished form to compare
   * against; requirePasswordMatch adds it when the page is about to show. The nonNullable controls
   * make getRawValue give plain strings, as companySignupRequest expects.
   */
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
  /**
   * True from the start of a submit until it ends, including the wait for pending checks; a second
   * tap in that time is dropped by runSignupSubmit.
   */
  readonly isLoading = signal(false);

  /**
   * Must stay below `texts`, since field initialisers run in order and the service is passed at
   * once. The name given has to equal the e-mail control's name in signUpForm, because the
   * messages are keyed by it.
   */
  protected readonly validationMessages = signupMessages(this.texts, 'emailId');

  constructor() {
    // Belongs in the constructor: takeUntilDestroyed() without an argument needs an injection
    // context, and a call from ionViewWillEnter would also add one more subscription per showing.
    comparePasswordsOnChange(this.signUpForm);
  }

  /** Each time the page is about to show, also when the user comes back from the verification page. */
  ionViewWillEnter(): void {
    const { emailId, contactPersonFirstName, contactPersonLastName, phone } = this.signUpForm.controls;
    // Repeating this on each showing is harmless, as setValidators replaces the earlier validators
    // instead of adding to them.
    requirePasswordMatch(this.signUpForm);
    // With social data, "over" means edits to e-mail and names are overwritten when the user
    // returns. Without it only a non-empty checked e-mail is written, so typed names stay.
    const prefill = signupPrefill(this.emailId(), this.socialLoginData(), 'over');
    applySignupPrefill(
      prefill,
      { email: emailId, firstName: contactPersonFirstName, lastName: contactPersonLastName, phone },
      this.validPhoneNumber,
    );
  }

  protected onEnter(event: Event): void {
    // The promise can be dropped because runSignupSubmit catches what a failed send throws and
    // reports it itself.
    if (isFieldEnter(event)) void this.submit(event);
  }

  /**
   * Resolves also when the submit was ignored, refused or failed, so a caller cannot read success
   * from it. A failure's text is the server's description first, then the message of a
   * MessageError, then the general text key.
   */
  submit(event?: Event): Promise<void> {
    return runSignupSubmit(
      { form: this.signUpForm, isLoading: this.isLoading, validPhoneNumber: this.validPhoneNumber, alerts: this.alerts },
      event,
      async (phone) => {
        const request = companySignupRequest(
          this.signUpForm.getRawValue(),
          phone,
          this.dialCode(),
          this.socialLoginData(),
          this.auth.getSelectedLanguage().locale,
        );
        const answer = await this.loading.httpWrapperLoader(this.sessionCalls.companySignup(request), false);
        // An answer without success is turned into an exception so that it takes the same path as
        // a failed request. A message of spaces or none at all becomes '', which is falsy, so the
        // general text key is used instead.
        if (answer?.success !== true) throw new MessageError(answer?.message?.trim() ?? '');
        if (answer.verificationSkipped === true) {
          void this.alerts.showToastMessage('ACCOUNT_VERIFIED', AlertType.Success, 1500);
          // `loggedIn` and `data` are the modal's result, which lets the opener carry on with the
          // session.
          await this.closeModal({ loggedIn: true, data: answer.data });
          return;
        }
        const { SignupVerificationComponent } = await import('../verification/signup-verification.component');
        // Passes the lower-cased address from the request, not the typed one, so the next page
        // works with the same e-mail the server received.
        await pushPage(this.host, SignupVerificationComponent, { emailId: request.emailID, phone });
      },
      (error) => serverDescription(error) || (error instanceof MessageError && error.message) || 'TEMPORARY_DELAY_NEW_USERS',
    );
  }

  openTerms(): void {
    void openOperatorPage(this.browser, this.env, '/terms');
  }

  protected openPrivacy(): void {
    void openOperatorPage(this.browser, this.env, '/privacy');
  }

  protected closeModal(result: unknown = null): Promise<boolean> {
    return this.closeOwnModal(result);
  }
}
