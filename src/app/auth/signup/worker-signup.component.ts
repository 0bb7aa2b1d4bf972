/*
 * Lets a worker of a given company fill in the details of an own account and sends them with that
 * company's id. On each showing the form is prefilled from the social user or, failing that, the
 * staff record, while an already checked e-mail is kept. Submitting goes through runSignupSubmit,
 * which checks the form and the phone before the callback here sends the request and then pushes
 * the worker verification page. The terms must be accepted for the form to be valid, but that
 * acceptance is not part of the request.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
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
  isFieldEnter,
  openOperatorPage,
  serverDescription,
  signupPrefill,
  staffPrefillSource,
  workerSignupRequest,
} from './signup-rules';

/**
 * A worker whom a company has added creates the worker's own account; the worker verification page
 * follows, which finishes the sign-in.
 */
@Component({
  selector: 'worker-signup',
  imports: [...SIGNUP_FORM_IMPORTS, SignupNameFieldsComponent, SignupPasswordFieldsComponent],
  templateUrl: './worker-signup.component.html',
  styleUrl: './signup-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkerSignupComponent {
  readonly emailId = input<string | null | undefined>('');
  /**
   * Required, so reading it before the opener has set it throws; the computed signals below read
   * it only when they are themselves read. Its id goes into the request and its active country
   * limits the phone input.
   */
  readonly company = input.required<Company>();
  /**
   * Used for the prefill only when there is no social data.
   */
  readonly staff = input<Staff | null | undefined>(undefined);
  readonly socialLoginData = input<SocialUser | null | undefined>(undefined);

  private readonly sessionCalls = inject(SessionCalls);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly env = inject(ENVIRONMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly closeOwnModal = injectCloseOwnModal();

  /**
   * confirmPassword gets its validators from requirePasswordMatch when the page is about to show.
   * The terms box uses requiredTrue because plain `required` accepts false as a filled value,
   * which would let an unticked box through.
   */
  readonly signUpForm = new FormGroup({
    emailID: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(SIGNUP_PASSWORD_MIN_LENGTH)],
    }),
    confirmPassword: new FormControl('', { nonNullable: true }),
    termsAndCondition: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
  });

  /**
   * The number that is actually sent. While it is empty, runSignupSubmit refuses the submit even
   * if the phone control has text in it.
   */
  readonly validPhoneNumber = signal<string | null | undefined>('');
  readonly isLoading = signal(false);
  /** The company's country only: a number of another country cannot be chosen. */
  readonly onlyCountries = computed(() => [this.company()?.activeCountry]);
  protected readonly companyName = computed(() => ({ companyName: this.company()?.name ?? '' }));

  /**
   * The name must match this form's control, spelled emailID here, or the e-mail messages would be
   * filed under a key without a control.
   */
  protected readonly validationMessages = signupMessages(this.texts, 'emailID');

  constructor() {
    // Needs the constructor's injection context, which ties the subscription to the component's
    // lifetime.
    comparePasswordsOnChange(this.signUpForm);
  }

  /** Each time the page is about to show, also when the user comes back from the verification page. */
  ionViewWillEnter(): void {
    const { emailID, firstName, lastName, phone } = this.signUpForm.controls;
    requirePasswordMatch(this.signUpForm);
    // One source is taken whole; the two are not merged. With social data present, the staff
    // record is not consulted, not even for a field the social user lacks.
    const source = this.socialLoginData() ?? staffPrefillSource(this.staff());
    // "ifNone" keeps the checked address: with one given, a different e-mail in the staff record
    // is ignored; with '' the source's e-mail fills the field.
    const prefill = signupPrefill(this.emailId(), source, 'ifNone');
    applySignupPrefill(prefill, { email: emailID, firstName, lastName, phone }, this.validPhoneNumber);
  }

  protected onEnter(event: Event): void {
    // Enter on a checkbox is left out, so it does not send the form.
    if (isFieldEnter(event)) void this.submit(event);
  }

  /**
   * Never rejects because of a failed send: runSignupSubmit catches the error, and the text shown
   * is the server's description or, without one, the general key. The button state is restored in
   * either case.
   */
  submit(event?: Event): Promise<void> {
    return runSignupSubmit(
      { form: this.signUpForm, isLoading: this.isLoading, validPhoneNumber: this.validPhoneNumber, alerts: this.alerts },
      event,
      async (phone) => {
        // getRawValue also holds the repeated password and the terms box; workerSignupRequest
        // copies only the fields it names, so neither is sent.
        const request = workerSignupRequest(this.signUpForm.getRawValue(), phone, this.company());
        // Awaited before the next page is loaded: a rejected request jumps to the catch in
        // runSignupSubmit, and the worker stays on the filled form.
        await this.loading.httpWrapperLoader(this.sessionCalls.workerSignup(request), false);
        const { WorkerVerificationComponent } = await import('../verification/worker-verification.component');
        // Company id and e-mail are taken from the request, so verification uses exactly what was
        // sent, including the lower-cased address.
        await pushPage(this.host, WorkerVerificationComponent, {
          companyId: request.companyId,
          emailId: request.emailID,
          phone,
        });
      },
      (error) => serverDescription(error) || 'TEMPORARY_DELAY_SIGNING_UP',
    );
  }

  openTerms(event?: Event): void {
    // The link sits in the checkbox's label: the box keeps its state.
    event?.preventDefault();
    // Keeps the click from also reaching handlers on the elements around the link.
    event?.stopPropagation();
    void openOperatorPage(this.browser, this.env, '/terms');
  }

  protected goBack(): Promise<boolean> {
    // Closes without a result, unlike a company sign-up that ends signed in.
    return this.closeOwnModal();
  }
}
