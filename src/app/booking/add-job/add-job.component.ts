/*
 * Runs the booking screen: it derives what it shows from the booking draft in the NgRx store,
 * writes edits back as actions and sends the draft as one booking request. `ngOnInit` feeds the
 * session's company, services and products into the store, and computed signals turn the resulting
 * state into totals, sections and warnings. `bookNow` fixes the order of a submission: save the
 * answers, validate and mark sections, wait for recomputes, confirm warnings, settle the card,
 * send. `loadingDetails` locks that path against a second run, while `closed` and `timers` keep
 * delayed work from acting on a destroyed screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule, NgForm } from '@angular/forms';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ActionsSubject, Store } from '@ngrx/store';
import { Observable, debounceTime, distinctUntilChanged } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { ModalComponents } from '../../core/enums';
import type { BookingAsset, BookingQuestion, CustomerCard, PricingTag } from '../../core/models/booking.model';
import { APPOINTMENT_TYPES, ServiceTypes } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import type { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { AddJobActions } from '../../core/store/add-job.actions';
import { selectAddJobState, selectAddJobTotals } from '../../core/store/add-job.selectors';
import type { AddJobState } from '../../core/store/add-job.state';
import { DateService } from '../../shared/date.service';
import { DynamicTextService, textOf } from '../../shared/dynamic-text.service';
import { fillPlaceholders } from '../../shared/helpers/text';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { validateFormControls } from '../../shared/helpers/validators';
import { getPaymentGateway, isCardPaymentEnabled } from '../../shared/helpers/payment';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { JobTag, JobTagsComponent } from '../../shared/job-tags/job-tags.component';
import { AddressSelectionComponent } from '../address/address-selection.component';
import { AssetSelectionComponent } from '../assets/asset-selection.component';
import { CustomerCardComponent } from '../customer/customer-card.component';
import { CustomerSelectionComponent } from '../customer/customer-selection.component';
import { DiscountSelectionComponent } from '../discount/discount-selection.component';
import { GiftCardSelectionComponent } from '../discount/gift-card-selection.component';
import { ServiceSelectionComponent } from '../line-items/service-selection.component';
import { OnDemandStaffSelectionComponent } from '../on-demand/on-demand-staff-selection.component';
import { PaymentGatewayComponent } from '../payment-gateway/payment-gateway.component';
import { BookingQuestionsComponent } from '../questions/booking-questions.component';
import { ScheduleSelectionComponent } from '../schedule/schedule-selection.component';
import { PendingRecompute } from '../store/pending-recompute';
import { TaxSelectionComponent } from '../taxes/tax-selection.component';
import {
  AnySectionKey,
  OPEN_AT_START,
  SUB_SECTIONS,
  SECTION_ORDER,
  SectionEntry,
  SectionFlags,
  activeWarnings,
  buildSections,
  buildWarnings,
  footerCounts,
  hasIncompatibleLines,
  prePaymentCardOf,
  quoteWordKey,
  serviceTypesOf,
} from './add-job-tables';

/** The tabs of the options sub-section. */
export enum ServiceOptions {
  Discount = 0,
  Tax = 1,
  GiftCard = 2,
}

/**
 * Progress of one submission. `isDisabled` is the lock that `bookNow` tests, `isApiCalled` turns
 * true just before the request, and `responseCompleted` once it succeeded.
 */
export interface LoadingDetails {
  isDisabled: boolean;
  isApiCalled: boolean;
  responseCompleted: boolean;
}

/**
 * Spread into a new object wherever it is used, so the signal does not hold this shared constant.
 */
const IDLE: LoadingDetails = { isDisabled: false, isApiCalled: false, responseCompleted: false };
export const VALIDATION_PAUSE_MS = 200;
/**
 * Sections opened by a signal need a render before their content has its place on the page;
 * scrolling waits this long for it.
 */
export const SCROLL_DELAY_MS = 400;
/**
 * How long the completed state stays visible before the success toast and the close.
 */
export const CLOSE_DELAY_MS = 1000;
// Fields that carry their own validity; the form elements around them only sum it up.
const INVALID_FIELD = '.ng-invalid:not(form):not([ngModelGroup]):not([formGroup])';
/**
 * Runs from 1 to 100, the same range that `prePayPercentageChange` enforces; 0 is not offered.
 */
const PERCENTAGES = Array.from({ length: 100 }, (_, i) => i + 1);

/**
 * The first invalid field of a block in page order: an element marked invalid, or one named after
 * an invalid field. The card entry's own fields are checked by the card entry itself.
 */
function firstInvalidField(block: Element | null, invalidNames: ReadonlySet<string>): Element | null {
  // A section the template does not render has no block and so counts as having no invalid field.
  if (!block) return null;
  // Quotes and backslashes are escaped, since a bare one would end the attribute string and make
  // `querySelectorAll` throw: the name `a"b` becomes `[name="a\"b"]`.
  const named = [...invalidNames].map((name) => `[name="${name.replace(/["\\]/g, "\\$&")}"]`);
  const selector = [INVALID_FIELD, ...named].join(', ');
  // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
  // the first hit is the topmost field.
  for (const element of block.querySelectorAll(selector)) {
    if (!element.closest('payment-gateway')) return element;
  }
  return null;
}

/**
 * Equality for computed signals whose value is a new object at each run. Equal content keeps the
 * old reference, so an unrelated store change does not reach the sections as a new input. The
 * comparison goes through JSON: key order matters, and a property set to undefined equals an
 * absent one.
 */
function sameContent<T>(a: T, b: T): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The submission ended without a booking; nothing more is shown. */
class SubmissionEnded extends Error {}

/** The screen in which a staff member books a job, or records a request for a quote. */
@Component({
  selector: 'add-job',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    SvgShellComponent,
    DynamicTextSigPipe,
    VarnisCurrencyPipe,
    TextareaAutoResizeDirective,
    ServiceSelectionComponent,
    DiscountSelectionComponent,
    TaxSelectionComponent,
    GiftCardSelectionComponent,
    CustomerCardComponent,
    PaymentGatewayComponent,
    CustomerSelectionComponent,
    AddressSelectionComponent,
    ScheduleSelectionComponent,
    OnDemandStaffSelectionComponent,
    BookingQuestionsComponent,
    AssetSelectionComponent,
    JobTagsComponent,
  ],
  templateUrl: './add-job.component.html',
  styleUrl: './add-job.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddJobComponent implements OnInit {
  /**
   * The opener passes this in. Without it `confirmWarnings` has no way to ask, and the booking
   * goes on unconfirmed.
   */
  readonly modalService = input<ModalService | null | undefined>(undefined);
  readonly initialScheduledOn = input<number | null | undefined>(undefined);
  readonly customerId = input<string | null | undefined>(undefined);
  readonly scannedAsset = input<BookingAsset | null | undefined>(undefined);

  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly addJobService = inject(AddJobService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly texts = inject(DynamicTextService);
  private readonly dates = inject(DateService);
  /**
   * Sections are looked up by id inside this element, not in the whole document.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly close = injectCloseOwnModal();
  /**
   * Watches the action stream so that a submission can wait, through `settled`, for recomputes
   * still under way; stopped on destroy.
   */
  private readonly recompute = new PendingRecompute(inject(ActionsSubject));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set on destroy. Code that resumes after an await, and delayed callbacks, test it before
   * acting.
   */
  private closed = false;

  /**
   * Undefined until the template has rendered the form, so readers use optional access.
   */
  readonly addJobForm = viewChild<NgForm>('addJobForm');
  private readonly paymentGateway = viewChild(PaymentGatewayComponent);
  private readonly bookingQuestionsForm = viewChild(BookingQuestionsComponent);

  protected readonly APPOINTMENT_TYPES = APPOINTMENT_TYPES;
  protected readonly ServiceOptions = ServiceOptions;
  protected readonly percentages = PERCENTAGES;

  readonly staff = this.auth.getCurrentStaff();
  readonly company = toSignal(this.auth.company$ as Observable<Company | null>, { initialValue: null });
  readonly addJobState = toSignal(this.store.select(selectAddJobState) as Observable<AddJobState | undefined>, { initialValue: undefined });
  readonly currentJob = computed(() => this.addJobState()?.job);
  private readonly totals = toSignal(this.store.select(selectAddJobTotals));

  readonly appointmentType = computed(() => this.addJobState()?.appointmentType ?? APPOINTMENT_TYPES.JOB);
  readonly isQuote = computed(() => this.appointmentType() === APPOINTMENT_TYPES.QUOTE);
  readonly serviceTypes = computed(() => this.addJobState()?.serviceTypes ?? []);
  /**
   * A local copy of the choice in the store; `setServiceTypes` and `selectedServiceTypeChange`
   * write both, and a new writer has to do the same.
   */
  readonly selectedServiceType = signal<ServiceTypes | undefined>(undefined);
  protected readonly selectedServiceOption = signal(ServiceOptions.Discount);
  protected readonly customerCards = computed(() => this.addJobState()?.customerCards ?? [], { equal: sameContent });
  protected readonly selectedCard = computed(() => this.addJobState()?.selectedCard, { equal: sameContent });
  /**
   * The section receives a clone, so an edit made in place does not reach the store's list. Since
   * each clone is a new object, the content comparison is what keeps the reference steady.
   */
  readonly customerAssets = computed(() => structuredClone(this.addJobState()?.customerAssets ?? []), { equal: sameContent });
  protected readonly bookingQuestions = computed(() => structuredClone(this.addJobState()?.bookingQuestions ?? []), { equal: sameContent });
  /**
   * True without questions, and otherwise as soon as one of them has a value or a file.
   */
  readonly hasCompletedQuestions = computed(() => {
    const questions = this.bookingQuestions();
    return questions.length === 0 || questions.some((q) => !!q.questionValue || !!q.fileValue);
  });
  protected readonly isCardOnFile = signal(false);
  protected readonly chargeNow = signal(true);
  protected readonly prePayPercentage = signal(100);
  protected readonly jobNote = signal('');
  protected readonly jobTags = signal<JobTag[]>([]);
  protected readonly hasFormSubmitted = signal(false);
  readonly loadingDetails = signal<LoadingDetails>({ ...IDLE });
  readonly hasGatewayConfigured = computed(() => isCardPaymentEnabled(this.company()));
  readonly hasPaymentGatewayError = signal(false);
  readonly isPaymentFormValid = signal(false);

  /**
   * Length and slot count come from one pass over the selected items; the two signals below read
   * their part of it.
   */
  private readonly counts = computed(() => footerCounts(this.currentJob()?.selectedItems), { equal: sameContent });
  protected readonly selectedItemsLength = computed(() => this.counts().length);
  readonly selectedItemsSlotCount = computed(() => this.counts().slotCount);
  protected readonly calculatedTotal = computed(() => (this.totals()?.total ?? 0) - (this.totals()?.applicableGiftCardBalance ?? 0));
  /**
   * With a total of 120, a gift card balance of 20 and 25 percent, `calculatedTotal` is 100 and
   * the amount due is 25.
   */
  protected readonly amountDue = computed(() => (this.calculatedTotal() * this.prePayPercentage()) / 100);
  private readonly companyHoursByDay = computed(() => this.company()?.companyHours?.weekHours ?? []);
  /**
   * The last text shown, kept outside the signal so that `jobDuration` can repeat it while the
   * state lacks the figures for a new one.
   */
  private lastDuration = '';
  protected readonly jobDuration = computed(() => {
    const state = this.addJobState();
    const slotCount = state?.job.mergeSlotCount;
    const multiDay = state?.multiDayDetails;
    // Neither a slot count nor multi-day details are known yet, so the previous text stays instead
    // of dropping to zero.
    if (slotCount === undefined && multiDay === undefined) return this.lastDuration;
    const end = multiDay?.scheduleDetails;
    if (multiDay?.enabled && end) {
      const start = state?.scheduleDetails;
      if (!start) return this.lastDuration;
      // Whole days are compared as UTC midnights, so a change to daylight saving time between
      // start and end cannot shift the count. Months are zero-based here, as `Date.UTC` expects.
      this.lastDuration = this.dates.getMultiDayDisplayTime(
        Date.UTC(start.year, start.month, start.date),
        Date.UTC(end.year, end.month, end.date),
        !!multiDay.includeOutsideHours,
        this.companyHoursByDay(),
      );
    } else {
      // Also taken when multi-day is enabled but has no end yet; an undefined slot count is then
      // treated as 0.
      this.lastDuration = this.dates.convertSlotsToTime(slotCount ?? 0);
    }
    return this.lastDuration;
  });

  protected readonly isOnDemand = computed(() => this.company()?.bookingType === 'ondemand');
  /**
   * Applies when the company demands prepayment and cards can be taken, yet the card switch is
   * off. After a gateway error it stays false, because a card could not be entered anyway.
   */
  readonly hasPaymentWarning = computed(() => {
    const company = this.company();
    return !!company?.prePayAvailable && !!company.prePayCompulsory && this.hasGatewayConfigured() && !this.hasPaymentGatewayError() && !this.isCardOnFile();
  });
  /**
   * Decides the card step of `bookNow`: true means a token must be generated from the entry form,
   * and choosing a saved card with an `_id` turns it false.
   */
  readonly isAddingNewCard = computed(() => this.hasGatewayConfigured() && this.isCardOnFile() && !this.selectedCard()?._id);
  /** The switch's quote choice follows the company's own wording, not the session's default one. */
  protected readonly quoteAppText = computed(() => {
    const dictionary = this.auth.dynamicTextSig();
    // Looks in the session's dictionary, then in the default texts, and falls back to the key
    // itself when neither gives a string.
    const raw = (key: string): string => {
      const text = textOf(dictionary, key) ?? textOf(DEFAULT_TEXTS, key);
      return typeof text === 'string' ? text : key;
    };
    return fillPlaceholders(raw('QUOTE_APP'), { quoteWording: raw(quoteWordKey(this.company()?.quoteWording)) });
  });

  /**
   * Holds which sections and sub-sections are open. It starts from a copy, as do later updates, so
   * `OPEN_AT_START` keeps its values.
   */
  private readonly open = signal<SectionFlags>({ ...OPEN_AT_START });
  /**
   * Replaced as a whole by `validateAccordions`. It is filled while the user types too, but
   * `accordions` passes it on only after a first submission.
   */
  private readonly errors = signal<SectionFlags>({});
  protected readonly accordions = computed<SectionEntry[]>(() => {
    const company = this.company();
    const state = this.addJobState();
    return buildSections(
      {
        appointmentType: this.appointmentType(),
        quoteWording: this.auth.quoteWordingSig(),
        onDemand: this.isOnDemand(),
        hasGatewayConfigured: this.hasGatewayConfigured(),
        hasPaymentGatewayError: this.hasPaymentGatewayError(),
        hasPaymentWarning: this.hasPaymentWarning(),
        hasBookingQuestions: (state?.bookingQuestions ?? []).length > 0,
        hasCompletedQuestions: this.hasCompletedQuestions(),
        assetsEnabled: company?.customerAssets?.isEnabled === true,
        assetTitle: company?.customerAssets?.selectTitle,
        assetIcon: company?.customerAssets?.icon,
        hasSelectedAsset: (state?.customerAssets ?? []).some((asset) => asset.isSelected),
      },
      this.open(),
      // A section is marked only once a booking was tried: a screen just opened is not wrong yet.
      this.hasFormSubmitted() ? this.errors() : {},
    );
  });

  /**
   * Follows the state continuously; `confirmWarnings` picks the active ones out of it at the
   * moment of sending.
   */
  readonly warnings = computed(() => {
    const state = this.addJobState();
    return buildWarnings(
      {
        jobWarnings: state?.jobWarnings,
        staffSearchKeyById: state?.staffSearchKeyById,
        outOfZone: state?.job.outOfZone,
        mergeSlotCount: state?.job.mergeSlotCount,
        selectedItemsSlotCount: this.selectedItemsSlotCount(),
        isOutsideHours: state?.isOutsideHours,
        hasPaymentWarning: this.hasPaymentWarning(),
      },
      (key, params) => this.texts.getCustomText(key, params),
    );
  });

  protected readonly formShown = computed(() => !!this.company()?._id && !!this.currentJob());

  constructor() {
    // `closed` is set first, so a submission that resumes after this point sees it and does not
    // send.
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.recompute.stop();
      for (const timer of this.timers) clearTimeout(timer);
    });

    // The validity of the whole form, once it has stayed the same for a moment.
    effect((onCleanup) => {
      // The form can appear after construction. Reading the view query here runs the effect again
      // when the form arrives or is replaced, and the cleanup drops the subscription to the old
      // one.
      const form = this.addJobForm();
      if (!form?.statusChanges) return;
      // Repeated identical states are dropped before the pause, so they do not restart it. VALID,
      // INVALID, VALID within 200 ms leads to one check, made on the final state.
      const subscription = form.statusChanges
        .pipe(distinctUntilChanged(), debounceTime(VALIDATION_PAUSE_MS))
        .subscribe(() => this.validateAccordions(false));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  ngOnInit(): void {
    // Goes first, so the scanned asset and the session data dispatched below reach the store after
    // it.
    this.store.dispatch(AddJobActions.initialized());
    const scanned = this.scannedAsset();
    if (scanned?.data) {
      // Replaces the asset list with this one entry, already selected. A scanned asset without
      // `data` is ignored.
      this.store.dispatch(AddJobActions.updateCustomerAssets({ customerAssets: [{ ...structuredClone(scanned), isSelected: true }] }));
    }
    // The session's company, services and products, now and whenever they change.
    const company = this.auth.company$.subscribe((record) => {
      // A null record means there is no company at present; the draft keeps the one it had.
      if (!record) return;
      // NgRx freezes dispatched actions in development mode, so a clone is sent and the session's
      // own record stays writable.
      this.store.dispatch(
        AddJobActions.updateCompany({ company: structuredClone(record), hasGatewayConfigured: isCardPaymentEnabled(record) }),
      );
    });
    const services = this.auth.companyServices$.subscribe((record) => this.setServiceTypes(record?.variants));
    const products = this.auth.companyProducts$.subscribe((productList) =>
      this.store.dispatch(AddJobActions.updateProductList({ productList: structuredClone(productList ?? []) })),
    );
    this.destroyRef.onDestroy(() => [company, services, products].forEach((s) => s.unsubscribe()));
    // A failed refresh is ignored on purpose: the screen carries on with what the session already
    // holds, and newer values arrive through the subscriptions above.
    void this.sessionCalls.refreshServiceDetails().catch(() => undefined);
  }

  /** The types the company's services offer; a new list resets the choice. */
  setServiceTypes(variants: unknown): void {
    // Anything but an array, such as undefined before the catalogue is loaded, becomes an empty
    // list.
    const variantList = structuredClone(Array.isArray(variants) ? variants : []);
    this.store.dispatch(AddJobActions.updateVariantList({ variantList }));
    // A variant with `forFixed` followed by one with `forMobile` gives Shop and Mobile, with
    // Mobile selected.
    const { serviceTypes, selected } = serviceTypesOf(variantList);
    this.selectedServiceType.set(selected);
    this.store.dispatch(AddJobActions.updateServiceTypes({ serviceTypes }));
    // Dispatched after the list of types, so the choice reaches the store when the types it
    // belongs to are there.
    this.store.dispatch(AddJobActions.updateServiceType({ serviceType: selected }));
  }

  protected sectionTitle(section: SectionEntry): string {
    // Without `plainTitle`, the title is a text key and still has to be looked up.
    return section.plainTitle ? section.title : this.texts.getCustomText(section.title, section.titleParams ?? {});
  }

  protected subSectionClass(parent: SectionEntry, sub: SectionEntry): Record<string, boolean> {
    return {
      [parent.subAccordionClass]: !!parent.subAccordionClass,
      'is-open': sub.isOpen,
      'accordion--has-error': sub.hasError,
      'accordion--has-warning': sub.hasWarning,
    };
  }

  toggleSection(key: AnySectionKey): void {
    // A key not yet in the record counts as closed, so its first toggle opens it.
    this.open.update((open) => ({ ...open, [key]: !open[key] }));
  }

  private openSections(...keys: AnySectionKey[]): void {
    // Opens without closing others; a section that is already open stays open, unlike with
    // `toggleSection`.
    this.open.update((open) => {
      const next = { ...open };
      for (const key of keys) next[key] = true;
      return next;
    });
  }

  async toggleAppointmentType(type: APPOINTMENT_TYPES): Promise<void> {
    // Tapping the current type must neither ask nor dispatch.
    if (type === this.appointmentType()) return;
    // Asks just when the change would cost the user lines already selected. The method itself does
    // not touch the lines; it dispatches the new type alone.
    if (hasIncompatibleLines(this.currentJob()?.selectedItems, type)) {
      const confirmed = await this.alerts.confirmMessage(
        this.texts.getCustomText('WARNING'),
        this.texts.getCustomText('APPOINTMENT_TYPE_WARNING'),
        'Yes',
        'No',
      );
      // The question can stay up while the screen is destroyed, so `closed` is tested again after
      // the await.
      if (!confirmed || this.closed) return;
    }
    this.store.dispatch(AddJobActions.updateAppointmentType({ appointmentType: type }));
  }

  selectedServiceTypeChange(type: ServiceTypes): void {
    this.selectedServiceType.set(type);
    this.store.dispatch(AddJobActions.updateServiceType({ serviceType: type }));
  }

  selectCard(card: CustomerCard): void {
    // Tapping the chosen card again clears it: with card-1 selected, card-1 gives undefined while
    // card-2 gives a clone of card-2.
    const next = this.selectedCard()?._id && this.selectedCard()?._id === card._id ? undefined : structuredClone(card);
    this.store.dispatch(AddJobActions.updateSelectedCard({ card: next }));
  }

  toggleIsCardOnFile(flag: boolean): void {
    if (flag === this.isCardOnFile()) return;
    this.isCardOnFile.set(flag);
    // The flag is part of `isAddingNewCard`, so the mark on the payment sub-section has to be
    // worked out again.
    this.validateAccordions(false);
    this.store.dispatch(AddJobActions.updateCardOnFile({ isCardOnFile: flag }));
  }

  protected toggleChargeNow(): void {
    this.chargeNow.update((value) => !value);
    // A signal update takes effect at once, so this reads the flipped value.
    this.store.dispatch(AddJobActions.updateChargeNow({ chargeNow: this.chargeNow() }));
  }

  protected prePayPercentageChange(value: number | string): void {
    // Rounds and clamps to 1 to 100, with 100 for input that is not a number or rounds to zero:
    // 33.6 gives 34, 250 gives 100, -5 gives 1, and both "abc" and 0 give 100.
    const percentage = Math.min(100, Math.max(1, Math.round(Number(value)) || 100));
    this.prePayPercentage.set(percentage);
    this.store.dispatch(AddJobActions.updatePrepayPercentage({ percentage }));
  }

  protected onPaymentValidityChange(flag: boolean): void {
    if (flag === this.isPaymentFormValid()) return;
    this.isPaymentFormValid.set(flag);
    // The card entry's fields are left out of the search for invalid elements, so its state
    // reaches the marks through this flag.
    this.validateAccordions(false);
  }

  protected onPaymentGatewayError(): void {
    this.hasPaymentGatewayError.set(true);
    // Falls back to booking without a card. With the switch off, `isAddingNewCard` is false and an
    // entry form that failed to load cannot block the submission.
    this.toggleIsCardOnFile(false);
  }

  protected openEditTax(): void {
    // The sub-section lies inside the service section, so both have to be open for the tax tab to
    // show.
    this.openSections('service', 'options');
    this.selectedServiceOption.set(ServiceOptions.Tax);
    // The lookup happens inside the delayed callback, because the tax tab may not be rendered
    // before that.
    this.later(SCROLL_DELAY_MS, () => this.scrollToMiddle(this.host.querySelector('#accordion--options tax-selection')));
  }

  protected scrollToServiceAccordion(): void {
    this.openSections('service');
    // Scrolls without a delay, as the target is the section block itself and not something inside
    // it that has yet to open.
    this.scrollToMiddle(this.host.querySelector('#accordion--service'));
  }

  protected jobNoteChange(): void {
    this.store.dispatch(AddJobActions.updateJobNote({ note: this.jobNote() }));
  }

  protected onBookingQuestionsChange(list: BookingQuestion[]): void {
    this.store.dispatch(AddJobActions.bookingQuestionsChanged({ questions: structuredClone(list) }));
  }

  protected assetSelectionChange(list: BookingAsset[]): void {
    this.store.dispatch(AddJobActions.updateCustomerAssets({ customerAssets: structuredClone(list) }));
  }

  protected onTagUpdate(list: JobTag[]): void {
    this.jobTags.set(list);
    // The id comes from `_id`, then `pricingTagId`, then null, and the name falls back to an empty
    // string. The full tags stay in the local signal; the store gets this reduced form.
    const jobTags: PricingTag[] = list.map((tag) => ({ _id: tag._id ?? tag.pricingTagId ?? null, displayName: tag.displayName ?? '' }));
    this.store.dispatch(AddJobActions.updateJobTags({ jobTags }));
  }

  protected submitJobForm(): void {
    // `onSubmit` marks the form as submitted and emits `ngSubmit`, so a control outside the form
    // element takes the same path as a native submit.
    this.addJobForm()?.onSubmit(new Event('submit'));
  }

  closeModal(): Promise<boolean> {
    return this.close();
  }

  /**
   * Marks the sections and sub-sections that hold an invalid field. With `scroll`, the erroneous
   * sub-sections of the first erroneous section open, and its first invalid field comes into view.
   */
  validateAccordions(scroll: boolean): void {
    const errors: SectionFlags = {};
    const toOpen: AnySectionKey[] = [];
    const invalidNames = this.invalidControlNames();
    let firstError: { key: AnySectionKey; target: Element | null } | null = null;
    // Walks the sections in their fixed order, so the first one with an error becomes the target
    // of opening and scrolling; later ones are just marked.
    for (const key of SECTION_ORDER) {
      const block = this.host.querySelector(`#accordion--${key}`);
      const invalid = firstInvalidField(block, invalidNames);
      let hasError = !!invalid;
      // Taken before this section's own error is recorded, so it is still true for the first
      // erroneous section and false for those after it.
      const mayOpen = scroll && firstError === null;
      let firstSubError: Element | null = null;
      for (const sub of SUB_SECTIONS[key]) {
        const subBlock = this.host.querySelector(`#accordion--${sub}`);
        // A sub-section that is not rendered is skipped and gets no entry.
        if (!subBlock) continue;
        let subError = !!firstInvalidField(subBlock, invalidNames);
        // The card entry is judged by its reported validity, because `firstInvalidField` passes
        // over its fields.
        if (sub === 'payment' && this.isAddingNewCard() && !this.isPaymentFormValid()) subError = true;
        errors[sub] = subError;
        if (subError) {
          firstSubError ??= subBlock;
          if (mayOpen) {
            toOpen.push(sub);
            // Opening the options alone could leave another tab in front, so the tax tab is
            // selected with it.
            if (sub === 'options') this.selectedServiceOption.set(ServiceOptions.Tax);
          }
        }
      }
      // Needed for the card entry: an incomplete new card leaves `invalid` null and flags just the
      // payment sub-section. This raises the mark to the service section, and the payment block
      // becomes the scroll target.
      if (key === 'service' && !hasError && firstSubError) hasError = true;
      errors[key] = hasError;
      if (hasError && firstError === null) firstError = { key, target: invalid ?? firstSubError };
    }
    // A fresh record replaces the old one, so sections put right since the last check lose their
    // mark.
    this.errors.set(errors);
    if (scroll && firstError) {
      const { key, target } = firstError;
      this.openSections(key, ...toOpen);
      // The target was found before the sections opened; the delay lets them render, so that it
      // has a position to scroll to.
      this.later(SCROLL_DELAY_MS, () => this.scrollToMiddle(target));
    } else if (toOpen.length) {
      this.openSections(...toOpen);
    }
  }

  /** Names of the form's invalid fields; some sub-forms join theirs without marking an element. */
  private invalidControlNames(): Set<string> {
    const controls = this.addJobForm()?.form.controls ?? {};
    // A group counts under its own name when something inside it is invalid, since Angular passes
    // invalidity up to the parent control.
    return new Set(Object.keys(controls).filter((name) => controls[name].invalid));
  }

  /** The form's submit: checks, warnings, the card step and the one booking request. */
  async bookNow(): Promise<void> {
    // Test and lock run without an await between them, so a second tap cannot slip through before
    // the lock is set.
    if (this.loadingDetails().isDisabled) return;
    this.loadingDetails.set({ ...IDLE, isDisabled: true });
    this.hasFormSubmitted.set(true);
    let sent = false;
    try {
      // Runs before validation, so that answers still held by the questions form are saved to the
      // draft first.
      this.bookingQuestionsForm()?.saveBookingQuestions();
      const quote = this.isQuote();
      const formValid = validateFormControls(this.addJobForm()?.form);
      // A quote needs no card. Otherwise a new card is checked by the gateway itself, and a
      // gateway that is not rendered counts as invalid.
      const cardValid = quote || !this.isAddingNewCard() || !!this.paymentGateway()?.validateForm();
      // Both checks have run by now, so form and card errors are marked together instead of one
      // after the other.
      this.validateAccordions(true);
      if (!formValid || !cardValid) {
        void this.alerts.showToastMessage(this.texts.getCustomText('FILL_FIELDS_TRY_AGAIN'), AlertType.Error, 1500);
        return;
      }
      // The warnings and the amount to prepay are those of the draft being sent.
      await this.recompute.settled();
      if (!(await this.confirmWarnings())) return;
      if (!quote && this.isAddingNewCard()) {
        // The token is made last, after the user has accepted the warnings, so a cancelled booking
        // does not create one.
        await this.generatePrePaymentToken();
      } else if (this.selectedCard()?._id) {
        await this.generateVerificationToken();
      }
      sent = await this.createBooking();
    } catch (error) {
      // This error just unwinds the submission, and the user already sees the payment section
      // opened. Other errors are passed on.
      if (!(error instanceof SubmissionEnded)) throw error;
    } finally {
      // Releases the lock on every path that sent nothing. After a success it stays, so the form
      // cannot be sent again in the second before the screen closes.
      if (!sent && !this.closed) this.loadingDetails.set({ ...IDLE });
    }
  }

  private async confirmWarnings(): Promise<boolean> {
    const active = activeWarnings(this.warnings());
    if (Object.keys(active).length === 0) return true;
    const registry = this.modalService();
    // Without a modal service nobody can be asked, and the warnings do not stop the booking.
    if (!registry) return true;
    return new Promise<boolean>((resolve) => {
      const opening = registry.openComponentModal({
        modalComponent: ModalComponents.JobWarningsComponent,
        componentProps: { warnings: active },
        cssClass: 'crm-modal',
        isCardModal: true,
        // Only an explicit `true` continues; closing the modal without data counts as a refusal.
        dismissCb: (dismissal) => resolve(dismissal.data === true),
      });
      // If the modal does not open, no dismissal will come. Resolving with false keeps `bookNow`
      // from waiting forever with its lock set. After a dismissal this has no effect, as a promise
      // settles once.
      opening.then((modal) => modal ?? resolve(false), () => resolve(false));
    });
  }

  private async generatePrePaymentToken(): Promise<void> {
    const result = await this.paymentGateway()?.generateToken();
    // A gateway that is not rendered yields undefined and ends the submission in the same way as a
    // failed token.
    if (!result?.success || !result.cardData) {
      this.openSections('service', 'payment');
      throw new SubmissionEnded();
    }
    const prePayment = prePaymentCardOf(result.cardData, this.currentJob()?.customer);
    // The card data travels through the store: `createBooking` reads it from the state it sends.
    this.store.dispatch(AddJobActions.updatePrepayment({ prePayment }));
  }

  private async generateVerificationToken(): Promise<void> {
    const verificationToken = await this.paymentGateway()?.verifyBuyer();
    // Having no token does not end the submission; the booking is then sent without one.
    if (verificationToken) this.store.dispatch(AddJobActions.updateVerificationToken({ verificationToken }));
  }

  /** True once the booking was created; the screen then closes. */
  private async createBooking(): Promise<boolean> {
    // A second wait, because the card step may have dispatched since the first one. The state is
    // read after it, so the request carries the final figures.
    await this.recompute.settled();
    const state = untracked(this.addJobState);
    if (!state || this.closed) return false;
    this.loadingDetails.set({ isDisabled: true, isApiCalled: true, responseCompleted: false });
    try {
      await this.loading.httpWrapperLoader(this.addJobService.createBooking(state, getPaymentGateway(this.company())), false);
    } catch (error) {
      // Errors that `shouldShowError` rejects end the submission without a toast.
      if (shouldShowError(error)) {
        const message = error instanceof MessageError && error.message ? error.message : this.texts.getCustomText('TEMPORARY_DELAY_BOOKING');
        void this.alerts.showToastMessage(message, AlertType.Error, 1500);
      }
      // Returning false instead of throwing lets `bookNow` release the lock, so the user can try
      // again.
      return false;
    }
    this.loadingDetails.set({ isDisabled: true, isApiCalled: true, responseCompleted: true });
    // The booking exists from here on, so the toast and the close are just delayed. If the screen
    // is destroyed within that second, neither of them runs.
    this.later(CLOSE_DELAY_MS, () => {
      void this.alerts.showToastMessage(this.texts.getCustomText('BOOKING_CREATED'), AlertType.Success, 1500);
      void this.close();
    });
    return true;
  }

  private scrollToMiddle(target: Element | null | undefined): void {
    target?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }

  private later(ms: number, run: () => void): void {
    // Timeouts started by the screen go through here so that destroying it can clear them. One
    // that has fired removes itself, and the test of `closed` guards a callback that still gets
    // through.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }
}
