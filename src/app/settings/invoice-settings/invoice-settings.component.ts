/*
 * Keeps the invoice settings in one reactive form, fills it from the session's company and sends
 * it as a whole on save. Each company record goes through onCompany into patchFormState, the same
 * path the switches and the day choice take, so the rules that depend on a switch are rechecked
 * after each of these changes. The formState signal follows the form for the view. Nothing leaves
 * the page until saveSettings has validated the form, built the body from it and the stored
 * company, and passed it to the settings service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, FormGroupDirective, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { klona } from 'klona';
import { map } from 'rxjs';
import { StaffPermissions } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { AuthService } from '../../core/session/auth.service';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { SaveBarComponent } from '../../shared/controls/save-bar.component';
import { GatewayChoice, getPaymentGateway } from '../../shared/helpers/payment';
import { getEmailPattern } from '../../shared/helpers/text';
import { validateFormControls } from '../../shared/helpers/validators';
import { SensitiveInputComponent } from '../../shared/inputs/sensitive-input.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { BankAccountTypePipe } from '../../shared/pipes/bank-account-type.pipe';
import { SettingsService } from '../settings.service';
import {
  DAYS_OPTIONS,
  INVOICE_FIELDS,
  InvoiceFlag,
  InvoiceFormState,
  dueDays,
  dueValidator,
  formStateOf,
  invoiceSettingsUpdate,
  patternWhileOff,
  requiredWhile,
} from './invoice-settings';

const TOAST_MS = 1500;
/** Inputs whose rules follow the switches. */
const DEPENDENT_FIELDS = [
  'invoiceDueDays',
  'invoiceTerms',
  'companyInvoiceBankName',
  'companyInvoiceBSB',
  'companyInvoiceAccount',
  'companyInvoiceEmail',
] as const;

/** The company's invoice terms, bank payment details, early invoicing and sending to customers. */
@Component({
  selector: 'invoice-settings',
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
    SensitiveInputComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    BankAccountTypePipe,
  ],
  templateUrl: './invoice-settings.component.html',
  styleUrl: './invoice-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvoiceSettingsComponent {
  private readonly auth = inject(AuthService);
  private readonly settingsService = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);

  readonly daysOptions = DAYS_OPTIONS;
  /**
   * Must stand above `form`: field initialisers run in order, and the e-mail validator reads this
   * one.
   */
  readonly emailPattern = getEmailPattern();

  /**
   * Some validators look at a switch beside them, but Angular does not rerun a control's validator
   * when a sibling changes. A control whose rule depends on a switch therefore also needs its
   * place in DEPENDENT_FIELDS. The due value may be null when its input is emptied; readFormState
   * turns that into a number.
   */
  readonly form = new FormGroup({
    crmAcceptInvoices: new FormControl(false, { nonNullable: true }),
    isInvoiceDueDateOfMonth: new FormControl(false, { nonNullable: true }),
    invoiceDueDays: new FormControl<number | null>(0, dueValidator),
    invoiceTerms: new FormControl('', { nonNullable: true, validators: requiredWhile('crmAcceptInvoices') }),
    allowInvoiceBankPayment: new FormControl(false, { nonNullable: true }),
    companyInvoiceBankName: new FormControl('', { nonNullable: true, validators: requiredWhile('allowInvoiceBankPayment') }),
    companyInvoiceBSB: new FormControl('', { nonNullable: true, validators: requiredWhile('allowInvoiceBankPayment') }),
    companyInvoiceAccount: new FormControl('', { nonNullable: true, validators: requiredWhile('allowInvoiceBankPayment') }),
    isPreJobInvoice: new FormControl(false, { nonNullable: true }),
    sendInvoiceToClient: new FormControl(false, { nonNullable: true }),
    // Asked for only while invoices are not sent to the customers; hidden, it is not checked.
    companyInvoiceEmail: new FormControl('', { nonNullable: true, validators: patternWhileOff('sendInvoiceToClient', this.emailPattern) }),
  });

  /** The form's values as a save sends them. */
  readonly formState = toSignal(this.form.valueChanges.pipe(map(() => this.readFormState())), {
    initialValue: formStateOf(null),
  });

  /**
   * The last record received. A save compares the form with it, to tell a bank value the record
   * lacks from one that was cleared.
   */
  readonly company = signal<Company | null>(null);
  readonly paymentGateway = computed<GatewayChoice>(() => getPaymentGateway(this.company()));
  readonly hasEditPaymentPermissionSig = this.auth.getPermissionSig(StaffPermissions.EditPayment);
  /**
   * Set with the first company and not reset afterwards, so later records update the page without
   * bringing the loader back.
   */
  readonly hasInitialized = signal(false);
  /**
   * True from the start of a save until it has ended, including the time an error dialog is open;
   * it also blocks a second save.
   */
  readonly isLoading = signal(false);
  /** The chosen day of the month, "" when the value is not a day (the choice then shows nothing). */
  readonly chosenDay = computed(() => {
    // Compares numbers and returns text for the select: 15 gives "15", while 0 or 45 gives "".
    const days = this.formState().invoiceDueDays;
    return DAYS_OPTIONS.some((option) => option.value === days) ? String(days) : '';
  });

  private readonly formDirective = viewChild(FormGroupDirective);

  constructor() {
    // Subscribed in the constructor because takeUntilDestroyed without an argument needs an
    // injection context.
    this.auth.company$.pipe(takeUntilDestroyed()).subscribe((company) => this.onCompany(company));
  }

  /**
   * Accepts either the changed fields or a function that gets the current state and returns them;
   * fields not named keep their values.
   */
  patchFormState(patch: Partial<InvoiceFormState> | ((state: InvoiceFormState) => Partial<InvoiceFormState>)): void {
    const fields = typeof patch === 'function' ? patch(this.readFormState()) : patch;
    // The values go in before the loop below. Turning on allowInvoiceBankPayment patches only that
    // switch, so without the loop the empty bank inputs would still count as valid.
    this.form.patchValue(fields);
    // The rules of the inputs follow the switches.
    for (const field of DEPENDENT_FIELDS) this.form.controls[field].updateValueAndValidity();
  }

  toggleBooleanState(field: InvoiceFlag): void {
    // Reads the state from the form at the moment of the tap, so two quick taps end where they
    // began.
    this.patchFormState((state) => ({ [field]: !state[field] }));
  }

  /** The day choice stores its value as a number. */
  chooseDay(value: string): void {
    this.patchFormState({ invoiceDueDays: dueDays(value) });
  }

  submitForm(): void {
    // Submits through the directive, which marks the form as submitted and emits ngSubmit, as a
    // submit button inside the form would. Before the form is rendered there is no directive and
    // nothing happens.
    this.formDirective()?.onSubmit(new Event('submit'));
  }

  async saveSettings(): Promise<void> {
    if (this.isLoading()) return;
    // Set before the first await, so a second call made meanwhile returns at the check above.
    this.isLoading.set(true);
    try {
      if (!validateFormControls(this.form)) {
        // The toast is not awaited, so the return reaches `finally` at once and the form can be
        // saved again while the message is still up.
        void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, TOAST_MS);
        return;
      }
      // The body is built from a deep copy, which keeps the form's own values out of reach of
      // later changes to the body.
      const body = invoiceSettingsUpdate(klona(this.readFormState()), this.company());
      await this.settingsService.updateInvoiceSettings(body);
      void this.alerts.showToastMessage('INVOICE_SETTINGS_SAVED', AlertType.Success, TOAST_MS);
    } catch (error) {
      // The save stays busy until the dialog is closed.
      if (shouldShowError(error)) await this.alerts.showErrorDialog('TEMPORARY_DELAY_SAVING_INVOICE_SETTINGS');
    } finally {
      this.isLoading.set(false);
    }
  }

  openGatewaySetup(): void {
    void this.navigation.forward('/settings/payments');
  }

  goBack(): void {
    this.navigation.back();
  }

  private readFormState(): InvoiceFormState {
    // getRawValue also includes disabled controls, which `value` would leave out.
    const value = this.form.getRawValue();
    const state = {} as Record<string, unknown>;
    // Going through INVOICE_FIELDS gives the state a fixed set and order of keys. An emptied due
    // input is null in the form and becomes 0 here.
    for (const field of INVOICE_FIELDS) state[field] = field === 'invoiceDueDays' ? dueDays(value[field]) : value[field];
    return state as unknown as InvoiceFormState;
  }

  private onCompany(company: Company | null | undefined): void {
    // Without a company the form and the last record stay as they are.
    if (!company) return;
    this.company.set(company);
    // Overwrites edits not yet saved. The touched marks are cleared with them, so the new values
    // start as if nobody had visited the inputs.
    this.patchFormState(formStateOf(company));
    this.form.markAsUntouched();
    this.hasInitialized.set(true);
  }
}
