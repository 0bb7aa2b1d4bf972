/*
 * Turns the job store, the session and the screen's own flags into the signals the job screen is
 * drawn from. Data runs in a circle: methods dispatch actions, the selectors bring the new state
 * back as signals, and the computed values follow. `connect` has to hand over the job id before a
 * job can match, `open` then starts the job, and `followLive` adds live changes until its
 * subscription is ended. The constructor starts the effects that keep the timer, the drive, the
 * notes count and the slide in step with the job.
 */
import { DestroyRef, ElementRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { EMPTY, Subscription, catchError, distinctUntilChanged, filter, switchMap } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { JobService } from '../../core/api/job.service';
import { BookingStatus, JobTypes, StaffPermissions } from '../../core/enums';
import type { LineItem, SummaryArgs } from '../../core/models/booking.model';
import type { Job, JobStep } from '../../core/models/job.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { owingOnJob } from '../../core/payments/job-balance';
import { mapPaymentLogs } from '../../core/payments/payment-log-rows';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { JobActions, JobApiActions } from '../../core/store/job.actions';
import {
  selectBookingQuestions,
  selectCustomer,
  selectCustomerAssets,
  selectIntakeForm,
  selectJob,
  selectJobType,
  selectNextStatus,
  selectStatusNotificationMapping,
  selectSteps,
  selectValidations,
  selectVariantsKeyById,
} from '../../core/store/job.selectors';
import { initialValidations } from '../../core/store/job.state';
import { CurrencyService } from '../../shared/currency.service';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { formatAddressText } from '../../shared/formatters/address';
import { getUnreadCount } from '../../shared/helpers/chat';
import { dayjs } from '../../shared/helpers/dayjs';
import { getInvoiceStatuses, getWorkerEarnings } from '../../shared/helpers/job';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import type { DistanceResult, ParsedAddress } from '../../shared/maps/maps.model';
import {
  type JobTask,
  canCancel,
  canEditJob,
  canReschedule,
  crewRows,
  cursorOf,
  durationDisplay,
  flowTitleKey,
  getStatusChangeTime,
  getTrackingTime,
  isCompletedStatus,
  jobProgress,
  jobTasks,
  overdueBy,
  selectedAddress,
  serviceHours,
  sliderTextKey,
  stepCounter,
} from './rules/job-displays';
import { editorSummaryArgs, jobLineItems } from './rules/job-line-items';
import { isChecklistStep, isPhotoStep, isStepAreaStep, jobScreenView, statusLabel } from './rules/job-view';

/**
 * A day sets two limits here: how near its time a job must be for the drive to be looked up, and
 * when the step timer slows down.
 */
const DAY_MS = 86_400_000;

/** The screen's own sheets: the status sheet, the task list and the card payment. */
export type JobSheet = 'updateStatus' | 'taskList' | 'pos';

/** The collapsible sections of the job screen; true is collapsed. */
export interface CollapsedSections {
  customer: boolean;
  crewMembers: boolean;
  service: boolean;
  photos: boolean;
  access: boolean;
}

/**
 * A function rather than a constant, so that each screen starts with an object of its own.
 */
export const initialCollapsedSections = (): CollapsedSections => ({
  customer: true,
  crewMembers: true,
  service: true,
  photos: true,
  access: true,
});

/**
 * Used both for the first state and by `closeOverlays`, with a new object each time.
 */
const closedSheets = (): Record<JobSheet, boolean> => ({ updateStatus: false, taskList: false, pos: false });

/**
 * What the job screen and its sections read: the job as the job store holds it, what follows from
 * it and the session, and the screen's flags. Provided by the job screen, one per screen.
 */
@Injectable()
export class JobScreenStore {
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly jobs = inject(JobService);
  private readonly socket = inject(SocketService);
  private readonly files = inject(FileManagementService);
  private readonly customers = inject(CustomerService);
  private readonly location = inject(LocationTrackingService);
  private readonly maps = inject(GoogleMapService);
  private readonly dates = inject(DateService);
  private readonly currency = inject(CurrencyService);
  private readonly texts = inject(DynamicTextService);
  /**
   * Optional, because an injector without an element, as in a unit test, has no `ElementRef`. It
   * serves only as a fallback when a sheet looks for its presenting element.
   */
  private readonly host = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  /** The id the screen was opened with; the screen hands its input over. */
  private readonly jobIdSource = signal<() => string>(() => '');
  /**
   * There are two calls: the first reads which source is connected, the second reads that source.
   * A change of either one recomputes the id.
   */
  readonly jobId = computed(() => this.jobIdSource()());

  // ---- the job store ----
  private readonly storeJob = toSignal(this.store.select(selectJob));
  /**
   * Kept in a plain field, so that the computed below can write it without setting a signal, which
   * Angular forbids inside a computed.
   */
  private lastJob: Job | undefined;
  /** The store's job while it is this screen's job; otherwise the last one shown. */
  readonly job = computed<Job | undefined>(
    () => {
      // On a screen of job-1, a store that moves on to job-2 leaves job-1 shown. Before the first
      // match the result is undefined. The deep comparison below means that a refetched job with
      // the same content wakes none of the dependents.
      const job = this.storeJob();
      if (job?._id && job._id === this.jobId()) this.lastJob = job;
      return this.lastJob;
    },
    { equal: dequal },
  );
  readonly jobSteps = toSignal(this.store.select(selectSteps), { initialValue: [] as JobStep[] });
  readonly nextStatus = toSignal(this.store.select(selectNextStatus));
  readonly jobValidations = toSignal(this.store.select(selectValidations), { initialValue: initialValidations() });
  readonly jobType = toSignal(this.store.select(selectJobType), { initialValue: JobTypes.Mobile });
  readonly statusNotificationMapping = toSignal(this.store.select(selectStatusNotificationMapping), { initialValue: {} });
  readonly customer = toSignal(this.store.select(selectCustomer));
  readonly bookingQuestions = toSignal(this.store.select(selectBookingQuestions), { initialValue: [] });
  readonly intakeForm = toSignal(this.store.select(selectIntakeForm), { initialValue: [] });
  readonly customerAssets = toSignal(this.store.select(selectCustomerAssets), { initialValue: [] });
  readonly variantsKeyById = toSignal(this.store.select(selectVariantsKeyById));

  // ---- the session ----
  readonly company = toSignal(this.auth.company$);
  readonly staff = toSignal(this.auth.staff$);
  readonly pricingTags = toSignal(this.auth.pricingTags$, { initialValue: [] });
  readonly hidePricing = this.auth.hidePricingSig;
  readonly quoteWordingSig = this.auth.quoteWordingSig;
  readonly hasSkipJobTasksPermissionSig = this.auth.getPermissionSig(StaffPermissions.SkipJobTasks);
  private readonly hasCancelJobsPermissionSig = this.auth.getPermissionSig(StaffPermissions.CancelJobs);
  private readonly hasReschedulePermissionSig = this.auth.getPermissionSig(StaffPermissions.RescheduleJobs);
  private readonly hasEditItemsPricesPermissionSig = this.auth.getPermissionSig(StaffPermissions.EditItemsPrices);
  readonly hasViewCustomersPermissionSig = this.auth.getPermissionSig(StaffPermissions.ViewCustomers);
  readonly hasViewWorkersPermissionSig = this.auth.getPermissionSig(StaffPermissions.ViewWorkers);
  readonly hasCallCustomersPermissionSig = this.auth.getPermissionSig(StaffPermissions.CallCustomers);
  readonly hasCreateQuotesPermissionSig = this.auth.getPermissionSig(StaffPermissions.CreateQuotes);

  // ---- where the screen is ----
  readonly isJobInProgress = signal(false);
  readonly showTaskList = signal(false);
  readonly showCompleted = signal(false);
  /**
   * The direction of the last move, which picks the side the slide comes from. It starts as true,
   * so the details view does not slide when the screen first opens.
   */
  readonly isNextClicked = signal(true);
  /**
   * While this is true the slide effect leaves the animation class as it is.
   */
  readonly navigatingBack = signal(false);
  readonly isChangingStatus = signal(false);
  /** The slide the step area plays as the view changes. */
  readonly containerAnimationClass = signal<string | null>(null);

  // ---- sheets and quick actions ----
  readonly modals = signal<Record<JobSheet, boolean>>(closedSheets());
  private readonly isModalOpening = signal(false);
  readonly presentingElement = signal<HTMLElement | null>(null);
  /** The row chosen in the status sheet. */
  readonly statusToUpdate = signal<BookingStatus | null>(null);
  /** A status change or a payment choice is being sent; only one at a time. */
  readonly isUpdatingStatus = signal(false);
  readonly isPaymentOptionsOpen = signal(false);
  readonly isActionSheetOpen = signal(false);
  readonly collapsedContainer = signal(initialCollapsedSections());

  // ---- what decides the flow ----
  readonly currentStatus = computed(() => cursorOf(this.job()));
  readonly isRequested = computed(() => this.currentStatus() === BookingStatus.Requested);
  /**
   * Both ids are needed. A job that arrives before the company does not count as initialized, and
   * the header goes on with the card's copy until then.
   */
  readonly hasInitialized = computed(() => !!this.job()?._id && !!this.company()?._id);
  /**
   * The completed view wins over everything. The task list counts only outside the flow: with
   * `showTaskList` and `isJobInProgress` both true, this is false.
   */
  readonly isShowingTaskList = computed(() => this.showCompleted() || (this.showTaskList() && !this.isJobInProgress()));
  readonly hideMainContent = computed(
    () => this.isShowingTaskList() || (this.isJobInProgress() && isStepAreaStep(this.nextStatus())),
  );
  readonly showPhotosComponent = computed(() => isPhotoStep(this.nextStatus()));
  readonly showChecklistComponent = computed(() => isChecklistStep(this.nextStatus()));
  readonly showCarfaxComponent = computed(() => this.nextStatus() === BookingStatus.CARFAX);
  readonly showSignatureComponent = computed(() => this.nextStatus() === BookingStatus.Signature);
  /**
   * With the task list ruled out, hidden main content can only come from a step inside the flow,
   * so the payment step never shows on the details view.
   */
  readonly showPOSComponent = computed(
    () => this.hideMainContent() && this.nextStatus() === BookingStatus.Done && !this.isShowingTaskList(),
  );

  // ---- displays ----
  private readonly workerAddress = signal<ParsedAddress | null>(null);
  /**
   * Filled by `followDistance`. A later lookup that finds no distance leaves the last one in
   * place.
   */
  readonly distanceMatrix = signal<DistanceResult | null>(null);
  readonly distanceDetails = computed(() => this.distanceMatrix()?.distance ?? null);
  readonly durationDetails = computed(() => this.distanceMatrix()?.duration ?? null);
  private readonly now = signal(Date.now());
  readonly trackingTime = signal('');
  readonly notesCount = signal(0);

  /**
   * The counter's two numbers stand around the translated word: 2 and 5 are joined as "2 of 5"
   * where the text for `OF` is "of".
   */
  readonly stepDisplay = computed(() => {
    const { shown, count } = stepCounter(this.jobSteps(), this.currentStatus(), this.isJobInProgress());
    return `${shown} ${this.texts.getCustomText('OF')} ${count}`;
  });
  readonly jobProgress = computed(() => jobProgress(this.jobSteps(), this.currentStatus(), this.hasInitialized()));
  readonly isInvoicedStatus = computed(() => getInvoiceStatuses().includes(this.currentStatus()));
  /**
   * Outside the flow, order 1016 gives "Job #1016", or "Invoice #1016" once invoiced. Without a
   * number the trailing blank is trimmed, leaving "Job". The test is for null, so a number 0 would
   * still be shown.
   */
  readonly mainTitle = computed(() => {
    if (!this.isJobInProgress()) {
      const title = this.texts.getCustomText(this.isInvoicedStatus() ? 'INVOICE' : 'JOB');
      const number = this.job()?.orderId;
      return `${title} ${number != null ? `#${number}` : ''}`.trim();
    }
    const key = flowTitleKey(this.nextStatus());
    // This name is shown as it stands instead of being looked up among the custom texts.
    return key === 'CARFAX' ? 'CARFAX' : this.texts.getCustomText(key);
  });
  readonly sliderText = computed(() =>
    this.texts.getCustomText(
      sliderTextKey({
        inFlow: this.isJobInProgress(),
        cursor: this.currentStatus(),
        next: this.nextStatus(),
        isRequested: this.isRequested(),
        showTaskList: this.showTaskList(),
      }),
    ),
  );
  /**
   * A status missing from the mapping means no message. The null test lets a status whose number
   * is 0 through to the mapping, which a plain truth test would not.
   */
  readonly willSendSMS = computed(() => {
    const next = this.nextStatus();
    const mapping: Partial<Record<BookingStatus, boolean>> = this.statusNotificationMapping();
    return this.isJobInProgress() && !this.showCompleted() && next != null && !!mapping[next];
  });
  readonly isMobileJob = computed(() => this.jobType() === JobTypes.Mobile);
  /**
   * The worker's address is null until `followDistance` has filled it. The rule builds a new
   * object on each run, so the deep comparison keeps an unchanged address from redrawing its
   * readers.
   */
  readonly selectedAddress = computed(
    () =>
      selectedAddress(this.job(), this.jobType(), this.workerAddress()?.addressObject, {
        yourLocation: this.texts.getCustomText('YOUR_LOCATION'),
        shortAddress: (address) => formatAddressText(address, true),
      }),
    { equal: dequal },
  );
  /**
   * The clock is read on each run but does not cause one: the banner is worked out again when the
   * job, the drive or the request state changes.
   */
  readonly durationDisplay = computed(() => {
    const banner = durationDisplay(this.job(), this.durationDetails(), this.isRequested(), Date.now(), (minutes) =>
      this.dates.getDisplayTime(minutes),
    );
    return banner ? { text: this.texts.getCustomText(banner.key, banner.params), isLate: banner.isLate } : null;
  });
  /**
   * Hours become minutes for the display: 1.5 hours go in as 90. Only a missing value gives null,
   * so 0 hours still gets a text.
   */
  readonly serviceTime = computed(() => {
    const hours = serviceHours(this.job(), this.company(), this.variantsKeyById());
    return hours == null ? null : this.dates.getDisplayTime(hours * 60);
  });
  /**
   * The timer's text is empty when the current step has no start time, and that alone hides the
   * footer timer.
   */
  readonly showFooterTimer = computed(
    () => this.isJobInProgress() && !!this.trackingTime() && this.nextStatus() === BookingStatus.InProgress,
  );
  // The point of sale counts what is owed the same way.
  readonly owningAmount = computed(() => owingOnJob(this.job()));
  readonly contractorEarnings = computed(() => getWorkerEarnings(this.company(), this.staff(), this.job()));
  readonly paymentLogs = computed(
    () => (this.job()?._id ? mapPaymentLogs(this.job(), (key, params) => this.texts.getCustomText(key, params as never)) : []),
    { equal: dequal },
  );
  /**
   * The day difference is negative once the due date has passed, and dayjs cuts it to whole days:
   * due three and a half days ago gives -3. The rule decides from that number whether there is
   * anything to show.
   */
  readonly overdueBy = computed(() => {
    const overdue = overdueBy(this.job()?.invoiceDueBy, (due) => dayjs(due).diff(dayjs(), 'day'));
    return overdue ? { unit: this.texts.getCustomText(overdue.unit), time: overdue.time } : null;
  });
  readonly crewMembers = computed(() => crewRows(this.job()), { equal: dequal });
  readonly hasPhotos = computed(() => !!(this.job()?.arrivalPhotos?.length || this.job()?.photos?.length));
  readonly formattedTime = computed(() => this.dates.formatTotalTime(this.job(), this.company()));
  readonly unseenMessagesCount = computed(() =>
    getUnreadCount(this.staff()?._id, this.job()?.messages, this.job()?.messagesSeenAt),
  );
  readonly canEditJob = computed(() =>
    canEditJob(this.job(), this.staff()?._id, this.hasEditItemsPricesPermissionSig()),
  );
  readonly canCancel = computed(() => canCancel(this.currentStatus(), this.hasCancelJobsPermissionSig()));
  readonly canReschedule = computed(() => canReschedule(this.job(), this.hasReschedulePermissionSig()));
  /**
   * A completed job keeps its footer even for a worker who may not edit it. In the other views the
   * right to edit decides, and the payment step has no footer from here.
   */
  readonly showFooter = computed(
    () => this.hasInitialized() && !this.showPOSComponent() && (this.showCompleted() || this.canEditJob()),
  );
  /**
   * Two conditions meet: the screen is in the flow, and the job's current status is one of the
   * four listed. A request qualifies because the constructor's effect puts it into the flow.
   */
  readonly showMap = computed(
    () =>
      this.isJobInProgress() &&
      [BookingStatus.Requested, BookingStatus.Accepted, BookingStatus.QuoteReq, BookingStatus.EnRoute].includes(
        this.currentStatus(),
      ),
  );
  /**
   * The gesture stays on where there is no step to go back to: a request, the completed view and
   * the plain details. In the flow of an accepted job, or on its task list, it is off.
   */
  readonly isBackGestureEnabled = computed(
    () =>
      this.isRequested() ||
      this.showCompleted() ||
      (!this.isJobInProgress() && !this.showTaskList()),
  );
  /**
   * The rule gets its texts, money format and relative times as functions, so it needs no services
   * itself. Each run builds new rows, and the deep comparison hides runs that change nothing.
   */
  readonly jobTasks = computed(
    () => {
      const job = this.job();
      if (!job) return [];
      return jobTasks({
        job,
        steps: this.jobSteps(),
        validations: this.jobValidations(),
        distance: this.distanceMatrix(),
        owing: this.owningAmount(),
        hidePricing: this.hidePricing(),
        earnings: this.contractorEarnings(),
        quoteWordingKey: this.auth.quoteWordingDynamicTextSig(),
        text: (key, params) => this.texts.getCustomText(key, params),
        money: (amount) => this.currency.transform(amount),
        fromNow: (time) => this.dates.fromNow(time, job.timezone),
      });
    },
    { equal: dequal },
  );

  /** The status sheet's rows: accepted, then every task but the last. */
  readonly updatableStatus = computed<JobTask[]>(() => {
    const job = this.job();
    if (!job) return [];
    const accepted: JobTask = {
      status: BookingStatus.Accepted,
      display: this.texts.getCustomText('ACCEPTED'),
      icon: 'fi-rr-check-circle.svg',
      showOnOff: false,
    };
    // The row gets its time only when the job holds one for the accepted status; otherwise both
    // time fields stay absent.
    const time = getStatusChangeTime(job, BookingStatus.Accepted);
    if (time != null) {
      accepted.timeChanged = time;
      accepted.fromNow = this.dates.fromNow(time, job.timezone);
    }
    // The row left out is found by its `Done` status, not by its position. The rest are shallow
    // copies, so setting a field on a sheet row does not reach the cached `jobTasks`.
    return [accepted, ...this.jobTasks().filter((task) => task.status !== BookingStatus.Done).map((task) => ({ ...task }))];
  });

  /** The job's lines as the line-item editor takes them. */
  readonly lineItems = computed<LineItem[]>(() => {
    const job = this.job();
    return job ? jobLineItems(job) : [];
  });
  readonly summaryArgs = computed<SummaryArgs>(() => editorSummaryArgs(this.job()));

  /** The one view the screen is in; the header, content and footer follow it. */
  readonly view = computed(() =>
    jobScreenView({
      hasInitialized: this.hasInitialized(),
      isShowingTaskList: this.isShowingTaskList(),
      isRequested: this.isRequested(),
      isJobInProgress: this.isJobInProgress(),
      showPOSComponent: this.showPOSComponent(),
    }),
  );
  /** The status chosen in the status sheet notifies the customer, as the next step does for `willSendSMS`. */
  readonly statusToUpdateWillSendSMS = computed(() => {
    // Null means that no row is chosen yet, and then nothing is announced. The null test keeps a
    // chosen status of number 0 valid.
    const chosen = this.statusToUpdate();
    const mapping: Partial<Record<BookingStatus, boolean>> = this.statusNotificationMapping();
    return chosen != null && !!mapping[chosen];
  });

  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The last pair of points asked for, as text, so that two pairs are compared by value and not by
   * object.
   */
  private lastPair: string | null = null;

  /**
   * The `follow` methods call `inject`, `effect` and `toSignal`, which need an injection context,
   * so they have to be started from here and not from a later event.
   */
  constructor() {
    // The job store needs the company as well. Each company with an id is passed on, including one
    // that arrives after the job was opened.
    this.auth.company$
      .pipe(
        filter((company) => !!company?._id),
        takeUntilDestroyed(),
      )
      .subscribe((company) => this.store.dispatch(JobActions.updateCompany({ company })));
    // A request has no details view of its own, so it goes straight into the flow. Nothing here
    // sets the flag back: when the request is accepted, the screen stays in the flow.
    effect(() => {
      if (this.isRequested()) untracked(() => this.isJobInProgress.set(true));
    });
    this.followTrackingTime();
    this.followDistance();
    this.followNotesCount();
    this.followSlideIn();
  }

  /** The screen's job id, as its input holds it. */
  connect(jobId: () => string): void {
    // It stores the function, not its current value, so a later change of the screen's input is
    // followed. `set` keeps a function as it is, whereas `update` would call it.
    this.jobIdSource.set(jobId);
  }

  /** Each entry opens the job afresh at its server status. */
  open(jobId: string): void {
    this.jobs.currentJobId = jobId;
    // The company may not have arrived yet. It then goes out as undefined, and the subscription in
    // the constructor sends it when it comes.
    this.store.dispatch(JobActions.jobInitialized({ jobId, company: this.company() ?? undefined }));
  }

  /** The live changes of this job while the screen is shown: its updates, its uploads, its messages. */
  followLive(): Subscription {
    // One parent holds all three listeners, so the caller ends them with a single unsubscribe.
    // They have no other end here, so the caller must do that when the screen is left.
    const live = new Subscription();
    // The id is read again at each event, so events of other jobs are dropped even if the screen's
    // id has changed since the subscription.
    live.add(
      this.socket
        .onJobChange()
        .pipe(filter((orderId) => orderId === this.jobId()))
        .subscribe((jobId) => this.store.dispatch(JobActions.refreshJob({ jobId }))),
    );
    // A new upload event drops the answer still pending for the previous one, so the newest
    // request wins. The catch sits on the inner request: on the outer stream, one failed fetch
    // would end the updates for good. Only the photo and signature fields are sent on, and a
    // missing photo list becomes an empty one.
    live.add(
      this.files.jobImagesUpdated$
        .pipe(
          filter((orderId) => orderId === this.jobId()),
          switchMap((orderId) => this.jobs.getJobById(orderId).pipe(catchError(() => EMPTY))),
        )
        .subscribe((job) =>
          this.store.dispatch(
            JobApiActions.partialJobUpdated({
              job: { photos: job?.photos ?? [], arrivalPhotos: job?.arrivalPhotos ?? [], signatureImage: job?.signatureImage },
            }),
          ),
        ),
    );
    // The message is added as it came, without fetching the job again; the unread count follows
    // from the job's messages.
    live.add(
      this.socket
        .onNewMessage()
        .pipe(filter((message) => message?.orderId === this.jobId()))
        .subscribe((message) => this.store.dispatch(JobActions.addMessage({ message }))),
    );
    return live;
  }

  /** Takes a job that a server write returned. */
  onJobUpdate(job: Job, updateLocal: boolean, checkCompleted = true): void {
    // This only ever switches the completed view on; a job with another status does not switch it
    // off. Callers whose edit should leave the view alone pass false.
    if (checkCompleted && isCompletedStatus(job?.status)) this.showCompleted.set(true);
    // The job takes the same way in as a fetched one, so whatever reads the store sees it. `job`
    // still takes it up only when its id is this screen's.
    this.store.dispatch(JobApiActions.fetchJobSuccess({ job, updateLocal }));
  }

  statusLabel(status: BookingStatus): string {
    return statusLabel(status, this.quoteWordingSig(), (key, params) => this.texts.getCustomText(key, params));
  }

  openModal(sheet: JobSheet): void {
    // A second tap is ignored while a sheet is being opened or when this one is already open.
    // Another sheet may open on top of it.
    if (this.isModalOpening() || this.modals()[sheet]) return;
    this.isModalOpening.set(true);
    try {
      // A row chosen earlier is forgotten, so the status sheet starts without a choice.
      this.statusToUpdate.set(null);
      // Looked up before the flag opens the sheet; afterwards the search could find the new sheet
      // and make it its own presenter.
      this.presentingElement.set(this.topModalOrPage());
      this.modals.update((open) => ({ ...open, [sheet]: true }));
    } catch {
      // A failure on the way leaves this sheet marked as closed, and the `finally` frees the
      // guard, so the next tap can try again.
      this.modals.update((open) => ({ ...open, [sheet]: false }));
    } finally {
      this.isModalOpening.set(false);
    }
  }

  onModalClose(sheet: JobSheet): void {
    // Only this sheet's flag changes, so a sheet underneath it stays open.
    this.modals.update((open) => ({ ...open, [sheet]: false }));
  }

  /** The screen is left: none of its sheets or menus stays open. */
  closeOverlays(): void {
    this.modals.set(closedSheets());
    this.isPaymentOptionsOpen.set(false);
    this.isActionSheetOpen.set(false);
  }

  private topModalOrPage(): HTMLElement | null {
    // Ionic marks a modal that is not shown with `overlay-hidden` while its element can stay in
    // the document, so those are left out of the search.
    const modals = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
    // The last visible modal in document order is taken as the top one. Without any, the page
    // around the host serves, then the host itself, then null.
    return modals.at(-1) ?? this.host?.closest<HTMLElement>('.ion-page') ?? this.host ?? null;
  }

  /** The elapsed time of the current step: every second, or every minute for a step over a day old. */
  private followTrackingTime(): void {
    // Only the job is tracked. Each change of it starts the timer afresh, while the ticks write
    // `trackingTime` without running the effect again.
    effect(() => {
      const job = this.job();
      untracked(() => {
        // Stopped before anything else, also when no new timer follows; otherwise the old interval
        // would go on writing the time of the previous step.
        this.stopTimer();
        const since = job && job.status != null ? getStatusChangeTime(job, job.status) : undefined;
        if (since == null) {
          this.trackingTime.set('');
          return;
        }
        const tick = () => this.trackingTime.set(getTrackingTime(since));
        // The first tick runs at once, as the interval waits a full period: up to a minute with an
        // old text on the screen.
        tick();
        // The pace is chosen when the timer starts: a step begun 25 hours ago ticks every 60 000
        // ms, one begun 2 hours ago every 1000 ms. It is chosen again when the job changes.
        this.timer = setInterval(tick, Date.now() - since > DAY_MS ? 60_000 : 1000);
      });
    });
    // The interval is not tied to Angular's lifecycle, so it has to be cleared when the store is
    // destroyed.
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  /** The drive to a mobile job near its time, asked again only for a new pair of points. */
  private followDistance(): void {
    // The position is asked for when the permission stream emits, not followed as the worker
    // moves. No permission and a failed lookup both give null, and a newer emission drops a lookup
    // still running.
    const origin = toSignal(
      this.location.foregroundLocationPermission$.pipe(
        switchMap(async (allowed) => (allowed ? await this.location.getLatestLocation().catch(() => null) : null)),
      ),
    );
    const destination = computed(() => {
      const job = this.job();
      // From arrival on there is no drive left to show. The statuses are compared by number, so
      // `Arrived` and everything above it ends here.
      if (!job?.geolocation || cursorOf(job) >= BookingStatus.Arrived) return null;
      // A request counts as near whatever its date. Any other job must lie within a day of `now`
      // on either side: 20 hours ahead or 20 hours past will do, 30 hours will not, and neither
      // will a job without a date.
      const near = this.isRequested() || (job.scheduledOn != null && Math.abs(job.scheduledOn - this.now()) <= DAY_MS);
      return near ? job.geolocation : null;
    });
    // All three values are read before the first check, so each one is tracked even while another
    // is still missing. What is read inside `untracked` does not start a new lookup.
    effect(() => {
      const to = destination();
      const from = origin();
      const type = this.jobType();
      untracked(() => {
        if (!to || !from || type !== JobTypes.Mobile) return;
        const pair = JSON.stringify([from.latitude, from.longitude, to.latitude, to.longitude]);
        if (pair === this.lastPair) return;
        // Noted before the answers come, so a rerun with the same points during the lookup does
        // not ask a second time.
        this.lastPair = pair;
        const job = this.job();
        const unit = this.company()?.activeCountry === 'US' ? 'mile' : 'km';
        // A request has no agreed arrival yet, so its date is left out of the lookup.
        const arrival = this.isRequested() ? null : (job?.scheduledOn ?? null);
        const destinationPoint = { latitude: Number(to.latitude), longitude: Number(to.longitude) };
        // This plain point hides the `origin` signal within the callback; the signal was already
        // read into `from` above.
        const origin = { lat: Number(from.latitude), lng: Number(from.longitude) };
        void Promise.all([
          this.maps.getDistanceFromCoordinates(origin, { lat: destinationPoint.latitude, lng: destinationPoint.longitude }, unit, 'DRIVING', arrival),
          this.maps.getAddressFromGeolocation(origin),
        ]).then(([distance, address]) => {
          // The address is set whatever came back, while the distance is replaced only by a real
          // result.
          this.workerAddress.set(address);
          if (distance) this.distanceMatrix.set(distance);
        });
      });
    });
  }

  private followNotesCount(): void {
    // Watching the id alone keeps other changes of the customer from counting again. A customer
    // that goes missing and returns with the same id is not asked for twice, as the blank is
    // filtered out before the comparison. For a new customer, `switchMap` drops the count still
    // pending for the old one.
    toObservable(computed(() => this.customer()?._id))
      .pipe(
        filter((id): id is string => !!id),
        distinctUntilChanged(),
        switchMap((id) => this.customers.getCustomerNotesCount(id)),
        takeUntilDestroyed(),
      )
      .subscribe((count) => this.notesCount.set(count));
  }

  /** A change of the area shown plays the slide: forward from the right, back from the left. */
  private followSlideIn(): void {
    effect(() => {
      // Read only to be tracked: its value is not used, but a change of the area shown must run
      // this effect.
      this.hideMainContent();
      const inFlow = this.isJobInProgress();
      const forward = this.isNextClicked();
      const taskList = this.showTaskList();
      const requested = this.isRequested();
      untracked(() => {
        // Checked untracked, so the end of a back move does not itself start a slide; the next
        // change of a tracked signal does.
        if (this.navigatingBack()) return;
        // Neither flow nor task list means the details view. It slides only when reached by going
        // back, so the first opening, with `forward` true, stands still.
        const detailsAfterBack = !inFlow && !taskList && !forward;
        const moving = !requested && (inFlow || taskList || detailsAfterBack);
        // A request never slides. For the others null takes the class away, `forward` brings the
        // area in from the right, and a step back from the left.
        this.containerAnimationClass.set(moving ? (forward ? 'animate-from-right' : 'animate-from-left') : null);
      });
    });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Cleared along with the interval, so that a second stop has nothing left to clear.
    this.timer = undefined;
  }
}
