/*
 * Collects a name, an address, an e-mail and a phone number and sends them to the company named in
 * the environment as a request to join. Each time the page is entered, known details from the
 * sign-in e-mail or a social login are filled in. Submitting goes through the shared
 * runSignupSubmit, which is given the form, the loading flag and the phone signal, and calls back
 * with the phone to send. The callback checks the address, sends the request and closes the modal
 * only on success.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { SessionCalls } from '../../core/session/session-calls';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { emailShapeValidator } from '../email-shape';
import type { SocialUser } from '../social/social-user';
import { SignupNameFieldsComponent } from './fields/signup-name-fields.component';
import { SIGNUP_FORM_IMPORTS } from './signup-form-imports';
import { applySignupPrefill, runSignupSubmit } from './signup-submit';
import { contractorSignupRequest, isFieldEnter, isSendableAddress, signupPrefill } from './signup-rules';

/**
 * In a white-label build, a person without an account asks the build's company to take them on as a
 * contractor. The company answers later; no account and no session come of it here.
 */
@Component({
  selector: 'contractor-signup',
  imports: [...SIGNUP_FORM_IMPORTS, SignupNameFieldsComponent, GoogleAutocompleteDirective],
  templateUrl: './contractor-signup.component.html',
  styleUrl: './signup-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContractorSignUpComponent {
  readonly emailId = input<string | null | undefined>('');
  readonly socialLoginData = input<SocialUser | null | undefined>(undefined);

  private readonly sessionCalls = inject(SessionCalls);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly env = inject(ENVIRONMENT);
  private readonly closeOwnModal = injectCloseOwnModal();

  protected readonly contractorSignUpForm = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    address: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    emailId: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** The place picked in the address field; null again once the text is edited. */
  protected readonly googleAddress = signal<ParsedAddress | null>(null);
  /**
   * Shared by both ends of the flow: the prefill is given this signal together with the phone
   * control, and the submit is given it again.
   */
  readonly validPhoneNumber = signal<string | null | undefined>('');
  readonly isLoading = signal(false);
  /**
   * Looked up first by control name, then by the name of the validation error.
   */
  protected readonly validationMessages = { emailId: { required: 'REQUIRED', pattern: 'ENTER_A_VALID_EMAIL' } };

  /** Each time the page is about to show. */
  ionViewWillEnter(): void {
    // The prefill works with fixed names, so the control emailId is handed over as email. Ionic
    // calls this hook on each entry, so the prefill is applied again then, with the inputs as they
    // stand.
    const { emailId, firstName, lastName, phone } = this.contractorSignUpForm.controls;
    const prefill = signupPrefill(this.emailId(), this.socialLoginData(), 'over');
    applySignupPrefill(prefill, { email: emailId, firstName, lastName, phone }, this.validPhoneNumber);
  }

  protected onEnter(event: Event): void {
    // Other events are ignored; an Enter that counts takes the same path as the button, with its
    // event passed along.
    if (isFieldEnter(event)) void this.submit(event);
  }

  submit(event?: Event): Promise<void> {
    return runSignupSubmit(
      { form: this.contractorSignUpForm, isLoading: this.isLoading, validPhoneNumber: this.validPhoneNumber, alerts: this.alerts },
      event,
      async (phone) => {
        // The required rule sees only the text of the field. Text typed without picking a place
        // satisfies it, yet leaves this signal null, so the place itself is checked before
        // anything is sent.
        const address = this.googleAddress();
        if (!isSendableAddress(address)) {
          void this.alerts.showErrorDialog('SELECT_AN_ADDRESS');
          return;
        }
        // The company comes from the build's environment, not from the form, so the user cannot
        // choose it.
        const request = contractorSignupRequest(this.contractorSignUpForm.getRawValue(), phone, address, this.env.companyID);
        const answer = await this.loading.httpWrapperLoader(this.sessionCalls.verifyContractorSignupData(request), false);
        // Only an explicit true counts as sent; an empty answer falls through to the error dialog
        // and the modal stays open.
        if (answer?.success === true) {
          // The dialog stays over the sign-in screen once the modal has closed.
          void this.alerts.showSuccessDialog('YOUR_REQUEST_HAS_BEEN_SENT');
          // Awaited, so the submit does not resolve before the modal has closed.
          await this.goBack();
          return;
        }
        // The server's reason, shown as it stands; a refusal without one shows an empty message.
        void this.alerts.showErrorDialog(answer?.message ?? '');
      },
      () => 'TEMPORARY_DELAY_PROCESSING_REQUEST',
    );
  }

  protected goBack(): Promise<boolean> {
    return this.closeOwnModal();
  }
}
