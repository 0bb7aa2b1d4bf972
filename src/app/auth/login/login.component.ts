import { HttpErrorResponse } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { AlertService } from '../../core/overlays/alert.service';
import { UnauthorizedError } from '../../core/session/api-headers.interceptor';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { AuthModalComponents, LoginStatus, ModalComponents, SocialProvider } from '../../core/enums';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { ModalDismissal, ModalService } from '../../core/overlays/modal.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { whenIdle } from '../../core/navigation/first-screen';
import { HOME_URL } from '../../core/routes/guards';
import type { LoginRequest, LoginResult, SocialLoginRequest } from '../../core/session/session.model';
import { SocketService } from '../../core/socket/socket.service';
import { FieldClearComponent } from '../../shared/controls/field-clear.component';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { validateFormControls } from '../../shared/helpers/validators';
import { SelectLanguageDirective } from '../../shared/language/select-language.directive';
import type { Language } from '../../shared/languages';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { TOUR_WELCOME_URL, TourService } from '../../core/tour/tour.service';
import { emailShapeValidator } from '../email-shape';
import { OPERATOR_EMAIL_DOMAIN, isOperatorEmail } from '../operator-email';
import { PasswordInputDirective } from '../password-input/password-input.directive';
import { SocialLoginService } from '../social/social-login.service';
import type { SocialUser } from '../social/social-user';

export const SIGN_IN_PASSWORD_MIN_LENGTH = 6;
export const GENERIC_LOGO = 'assets/img/varnis-logo.svg';
export const INVALID_RESPONSE = 'Invalid response';

export interface SocialLoginEntry {
  provider: SocialProvider;
  icon: string;
}

const SOCIAL_LOGINS: readonly SocialLoginEntry[] = [
  { provider: SocialProvider.GOOGLE, icon: 'assets/img/googlecal.svg' },
  { provider: SocialProvider.APPLE, icon: 'assets/img/apple_i.svg' },
];

/** What the sign-in modal's screens close with once they produced a session. */
interface SignedInDismissal {
  loggedIn: true;
  data: LoginResult;
}

function isSignedInDismissal(value: unknown): value is SignedInDismissal {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SignedInDismissal).loggedIn === true &&
    typeof (value as SignedInDismissal).data === 'object' &&
    (value as SignedInDismissal).data !== null
  );
}

// The kit's elements one by one: the all-in-one Angular package would bring every screen's kit
// components along with the first screen.
defineContent();
defineButton();
defineSpinner();

/** The server's own text of a failed request, when it sent one. */
function serverDescription(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return '';
  const body: unknown = error.error;
  const description = typeof body === 'object' && body !== null ? (body as { description?: unknown }).description : undefined;
  return typeof description === 'string' ? description.trim() : '';
}

/**
 * The first screen of a signed-out app. Sign-in is e-mail first: the server says what stands behind
 * the address, and the screen opens the password step, shows why not, or opens a sign-up or
 * verification screen in the sign-in modal. Google and Apple sign-in end in the same routing.
 */
@Component({
  selector: 'login',
  imports: [
    ReactiveFormsModule,
    ImageShellComponent,
    SvgShellComponent,
    FieldClearComponent,
    ControlMessagesComponent,
    PasswordInputDirective,
    SelectLanguageDirective,
    DynamicTextSigPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly social = inject(SocialLoginService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly socket = inject(SocketService);
  private readonly injector = inject(Injector);
  private readonly texts = inject(DynamicTextService);
  private readonly operatorDomain = inject(OPERATOR_EMAIL_DOMAIN);
  private readonly router = inject(Router);
  /** Home's code, fetched once: while the password is typed, or at the latest with the sign-in. */
  private homeCode: Promise<void> | null = null;

  readonly loginForm = new FormGroup({
    emailId: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
    password: new FormControl('', { nonNullable: true }),
  });

  readonly showPassword = signal(false);
  private readonly passwordField = viewChild<ElementRef<HTMLInputElement>>('passwordField');
  readonly isLoading = signal(false);
  readonly loggingWithSocial = signal<SocialProvider | null>(null);
  protected readonly selectedLanguage = signal<Language | null | undefined>(this.auth.getSelectedLanguage());
  protected readonly isWhiteLabel = this.auth.isWhiteLabelApp;
  protected readonly socialLogins = SOCIAL_LOGINS;

  /** The company's logo once its settings are known; null until then. */
  private readonly appImage = toSignal(this.auth.appSettings$.pipe(map((settings) => settings.appImage ?? '')), {
    initialValue: null,
  });
  /** A white-label build wears its company's look only with its logo; without one, the default look. */
  readonly hasCompanyLook = computed(() => this.isWhiteLabel && !!this.appImage());
  /** A white-label build's screen stays invisible until its settings say which look it wears. */
  readonly awaitingLook = computed(() => this.isWhiteLabel && this.appImage() === null);
  readonly companyLogo = computed(() => (this.hasCompanyLook() ? (this.appImage() ?? '') : GENERIC_LOGO));
  protected readonly languageCode = computed(() => (this.selectedLanguage()?.code ?? '').toUpperCase());
  protected readonly validationMessages = computed(() => ({
    required: 'REQUIRED',
    minlength: this.texts.getCustomText('PASSWORD_LENGTH', { length: SIGN_IN_PASSWORD_MIN_LENGTH }),
  }));

  private readonly passwordValidators: ValidatorFn[] = [
    Validators.required,
    Validators.minLength(SIGN_IN_PASSWORD_MIN_LENGTH),
  ];

  constructor() {
    // A redirect that came back before this screen existed is still waiting here.
    this.social.redirectAuthUser$
      .pipe(
        filter((user): user is SocialUser => user !== null),
        takeUntilDestroyed(),
      )
      .subscribe((user) => void this.postSocialLoginAuthentication(user));
  }

  /** The Enter key and both submit buttons. */
  submit(event?: Event): void {
    event?.preventDefault();
    if (this.showPassword()) void this.doLogin();
    else void this.checkEmail();
  }

  async checkEmail(): Promise<void> {
    if (this.isLoading()) return;
    if (!validateFormControls(this.loginForm)) {
      void this.alerts.showToastMessage('ENTER_VALID_EMAIL', AlertType.Error, 1500);
      return;
    }
    this.isLoading.set(true);
    try {
      const email = this.loginForm.controls.emailId.value;
      const answer = await this.loading.httpWrapperLoader(this.sessionCalls.checkEmail(email), false);
      // Busy until the screen it leads to is up: on a cold start its code takes a while to arrive.
      await this.postEmailCheck(email, answer.status, answer.company, answer.staff);
    } catch (error) {
      this.onLoginError(error, 'CHECKING_EMAIL_ERROR');
    } finally {
      this.isLoading.set(false);
    }
  }

  async doLogin(): Promise<void> {
    if (this.isLoading()) return;
    if (!validateFormControls(this.loginForm)) return;
    this.isLoading.set(true);
    try {
      const { emailId, password } = this.loginForm.getRawValue();
      const request: LoginRequest = { emailID: emailId, password, selectedLocale: this.locale() };
      const result = await this.loading.httpWrapperLoader(this.sessionCalls.login(request), false);
      await this.onLoginSuccess(result);
    } catch (error) {
      // Only a refusal of the credentials says the password may be wrong.
      this.onLoginError(error, error instanceof UnauthorizedError ? 'EMAIL_PASSWORD_WARNING' : 'TEMPORARY_DELAY_PROCESSING_REQUEST');
    } finally {
      this.isLoading.set(false);
    }
  }

  async socialLogin(provider: SocialProvider): Promise<void> {
    if (this.loggingWithSocial()) return;
    this.loggingWithSocial.set(provider);
    try {
      const user = await this.social.authenticate(provider);
      await this.postSocialLoginAuthentication(user);
    } catch (error) {
      this.onLoginError(error, 'SOCIAL_LOGIN_ERROR');
    } finally {
      this.loggingWithSocial.set(null);
      this.isLoading.set(false);
    }
  }

  async postSocialLoginAuthentication(user: SocialUser): Promise<void> {
    const request: SocialLoginRequest = {
      externalId: user.idToken,
      externalSource: user.provider,
      emailId: user.emailId,
      selectedLocale: this.locale(),
    };
    this.isLoading.set(true);
    this.loggingWithSocial.set(user.provider);
    try {
      const answer = await this.loading.httpWrapperLoader(this.sessionCalls.socialLogin(request), false);
      if (!answer?.status) throw new MessageError(INVALID_RESPONSE);
      if (answer.status === LoginStatus.SUCCESS && answer.data) {
        await this.onLoginSuccess(answer.data);
      } else {
        await this.postEmailCheck(request.emailId, answer.status, answer.company, answer.staff, user);
      }
    } catch (error) {
      this.onLoginError(error, 'SOCIAL_LOGIN_ERROR');
    } finally {
      this.loggingWithSocial.set(null);
      this.isLoading.set(false);
      this.social.clearRedirectAuth();
    }
  }

  /** Where an e-mail check (or a social sign-in without a session) leads; ends once a screen it opens is up. */
  async postEmailCheck(
    email: string,
    status: LoginStatus,
    company: Company | undefined,
    staff: Staff | undefined,
    socialUser?: SocialUser,
  ): Promise<void> {
    try {
      const emailId = email.toLowerCase();
      const operator = isOperatorEmail(emailId, this.isWhiteLabel, this.operatorDomain);
      const social = socialUser ? { socialLoginData: socialUser } : {};
      switch (status) {
        case LoginStatus.EXISTING_WORKER_ACCOUNT:
          this.setShowPassword(true);
          this.homeCode ??= whenIdle().then(() => this.preloadHome());
          return;
        case LoginStatus.NO_WORKER_ACCESS:
        case LoginStatus.WORKER_ACCOUNT_DELETED:
        case LoginStatus.WORKER_ACCOUNT_DISABLED:
          void this.alerts.showErrorDialog('ACCOUNT_DISABLED_ERROR');
          return;
        case LoginStatus.NO_ACCOUNT:
          await this.openAuthModal(
            operator ? AuthModalComponents.SignupComponent : AuthModalComponents.ContractorSignUpComponent,
            { emailId, ...social },
          );
          return;
        case LoginStatus.COMPANY_NOT_VERIFIED:
        case LoginStatus.COMPANY_NOT_REGISTERED:
          if (!operator) {
            void this.alerts.showErrorDialog('INVALID_EMAIL');
            return;
          }
          if (!company) return;
          await this.openAuthModal(AuthModalComponents.SignupVerificationComponent, { emailId, phone: company.phone });
          return;
        case LoginStatus.NEW_WORKER_ACCOUNT:
          await this.openAuthModal(AuthModalComponents.WorkerSignupComponent, { emailId, company, staff, ...social });
          return;
        default:
          return;
      }
    } catch {
      // A record missing from the answer: nothing to open.
    }
  }

  async onLoginSuccess(result: LoginResult): Promise<void> {
    if (result.staff?._id) this.socket.establishConnection(result.staff._id);
    this.socket.setHasNewDirectMessage(result.hasNewDirectMessages === true);
    // The tour's progress is read once there is a session to read it from.
    const destination = this.injector.get(TourService).isTourCompleted() ? HOME_URL : TOUR_WELCOME_URL;
    // Home's tables and screens arrive together instead of one after another.
    if (destination === HOME_URL) this.homeCode ??= this.preloadHome();
    await this.navigation.forward(destination, true);
  }

  /** The walker comes in a chunk of its own: the first screen's code stays as small as it was. */
  private preloadHome(): Promise<void> {
    return import('../../core/navigation/preload-address').then(
      ({ preloadAddress }) => preloadAddress(this.router, HOME_URL, this.injector),
      () => undefined,
    );
  }

  /**
   * One dialog: the server's description, else the sign-in's own text, else the fallback. No
   * connection and a refused app version were already told by the request layer.
   */
  onLoginError(error: unknown, fallback: string): void {
    if (!shouldShowError(error)) return;
    if (error instanceof HttpErrorResponse && (error.status === 0 || error.status === 420)) return;
    const own = error instanceof MessageError ? error.message : '';
    void this.alerts.showErrorDialog(serverDescription(error) || own || fallback);
  }

  openForgotPassword(): void {
    this.openAuthModal(
      AuthModalComponents.ForgotPasswordComponent,
      { emailId: this.loginForm.controls.emailId.value || '' },
      false,
    );
  }

  /** Any typed change of the e-mail asks the server again on the next submit. */
  onEmailChange(): void {
    if (this.showPassword()) this.setShowPassword(false);
  }

  protected isSocialBusy(provider: SocialProvider): boolean {
    return this.isLoading() && this.loggingWithSocial() === provider;
  }

  /** The password step opens and closes with its validators, and the control is checked again at once. */
  private setShowPassword(flag: boolean): void {
    this.showPassword.set(flag);
    const password = this.loginForm.controls.password;
    if (flag) password.addValidators(this.passwordValidators);
    else password.removeValidators(this.passwordValidators);
    password.updateValueAndValidity();
    // The keys typed next are the password's.
    if (flag) afterNextRender(() => this.passwordField()?.nativeElement.focus({ preventScroll: true }), { injector: this.injector });
  }

  private locale(): string {
    return (this.selectedLanguage() ?? this.auth.getSelectedLanguage()).locale;
  }

  /** Opens a sign-up or verification screen; ends when it is presented, or could not be. */
  private async openAuthModal(component: AuthModalComponents, componentProps: Record<string, unknown>, finishSignIn = true): Promise<void> {
    const dismissCb = finishSignIn
      ? ({ data }: ModalDismissal) => {
          if (isSignedInDismissal(data)) void this.onLoginSuccess(data.data);
        }
      : undefined;
    await this.modals.openModal(ModalComponents.NavModalComponent, { component, componentProps }, dismissCb)?.catch(() => undefined);
  }
}
