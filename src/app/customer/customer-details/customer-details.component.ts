/*
 * Holds one reactive form that either creates a customer and closes its modal, or loads a customer
 * by id, fills the form and saves changes in place. Beside the form controls it keeps the address
 * record and the phone number the field reports, and a save combines all three into one request.
 * The address text is therefore not enough by itself: the record behind it is set by a load or a
 * pick and dropped when the pick is lost. Company settings decide whether the phone is required.
 * Saving, loading and copying all report their outcome through toasts or a dialog.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { dequal } from 'dequal';
import { EMPTY, catchError, distinctUntilChanged, filter, map, switchMap, take } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import type { Customer } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { DETAILS_FORM_IMPORTS } from '../../shared/controls/details-form-imports';
import { formatAddressText } from '../../shared/formatters/address';
import { EMAIL_MESSAGES, EMAIL_PATTERN, validateFormControls } from '../../shared/helpers/validators';
import { addressRecordOf, storedAddressField } from '../../shared/maps/address-pick';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import type { PostalAddress } from '../../shared/models/address.model';
import { COPY_FAILED_TEXT, COPY_TEXT } from './copy-text';
import { buildCustomerRequest } from './customer-request';

export { COPY_FAILED_TEXT };

interface CustomerSettings {
  activeCountry: string;
  compulsoryCustomerPhone: boolean;
  internationalCustomerPhone: boolean;
}

/**
 * One form for a customer: without `customerId` it adds one (the new-customer modal), with it it
 * loads and edits that customer (a route screen with copy buttons).
 */
@Component({
  selector: 'customer-details',
  imports: DETAILS_FORM_IMPORTS,
  templateUrl: './customer-details.component.html',
  styleUrl: './customer-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerDetailsComponent {
  /**
   * Decides the mode, and a change to another id loads that customer into the same form.
   */
  readonly customerId = input<string | null | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly customerService = inject(CustomerService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly copyText = inject(COPY_TEXT);
  private readonly closeModal = injectCloseOwnModal();
  private readonly destroyRef = inject(DestroyRef);

  readonly addMode = computed(() => !this.customerId());

  readonly form = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    emailId: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    phone: new FormControl('', { nonNullable: true }),
    address: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    customerCompanyName: new FormControl('', { nonNullable: true }),
    notes: new FormControl('', { nonNullable: true }),
  });
  readonly emailMessages = EMAIL_MESSAGES;

  readonly customer = signal<Customer | null>(null);
  readonly isLoading = signal(false);
  /** The number the phone field reports, in E.164 form. */
  readonly phoneNumber = signal<string | null | undefined>('');
  /** Handed to the address field as its current pick. */
  readonly preSelected = signal<ParsedAddress | null>(null);
  /**
   * The structured address that is sent and copied; the form's address control holds only its
   * text. Null means no valid pick stands behind that text.
   */
  private addressRecord: PostalAddress | null = null;

  /**
   * In edit mode this is false until a customer with an id has arrived; an add has nothing to wait
   * for.
   */
  readonly loaded = computed(() => this.addMode() || !!this.customer()?._id);

  private readonly company = toSignal(this.auth.company$, { initialValue: null });
  /**
   * Builds a new object for each company value. Comparing by content keeps the phone rule and the
   * country list from being recomputed when the company is emitted again with the same settings.
   */
  readonly settings = computed<CustomerSettings>(
    () => {
      const company = this.company();
      return {
        activeCountry: company?.activeCountry ?? '',
        compulsoryCustomerPhone: company?.compulsoryCustomerPhone === true,
        internationalCustomerPhone: company?.internationalCustomerPhone === true,
      };
    },
    { equal: dequal },
  );
  readonly phoneCountries = computed(() => [this.settings().activeCountry]);

  private readonly phoneField = viewChild<ElementRef<HTMLInputElement>>('phoneField');

  constructor() {
    effect(() => {
      const required = this.settings().compulsoryCustomerPhone;
      // Updating the control notifies its subscribers synchronously; untracked keeps signals they
      // read from becoming dependencies of this effect.
      untracked(() => {
        const phone = this.form.controls.phone;
        if (required) phone.setValidators(Validators.required);
        else phone.clearValidators();
        // Changing validators does not recheck a control by itself, so an empty phone would keep
        // its old status without this call.
        phone.updateValueAndValidity();
      });
    });

    // A new id cancels the load still running for the previous one. Errors are caught inside the
    // inner stream, so a failed load ends only itself and a later id can still be loaded.
    toObservable(this.customerId)
      .pipe(
        filter((id): id is string => !!id),
        distinctUntilChanged(),
        switchMap((id) =>
          this.loading.observableWrapperLoader(this.customerService.getCustomerDetails(id)).pipe(
            catchError(() => {
              // Clears an earlier customer, so loaded turns false and a save cannot go to the
              // previous one.
              this.customer.set(null);
              void this.alerts.showToastMessage('TEMPORARY_DELAY_GETTING_CUSTOMER_DETAILS', AlertType.Info, 1500);
              this.navigation.back();
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((customer) => this.fillForm(customer));
  }

  /** The address field's pick; nothing when its text was changed or cleared after a pick. */
  placeSelected(pick: ParsedAddress | null | undefined): void {
    this.addressRecord = pick ? addressRecordOf(pick) : null;
  }

  async updateCustomer(): Promise<void> {
    // The flag is set below before any await, so a second tap in the same tick already stops here.
    if (this.isLoading()) return;
    const customer = this.customer();
    const adding = this.addMode();
    // Before an edited customer has loaded there is no id to update.
    if (!adding && !customer?._id) return;
    this.isLoading.set(true);
    try {
      if (!validateFormControls(this.form)) {
        void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500);
        return;
      }
      // The raw values carry the phone and address as text, while the reported number and the
      // address record go in separately. A null customer marks the request as an add.
      const request = buildCustomerRequest(
        this.form.getRawValue(),
        this.phoneNumber(),
        this.addressRecord,
        adding ? null : customer,
      );
      if (adding) {
        await this.loading.httpWrapperLoader(this.customerService.addCustomerDetails(request), false);
        void this.alerts.showToastMessage('CUSTOMER_ADDED', AlertType.Success, 1000);
        await this.closeModal();
      } else {
        await this.loading.httpWrapperLoader(this.customerService.updateCustomerDetails(request), false);
        void this.alerts.showToastMessage('CUSTOMER_PROFILE_UPDATED', AlertType.Success, 1000);
      }
    } catch (error) {
      // Errors not meant for the user end here silently. Otherwise a MessageError with a non-empty
      // text shows that text, and anything else shows the general one for the mode.
      if (shouldShowError(error)) {
        const fallback = adding ? 'TEMPORARY_DELAY_ADDING_CUSTOMER' : 'TEMPORARY_DELAY_UPDATING_CUSTOMER';
        void this.alerts.showErrorDialog(error instanceof MessageError && error.message ? error.message : fallback);
      }
    } finally {
      // Also runs after the early return for an invalid form, so the user can correct it and save
      // again.
      this.isLoading.set(false);
    }
  }

  async copyToClipboard(text: string | null | undefined): Promise<void> {
    const copied = await this.copyText(text ?? '');
    if (copied) void this.alerts.showToastMessage('COPIED_TO_CLIPBOARD', AlertType.Success, 750);
    else void this.alerts.showToastMessage(COPY_FAILED_TEXT, AlertType.Error, 1500);
  }

  copyEmail(): Promise<void> {
    return this.copyToClipboard(this.form.controls.emailId.value);
  }

  /** The phone as the field shows it. */
  copyPhone(): Promise<void> {
    // Reads the input element because its text can differ from the control's value; the control is
    // used when the element is not rendered.
    return this.copyToClipboard(this.phoneField()?.nativeElement.value ?? this.form.controls.phone.value);
  }

  copyAddress(): Promise<void> {
    // Copies from the record and not from the typed text, so an edit that drops the pick drops the
    // address to copy as well.
    return this.copyToClipboard(formatAddressText(this.addressRecord));
  }

  goBack(): void {
    if (this.addMode()) void this.closeModal();
    else this.navigation.back();
  }

  private fillForm(customer: Customer): void {
    const address = storedAddressField(customer.address);
    if (customer.phone) this.phoneNumber.set(customer.phone);
    // The stored record is kept as it came, so saving without touching the address sends it back
    // unchanged.
    this.addressRecord = customer.address ?? null;
    this.preSelected.set(address.pick);
    this.form.patchValue({
      emailId: customer.emailID ?? '',
      firstName: customer.firstName ?? '',
      lastName: customer.lastName ?? '',
      address: address.text,
      phone: customer.phone ?? '',
      customerCompanyName: customer.customerCompanyName ?? '',
    });
    // Set after the form has its values, since this is what turns loaded true in edit mode.
    this.customer.set(customer);
    // A stored customer's faults show at once, also those found by the checks that answer later.
    validateFormControls(this.form);
    // Covers checks still pending at this point: a PENDING status is skipped, and the first
    // settled one, such as INVALID, repeats the validation. take(1) ends it there, so later edits
    // do not trigger it again.
    this.form.statusChanges
      .pipe(
        filter((status) => status !== 'PENDING'),
        take(1),
        map(() => validateFormControls(this.form)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }
}
