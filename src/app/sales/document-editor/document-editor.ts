/*
 * Keeps one open sales document in two signals, the record that gets sent and the view state
 * around it, and runs the reactions that keep the two consistent. A DocumentKind passed to start
 * supplies the field names, defaults and send call, so start has to run before the kind-dependent
 * fields are read. After that, company records, dates, lines, taxes and the job position feed
 * effects and streams that patch the same record, and those that write back what they read compare
 * values first so that they settle. Sending checks the form, passes on a copy of the record and
 * closes the editor, while a preview opens a PDF and leaves it open.
 */
import {
  DestroyRef,
  Injectable,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { dequal } from 'dequal';
import { klona } from 'klona';
import { EditTaxComponent } from '../../booking/public';
import { ModalService } from '../../core/overlays/modal.service';
import { Observable, Subject, catchError, filter, finalize, map, of, switchMap, tap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { CustomerService } from '../../core/api/customer.service';
import { QuoteService } from '../../core/api/quote.service';
import { StaffService } from '../../core/api/staff.service';
import type { GeoPoint } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Customer } from '../../core/models/customer.model';
import type { Discount, Tax } from '../../core/models/price.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { EmailSettings } from '../../core/session/session.model';
import { ThemeService } from '../../core/theme/theme.service';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { formatAddressText } from '../../shared/formatters/address';
import { distinctDeep, throttleLeadingTrailing } from '../../shared/helpers/operators';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { FileHelperService } from '../../shared/media/file-helper.service';
import type {
  DocumentFormState,
  DocumentKind,
  DocumentSendMode,
  DocumentViewState,
} from './document-kind';
import {
  DocumentCustomer,
  addCalendarDays,
  addOnLines,
  calendarDaysBetween,
  emptyCustomer,
  pickedDay,
  reducedTaxList,
  serviceLines,
  serviceTimeOptions,
  startOfToday,
  swapRecipients,
} from './document-rules';

export const DEFAULT_DOCUMENT_COLOUR = ThemeService.DEFAULT_COLOUR;
/**
 * Milliseconds for the throttle between a changed job position and its zone lookup.
 */
export const ZONE_LOOKUP_MS = 100;

/**
 * What a zone lookup yields. An empty taxList means there are no taxes to offer, and applyZone
 * then leaves the record's taxes alone.
 */
interface ZoneResult {
  taxList: Tax[];
  timezone: string;
}

/** A picked address as the editor keeps it. */
export interface DocumentAddress {
  address?: string;
  address_components?: unknown[];
  addressObject?: ParsedAddress['addressObject'] | Record<string, string>;
  location?: GeoPoint;
}

/**
 * Builds a new object on each call, so editors never share the customer or the serviceTimes array.
 * hasInitialized stays false until getEmailSettings has finished.
 */
export function initialViewState(dueDays: number): DocumentViewState {
  return {
    hasInitialized: false,
    featureColor: '',
    featureColorRgb: '',
    headerImage: '',
    customer: emptyCustomer(),
    dueDays,
    serviceTimes: [],
    isNotificationOpen: false,
    searchingEmail: false,
    searchingPhone: false,
  };
}

/**
 * The state and reactions of one open quote or invoice editor: provided by the editor's screen, so
 * that every reaction stops when the screen closes.
 */
@Injectable()
export class DocumentEditor<F extends DocumentFormState = DocumentFormState, D extends object = Record<string, unknown>> {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly addJob = inject(AddJobService);
  private readonly quotes = inject(QuoteService);
  private readonly staffService = inject(StaffService);
  private readonly customers = inject(CustomerService);
  private readonly theme = inject(ThemeService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly files = inject(FileHelperService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** The company's zone: a document's days are the company's days, wherever the phone is. */
  get zone(): string {
    return this.dates.companyZone();
  }

  /**
   * Assigned by start. The computed fields below look up their keys through it, so reading one of
   * them before start fails.
   */
  kind!: DocumentKind<F, D>;
  /**
   * An empty object until start fills it. Writers replace the record instead of changing it in
   * place, because the computed inputs notice a new reference, not a mutation.
   */
  readonly formState = signal<F>({} as F);
  readonly viewState = signal<DocumentViewState>(initialViewState(30));
  /**
   * While true, company defaults, the tax registration flag, zone lookups and the tax sheet leave
   * the record as it was stored.
   */
  readonly viewMode = signal(false);
  /**
   * Empty when idle. It also serves as the lock in send, so it must return to empty on every way
   * out of there.
   */
  readonly isLoading = signal<'' | 'sending' | 'modal'>('');
  /**
   * Turned on by send after a real send, not after a preview, and passed to the opener by
   * closeModal.
   */
  isEdited = false;

  /**
   * Starting from getCompany gives the signal a value before company$ has emitted.
   */
  readonly company = toSignal<Company | null, Company | null>(this.auth.company$, { initialValue: this.auth.getCompany() });
  readonly hidePricing = this.auth.hidePricingSig;
  readonly staffPhoneModel = signal('');
  readonly workerList = signal<Staff[]>([]);
  readonly preSelectedCustomerAddress = signal<DocumentAddress | null>(null);
  readonly preSelectedJobAddress = signal<DocumentAddress | null>(null);
  readonly emailOptions = signal<string[]>([]);
  readonly smsOptions = signal<Customer[]>([]);

  /** The form the editor's fields (the blocks' too) belong to; set by the frame. */
  form: FormGroup | null = null;
  /** The same form as a signal, for fields of the editor's own blocks that join it once it shows. */
  readonly formGroup = signal<FormGroup | null>(null);
  /** A stored document's PDF: PREVIEW opens it instead of asking the server. */
  readonly storedPdf = signal('');
  /** Counts the stored copies that replaced the lines: the line editor starts again from each. */
  readonly linesReplaced = signal(0);
  /** The frame's root element, for scrolling to an error. */
  host: HTMLElement | null = null;
  /** Hands the dismiss record to the opener; set by the frame. */
  dismiss: (record: { isEdited: boolean }) => void = () => undefined;

  /** Fields the user changed in this editor: later company records leave them alone. */
  private readonly editedFields = new Set<string>();
  private readonly emailTerms = new Subject<string>();
  private readonly phoneTerms = new Subject<string>();
  private started = false;

  /**
   * Each kind stores its dates, headings and recipients under its own property names, and these
   * computed values hide that difference from the rest of the editor.
   */
  readonly documentDate = computed(() => this.formState()[this.kind.keys.date] as number);
  readonly dueDate = computed(() => this.formState()[this.kind.keys.due] as number);
  readonly details = computed(() => this.formState()[this.kind.keys.details] as D);
  readonly emailTo = computed(() => this.formState()[this.kind.keys.emailTo] as string[]);
  readonly smsTo = computed(() => this.formState()[this.kind.keys.smsTo] as string[]);
  readonly today = signal(0);
  readonly isTodayDate = computed(() => this.isToday(this.documentDate()));

  /** The taxes by name and rate: writing computed amounts back changes nothing here. */
  private readonly taxInputs = computed(() => reducedTaxList(this.formState().taxList), { equal: dequal });

  /** Opens the editor: fresh records, the reactions, and (for a new document) the settings and workers. */
  start(kind: DocumentKind<F, D>, options: { viewMode?: boolean; loadWorkers?: boolean; loadSettings?: boolean } = {}): void {
    // A second call would register every effect and subscription again, so it is refused before
    // any state is touched.
    if (this.started) throw new Error('The editor is already open');
    this.started = true;
    this.kind = kind;
    const zone = this.zone;
    const today = startOfToday(Date.now(), zone);
    this.today.set(today);
    const base: DocumentFormState = {
      customerFirstName: '',
      customerLastName: '',
      customerEmail: '',
      customerPhone: '',
      customerId: '',
      customerAddress: '',
      partnerName: '',
      partnerAddress: '',
      partnerEmail: '',
      partnerPhone: '',
      comment: '',
      jobAddress: '',
      taxExclusive: true,
      GSTRegistered: true,
      tax: 0,
      amount: 0,
      taxList: [],
      timezone: zone,
      selectedItems: [],
    };
    // The kind may extend or replace the base record, but the dates and recipient lists assigned
    // right after it win over whatever it put there. With initialDueDays of 30, a document opened
    // on 1 March is due on 31 March.
    const form = kind.initialForm(base);
    Object.assign(form, {
      [kind.keys.date]: today,
      [kind.keys.due]: addCalendarDays(today, kind.initialDueDays, zone),
      [kind.keys.emailTo]: [],
      [kind.keys.smsTo]: [],
    });
    // The record and view state are filled before the reactions are registered, so their first run
    // already sees real dates and an empty list of lines.
    this.formState.set(form);
    this.viewState.set(initialViewState(kind.initialDueDays));
    this.viewMode.set(!!options.viewMode);

    const context = { injector: this.injector };
    this.followCompany(context);
    // Follows the registration flag alone. View mode is read untracked, so switching it does not
    // run this again, and a viewed document keeps the flag it was stored with.
    effect(() => {
      const registered = this.auth.isTaxApplicableSig();
      if (untracked(this.viewMode)) return;
      untracked(() => this.patchFormState({ GSTRegistered: registered } as Partial<F>));
    }, context);
    this.followDates(context);
    this.followTotals(context);
    this.followZone();
    this.followRecipientSearches();

    // An explicit loadSettings wins, even when it is false. Left out, settings load for an
    // editable document and not for a viewed one.
    if (options.loadSettings ?? !options.viewMode) void this.getEmailSettings();
    if (options.loadWorkers) this.loadWorkers();
  }

  // ---- state ----

  patchFormState(patch: Partial<F> | ((state: F) => Partial<F>)): void {
    // Merges one level deep: a nested object in the patch replaces the old one whole. Pass a
    // function when the patch depends on the current state, so that it works from the latest
    // record.
    this.formState.update((state) => ({ ...state, ...(typeof patch === 'function' ? patch(state) : patch) }));
  }

  patchViewState(patch: Partial<DocumentViewState> | ((state: DocumentViewState) => Partial<DocumentViewState>)): void {
    this.viewState.update((state) => ({ ...state, ...(typeof patch === 'function' ? patch(state) : patch) }));
  }

  patchDetails(patch: Partial<D>): void {
    const key = this.kind.keys.details;
    // Merges one level further down than patchFormState, so changing one heading keeps the others.
    this.patchFormState((state) => ({ [key]: { ...(state[key] as D), ...patch } }) as Partial<F>);
  }

  /** A field the user typed into: written at once and kept from later company defaults. */
  editField(field: keyof F & string, value: unknown): void {
    this.editedFields.add(field);
    this.patchFormState({ [field]: value } as Partial<F>);
  }

  /** The record's lines came from a stored copy and differ from those drawn: draws them anew. */
  replaceLines(): void {
    this.linesReplaced.update((count) => count + 1);
  }

  /**
   * Protects a field from later company defaults without writing a value, for callers that write
   * the value themselves.
   */
  markEdited(field: keyof F & string): void {
    this.editedFields.add(field);
  }

  /** A heading the user typed into. */
  editDetail(field: keyof D & string, value: unknown): void {
    // The prefix keeps a heading apart from a record field of the same name, and applyCompany
    // looks headings up with the same prefix.
    this.editedFields.add(`details.${field}`);
    this.patchDetails({ [field]: value } as Partial<D>);
  }

  // ---- document settings and theme ----

  async getEmailSettings(): Promise<void> {
    let settings: EmailSettings | null = null;
    try {
      settings = await this.sessionCalls.getEmailSettings(this.kind.settingsType);
    } catch {
      // A failed request counts as having no settings. The steps below still run with null, so the
      // default colour and the kind's own headings apply and hasInitialized still becomes true.
      settings = null;
    }
    this.getThemeVariables(settings);
    this.patchDetails(this.kind.detailsFromSettings(settings, this.details()));
    // Set last, so colours and headings are in place before anything that waits for the flag goes
    // ahead.
    this.patchViewState({ hasInitialized: true });
  }

  getThemeVariables(settings: EmailSettings | null | undefined): void {
    // Anything that is no colour, missing settings included, gives the default colour.
    const featureColor = this.theme.checkReturnHex(settings?.emailFeatureColor ?? DEFAULT_DOCUMENT_COLOUR);
    this.patchViewState({
      featureColor,
      featureColorRgb: this.theme.hexToRgb(featureColor),
      headerImage: this.kind.headerImage(settings ?? null),
    });
  }

  // ---- company defaults ----

  private followCompany(context: { injector: Injector }): void {
    // Only the company signal is tracked. applyCompany also reads view mode and writes both
    // states, and tracking those would reapply the defaults for reasons unrelated to the company.
    effect(() => {
      const company = this.company();
      if (!company) return;
      untracked(() => this.applyCompany(company));
    }, context);
  }

  private applyCompany(company: Company): void {
    // Done before the view mode check, since a viewed document needs the time options as well.
    this.patchViewState({
      serviceTimes: serviceTimeOptions(company, (minutes) => this.dates.getDisplayTime(minutes)),
    });
    if (this.viewMode()) return;
    // The kind's own fields are spread last, so they override the common ones of the same name.
    const fields: Record<string, unknown> = {
      partnerName: company.name ?? '',
      partnerAddress: company.address ? formatAddressText(company.address as never, true) : '',
      partnerEmail: company.emailID ?? '',
      partnerPhone: company.companyContactNumber ?? '',
      taxExclusive: !!company.taxExclusive,
      ...(this.kind.companyFields?.(company) ?? {}),
    };
    // Drops what the user has already changed. If partnerName was edited and a new company record
    // arrives, the name stays while an untouched partnerEmail is refreshed.
    const patch = Object.fromEntries(Object.entries(fields).filter(([name]) => !this.editedFields.has(name)));
    this.patchFormState(patch as Partial<F>);
    // The phone model follows the record's phone only when that field was not edited and the
    // company has a number, so an empty number does not clear it.
    if ('partnerPhone' in patch && company.companyContactNumber) this.staffPhoneModel.set(company.companyContactNumber);
    const details: Record<string, unknown> = { ...(this.kind.companyDetails?.(company) ?? {}) };
    // The company's number replaces a taxId from companyDetails, but only when the company is set
    // to show its own number and has one.
    if (company['taxNumberToShow'] === 'company' && company['abn']) details['taxId'] = company['abn'];
    const kept = Object.fromEntries(Object.entries(details).filter(([name]) => !this.editedFields.has(`details.${name}`)));
    this.patchDetails(kept as Partial<D>);
  }

  // ---- dates ----

  /** Both date reactions in one handler, so the days follow the dates before the dates follow the days. */
  private followDates(context: { injector: Injector }): void {
    // Remembers the last settled trio, which tells the handler whether the dates or the day count
    // moved. Without it, a mismatch between the two could be resolved in either direction.
    let seen: { date: number; due: number; days: number } | null = null;
    effect(() => {
      const date = this.documentDate();
      const due = this.dueDate();
      const days = this.viewState().dueDays;
      untracked(() => {
        const zone = this.zone;
        const datesChanged = !seen || seen.date !== date || seen.due !== due;
        // Covers the first run and any changed date: the due date stays and the day count is
        // recomputed. With a due date of 1 July, moving the document from 1 June to 6 June turns
        // 30 days into 25.
        if (datesChanged) {
          const gap = calendarDaysBetween(date, due, zone);
          seen = { date, due, days: gap };
          if (gap !== days) this.patchViewState({ dueDays: gap });
          return;
        }
        if (seen && seen.days !== days) {
          const moved = addCalendarDays(date, days, zone);
          // Recorded before the write, so the run caused by the new due date finds nothing
          // changed. With a document dated 1 June, changing 30 days to 14 moves the due date from
          // 1 July to 15 June.
          seen = { date, due: moved, days };
          if (moved !== due) this.patchFormState({ [this.kind.keys.due]: moved } as Partial<F>);
        }
      });
    }, context);
  }

  /** Stores the start of a picked "YYYY-MM-DD" day in a date field; an empty pick changes nothing. */
  patchDateChange(value: unknown, field: 'date' | 'due'): void {
    const day = pickedDay(value, this.zone);
    if (day === null) return;
    this.patchFormState({ [this.kind.keys[field]]: day } as Partial<F>);
  }

  /**
   * Accepts text from an input: "14" becomes 14, while "7.5" and "abc" are ignored. The due date
   * is not written here; followDates moves it once the count changes.
   */
  setDueDays(days: unknown): void {
    const value = Number(days);
    if (Number.isInteger(value)) this.patchViewState({ dueDays: value });
  }

  /**
   * Takes the clock at each call instead of the today signal, which start sets once. Both days are
   * compared in the company's zone.
   */
  isToday(date: number): boolean {
    const zone = this.zone;
    return calendarDaysBetween(startOfToday(Date.now(), zone), date, zone) === 0;
  }

  // ---- totals ----

  private followTotals(context: { injector: Injector }): void {
    // Each input on its own: the amounts this writes back into the record must not start it again.
    const taxExclusiveSig = computed(() => this.formState().taxExclusive);
    const registeredSig = computed(() => this.formState().GSTRegistered);
    // Compared by reference. patchFormState carries the same array over, so writing totals does
    // not count as a change of lines, but an edit to the lines must supply a new array to be
    // noticed.
    const linesSig = computed(() => this.formState().selectedItems);
    // Compared by content, because a kind may build a new discount object on each call. A kind
    // without discounts gives null.
    const discountSig = computed(() => this.kind.discount?.(this.formState()) ?? null, { equal: dequal });
    effect(() => {
      const taxExclusive = taxExclusiveSig();
      const GSTRegistered = registeredSig();
      const selectedItems = linesSig();
      const taxes = this.taxInputs();
      const discount = discountSig();
      untracked(() => this.computeTotals(selectedItems, taxes, taxExclusive, GSTRegistered, discount));
    }, context);
  }

  private computeTotals(
    lines: F['selectedItems'],
    taxes: Tax[],
    taxExclusive: boolean,
    registered: boolean,
    discount: Discount | null = null,
  ): void {
    // Taxes and discount go in as copies because the originals are cached by computed signals, and
    // a change made to them there would corrupt later comparisons.
    const summary = this.addJob.calculateJobAmount(
      serviceLines(lines ?? []),
      addOnLines(lines ?? []),
      null,
      discount ? { ...discount } : null,
      klona(taxes),
      taxExclusive,
      null,
      null,
      null,
      registered,
      null,
    );
    // The list written back carries computed amounts. taxInputs reduces it to the same names and
    // rates as before, so the totals effect does not start again.
    this.patchFormState({ amount: summary.amount, tax: summary.totalTax, taxList: summary.taxList } as Partial<F>);
    this.patchViewState({ discountedAmount: summary.discountedAmount, amountBeforeDiscount: summary.amountBeforeDiscount });
  }

  // ---- zone, time zone and taxes by the job position ----

  private followZone(): void {
    // A position is compared by content, so picking the same place again starts no lookup. The
    // view mode filter comes before the throttle, and switchMap drops the answer for an older
    // position once a newer one is being looked up.
    toObservable(computed(() => this.formState().geolocation, { equal: dequal }), { injector: this.injector })
      .pipe(
        filter(() => !this.viewMode()),
        throttleLeadingTrailing(ZONE_LOOKUP_MS),
        switchMap((position) => this.lookupZone(position)),
        distinctDeep(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((result) => this.applyZone(result));
  }

  private lookupZone(position: GeoPoint | undefined): Observable<ZoneResult> {
    // Used when there is no company id, no position, no successful answer or an error: no taxes
    // and the company's zone.
    const fallback: ZoneResult = { taxList: [], timezone: this.zone };
    const companyID = this.company()?._id;
    if (!companyID || !position) return of(fallback);
    return this.quotes.getZoneByGeoLocation({ companyID, geolocation: position, fromAdmin: true }).pipe(
      map((answer) =>
        answer?.success
          ? { taxList: answer.zones?.[0]?.taxList ?? [], timezone: answer.timezone || this.zone }
          : fallback,
      ),
      catchError(() => of(fallback)),
    );
  }

  private applyZone(result: ZoneResult): void {
    // The time zone is always taken over, but zone taxes only fill an empty list. A document that
    // already has a tax keeps it when the job address moves to another zone.
    this.patchFormState((state) => ({
      timezone: result.timezone,
      ...(result.taxList.length && !state.taxList.length ? { taxList: klona(result.taxList) } : {}),
    }) as Partial<F>);
  }

  // ---- customer, recipients and addresses ----

  onCustomerChange(customer: DocumentCustomer, force = false): Promise<void> {
    // Read before the view state is overwritten, because applyCustomer needs the old customer to
    // work out which recipients to swap.
    const previous = this.viewState().customer;
    this.patchViewState({ customer: { ...customer } });
    // The customer block's fields validate the new values first.
    return new Promise((resolve) =>
      setTimeout(() => {
        // The promise resolves after the record has been written, so a caller that awaits it sees
        // the new customer and recipients.
        this.applyCustomer(previous, customer, force);
        resolve();
      }),
    );
  }

  private applyCustomer(previous: DocumentCustomer, next: DocumentCustomer, force: boolean): void {
    const { keys } = this.kind;
    // Read inside the timeout, so edits made since the customer was picked are included.
    // Everything is then set in one write, and the customer fields never disagree with the
    // recipient lists.
    const state = this.formState();
    const lists = swapRecipients(
      { email: this.emailTo(), sms: this.smsTo() },
      previous,
      next,
      { email: this.fieldValid('customer.emailID'), phone: this.fieldValid('customer.phone') },
      this.viewMode() && !force,
    );
    if (lists.freshPhone) this.phoneTerms.next(next.emailID);
    this.formState.set({
      ...state,
      [keys.emailTo]: lists.email,
      [keys.smsTo]: lists.sms,
      customerEmail: next.emailID,
      customerPhone: next.phone,
      customerFirstName: next.firstName,
      customerLastName: next.lastName,
    });
  }

  private fieldValid(name: string): boolean {
    // The dotted name is the literal key of one control, not a path into nested groups. Without a
    // form or such a control the field counts as not valid.
    const control: AbstractControl | undefined = this.form?.controls[name];
    return !!control && control.valid;
  }

  setRecipients(kind: 'email' | 'sms', values: string[]): void {
    const key = kind === 'email' ? this.kind.keys.emailTo : this.kind.keys.smsTo;
    // Removes repeats and keeps first positions: a, b, a becomes a, b.
    this.patchFormState({ [key]: [...new Set(values)] } as Partial<F>);
  }

  searchEmail(term: string): void {
    this.emailTerms.next(term ?? '');
  }

  searchPhone(term: string): void {
    this.phoneTerms.next(term ?? '');
  }

  private followRecipientSearches(): void {
    // Builds the same pipeline for both terms. The flag goes up with each term and down with each
    // result, and finalize lowers it if the stream ends while a search is still running.
    const search = (terms: Subject<string>, flag: 'searchingEmail' | 'searchingPhone') =>
      terms.pipe(
        tap(() => this.patchViewState({ [flag]: true })),
        this.customers.customerSearchPipe(10),
        tap(() => this.patchViewState({ [flag]: false })),
        finalize(() => this.patchViewState({ [flag]: false })),
        takeUntilDestroyed(this.destroyRef),
      );
    // Rows without an email are dropped and customers sharing one address give a single option.
    // The phone search below keeps whole customer rows instead.
    search(this.emailTerms, 'searchingEmail').subscribe((found) =>
      this.emailOptions.set([...new Set(found.map((row) => row.emailID).filter((value): value is string => !!value))]),
    );
    search(this.phoneTerms, 'searchingPhone').subscribe((found) => this.smsOptions.set(found.filter((row) => !!row.phone)));
  }

  onCustomerAddressChange(address: DocumentAddress | null, copy = false): void {
    this.preSelectedCustomerAddress.set(address);
    this.patchFormState({ customerAddress: address?.address ?? '' } as Partial<F>);
    // Copies the customer's address to the job only when asked to and when the job has neither a
    // picked nor a typed address, so an existing job address is never overwritten.
    if (copy && address && !this.preSelectedJobAddress() && !this.formState().jobAddress) this.onJobAddressChange(address);
  }

  onJobAddressChange(address: DocumentAddress | null): void {
    this.preSelectedJobAddress.set(address);
    // Changing geolocation here is what starts the zone lookup, which may bring in taxes and so
    // new totals. Passing null clears the position, and the time zone then falls back to the
    // company's.
    this.patchFormState({
      jobAddress: address?.address ?? '',
      address: address?.addressObject as F['address'],
      address_components: address?.address_components ?? [],
      geolocation: address?.location,
    } as Partial<F>);
  }

  onPartnerAddressChange(address: DocumentAddress | null): void {
    // Goes through editField so that a later company record does not put the old address back. A
    // pick without address text is ignored.
    if (address?.address) this.editField('partnerAddress', address.address);
  }

  // ---- workers ----

  private loadWorkers(): void {
    this.staffService
      .listStaff({ skip: 0, limit: 0, isAvailable: true })
      .pipe(
        map((answer) => (answer?.success === true && Array.isArray(answer.data) ? answer.data : [])),
        catchError(() => of<Staff[]>([])),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((workers) => this.workerList.set(workers));
  }

  // ---- sending ----

  /** Sends the document, or with "modal" asks for its PDF and opens it; a second tap while one runs does nothing. */
  async send(mode?: DocumentSendMode): Promise<void> {
    if (this.isLoading()) return;
    // Set before the first await, so a second tap in the meantime already meets the lock.
    this.isLoading.set(mode ?? 'sending');
    try {
      if (!this.canGoOut()) {
        this.scrollToError();
        void this.alerts.showToastMessage(this.text('FILL_FIELDS_TRY_AGAIN'), AlertType.Error);
        return;
      }
      const preview = mode === 'modal';
      // Sends a deep copy, so edits made while the request runs cannot alter what is being sent.
      const result = await this.loading.httpWrapperLoader(this.kind.send(klona(this.formState()), preview), preview);
      if (preview) {
        // A preview without a PDF is turned into an error, so the catch below shows the kind's
        // delay text.
        if (!result.pdf) throw new MessageError(this.text(this.kind.texts.pdfDelay));
        await this.openPdfModal(result.pdf);
        return;
      }
      // Set before afterSend runs. If that step fails, the editor stays open, and closing it later
      // still reports the document as edited.
      this.isEdited = true;
      void this.alerts.showToastMessage(this.text(this.kind.texts.sent), AlertType.Success);
      await this.afterSend(result);
      this.closeModal();
    } catch (error) {
      if (shouldShowError(error)) {
        // A MessageError brings its own text; other errors that may be shown get the kind's
        // general one.
        const message = error instanceof MessageError && error.message ? error.message : this.text(this.kind.texts.creatingDelay);
        void this.alerts.showToastMessage(message, AlertType.Error);
      }
    } finally {
      this.isLoading.set('');
    }
  }

  /** The editor's own step after a send (the quote editor hands the job to its opener). */
  afterSend: (result: Awaited<ReturnType<DocumentKind<F, D>['send']>>) => Promise<void> | void = () => undefined;

  /** PREVIEW: a stored document opens its own PDF; otherwise the server makes one. */
  preview(): Promise<void> {
    if (this.viewMode()) {
      const pdf = this.storedPdf();
      // A viewed document without a stored PDF resolves quietly and asks the server for nothing.
      return pdf ? this.openPdfModal(pdf) : Promise.resolve();
    }
    return this.send('modal');
  }

  /** The tax sheet, without a job: the list it hands back becomes the document's taxes. */
  async openEditTax(): Promise<void> {
    if (this.viewMode()) return;
    try {
      // Asked for here: the editor itself opens no other sheet.
      await this.injector.get(ModalService).openComponentModal({
        modalComponent: EditTaxComponent,
        componentProps: {
          lineItems: klona(this.formState().selectedItems ?? []),
          taxList: klona(untracked(this.taxInputs)),
          // Writing the list changes taxInputs if a name or rate differs, and the totals effect
          // then recomputes the amounts. The copy keeps the sheet's own list separate from the
          // record.
          taxListChange: (taxList: Tax[]) => this.patchFormState({ taxList: klona(taxList) } as Partial<F>),
        },
      });
    } catch {
      // Already open: the open sheet is the one to use.
    }
  }

  openPdfModal(pdf: string): Promise<void> {
    return this.loading.httpWrapperLoader(this.files.openPdf(pdf), true);
  }

  /** Marks every field, and an empty job address when no position was picked; true when the document may go. */
  private canGoOut(): boolean {
    const form = this.form;
    if (!form) return false;
    form.markAllAsTouched();
    const state = this.formState();
    // A cleared address still leaves an empty components array, which counts as present, so in
    // that case the missing position is what fails the check.
    const placed = !!state.geolocation && !!state.address_components;
    const jobAddress = form.controls['jobAddress'];
    // Set before form.valid is read below, so the mark counts at once. Existing errors are left in
    // place, and text typed without a picked position gets no mark, although the result is still
    // false.
    if (!placed && jobAddress && !jobAddress.value && !jobAddress.errors) jobAddress.setErrors({ required: true });
    return form.valid && placed && !!this.company()?._id;
  }

  scrollToError(): void {
    // The form element carries the ng-invalid class too, so it is excluded; otherwise the match
    // could be the whole form instead of the first invalid field.
    const marked = this.host?.querySelector<HTMLElement>('.ng-invalid:not(form)');
    marked?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }

  closeModal(): void {
    this.dismiss({ isEdited: this.isEdited });
  }

  text(key: string): string {
    return this.texts.getCustomText(key);
  }
}
