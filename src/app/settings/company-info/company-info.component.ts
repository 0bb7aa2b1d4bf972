/*
 * Shows and saves the company's data. Records arrive through `company$` and are written into the
 * form by `applyCompany`, which spares the fields the user has edited. The picked place, the phone
 * number and the dial code live beside the form, because the text fields alone don't carry them;
 * `state` gathers them for a save. `submit` validates the form, then that state, and sends one
 * update at a time. Entering the screen only asks for a refresh, whose result comes back over the
 * same stream.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, FormGroupDirective, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { map } from 'rxjs';
import type { Company, CompanyAddress } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { BusinessCategory } from '../../core/session/session.model';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { SaveBarComponent } from '../../shared/controls/save-bar.component';
import { refillForm } from '../../shared/helpers/form-edits';
import { validateFormControls } from '../../shared/helpers/validators';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { TypeaheadComponent, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import { SettingsService } from '../settings.service';
import {
  COMPANY_EMAIL_PATTERN,
  CompanyInfoState,
  CompanyInfoValue,
  companyInfoUpdate,
  fillFromCompany,
  saveFailureText,
  submitProblem,
} from './company-info';

/**
 * The duration, in milliseconds, of all toasts on this screen.
 */
const TOAST_MS = 1500;

/** The company's contact person, names, address, phone, e-mail and business category. */
@Component({
  selector: 'company-info',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonSpinner,
    SaveBarComponent,
    ControlMessagesComponent,
    GoogleAutocompleteDirective,
    PhoneInputDirective,
    SvgShellComponent,
    TypeaheadComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './company-info.component.html',
  styleUrl: './company-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyInfoComponent {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly settingsService = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);

  /**
   * Every field is required. The category is the one control that can be null, which stands for
   * text typed without picking an entry, and `Validators.required` refuses it.
   */
  readonly companyInfoForm = new FormGroup({
    contactPersonFirstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    contactPersonLastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address: new FormControl('', { nonNullable: true, validators: Validators.required }),
    website: new FormControl('', { nonNullable: true, validators: Validators.required }),
    emailID: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(COMPANY_EMAIL_PATTERN)] }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    businessCategory: new FormControl<BusinessCategory | null>(null, Validators.required),
  });
  /**
   * Maps the name of a validator's error to the text key to show for it.
   */
  protected readonly validationMessages = { emailID: { required: 'REQUIRED', pattern: 'ENTER_A_VALID_EMAIL' } };

  /**
   * The place behind the address text. It is null when none was picked, and `submit` then refuses
   * to save even though the address field has text.
   */
  readonly googleAddress = signal<ParsedAddress | null>(null);
  /**
   * Kept apart from the `phone` control's text; `state` turns null and undefined into an empty
   * string, which `submit` refuses as no valid phone.
   */
  readonly validPhoneNumber = signal<string | null | undefined>('');
  readonly activeCountry = signal('');
  protected readonly hasInitialized = signal(false);
  readonly isLoading = signal(false);
  /**
   * The address of the latest company record, which a save receives beside `googleAddress`. It
   * follows each record even while the user is editing the address.
   */
  initialAddress: CompanyAddress | null = null;
  dialCode = '';
  /** What the last company record wrote into the form. */
  private filled: CompanyInfoValue | null = null;

  /**
   * Undefined until the form has been rendered, hence the optional call in `submitForm`.
   */
  private readonly formDirective = viewChild(FormGroupDirective);

  /**
   * An arrow function, so `this` still works when the function is handed to another component.
   * Entries are cut down to id and name, which keeps other fields out of the form value.
   */
  readonly categorySearch: TypeaheadSearch<BusinessCategory> = (text) =>
    this.sessionCalls.getBusinessCategories(text).pipe(map((list) => list.map(({ _id, displayName }) => ({ _id, displayName }))));
  protected readonly categoryFormatter = (category: BusinessCategory | null | undefined): string => category?.displayName ?? '';

  /**
   * `takeUntilDestroyed` without an argument needs an injection context, which the constructor
   * provides. The field initialisers have run by then, so a record emitted during the subscription
   * finds the form ready.
   */
  constructor() {
    this.auth.company$.pipe(takeUntilDestroyed()).subscribe((company) => this.applyCompany(company));
  }

  /**
   * Ionic calls this on each entry, also when it shows a cached page whose constructor does not
   * run again.
   */
  ionViewWillEnter(): void {
    // The saved values come back with this refresh; a failed one leaves the form as it is.
    this.sessionCalls.refreshCompanyAndPartner().catch(() => undefined);
  }

  protected onDialCode(dialCode: string): void {
    this.dialCode = dialCode;
  }

  protected submitForm(): void {
    // Goes through the directive so that the form counts as submitted and its `ngSubmit` handlers
    // run, as with a native submit.
    this.formDirective()?.onSubmit(new Event('submit'));
  }

  async submit(): Promise<void> {
    // A second tap during a save ends here. The flag is set below before the first `await`, so no
    // other call can slip in between.
    if (this.isLoading()) return;
    if (!validateFormControls(this.companyInfoForm)) {
      void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, TOAST_MS);
      return;
    }
    // Taken once, so that the check and the request body use the same values.
    const state = this.state();
    const problem = submitProblem(state, this.companyInfoForm.controls.address.value);
    if (problem) {
      void this.alerts.showToastMessage(problem, AlertType.Error, TOAST_MS);
      return;
    }
    this.isLoading.set(true);
    try {
      // Inside the `try`, so that an error while building the body is also reported and the flag
      // is released.
      const body = companyInfoUpdate(this.companyInfoForm.getRawValue() as CompanyInfoValue, state);
      // The false asks for the overlay without its spinner.
      await this.loading.httpWrapperLoader(this.settingsService.updateCompanyInfo(body), false);
      // A fixed text, not a text key.
      void this.alerts.showToastMessage('Updated', AlertType.Success, TOAST_MS);
    } catch (error) {
      // Some failures, such as a `SilentError`, are not shown. The form is not touched in either
      // case, so the user's input stays for another try.
      if (shouldShowError(error)) void this.alerts.showErrorDialog(saveFailureText(error));
    } finally {
      this.isLoading.set(false);
    }
  }

  protected goBack(): void {
    this.navigation.back();
  }

  private state(): CompanyInfoState {
    return {
      googleAddress: this.googleAddress(),
      initialAddress: this.initialAddress,
      validPhoneNumber: this.validPhoneNumber() ?? '',
      dialCode: this.dialCode,
      activeCountry: this.activeCountry(),
    };
  }

  /** A company record fills the form; one that comes while the user edits leaves the edited fields as typed. */
  private applyCompany(company: Company | null | undefined): void {
    // An emission without a company is skipped, so it neither clears the form nor ends the initial
    // waiting state.
    if (!company) return;
    const { state, value } = fillFromCompany(company);
    this.activeCountry.set(state.activeCountry);
    this.initialAddress = state.initialAddress;
    // Compares the form with the previous fill to find the edited fields, and returns their names.
    // If 'Shine' was filled and 'Shine & Co' typed, a record named 'Renamed' leaves the name
    // alone, while an untouched website takes the new value.
    const kept = refillForm(this.companyInfoForm, this.filled, value);
    // Has to come after `refillForm`, which needs the previous fill; the new record is the
    // baseline for the next one.
    this.filled = value;
    // Number and dial code change only together with the phone field, so that a typed number is
    // not paired with the record's values.
    if (!kept.has('phone')) {
      this.dialCode = state.dialCode;
      this.validPhoneNumber.set(state.validPhoneNumber);
    }
    // The place follows the address text for the same reason: a kept text keeps the place picked
    // for it.
    if (!kept.has('address')) this.googleAddress.set(state.googleAddress);
    // Set last, when form and signals are filled, and never reset, so later records don't bring
    // the spinner back.
    this.hasInitialized.set(true);
  }
}
