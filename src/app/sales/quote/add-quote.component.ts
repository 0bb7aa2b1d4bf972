/*
 * Fills a shared document editor with the rules and data of a quote, in one of two modes chosen
 * once in ngOnInit by whether a quote id was given. The form, view and mode signals belong to the
 * DocumentEditor provided here, while the worker list, status and signature are held by the
 * component. In create mode the form is prefilled from the job first, then the worker request is
 * made and its answer is merged with the job's worker. In view mode each copy of the stored quote
 * that arrives goes through setQuoteResponse, which switches the editor to read-only and redraws
 * it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { dequal } from 'dequal';
import { IonIcon, IonSelect, IonSelectOption, IonToggle } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { closeCircle, personCircleOutline, refreshOutline, timeOutline } from 'ionicons/icons';
import { QuoteService } from '../../core/api/quote.service';
import { StaffService } from '../../core/api/staff.service';
import type { BookingStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { Quote, QuoteDetails } from '../../core/models/quote.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { getCustomerSummary } from '../../shared/helpers/job';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { StaffSearchComponent } from '../../shared/staff-search/staff-search.component';
import { StatusTagComponent } from '../../shared/status-tag/status-tag.component';
import { DocumentEditor } from '../document-editor/document-editor';
import { DocumentEditorFrameComponent } from '../document-editor/document-editor-frame.component';
import { DocumentFieldDirective } from '../document-editor/document-field.directive';
import { QuoteFormState, quoteKind, quoteWordingHeadings } from './quote-form';
import { jobWorker, quoteFormOf, withWorker } from './quote-view';

/** The modal registry the opener hands over; the tax editor opens through it. */
type ModalRegistry = unknown;

/**
 * The quote editor: a new quote (empty, for a customer, or from a job) that ends by being sent, or a
 * stored quote shown read-only.
 */
@Component({
  selector: 'add-quote',
  imports: [
    FormsModule,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    DocumentEditorFrameComponent,
    DocumentFieldDirective,
    StaffSearchComponent,
    StatusTagComponent,
    ImageShellComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
    VarnisCurrencyPipe,
  ],
  providers: [DocumentEditor],
  templateUrl: './add-quote.component.html',
  styleUrl: './add-quote.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddQuoteComponent implements OnInit {
  readonly modalService = input<ModalRegistry>(undefined);
  readonly quoteId = input<string | null | undefined>(undefined);
  readonly customerId = input<string | null | undefined>(undefined);
  readonly appointment = input<Job | null | undefined>(undefined);
  readonly updatedJob = input<((job: Job) => void) | null | undefined>(undefined);

  /**
   * The class token carries no type arguments, so the form and details types are named here. The
   * instance comes from the component's own providers, so two open quote editors share no state.
   */
  protected readonly editor = inject<DocumentEditor<QuoteFormState, QuoteDetails>>(DocumentEditor);
  private readonly quotes = inject(QuoteService);
  private readonly staff = inject(StaffService);
  private readonly auth = inject(AuthService);
  private readonly texts = inject(DynamicTextService);
  private readonly alerts = inject(AlertService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * These are the editor's own signals under shorter names, not copies, so a patch made through
   * the editor shows up here at once.
   */
  protected readonly state = this.editor.formState;
  protected readonly view = this.editor.viewState;
  protected readonly viewMode = this.editor.viewMode;
  protected readonly details = this.editor.details;
  protected readonly hidePricing = this.editor.hidePricing;
  protected readonly status = signal<BookingStatus | null>(null);
  protected readonly signatureImageURL = signal('');
  protected readonly printedName = signal('');
  protected readonly workerList = signal<Staff[]>([]);
  protected readonly workerSearchModel = signal<Staff | null>(null);
  /**
   * If two workers share an id, the later one in the list wins.
   */
  protected readonly workerKeyById = computed(() => new Map(this.workerList().map((worker) => [worker._id, worker])));
  /**
   * A worker without an id is compared as an empty string, so it stays on offer unless an empty id
   * was chosen.
   */
  protected readonly filteredWorkerList = computed(() => {
    const chosen = new Set(this.state().selectedStaff);
    return this.workerList().filter((worker) => !chosen.has(worker._id ?? ''));
  });
  /**
   * Rows follow the order in which workers were chosen. An id with no record in workerList yields
   * no row, which is why the code that selects a job's or a stored quote's workers also adds them
   * to the list.
   */
  protected readonly chosenWorkers = computed(() =>
    this.state().selectedStaff.map((id) => this.workerKeyById().get(id)).filter((worker): worker is Staff => !!worker),
  );
  /**
   * False when the form holds a time that is not among the offered ones, and also when no times
   * are offered.
   */
  protected readonly timeListed = computed(() => this.view().serviceTimes.some((option) => option.value === this.state().totalSlots));
  /**
   * A missing number, or 0, falls back to the custom title instead of being printed.
   */
  protected readonly title = computed(() => {
    if (!this.viewMode()) return this.text('NEW_QUOTE');
    const number = this.state().orderId;
    return number ? String(number) : this.text('CUSTOM_QUOTE');
  });

  constructor() {
    addIcons({ closeCircle, personCircleOutline, refreshOutline, timeOutline });
    // A later change of the quote wording writes its headings again (not on a stored quote).
    let firstWording = true;
    // The first run just registers the wording as a dependency. The opening headings come from
    // initialForm in open, so writing them here as well could overwrite details set in the
    // meantime.
    effect(() => {
      const wording = this.texts.quoteWordingSig();
      if (firstWording) {
        firstWording = false;
        return;
      }
      // Without untracked, the mode and text lookups would become dependencies too, and a change
      // in them would overwrite headings the user has edited.
      untracked(() => {
        if (!this.viewMode()) this.editor.patchDetails(quoteWordingHeadings(wording, (key) => this.text(key)));
      });
    });
  }

  /** The opener's inputs are set by now: the editor opens once with all of them. */
  ngOnInit(): void {
    this.open(this.quoteId(), this.appointment());
  }

  private open(quoteId: string | null | undefined, appointment: Job | null | undefined): void {
    const kind = quoteKind(this.quotes, this.auth.quoteWordingDynamicTextSig());
    const initialForm = kind.initialForm;
    // The original function is kept and called first. The headings are spread last, so they win
    // over details of the same name in the base form, and the wording is read when the form is
    // built, not when the editor opens.
    kind.initialForm = (base) => {
      const form = initialForm(base);
      return { ...form, quoteDetails: { ...form.quoteDetails, ...quoteWordingHeadings(this.texts.quoteWordingSig(), (key) => this.text(key)) } };
    };
    // A company without the setting counts as having it off.
    kind.companyFields = (company) => ({ selfSchedule: !!company['quoteSelfSchedule'] });
    // The caption is filled even while it is hidden, so there is a text ready if the user turns
    // the switch on.
    kind.companyDetails = (company) => {
      const selfSchedule = !!company['quoteSelfSchedule'];
      return {
        showBookOnline: selfSchedule,
        bookOnlineTitle: this.text(selfSchedule ? 'CLICK_TO_BOOK_ONLINE' : 'APPROVE_ONLINE'),
      };
    };
    // The callback is read at send time. Nothing is handed back when the answer has no order with
    // an id, or when the opener gave no callback.
    this.editor.afterSend = (result) => {
      const updatedJob = this.updatedJob();
      if (result.order?._id && updatedJob) updatedJob(result.order);
    };
    // A stored quote brings its own theme and terms, so the settings are not loaded for it. An
    // empty quote id counts as no id and leads to create mode.
    this.editor.start(kind, { loadSettings: !quoteId });
    if (quoteId) {
      this.followStoredQuote(quoteId);
      return;
    }
    // The prefill replaces selectedStaff while the worker answer appends to it, so the prefill has
    // to come first or it would discard a worker picked automatically.
    this.setAppointmentDetails(appointment);
    this.getWorkerList();
  }

  // ---- create mode ----

  /** Prefills the quote from the job it is made for; the job's lines, notes and dates stay behind. */
  setAppointmentDetails(job: Job | null | undefined): void {
    if (!job) return;
    const summary = getCustomerSummary(job);
    const customer = {
      firstName: summary.firstName ?? '',
      lastName: summary.lastName ?? '',
      emailID: summary.emailId ?? '',
      phone: summary.phone ?? '',
      id: summary._id ?? '',
    };
    // The job's address serves both as the customer's address and as the job address, and both
    // signals receive this same object.
    const place = {
      address: job.jobAddress ?? '',
      location: job.geolocation,
      address_components: job.address_components ?? [],
      addressObject: job.address as never,
    };
    this.editor.preSelectedCustomerAddress.set(place);
    this.editor.preSelectedJobAddress.set(place);
    const worker = jobWorker(job);
    // The tax list is copied so that adding or removing entries leaves the job's array alone; the
    // entries themselves are still shared. selectedStaff is left out when the job has no worker,
    // so that the patch does not clear an existing choice.
    this.editor.patchFormState({
      appointmentId: job._id ?? '',
      customerFirstName: customer.firstName,
      customerLastName: customer.lastName,
      customerEmail: customer.emailID,
      customerPhone: customer.phone,
      customerId: customer.id,
      customerAddress: job.jobAddress ?? '',
      jobAddress: job.jobAddress ?? '',
      address: job.address as QuoteFormState['address'],
      address_components: job.address_components ?? [],
      geolocation: job.geolocation,
      taxList: [...(job.taxList ?? [])],
      timezone: job.timezone || this.editor.zone,
      ...(worker ? { selectedStaff: [worker._id] } : {}),
    });
    // Puts the record in the list at once, so the job's worker has a row before the worker request
    // is answered.
    if (worker) this.workerList.update((list) => withWorker(list, worker));
    this.editor.patchViewState({ customer });
  }

  /** The available workers; exactly one is chosen for the quote. The job's worker keeps its row. */
  getWorkerList(): void {
    this.staff
      .listStaff({ skip: 0, limit: 0, isAvailable: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An unsuccessful or malformed answer counts as an empty list, which still replaces the
          // old one but keeps the job's worker.
          const workers = answer?.success === true && Array.isArray(answer.data) ? answer.data : [];
          const fromJob = jobWorker(this.appointment());
          // Since set replaces the whole list, the job's worker is merged in again; otherwise its
          // id would stay selected without a row.
          this.workerList.set(fromJob ? withWorker(workers, fromJob) : workers);
          // The count is taken from the answer, before the job's worker is merged in.
          if (workers.length === 1) this.selectWorker(workers[0]);
        },
        // A failed request leaves the list as it was.
        error: () => undefined,
      });
  }

  /**
   * The search model also takes null, which clears it. A worker without an id is shown there but
   * not added, and choosing the same worker twice changes nothing.
   */
  selectWorker(worker: Staff | null | undefined): void {
    this.workerSearchModel.set(worker ?? null);
    if (!worker?._id) return;
    const id = worker._id;
    this.editor.patchFormState((state) => (state.selectedStaff.includes(id) ? {} : { selectedStaff: [...state.selectedStaff, id] }));
  }

  removeWorker(id: string): void {
    if (this.viewMode()) return;
    this.editor.patchFormState((state) => ({ selectedStaff: state.selectedStaff.filter((entry) => entry !== id) }));
  }

  /**
   * An empty selectedStaff means any worker. The list itself is untouched, so the workers dropped
   * here are offered again by filteredWorkerList.
   */
  protected anyWorker(): void {
    if (this.viewMode()) return;
    this.editor.patchFormState({ selectedStaff: [] });
  }

  protected setSelfSchedule(selfSchedule: boolean): void {
    if (this.viewMode()) return;
    this.editor.editField('selfSchedule', selfSchedule);
  }

  protected setTotalSlots(value: unknown): void {
    // The string "8" becomes 8, null and an empty string become 0, and undefined or other text
    // gives NaN, which is stored as 0.
    const slots = Number(value);
    this.editor.patchFormState({ totalSlots: Number.isFinite(slots) ? slots : 0 });
  }

  protected setShowBookOnline(show: boolean): void {
    if (this.viewMode()) return;
    this.editor.editDetail('showBookOnline', show);
  }

  // ---- view mode ----

  private followStoredQuote(quoteId: string): void {
    // Shared by both callbacks: once a copy has been drawn, a later failure shows the
    // synchronization message and leaves the editor open. Before that there is nothing to show, so
    // the editor closes.
    let shown = false;
    this.quotes
      .getQuoteDetails(quoteId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (quote) => {
          shown = true;
          this.setQuoteResponse(quote);
        },
        error: () => {
          void this.alerts.showToastMessage(
            this.text(shown ? 'TEMPORARY_DELAY_QUOTE_DETAILS_SYNCHRONIZATION' : 'TEMPORARY_DELAY_GETTING_QUOTE_DETAILS'),
            AlertType.Error,
          );
          if (!shown) this.editor.closeModal();
        },
      });
  }

  /** Shows a stored quote read-only, with the theme and terms it was sent with. */
  setQuoteResponse(quote: Quote): void {
    const workers = quote.selectedStaff ?? [];
    // The quote carries whole staff records, and each is folded into the list so that its id can
    // be resolved to a row.
    this.workerList.update((list) => workers.reduce(withWorker, list));
    this.editor.preSelectedCustomerAddress.set({
      address: quote.jobAddress,
      location: quote.geolocation,
      address_components: quote.address_components ?? [],
    });
    this.editor.viewMode.set(true);
    // The drawn lines must be read before the patch below overwrites them. Comparing afterwards
    // would find no difference, and a second copy with changed lines would not be redrawn. Equal
    // lines skip the redraw.
    const drawn = this.editor.formState().selectedItems;
    const form = quoteFormOf(quote);
    this.editor.patchFormState(form);
    if (!dequal(drawn, form.selectedItems)) this.editor.replaceLines();
    this.editor.getThemeVariables(quote.emailData);
    this.editor.patchViewState({ hasInitialized: true });
    this.editor.storedPdf.set(quote.quotePdf ?? '');
    // The fallbacks also matter for a second copy: if it lacks a signature or name, the values of
    // the first are cleared.
    this.status.set(quote.status ?? null);
    this.signatureImageURL.set(quote.signatureImageURL ?? '');
    this.printedName.set(quote.printedName ?? '');
    void this.editor.onCustomerChange(
      {
        firstName: quote.customerFirstName ?? '',
        lastName: quote.customerLastName ?? '',
        emailID: quote.customerEmail ?? '',
        phone: quote.customerPhone ?? '',
        id: quote.customerId ?? '',
      },
      true,
    );
  }

  protected text(key: string): string {
    return this.texts.getCustomText(key);
  }
}
