/*
 * Fills a form from the signed-in company, lets the user complete it, and sends the result to the
 * server. What a company writes, what blocks sending and what the request holds are decided by
 * pure functions in './business-details'; the component hands them its state and stores what they
 * return. Company values arrive through a subscription made in ngOnInit, and the first of them
 * decides whether the step is skipped. That has to happen before ngAfterViewInit, which offers the
 * footer only if `done` is still false. Skipping and a successful save both end in next().
 */
import { KeyValuePipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  TemplateRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonSpinner, IonToolbar } from '@ionic/angular/standalone';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { BusinessCategory } from '../../core/session/session.model';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { FieldClearComponent } from '../../shared/controls/field-clear.component';
import { validateFormControls } from '../../shared/helpers/validators';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { TypeaheadComponent, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import {
  BusinessDetailsState,
  BusinessDetailsValues,
  COMPANY_SIZES,
  DEFAULT_COMPANY_SIZE,
  FoundSource,
  businessDetailsUpdate,
  fillFromCompany,
  keyvalueOrdered,
  submitProblem,
} from './business-details';

export const SAVE_FAILED = 'TEMPORARY_DELAY_UPDATING_BUSINESS_DETAILS';

/** The text a failed save shows: the server's description, else its refusal's message, else the fallback key. */
export function saveFailureText(error: unknown): string {
  // The response body may be null or plain text, so the description is read with care and used
  // only if it is a non-empty string. A body of { description: 'Name too long' } shows that text;
  // { description: 42 } shows SAVE_FAILED.
  if (error instanceof HttpErrorResponse) {
    const description = (error.error as { description?: unknown } | null)?.description;
    return typeof description === 'string' && description ? description : SAVE_FAILED;
  }
  // A refusal (success false) carries the server's message; other failures are not for the user.
  const refusal = error instanceof MessageError || (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype);
  // Comparing the exact prototype lets a plain `new Error('Closed')` through but not a subclass: a
  // TypeError from faulty code has another prototype, so its text is replaced by SAVE_FAILED. An
  // empty message falls back too.
  return refusal && (error as Error).message ? (error as Error).message : SAVE_FAILED;
}

/**
 * The first step of the tour: what the app needs to know of the business. A business whose details
 * are all on record moves on at once without seeing the form.
 */
@Component({
  selector: 'business-details',
  imports: [
    ReactiveFormsModule,
    KeyValuePipe,
    IonToolbar,
    IonButton,
    IonSpinner,
    ControlMessagesComponent,
    FieldClearComponent,
    GoogleAutocompleteDirective,
    PhoneInputDirective,
    SvgShellComponent,
    TypeaheadComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './business-details.component.html',
  styleUrl: './business-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusinessDetailsComponent implements OnInit, AfterViewInit {
  /** The step's footer, shown by the tour screen. */
  readonly footer = output<TemplateRef<unknown>>();
  /** The step is done. */
  readonly goNext = output<void>();

  protected readonly COMPANY_SIZES = COMPANY_SIZES;
  protected readonly FOUND_SOURCE = FoundSource;
  protected readonly keyvalueOrdered = keyvalueOrdered;

  /**
   * Validity of this group decides the automatic skip, so adding a required field here changes who
   * sees the form. The size starts at its default and so never holds up the skip by being absent
   * from the company, whereas a website equal to the operator's is not filled in and leaves the
   * form invalid.
   */
  readonly businessDetailsForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address: new FormControl('', { nonNullable: true, validators: Validators.required }),
    website: new FormControl('', { nonNullable: true, validators: Validators.required }),
    companySize: new FormControl(DEFAULT_COMPANY_SIZE, { nonNullable: true, validators: Validators.required }),
    businessCategory: new FormControl<BusinessCategory | null>(null, Validators.required),
    foundSource: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * The place behind the address text. Text alone satisfies the form, but submitProblem refuses to
   * send until this holds a place with a location.
   */
  readonly googleAddress = signal<ParsedAddress | null>(null);
  /**
   * Once this is non-empty, a later company value no longer replaces the phone, neither here nor
   * in the form.
   */
  readonly validPhoneNumber = signal<string | null | undefined>('');
  readonly hasInitialized = signal(false);
  readonly isLoading = signal(false);
  /**
   * A copy of the stored address, kept so that a place at the same coordinates can be left out of
   * the request.
   */
  initialAddress: BusinessDetailsState['initialAddress'] = null;
  dialCode = '';
  activeCountry = '';

  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly alerts = inject(AlertService);
  private readonly operatorDomain = inject(ENVIRONMENT).operatorWebDomain;
  /**
   * Passed to takeUntilDestroyed explicitly, because ngOnInit runs outside an injection context,
   * where the operator could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly footerTemplate = viewChild.required<TemplateRef<unknown>>('footerTemplate');
  private done = false;

  protected readonly categorySearch: TypeaheadSearch<BusinessCategory> = (text) => this.sessionCalls.getBusinessCategories(text, true);
  protected readonly categoryFormatter = (category: BusinessCategory | null | undefined): string => category?.displayName ?? '';

  ngOnInit(): void {
    // Here rather than at creation, so that a skip reaches the tour screen's listener.
    this.auth.company$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((company) => this.applyCompany(company));
  }

  ngAfterViewInit(): void {
    // The required view query can be read only once the view exists, hence this hook. A step
    // already skipped must not hand over its footer after announcing that it is done.
    if (!this.done) this.footer.emit(this.footerTemplate());
  }

  protected onDialCode(dialCode: string): void {
    this.dialCode = dialCode;
  }

  async submit(): Promise<void> {
    if (this.isLoading()) return;
    if (!validateFormControls(this.businessDetailsForm)) {
      void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error);
      return;
    }
    const values = this.businessDetailsForm.getRawValue() as BusinessDetailsValues;
    const state = this.state();
    // Runs after the form check because it covers what the validators cannot see: an address typed
    // without picking a place passes `required`, yet gives SELECT_AN_ADDRESS here.
    const problem = submitProblem(state, values.businessCategory);
    if (problem) {
      void this.alerts.showToastMessage(problem, AlertType.Error);
      return;
    }
    // Raised only after both checks, so their early returns cannot leave it set; `finally` lowers
    // it after success and failure alike.
    this.isLoading.set(true);
    try {
      await this.sessionCalls.updateBusinessDetails(businessDetailsUpdate(values, state));
      void this.alerts.showToastMessage('BUSINESS_DETAILS_UPDATED', AlertType.Success);
      this.next();
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog(saveFailureText(error));
    } finally {
      this.isLoading.set(false);
    }
  }

  private state(): BusinessDetailsState {
    return {
      initialAddress: this.initialAddress,
      googleAddress: this.googleAddress(),
      dialCode: this.dialCode,
      activeCountry: this.activeCountry,
      validPhoneNumber: this.validPhoneNumber() ?? '',
    };
  }

  private applyCompany(company: Company): void {
    const { state, values } = fillFromCompany(company, this.state(), this.operatorDomain);
    // Undefined means the fill has nothing to say and the current value stays, while an empty
    // string is written. A company without a dial code therefore resets it to '', but one without
    // an address leaves the picked place alone.
    if (state.dialCode !== undefined) this.dialCode = state.dialCode;
    if (state.activeCountry !== undefined) this.activeCountry = state.activeCountry;
    if (state.initialAddress !== undefined) this.initialAddress = state.initialAddress;
    if (state.googleAddress !== undefined) this.googleAddress.set(state.googleAddress);
    if (state.validPhoneNumber !== undefined) this.validPhoneNumber.set(state.validPhoneNumber);
    this.businessDetailsForm.patchValue(values);
    // Later company values still refresh the fields above, but only the first may move the tour
    // on; otherwise an update arriving while the user types could end the step.
    if (this.hasInitialized()) return;
    this.hasInitialized.set(true);
    // Only the required checks count here: the phone and address fields join once the form shows.
    if (this.businessDetailsForm.valid) this.next();
  }

  private next(): void {
    // Set before emitting, as listeners run synchronously inside emit().
    this.done = true;
    this.goNext.emit();
  }
}
