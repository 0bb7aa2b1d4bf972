/*
 * Shows and edits one worker's record in a reactive form; the record is either loaded by id or
 * handed in by a parent page. Both sources end in setupStaffForm, which fills the form and then
 * publishes the record in the staff signal. A save combines the form with the values kept beside
 * it (phone number, address object, picked position, language) into one request body. On success
 * that body is merged into the shown record and, for the signed-in worker, into the session.
 * Photos are uploaded and deleted on their own, outside the save.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { EMPTY, catchError, distinctUntilChanged, filter, switchMap } from 'rxjs';
import { StaffService } from '../../../core/api/staff.service';
import { FileManagementService } from '../../../core/api/file-management.service';
import { ModalComponents } from '../../../core/enums';
import type { Staff, StaffUpdateRequest } from '../../../core/models/staff.model';
import type { UploadItem } from '../../../core/models/upload.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { AlertService } from '../../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../../core/overlays/errors';
import { LoadingService } from '../../../core/overlays/loading.service';
import { ModalService } from '../../../core/overlays/modal.service';
import { AuthService } from '../../../core/session/auth.service';
import { DETAILS_FORM_IMPORTS } from '../../../shared/controls/details-form-imports';
import { FieldClearComponent } from '../../../shared/controls/field-clear.component';
import { FileUploadDirective } from '../../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../../shared/file-upload/picked-file';
import { refillForm } from '../../../shared/helpers/form-edits';
import { EMAIL_MESSAGES, EMAIL_PATTERN, validateFormControls } from '../../../shared/helpers/validators';
import { SensitiveInputComponent } from '../../../shared/inputs/sensitive-input.component';
import { SelectLanguageDirective } from '../../../shared/language/select-language.directive';
import { LANGUAGES, Language } from '../../../shared/languages';
import { addressRecordOf, storedAddressField } from '../../../shared/maps/address-pick';
import type { ParsedAddress } from '../../../shared/maps/maps.model';
import { ImageShellComponent } from '../../../shared/media/image-shell.component';
import type { PostalAddress } from '../../../shared/models/address.model';
import { ImageResizePipe } from '../../../shared/pipes/image-resize.pipe';
import { BankAccountTypePipe } from '../../../shared/pipes/bank-account-type.pipe';
import { buildStaffRequest, storedBank } from './staff-request';

export const BIO_SLOTS = 8;
export const BIO_FALLBACK_IMAGE = 'assets/img/fi-rr-picture.svg';
/**
 * Stands in for a pick once the user types over it. It is copied on use, so this shared object
 * stays blank.
 */
const EMPTY_ADDRESS: PostalAddress = {
  address_line1: '',
  address_city: '',
  address_state: '',
  address_postcode: '',
  address_country: '',
};

/**
 * A worker's details. Routed (`staff/:staffId/details`) it loads the worker and has its own header
 * and SAVE bar; embedded in the own profile it takes the record from the page and hands the SAVE bar
 * up through `profileFooter`.
 */
@Component({
  selector: 'staff-details',
  imports: [
    ...DETAILS_FORM_IMPORTS,
    NgTemplateOutlet,
    ImageShellComponent,
    FieldClearComponent,
    SelectLanguageDirective,
    FileUploadDirective,
    SensitiveInputComponent,
    ImageResizePipe,
    BankAccountTypePipe,
  ],
  templateUrl: './staff-details.component.html',
  styleUrl: './staff-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffDetailsComponent implements AfterViewInit {
  readonly staffId = input<string | null | undefined>('profile');
  readonly profileDetails = input<Staff | null | undefined>(null);
  readonly profileFooter = output<TemplateRef<unknown>>();

  private readonly auth = inject(AuthService);
  private readonly staffService = inject(StaffService);
  private readonly files = inject(FileManagementService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);

  /**
   * A null, undefined or empty id counts as 'profile' too, so the component is embedded unless a
   * real id arrives.
   */
  readonly isOnProfile = computed(() => (this.staffId() || 'profile') === 'profile');

  /**
   * The abn control is disabled, so it is shown but not editable, takes no part in validation and
   * is missing from form.value; getRawValue still includes it.
   */
  readonly form = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    emailId: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    address: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    abn: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    bsb: new FormControl('', { nonNullable: true }),
    account: new FormControl('', { nonNullable: true }),
    bio: new FormControl('', { nonNullable: true }),
  });
  readonly emailMessages = EMAIL_MESSAGES;

  /**
   * The record on screen. Changes replace the object instead of mutating it, because afterUpdating
   * compares identity to detect a newer copy.
   */
  readonly staff = signal<Staff | null>(null);
  readonly isLoading = signal(false);
  readonly selectedLanguage = signal<Language | null | undefined>(null);
  /**
   * The phone number a save sends. The phone control only holds the text in the field, so the two
   * must change together.
   */
  readonly validPhoneNumber = signal<string | null | undefined>('');
  readonly preSelected = signal<ParsedAddress | null>(null);
  /**
   * The structured address a save sends; the address control holds only its text.
   */
  private addressObject: PostalAddress | null = null;
  /**
   * Set only by a pick that has a position, and cleared when the address is refilled or typed
   * over, so an old position never goes out with a new address.
   */
  private staffLocation: { latitude: number; longitude: number } | null = null;
  private languageSet = false;
  /** The record the form was last filled from, and what that fill wrote. */
  private filled: { id: string | undefined; value: ReturnType<StaffDetailsComponent['form']['getRawValue']> } | null = null;

  readonly company = toSignal(this.auth.company$, { initialValue: null });
  readonly country = computed(() => String(this.company()?.activeCountry ?? ''));
  readonly phoneCountries = computed(() => [this.country()]);
  readonly showBusinessNumber = computed(() => this.company()?.companyOperationModel === true);
  readonly showBank = computed(
    () => this.showBusinessNumber() && this.country() === 'AU' && this.company()?.useVarnisPay === true,
  );
  /**
   * Gives exactly BIO_SLOTS entries: three stored images yield three paths and five empty strings,
   * and a ninth image is cut off. Entries that are not strings also become empty.
   */
  readonly bioSlots = computed(() => {
    const images = this.staff()?.additionalImages ?? [];
    return Array.from({ length: BIO_SLOTS }, (_, index) => (typeof images[index] === 'string' ? images[index] : ''));
  });
  /**
   * The staff signal is set at the end of a fill, so once this is true the form already holds the
   * record's values.
   */
  readonly ready = computed(() => !!this.company() && !!this.staff());
  readonly fallbackImage = BIO_FALLBACK_IMAGE;

  private readonly saveBar = viewChild.required<TemplateRef<unknown>>('saveBar');

  constructor() {
    // Embedded: every record the page hands over fills the form again.
    effect(() => {
      const record = this.profileDetails();
      if (!this.isOnProfile() || !record) return;
      // Without untracked, signals read during the fill would become dependencies of this effect,
      // and their changes would refill the form.
      untracked(() => this.setupStaffForm(record));
    });

    // Ids that mean the embedded case are dropped here, leaving that case to the effect above. A
    // new id cancels the load still running for the former one, so a late answer cannot fill the
    // form with the wrong worker.
    toObservable(this.staffId)
      .pipe(
        filter((id): id is string => !!id && id !== 'profile'),
        distinctUntilChanged(),
        switchMap((id) =>
          this.loading.observableWrapperLoader(this.staffService.getStaffDetails(id)).pipe(
            catchError(() => {
              // Handled inside the inner stream: EMPTY ends only this load. An error that reached
              // the outer stream would end it, and later ids would no longer load.
              void this.alerts.showErrorDialog('TEMPORARY_DELAY_GETTING_STAFF_DETAILS');
              this.navigation.back();
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((record) => this.setupStaffForm(record));
  }

  ngAfterViewInit(): void {
    // The required view query throws when read before the view exists, so the template can be
    // handed up no earlier than this hook.
    if (this.isOnProfile()) this.profileFooter.emit(this.saveBar());
  }

  /**
   * Fills the form and its companion values from a record, for the first load as well as for later
   * copies. Fields in which the user's typing was kept also keep their companion value.
   */
  setupStaffForm(record: Staff): void {
    if (!record) return;
    // The image list is copied, so the caller's array is not shared with the form's record; a
    // missing or malformed list becomes empty.
    const staff: Staff = { ...record, additionalImages: Array.isArray(record.additionalImages) ? [...record.additionalImages] : [] };
    const address = storedAddressField(staff.address);
    const bank = storedBank(staff);
    const value = {
      firstName: staff.firstName ?? '',
      lastName: staff.lastName ?? '',
      phone: staff.phone ?? '',
      emailId: staff.emailID ?? '',
      address: address.text,
      abn: typeof staff.abn === 'string' ? staff.abn : '',
      bsb: bank.bsb ?? '',
      account: bank.number ?? '',
      bio: staff.bio ?? '',
    };
    // A newer copy of the same worker (a live update, the own save) never undoes what is being typed.
    const same = !!this.filled && this.filled.id === staff._id;
    // On the first fill or for another worker no former values are passed, so nothing typed for
    // one worker is measured against another's record.
    const kept = refillForm(this.form, same ? this.filled!.value : null, value);
    this.filled = { id: staff._id, value };
    // Resetting this while the typed phone text stays would make the next save send the old number
    // under the new text. The address values below follow the same rule.
    if (!kept.has('phone')) this.validPhoneNumber.set(staff.phone ?? '');
    if (!kept.has('address')) {
      this.addressObject = staff.address ?? null;
      this.staffLocation = null;
      this.preSelected.set(address.pick);
    }
    // Only the first fill chooses the language; a later copy, such as the one after a save, must
    // not undo a choice made in the selector.
    if (!this.languageSet) {
      this.languageSet = true;
      this.selectedLanguage.set(this.initialLanguage(staff));
    }
    this.staff.set(staff);
  }

  /**
   * The address field's pick; nothing when the user typed after a pick. The field then shows the
   * address as it is saved (a place's name standing in for its street included), as it reads
   * after a reload.
   */
  placeSelected(pick: ParsedAddress | null | undefined): void {
    if (pick) {
      this.addressObject = addressRecordOf(pick);
      const saved = storedAddressField(this.addressObject).text;
      // The saved form of an address can differ from the picked text. Field and preselection are
      // then both set to the saved text, so they agree.
      if (saved && saved !== pick.address) {
        this.form.controls.address.setValue(saved);
        this.preSelected.set({ ...pick, address: saved });
      }
      this.staffLocation = pick.location ? { latitude: pick.location.latitude, longitude: pick.location.longitude } : null;
    } else {
      // Typed text has no structured parts, so the former pick is blanked; otherwise a save would
      // send an address the field no longer shows.
      this.addressObject = { ...EMPTY_ADDRESS };
      this.staffLocation = null;
    }
  }

  async updateStaff(): Promise<void> {
    const record = this.staff();
    // The loading flag also blocks a second save while one is running. It is released in the
    // finally block, which the early returns below pass through as well.
    if (this.isLoading() || !record?._id) return;
    this.isLoading.set(true);
    try {
      if (!validateFormControls(this.form)) {
        void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500);
        return;
      }
      // The raw value is needed because the disabled abn control would be absent from form.value.
      const body = buildStaffRequest({
        value: this.form.getRawValue(),
        record,
        validPhoneNumber: this.validPhoneNumber(),
        addressObject: this.addressObject,
        locale: this.selectedLanguage()?.locale,
        location: this.staffLocation,
        embedded: this.isOnProfile(),
      });
      const answer = await this.loading.httpWrapperLoader(this.staffService.updateStaffDetails(record._id, body), false);
      // A response without an explicit success of true counts as a failure and shows its own
      // message, or the general text when it has none.
      if (answer?.success !== true) {
        void this.alerts.showErrorDialog(answer?.message || 'TEMPORARY_DELAY_UPDATING_WORKER');
        return;
      }
      // Not awaited, so the loading flag is released without waiting for a language switch. The
      // shown record is already updated by then, as that part runs before the first await.
      void this.afterUpdating(record, body);
    } catch (error) {
      if (shouldShowError(error)) {
        void this.alerts.showErrorDialog(
          error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_UPDATING_WORKER',
        );
      }
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * Builds the new record from the old one and the body just sent, without loading it again.
   */
  async afterUpdating(record: Staff, body: StaffUpdateRequest): Promise<void> {
    const saved: Staff = {
      ...record,
      phone: body.phone,
      emailID: body.emailID,
      address: body.address ?? undefined,
      firstName: body.firstName,
      lastName: body.lastName,
      bio: body.bio,
      selectedLocale: body.selectedLocale || 'en-US',
    };
    const bank = { ...storedBank(record) };
    // Undefined means the field was not sent and the stored value stays, while an empty string
    // means it was cleared. With a stored number '12345678' and accountNumber '', the record ends
    // up with an empty number.
    if (body.bsb !== undefined) bank.bsb = body.bsb;
    if (body.accountNumber !== undefined) bank.number = body.accountNumber;
    saved.recipientData = { ...(record.recipientData ?? {}), bank_account: bank };
    if (body.location) saved.location = { ...body.location };
    // If a newer copy or a photo change replaced the record during the save, the identity differs
    // and that newer state is left in place.
    if (this.staff() === record) this.staff.set(saved);

    const current = this.auth.getCurrentStaff();
    if (!current || !(this.isOnProfile() || (!!record._id && record._id === current._id))) {
      // Another worker's record: saved as one's own is, and said so the same way.
      void this.alerts.showSuccessDialog('PROFILE_UPDATED');
      return;
    }
    // The locale is kept out of the session merge; the language is applied through
    // setDefaultLanguage below.
    const { selectedLocale: _locale, ...fields } = saved;
    this.auth.setCurrentStaff({ ...current, ...fields });
    const locale = saved.selectedLocale ?? '';
    // Checking own keys keeps an unknown locale, or an inherited name such as 'constructor', from
    // being taken for a language.
    if (Object.hasOwn(LANGUAGES, locale)) {
      const language = { ...LANGUAGES[locale] };
      await this.auth.setDefaultLanguage(language);
      // The published texts follow a read of the stored dictionary; reading it once more after that
      // read lets the message below come in the new language.
      await this.auth.getDynamicText(language).catch(() => undefined);
    }
    void this.alerts.showSuccessDialog('PROFILE_UPDATED');
  }

  /**
   * Uploads the first picked file only, and does nothing without a file or a record id. A refused
   * answer is thrown so that it takes the same path as a failed request.
   */
  async uploadImage(files: readonly PickedFile[] | null | undefined, record: Staff | null, index: number): Promise<void> {
    const file = files?.[0];
    if (!file?.raw || !record?._id) return;
    const item: UploadItem = { from: 'staff', file: file.raw, imageType: 'bio', fileType: file.fileType, partnerId: record._id };
    try {
      const answer = await this.loading.httpWrapperLoader(this.files.uploadFiles(item));
      if (answer?.success !== true || typeof answer.imagePath !== 'string') throw new Error('upload refused');
      this.setSlot(record, index, answer.imagePath);
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog('TEMPORARY_DELAY_UPLOADING_IMAGE');
    }
  }

  /**
   * An empty slot opens nothing. The delete handler keeps the record, index and path from the
   * moment of opening, so it removes the photo that was being viewed.
   */
  zoomImage(index: number): void {
    const record = this.staff();
    const path = this.bioSlots()[index];
    if (!record || !path) return;
    this.modals
      .openComponentModal({
        modalComponent: ModalComponents.ZoomModalComponent,
        componentProps: { src: path, deletable: true, deleteEvent: () => void this.deleteImage(record, index, path) },
      })
      .catch(() => undefined);
  }

  goBack(): void {
    this.navigation.back();
  }

  private async deleteImage(record: Staff, index: number, path: string): Promise<void> {
    try {
      const answer = await this.files.deleteImage({ from: 'staff', imageType: 'bio', file: path, partnerId: record._id });
      if (answer?.success !== true) throw new Error('deletion refused');
      // The slot is emptied, not removed, so the photos after it keep their positions.
      this.setSlot(record, index, '');
      void this.alerts.showSuccessDialog('PHOTO_REMOVED');
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog('TEMPORARY_DELAY_DELETING_IMAGE');
    }
  }

  /** Sets one photo slot of the shown record (the record may have been replaced meanwhile by a newer copy). */
  private setSlot(record: Staff, index: number, path: string): void {
    const shown = this.staff();
    // A late answer for a worker no longer on screen is dropped.
    if (!shown || shown._id !== record._id) return;
    const images = [...(shown.additionalImages ?? [])];
    // Fills the gap before the slot: with one image and index 3, positions 1 and 2 become empty
    // strings and the path lands at 3.
    while (images.length < index) images.push('');
    images[index] = path;
    this.staff.set({ ...shown, additionalImages: images });
  }

  /**
   * For one's own record the app's current language wins over the stored locale. For another
   * worker the stored locale is used when it is known, else the current language.
   */
  private initialLanguage(record: Staff): Language {
    const own = this.isOnProfile() || (!!record._id && record._id === this.auth.getCurrentStaff()?._id);
    const locale = record.selectedLocale ?? '';
    if (!own && Object.hasOwn(LANGUAGES, locale)) return { ...LANGUAGES[locale] };
    return this.auth.getSelectedLanguage();
  }
}
