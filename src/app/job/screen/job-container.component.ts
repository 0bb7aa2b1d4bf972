import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  computed,
  forwardRef,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { EMPTY, Subscription, catchError, distinctUntilChanged, filter, switchMap, take } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { JobService } from '../../core/api/job.service';
import { BookingStatus, JobTypes, ModalComponents, PaymentLogTypes, StaffPermissions } from '../../core/enums';
import type { CustomerResponse, Job, JobStep } from '../../core/models/job.model';
import type { MessagesSeenAt } from '../../core/models/message.model';
import type { JobStatusUpdate } from '../../core/models/job-requests.model';
import type { LatLng } from '../../core/models/location.model';
import type { UploadItem } from '../../core/models/upload.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { ModalService, type ModalDismissal } from '../../core/overlays/modal.service';
import { FileHelperService } from '../../shared/media/file-helper.service';
import type { JobTag } from '../../shared/job-tags/job-tags.component';
import type { JobScreenAssets } from './job-screen';
import { owingOnJob } from '../../core/payments/job-balance';
import { PAYMENT_TYPE_DETAILS, mapPaymentLogs } from '../../core/payments/payment-log-rows';
import { PosService } from '../../core/api/pos.service';
import { PaymentType } from '../../core/models/pos.model';
import { LoadingService } from '../../core/overlays/loading.service';
import { paymentChoices, quickCompleteRequest } from './rules/payment-choices';
import { usedDiscount } from '../../core/booking/job-order';
import { jobLineItems } from './rules/job-line-items';
import type { LineItem, SummaryArgs } from '../../core/models/booking.model';
import type { JobTask } from './rules/job-displays';
import { DIRECTIONS_LAUNCHER } from '../../core/platform/directions';
import { KitRouterOutlet } from '../../core/kit/router-outlet.component';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { JobActions, JobApiActions } from '../../core/store/job.actions';
import {
  selectBookingQuestions,
  selectCustomer,
  selectCustomerAssets,
  selectIntakeForm,
  selectJob,
  selectJobError,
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
import { getCompletedStatuses, getInvoiceStatuses, getWorkerEarnings, getWorkerSummary } from '../../shared/helpers/job';
import { dayjs } from '../../shared/helpers/dayjs';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import type { DistanceResult, ParsedAddress } from '../../shared/maps/maps.model';
import { StatusDisplay, hasStatusDisplay } from '../../shared/status-tag/status-display';
import { JobCarfaxComponent } from '../steps/job-carfax.component';
import { JobChecklistComponent } from '../steps/job-checklist.component';
import { JobPhotosComponent } from '../steps/job-photos.component';
import { JobSignatureComponent } from '../steps/job-signature.component';
import { StepDrafts } from '../steps/step-drafts.service';
import { NgTemplateOutlet } from '@angular/common';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { PosCompletionComponent } from '../../booking/public';
import { ContentOffsetDirective } from '../../shared/controls/content-offset.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { SlideButtonComponent, type SlideRelease } from '../../shared/slide-button/slide-button.component';
import { StatusTagComponent } from '../../shared/status-tag/status-tag.component';
import { AnimationContainerDirective } from '../rating/animation-container.directive';
import { JobTasksComponent } from '../tasks/job-tasks.component';
import { JOB_FRAME } from './sheets/job-frame';
import { JOB_SCREEN, initialCollapsedSections } from './job-screen';
import { JobSectionsComponent } from './sections/job-sections.component';
import { JobSheetsComponent } from './sheets/job-sheets.component';
import { jobScreenView, statusLabel } from './rules/job-view';
import {
  canEditJob,
  canReschedule,
  cursorOf,
  durationDisplay,
  flowTitleKey,
  getStatusChangeTime,
  getTrackingTime,
  isCompletedStatus,
  isCrewMember,
  jobProgress,
  jobTasks,
  overdueBy,
  selectedAddress,
  serviceHours,
  sliderTextKey,
  stepCounter,
} from './rules/job-displays';

const DAY_MS = 86_400_000;
/** The card sheet waits for the status sheet to have closed. */
export const CARD_SHEET_DELAY_MS = 550;

export type JobSheet = 'updateStatus' | 'taskList' | 'pos';
/** Steps whose work is shown in the step area instead of the job details. */
const STEP_AREA = new Set<BookingStatus>([
  BookingStatus.Done,
  BookingStatus.CARFAX,
  BookingStatus.Signature,
  BookingStatus.ArrivalPhotos,
  BookingStatus.ArrivalChecklist,
  BookingStatus.CompletionPhotos,
  BookingStatus.CompletionChecklist,
]);
const PHOTO_STEPS = new Set<BookingStatus | undefined>([BookingStatus.ArrivalPhotos, BookingStatus.CompletionPhotos]);
const CHECKLIST_STEPS = new Set<BookingStatus | undefined>([BookingStatus.ArrivalChecklist, BookingStatus.CompletionChecklist]);

/**
 * The job screen: a worker carries one job from acceptance to completion, step by step, over the
 * job store. Its frame and sheets come with the job screen's layout.
 */
@Component({
  selector: 'job-container',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonProgressBar,
    SvgShellComponent,
    DynamicTextSigPipe,
    ContentOffsetDirective,
    StatusTagComponent,
    SlideButtonComponent,
    AnimationContainerDirective,
    JobTasksComponent,
    JobSectionsComponent,
    JobSheetsComponent,
    PosCompletionComponent,
    JobPhotosComponent,
    JobChecklistComponent,
    JobCarfaxComponent,
    JobSignatureComponent,
  ],
  providers: [
    { provide: JOB_SCREEN, useExisting: forwardRef(() => JobContainerComponent) },
    { provide: JOB_FRAME, useExisting: forwardRef(() => JobContainerComponent) },
    StepDrafts,
  ],
  templateUrl: './job-container.component.html',
  styleUrl: './job-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobContainerComponent {
  readonly jobId = input.required<string>();

  protected readonly store = inject(Store);
  protected readonly auth = inject(AuthService);
  private readonly jobs = inject(JobService);
  private readonly pos = inject(PosService);
  private readonly loading = inject(LoadingService);
  private readonly socket = inject(SocketService);
  private readonly files = inject(FileManagementService);
  private readonly location = inject(LocationTrackingService);
  private readonly maps = inject(GoogleMapService);
  private readonly dates = inject(DateService);
  private readonly currency = inject(CurrencyService);
  private readonly customers = inject(CustomerService);
  private readonly alerts = inject(AlertService);
  private readonly modalService = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);
  private readonly directions = inject(DIRECTIONS_LAUNCHER);
  private readonly drafts = inject(StepDrafts);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The page stack this screen is in; its back swipe follows the screen's view. */
  private readonly outlet = inject(KitRouterOutlet, { optional: true });

  // Constants of the layout.
  readonly BookingStatus = BookingStatus;
  readonly JobTypes = JobTypes;
  readonly PaymentLogTypes = PaymentLogTypes;
  readonly StatusDisplay = StatusDisplay;
  readonly PAYMENT_LOG_TITLES = PAYMENT_TYPE_DETAILS;

  // ---- the job store ----
  private readonly storeJob = toSignal(this.store.select(selectJob));
  private lastJob: Job | undefined;
  /** The store's job while it is this screen's job; otherwise the last one shown. */
  readonly job = computed<Job | undefined>(
    () => {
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
  readonly hasCancelJobsPermissionSig = this.auth.getPermissionSig(StaffPermissions.CancelJobs);
  readonly hasReschedulePermissionSig = this.auth.getPermissionSig(StaffPermissions.RescheduleJobs);
  readonly hasEditItemsPricesPermissionSig = this.auth.getPermissionSig(StaffPermissions.EditItemsPrices);
  readonly hasViewCustomersPermissionSig = this.auth.getPermissionSig(StaffPermissions.ViewCustomers);
  readonly hasViewWorkersPermissionSig = this.auth.getPermissionSig(StaffPermissions.ViewWorkers);
  readonly hasCallCustomersPermissionSig = this.auth.getPermissionSig(StaffPermissions.CallCustomers);
  private readonly hasCreateQuotesPermissionSig = this.auth.getPermissionSig(StaffPermissions.CreateQuotes);

  // ---- view state ----
  readonly isJobInProgress = signal(false);
  readonly showTaskList = signal(false);
  readonly showCompleted = signal(false);
  readonly isNextClicked = signal(true);
  readonly navigatingBack = signal(false);
  readonly isChangingStatus = signal(false);
  // ---- sheets and quick actions ----
  /** The screen's own sheets: the status sheet, the task list and the card payment. */
  readonly modals = signal<Record<JobSheet, boolean>>({ updateStatus: false, taskList: false, pos: false });
  readonly isModalOpening = signal(false);
  readonly presentingElement = signal<HTMLElement | null>(null);
  /** The row chosen in the status sheet. */
  readonly statusToUpdate = signal<BookingStatus | null>(null);
  /** A status change or a payment choice is being sent; only one at a time. */
  readonly isUpdatingStatus = signal(false);
  /** Set when a completed step hides the details: the next view slides in from the right. */
  private readonly stepSlideIn = signal(false);

  // ---- what decides the flow ----
  readonly currentStatus = computed(() => cursorOf(this.job()));
  readonly isRequested = computed(() => this.currentStatus() === BookingStatus.Requested);
  readonly hasInitialized = computed(() => !!this.job()?._id && !!this.company()?._id);
  readonly isShowingTaskList = computed(() => this.showCompleted() || (this.showTaskList() && !this.isJobInProgress()));
  readonly hideMainContent = computed(
    () => this.isShowingTaskList() || (this.isJobInProgress() && STEP_AREA.has(this.nextStatus() as BookingStatus)),
  );
  readonly showPhotosComponent = computed(() => PHOTO_STEPS.has(this.nextStatus()));
  readonly showChecklistComponent = computed(() => CHECKLIST_STEPS.has(this.nextStatus()));
  readonly showCarfaxComponent = computed(() => this.nextStatus() === BookingStatus.CARFAX);
  readonly showSignatureComponent = computed(() => this.nextStatus() === BookingStatus.Signature);
  readonly showPOSComponent = computed(
    () => this.hideMainContent() && this.nextStatus() === BookingStatus.Done && !this.isShowingTaskList(),
  );

  readonly jobPhotoComponent = viewChild(JobPhotosComponent);
  readonly jobCheckListComponent = viewChild(JobChecklistComponent);
  readonly jobCarfaxComponent = viewChild(JobCarfaxComponent);
  readonly jobSignatureComponent = viewChild(JobSignatureComponent);

  // ---- displays ----
  readonly workerAddress = signal<ParsedAddress | null>(null);
  readonly distanceMatrix = signal<DistanceResult | null>(null);
  readonly distanceDetails = computed(() => this.distanceMatrix()?.distance ?? null);
  readonly durationDetails = computed(() => this.distanceMatrix()?.duration ?? null);
  private readonly now = signal(Date.now());
  readonly trackingTime = signal('');
  readonly notesCount = signal(0);

  readonly stepsCount = computed(() => stepCounter(this.jobSteps(), this.currentStatus(), false).count);
  readonly currentIndex = computed(() => stepCounter(this.jobSteps(), this.currentStatus(), false).index);
  readonly stepDisplay = computed(() => {
    const { shown, count } = stepCounter(this.jobSteps(), this.currentStatus(), this.isJobInProgress());
    return `${shown} ${this.texts.getCustomText('OF')} ${count}`;
  });
  readonly jobProgress = computed(() => jobProgress(this.jobSteps(), this.currentStatus(), this.hasInitialized()));
  readonly isInvoicedStatus = computed(() => getInvoiceStatuses().includes(this.currentStatus()));
  readonly mainTitle = computed(() => {
    if (!this.isJobInProgress()) {
      const title = this.texts.getCustomText(this.isInvoicedStatus() ? 'INVOICE' : 'JOB');
      const number = this.job()?.orderId;
      return `${title} ${number != null ? `#${number}` : ''}`.trim();
    }
    const key = flowTitleKey(this.nextStatus());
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
  readonly willSendSMS = computed(() => {
    const next = this.nextStatus();
    const mapping: Partial<Record<BookingStatus, boolean>> = this.statusNotificationMapping();
    return this.isJobInProgress() && !this.showCompleted() && next != null && !!mapping[next];
  });
  readonly isMobileJob = computed(() => this.jobType() === JobTypes.Mobile);
  readonly selectedAddress = computed(
    () =>
      selectedAddress(this.job(), this.jobType(), this.workerAddress()?.addressObject, {
        yourLocation: this.texts.getCustomText('YOUR_LOCATION'),
        shortAddress: (address) => formatAddressText(address, true),
      }),
    { equal: dequal },
  );
  readonly durationDisplay = computed(() => {
    const banner = durationDisplay(this.job(), this.durationDetails(), this.isRequested(), Date.now(), (minutes) =>
      this.dates.getDisplayTime(minutes),
    );
    return banner ? { text: this.texts.getCustomText(banner.key, banner.params), isLate: banner.isLate } : null;
  });
  readonly serviceTime = computed(() => {
    const hours = serviceHours(this.job(), this.company(), this.variantsKeyById());
    return hours == null ? null : this.dates.getDisplayTime(hours * 60);
  });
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
  readonly overdueBy = computed(() => {
    const overdue = overdueBy(this.job()?.invoiceDueBy, (due) => dayjs(due).diff(dayjs(), 'day'));
    return overdue ? { unit: this.texts.getCustomText(overdue.unit), time: overdue.time } : null;
  });
  readonly crewMembers = computed(
    () => {
      const job = this.job();
      if (!job) return [];
      const crew = (job.crewStaff ?? [])
        .filter((member): member is { _id?: string; firstName?: string; lastName?: string } => !!member && typeof member === 'object')
        .map((member) => ({
          ...member,
          fullName: [member.firstName, member.lastName].filter(Boolean).join(' '),
          firstInitial: (member.firstName ?? '').charAt(0).toUpperCase(),
        }));
      return [getWorkerSummary(job), ...crew];
    },
    { equal: dequal },
  );
  readonly hasPhotos = computed(() => !!(this.job()?.arrivalPhotos?.length || this.job()?.photos?.length));
  readonly formattedTime = computed(() => this.dates.formatTotalTime(this.job(), this.company()));
  readonly unseenMessagesCount = computed(() =>
    getUnreadCount(this.staff()?._id, this.job()?.messages, this.job()?.messagesSeenAt),
  );
  readonly isCrewMember = computed(() => isCrewMember(this.job(), this.staff()?._id));
  readonly canEditJob = computed(() =>
    canEditJob(this.job(), this.staff()?._id, this.hasEditItemsPricesPermissionSig()),
  );
  readonly canCancel = computed(
    () =>
      this.hasCancelJobsPermissionSig() &&
      this.currentStatus() < BookingStatus.Done &&
      this.currentStatus() !== BookingStatus.Quoted,
  );
  readonly canReschedule = computed(() => canReschedule(this.job(), this.hasReschedulePermissionSig()));
  readonly showFooter = computed(
    () => this.hasInitialized() && !this.showPOSComponent() && (this.showCompleted() || this.canEditJob()),
  );
  readonly showMap = computed(
    () =>
      this.isJobInProgress() &&
      [BookingStatus.Requested, BookingStatus.Accepted, BookingStatus.QuoteReq, BookingStatus.EnRoute].includes(
        this.currentStatus(),
      ),
  );
  readonly isBackGestureEnabled = computed(
    () =>
      this.isRequested() ||
      this.showCompleted() ||
      (!this.isJobInProgress() && !this.showTaskList()),
  );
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
  readonly containerAnimationClass = signal<string | null>(null);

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
    const time = getStatusChangeTime(job, BookingStatus.Accepted);
    if (time != null) {
      accepted.timeChanged = time;
      accepted.fromNow = this.dates.fromNow(time, job.timezone);
    }
    return [accepted, ...this.jobTasks().filter((task) => task.status !== BookingStatus.Done).map((task) => ({ ...task }))];
  });

  /** The job's lines as the line-item editor takes them. */
  readonly lineItems = computed<LineItem[]>(() => {
    const job = this.job();
    return job ? jobLineItems(job) : [];
  });

  readonly summaryArgs = computed<SummaryArgs>(() => {
    const job = this.job();
    if (!job) return {};
    const discount = usedDiscount(job);
    return {
      pickupDropOffRoute: job.pickupDropOffRoute ?? ({} as SummaryArgs['pickupDropOffRoute']),
      discountObject: discount,
      taxList: job.taxList ?? [],
      taxExclusive: !!job.taxExclusive,
      GSTRegistered: !!job.GSTRegistered,
      zoneTravelCharges: job.zoneTravelCharges,
      overrideTravelCharges: job.overrideTravelCharges,
      repeatJobDiscount: job.repeatJobDiscount,
      bypassDiscountAppliedOn: discount?.bypassDiscountAppliedOn,
      order: { clientCode: job.clientCode, clientCodeAmount: job.clientCodeAmount, freeCreditObj: job.freeCreditObj },
    };
  });

  /** The cancel and reschedule sheet; its handlers run after it has started to close. */
  readonly cancelRescheduleButtons = computed(() => {
    const buttons: { text: string; role?: string; handler?: () => void }[] = [];
    if (this.canCancel()) buttons.push({ text: 'CANCEL_JOB', handler: () => void setTimeout(() => void this.cancelJob()) });
    if (this.canReschedule()) buttons.push({ text: 'RESCHEDULE', handler: () => void setTimeout(() => void this.rescheduleJob()) });
    buttons.push({ text: 'CANCEL', role: 'cancel' });
    return buttons;
  });
  readonly isActionSheetOpen = signal(false);

  // ---- the frame ----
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
  readonly collapsedContainer = signal(initialCollapsedSections());
  readonly isPaymentOptionsOpen = signal(false);
  /** The footer that the inline point of sale hands up. */
  readonly posFooter = signal<TemplateRef<unknown> | null>(null);
  /** The status chosen in the status sheet notifies the customer, as the next step does for `willSendSMS`. */
  readonly statusToUpdateWillSendSMS = computed(() => {
    const chosen = this.statusToUpdate();
    const mapping: Partial<Record<BookingStatus, boolean>> = this.statusNotificationMapping();
    return chosen != null && !!mapping[chosen];
  });

  statusLabel(status: BookingStatus): string {
    return statusLabel(status, this.quoteWordingSig(), (key, params) => this.texts.getCustomText(key, params));
  }

  /** The footer's slider: once completed it closes the screen, else it moves one stage on. */
  onSlide(release: SlideRelease): void {
    if (this.showCompleted()) {
      release();
      this.goBack();
      return;
    }
    void this.goToNextStep(release);
  }

  private listeners = new Subscription();
  /** The kept step of this entry has been looked for. */
  private resumeChecked = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastPair: string | null = null;

  constructor() {
    const company$ = this.auth.company$.pipe(filter((company) => !!company?._id), takeUntilDestroyed());
    company$.subscribe((company) => this.store.dispatch(JobActions.updateCompany({ company })));

    effect(() => {
      if (this.isRequested()) untracked(() => this.isJobInProgress.set(true));
    });
    effect(() => this.applyBackGesture(this.isBackGestureEnabled()));
    this.followTrackingTime();
    this.followDistance();
    this.followNotesCount();
    this.followSlideIn();
    this.followDrafts();

    this.destroyRef.onDestroy(() => {
      this.dropListeners();
      this.stopTimer();
    });
  }

  // ---- screen life ----

  ionViewWillEnter(): void {
    this.applyBackGesture(this.isBackGestureEnabled());
    this.dropListeners();
    const listeners = new Subscription();
    listeners.add(
      // A new listener hears the current id: each entry opens the job afresh at its server status.
      this.jobIdSignal$.pipe(filter((id) => !!id), distinctUntilChanged()).subscribe((jobId) => {
        this.jobs.currentJobId = jobId;
        this.store.dispatch(JobActions.jobInitialized({ jobId, company: this.company() ?? undefined }));
        this.resumeChecked = false;
        this.drafts.open(jobId);
      }),
    );
    listeners.add(
      this.socket
        .onJobChange()
        .pipe(filter((orderId) => orderId === this.jobId()))
        .subscribe((jobId) => this.store.dispatch(JobActions.refreshJob({ jobId }))),
    );
    listeners.add(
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
    listeners.add(
      this.socket
        .onNewMessage()
        .pipe(filter((message) => message?.orderId === this.jobId()))
        .subscribe((message) => this.store.dispatch(JobActions.addMessage({ message }))),
    );
    listeners.add(
      this.store
        .select(selectJobError)
        .pipe(
          filter((error): error is string => !!error),
          take(1),
        )
        .subscribe((error) => {
          void this.alerts.showToastMessage(error, AlertType.Error, 1500);
          if (!this.job()?._id) this.goBack();
        }),
    );
    this.listeners = listeners;
  }

  ionViewDidLeave(): void {
    this.stopCardSheetTimer();
    this.modals.set({ updateStatus: false, taskList: false, pos: false });
    this.isPaymentOptionsOpen.set(false);
    this.isActionSheetOpen.set(false);
    this.dropListeners();
    this.applyBackGesture(true);
  }

  // ---- moves ----

  /** The slider and the task summary's view button: one stage on. `done` returns the slider to rest. */
  async goToNextStep(done?: () => void): Promise<void> {
    if (this.isChangingStatus()) return;
    this.isChangingStatus.set(true);
    try {
      await this.sendNextStep();
    } finally {
      this.isChangingStatus.set(false);
      done?.();
    }
  }

  /** A task row: that row becomes the next step. */
  goToStatus(status: BookingStatus): void {
    const job = this.job();
    if (status === BookingStatus.Done && job?.requiresQuote) {
      void this.openAddQuote();
      return;
    }
    const steps = this.jobSteps();
    const index = steps.indexOf(status);
    if (index <= 0) return;
    const target = steps[index - 1];
    const current = this.currentStatus();
    if (index > steps.indexOf(current) && !this.hasSkipJobTasksPermissionSig()) {
      void this.alerts.showErrorDialog("You can't skip tasks");
      return;
    }
    this.beforeStatusChange();
    this.showTaskList.set(true);
    this.isJobInProgress.set(true);
    this.isNextClicked.set(true);
    this.store.dispatch(JobActions.updateJobStatus({ status: target }));
    this.afterStatusChange(current, target);
  }

  /** The header's skip arrow: the next step is passed over without being sent. */
  goNext(status: BookingStatus | null | undefined): void {
    if (status == null) return;
    const steps = this.jobSteps();
    const index = steps.indexOf(status);
    if (index < 0) return;
    if (steps[index + 1] === BookingStatus.Done && this.job()?.requiresQuote) {
      void this.openAddQuote();
      return;
    }
    const current = this.currentStatus();
    this.beforeStatusChange();
    this.isNextClicked.set(true);
    this.store.dispatch(JobActions.updateJobStatus({ status }));
    this.afterStatusChange(current, status);
  }

  goBack(): void {
    this.isNextClicked.set(false);
    this.beforeStatusChange();
    if (!this.isRequested() && !this.showCompleted()) {
      if (this.isShowingTaskList()) {
        this.showTaskList.set(false);
        return;
      }
      if (this.isJobInProgress()) {
        const steps = this.jobSteps();
        const previous = steps[steps.indexOf(this.currentStatus()) - 1];
        if (previous != null && previous >= BookingStatus.Accepted) {
          this.store.dispatch(JobActions.updateJobStatus({ status: previous }));
        } else {
          this.isJobInProgress.set(false);
          this.showTaskList.set(true);
        }
        return;
      }
    }
    this.navigatingBack.set(true);
    this.navigation.back();
  }

  /** Photos taken on a photo step still reach the job when the step is skipped or stepped back from. */
  beforeStatusChange(): void {
    const next = this.nextStatus();
    if (!PHOTO_STEPS.has(next)) return;
    const photos = this.jobPhotoComponent()?.submitPhotos(false).photos ?? [];
    if (photos.length) void this.files.addToBackgroundUploads(photos);
    // They are on their way to the job now: nothing of the step is left to keep.
    this.drafts.discardStep(next);
  }

  /** Reports the steps passed over without their work; a move back, or from outside the list, reports nothing. */
  afterStatusChange(from: BookingStatus, to: BookingStatus): void {
    const steps = this.jobSteps();
    const start = steps.indexOf(from);
    const end = steps.indexOf(to);
    if (start < 0 || end <= start) return;
    const validations = this.jobValidations() as Partial<Record<BookingStatus, boolean>>;
    const skipped = steps.slice(start + 1, end + 1).filter((step) => validations[step] !== true);
    if (skipped.length) void this.jobs.skipJobTasks(this.jobId(), skipped).catch(() => undefined);
  }

  /** Takes a job that a server write returned. */
  onJobUpdate(job: Job, updateLocal: boolean, checkCompleted = true): void {
    if (checkCompleted && isCompletedStatus(job?.status)) this.showCompleted.set(true);
    this.store.dispatch(JobApiActions.fetchJobSuccess({ job, updateLocal }));
  }

  openModal(sheet: JobSheet): void {
    if (this.isModalOpening() || this.modals()[sheet]) return;
    this.isModalOpening.set(true);
    try {
      this.statusToUpdate.set(null);
      this.presentingElement.set(this.topModalOrPage());
      this.modals.update((open) => ({ ...open, [sheet]: true }));
    } catch {
      this.modals.update((open) => ({ ...open, [sheet]: false }));
    } finally {
      this.isModalOpening.set(false);
    }
  }

  onModalClose(sheet: JobSheet): void {
    this.modals.update((open) => ({ ...open, [sheet]: false }));
  }

  /** The payment menu: card payment in its own sheet, the others complete the job at once. */
  readonly paymentOptions = computed(() =>
    paymentChoices(this.job(), this.company(), this.hidePricing()).map((choice) => ({
      title: choice.title,
      icon: choice.icon,
      handler: choice.type === PaymentType.Card ? () => this.openCardPayment() : () => void this.handlePayment(choice.type),
    })),
  );

  /** The status sheet's update: the chosen status is set as it stands. */
  async updateStatus(): Promise<void> {
    const status = this.statusToUpdate();
    if (status === null || status === this.currentStatus() || this.isUpdatingStatus()) return;
    this.isUpdatingStatus.set(true);
    try {
      const job = await this.jobs.updateJobStatus({ orderId: this.jobId(), status });
      this.onJobUpdate(job, true);
      void this.alerts.showToastMessage(this.texts.getCustomText('STATUS_UPDATED'), AlertType.Success);
      this.onModalClose('updateStatus');
    } catch (error) {
      this.showStatusFailure(error);
    } finally {
      this.isUpdatingStatus.set(false);
    }
  }

  /** A payment taken outside the app: the job is completed with it as its final status. */
  async handlePayment(type: PaymentType): Promise<void> {
    const job = this.job();
    if (!job?._id || this.isUpdatingStatus()) return;
    this.isUpdatingStatus.set(true);
    try {
      const updated = await this.loading.httpWrapperLoader(this.pos.completeJob(quickCompleteRequest(job, type)), false);
      this.onJobUpdate(updated, true, false);
      this.onModalClose('updateStatus');
      void this.alerts.showToastMessage(this.texts.getCustomText('STATUS_UPDATED'), AlertType.Success);
    } catch (error) {
      this.showStatusFailure(error);
    } finally {
      this.isUpdatingStatus.set(false);
    }
  }

  async cancelJob(): Promise<void> {
    const reason = await this.alerts.presentPrompt({
      title: 'CONFIRMATION',
      message: 'CANCELLATION_CONFIRMATION',
      placeholder: 'CANCELLATION_REASON',
      cancelBtn: 'NO',
      updateBtn: 'YES',
    });
    if (reason === false) return;
    try {
      const job = await this.loading.httpWrapperLoader(this.jobs.cancelJob(this.jobId(), reason));
      this.onJobUpdate(job, true);
    } catch (error) {
      if (!shouldShowError(error)) return;
      const message = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_CANCELLING_JOB';
      void this.alerts.showToastMessage(this.texts.getCustomText(message), AlertType.Error);
    }
  }

  async openJobNotes(): Promise<void> {
    const job = this.job();
    if (!job?._id) return;
    const { JobNotesComponent } = await import('../notes/job-notes.component');
    await this.modalService
      .openComponentModal({
        modalComponent: JobNotesComponent,
        componentProps: {
          jobId: job._id,
          notes: structuredClone(job.jobNotes ?? []),
          onJobUpdate: (updated: Job) => this.onJobUpdate(structuredClone(updated), true, false),
        },
      })
      .catch(() => undefined);
  }

  async openCustomerResponse(titleKey: 'INTAKE_FORM' | 'BOOKING_QUESTIONS', responses: CustomerResponse[]): Promise<void> {
    const { CustomerResponseComponent } = await import('../responses/customer-response.component');
    await this.modalService
      .openComponentModal({
        modalComponent: CustomerResponseComponent,
        componentProps: { title: this.texts.getCustomText(titleKey), responses, modalService: this.modalService },
      })
      .catch(() => undefined);
  }

  private showStatusFailure(error: unknown): void {
    if (!shouldShowError(error)) return;
    const message = error instanceof Error && error.message ? error.message : 'TEMPORARY_DELAY_UPDATING_STATUS';
    void this.alerts.showErrorDialog(this.texts.getCustomText(message));
  }

  private topModalOrPage(): HTMLElement | null {
    const modals = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
    return modals.at(-1) ?? this.host.closest<HTMLElement>('.ion-page') ?? this.host;
  }

  /** The quote editor, only for a user who may write quotes; the others are told so. */
  async openAddQuote(): Promise<void> {
    if (!this.hasCreateQuotesPermissionSig()) {
      void this.alerts.showErrorDialog(this.texts.getCustomText('PERMISSION_DENIED'));
      return;
    }
    try {
      await this.modalService.openModal(ModalComponents.AddQuoteComponent, {
        appointment: this.job(),
        updatedJob: (job: Job) => this.onJobUpdate(job, true, true),
      });
    } catch {
      // Already open.
    }
  }

  /** Directions from the worker to the job's address, after a confirmation when asked. */
  async openMap(start?: LatLng | null, confirm = false): Promise<void> {
    const address = this.job()?.jobAddress;
    const from = start ?? (await this.location.getLatestLocation().catch(() => null));
    if (!address || !from) {
      void this.alerts.showToastMessage(this.texts.getCustomText('LOCATION_NOT_AVAILABLE'), AlertType.Error);
      return;
    }
    if (confirm) {
      const yes = await this.alerts.confirmMessage(
        this.texts.getCustomText('OPEN_DIRECTIONS'),
        this.texts.getCustomText('OPEN_MAPS'),
      );
      if (!yes) return;
    }
    try {
      await this.directions.navigate(address, `${from.latitude}, ${from.longitude}`);
    } catch {
      // No navigation: nothing more to do.
    }
  }

  // ---- job actions: card sheet, reschedule, tags, chat, editors and viewers ----

  private cardSheetTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly fileHelper = inject(FileHelperService);
  private readonly stopCardTimerOnDestroy = this.destroyRef.onDestroy(() => this.stopCardSheetTimer());

  /** Card payment: the status sheet closes first, then the point of sale opens in its own sheet. */
  openCardPayment(): void {
    this.onModalClose('updateStatus');
    this.stopCardSheetTimer();
    this.cardSheetTimer = setTimeout(() => {
      this.cardSheetTimer = undefined;
      this.openModal('pos');
    }, CARD_SHEET_DELAY_MS);
  }

  async rescheduleJob(): Promise<void> {
    const job = this.job();
    if (!job?._id) return;
    const { JobRescheduleComponent } = await import('../reschedule/job-reschedule.component');
    await this.modalService
      .openComponentModal({
        modalComponent: JobRescheduleComponent,
        componentProps: { job, company: this.company() },
        dismissCb: (dismissal: ModalDismissal) => {
          const updated = (dismissal.data as { updatedJob?: Job } | undefined)?.updatedJob;
          if (updated?._id) this.onJobUpdate(updated, true);
        },
      })
      .catch(() => undefined);
  }

  async openJobTags(): Promise<void> {
    const job = this.job();
    if (!job?._id) return;
    const { JobTagsComponent } = await import('../../shared/job-tags/job-tags.component');
    await this.modalService
      .openComponentModal({
        modalComponent: JobTagsComponent,
        componentProps: {
          openedInModal: true,
          tags: structuredClone(job.tags ?? []),
          onTagUpdate: (current: JobTag[], next: JobTag[]) => this.onTagUpdate(structuredClone(current), structuredClone(next)),
        },
      })
      .catch(() => undefined);
  }

  /**
   * Stores a change of the tags control: every removal, then every addition, one after another,
   * then one refresh of the job. Answers the job's tags after the last change that went through;
   * nothing when none did, so the control keeps what it had.
   */
  async onTagUpdate(current: readonly JobTag[], next: readonly JobTag[]): Promise<JobTag[] | undefined> {
    const jobId = this.job()?._id;
    if (!jobId) return undefined;
    // A job's entry names its pricing tag by `pricingTagId`, a company tag by `_id`.
    const idOf = (tag: JobTag | null | undefined) => tag?.pricingTagId ?? tag?._id ?? '';
    const before = new Set((current ?? []).map(idOf).filter(Boolean));
    const after = new Set((next ?? []).map(idOf).filter(Boolean));
    const changes = [
      ...[...before].filter((id) => !after.has(id)).map((id) => ({ id, deletion: true })),
      ...[...after].filter((id) => !before.has(id)).map((id) => ({ id, deletion: false })),
    ];
    if (!changes.length) return undefined;
    let joinedTags: JobTag[] | undefined;
    const sendAll = async () => {
      for (const { id, deletion } of changes) {
        try {
          joinedTags = await this.jobs.addTagToReference(id, deletion, 'order', jobId, 'job');
        } catch {
          // The others still go; the control shows what the server last said.
        }
      }
    };
    await this.loading.httpWrapperLoader(sendAll()).catch(() => undefined);
    if (joinedTags) this.store.dispatch(JobActions.refreshJob({ jobId }));
    return joinedTags;
  }

  openJobChat(jobId: string): Promise<void> | void {
    if (!jobId) return;
    const onSeen = (marks: MessagesSeenAt) => this.store.dispatch(JobActions.updateMessagesSeenAt({ messagesSeenAt: marks }));
    return this.modalService
      .openModal(ModalComponents.JobChatComponent, { jobId, customerImage: this.customer()?.image, onSeen })
      ?.then(() => undefined, () => undefined);
  }

  /** The line-item editor; a done job, or a worker who sees no prices, only reads the lines. */
  async openEditService(job: Job): Promise<void> {
    if (!job?._id) return;
    const { EditServiceComponent } = await import('../../booking/edit-service/edit-service.component');
    await this.modalService
      .openComponentModal({
        modalComponent: EditServiceComponent,
        componentProps: {
          job,
          jobId: job._id,
          summaryArgs: this.summaryArgs(),
          lineItems: structuredClone(this.lineItems()),
          tip: job.tipPaid ? (job.tip ?? 0) : 0,
          taxList: job.taxList ?? [],
          readonly: this.hidePricing() || (job.status ?? 0) >= BookingStatus.Done,
          onJobUpdate: (updated: Job) => this.onJobUpdate(updated, true),
        },
      })
      .catch(() => undefined);
  }

  async openCustomerNotes(): Promise<void> {
    const customerId = this.customer()?._id;
    if (!customerId) return;
    const { CustomerNotesComponent } = await import('../../customer/customer-notes/customer-notes.component');
    await this.modalService
      .openComponentModal({ modalComponent: CustomerNotesComponent, componentProps: { customerId, openedInModal: true } })
      .catch(() => undefined);
  }

  async openCustomerAssets(assets: JobScreenAssets): Promise<void> {
    const { CustomerAssetsComponent } = await import('../../customer/customer-assets/customer-assets.component');
    await this.modalService
      .openComponentModal({ modalComponent: CustomerAssetsComponent, componentProps: { assets: assets ?? [], openedInModal: true } })
      .catch(() => undefined);
  }

  zoomImage(photos: string[], index = 0, title: string): Promise<void> {
    return this.modalService
      .openComponentModal({
        modalComponent: ModalComponents.ZoomModalComponent,
        componentProps: { src: photos, imageIndex: index ?? 0, modalTitle: title },
      })
      .then(() => undefined, () => undefined);
  }

  openPdfModal(pdf: string): Promise<void> {
    return this.loading.httpWrapperLoader(this.fileHelper.openPdf(pdf)).catch(() => undefined);
  }

  private stopCardSheetTimer(): void {
    if (this.cardSheetTimer !== undefined) clearTimeout(this.cardSheetTimer);
    this.cardSheetTimer = undefined;
  }

  // ---- the step sent ----

  private async sendNextStep(): Promise<void> {
    if (!this.isJobInProgress()) {
      this.isNextClicked.set(true);
      if (!this.showTaskList()) this.showTaskList.set(true);
      else this.isJobInProgress.set(true);
      return;
    }
    const status = this.nextStatus();
    if (!hasStatusDisplay(status)) {
      void this.alerts.showErrorDialog('Invalid status');
      return;
    }
    const job = this.job();
    const accepting = this.isRequested() && status === BookingStatus.Accepted;
    const body: JobStatusUpdate = { orderId: this.jobId(), status };
    const uploads: UploadItem[] = [];
    const steps = this.jobSteps();
    if (steps[steps.indexOf(status) + 1] === BookingStatus.Done) {
      if (job?.requiresQuote) {
        await this.openAddQuote();
        return;
      }
      body.isJobDone = true;
    }

    let position: LatLng | null = null;
    let locationAllowed = false;
    switch (status) {
      case BookingStatus.EnRoute:
        locationAllowed = await this.location.checkLocationAccess(true).catch(() => false);
        if (locationAllowed) position = await this.location.getLatestLocation().catch(() => null);
        if (position) body.partnerLocation = { latitude: position.latitude, longitude: position.longitude };
        break;
      case BookingStatus.Arrived:
        if (job?.jobAddress) body.arrivedAddress = job.jobAddress;
        break;
      case BookingStatus.ArrivalChecklist:
      case BookingStatus.CompletionChecklist: {
        const result = this.jobCheckListComponent()?.submitChecklist();
        if (!result?.isValid) return;
        body.checklist = result.checklist;
        break;
      }
      case BookingStatus.ArrivalPhotos:
      case BookingStatus.CompletionPhotos: {
        const result = this.jobPhotoComponent()?.submitPhotos();
        if (!result?.isValid) return;
        uploads.push(...result.photos);
        break;
      }
      case BookingStatus.CARFAX: {
        const result = this.jobCarfaxComponent()?.submit();
        if (!result?.isValid) return;
        body.carfaxData = { assetData: result.carfaxData };
        break;
      }
      case BookingStatus.Signature: {
        const signature = this.jobSignatureComponent();
        if (!signature) {
          void this.alerts.showErrorDialog('Signature not found');
          return;
        }
        let result;
        try {
          result = signature.submitSignature();
        } catch {
          return; // The step has shown its own dialog.
        }
        uploads.push(result.signature);
        body.signatureName = result.signatureName;
        break;
      }
    }

    let updated: Job;
    try {
      updated = await this.jobs.updateJobStatus(body);
    } catch (error) {
      if (shouldShowError(error)) {
        const message = error instanceof MessageError && error.message ? error.message : 'TEMPORARY_DELAY_UPDATING_STATUS';
        void this.alerts.showErrorDialog(this.texts.getCustomText(message));
      }
      return;
    }

    if (accepting) {
      this.isJobInProgress.set(false);
      this.showTaskList.set(true);
    }
    this.isNextClicked.set(true);
    this.onJobUpdate(updated, true);
    this.store.dispatch(JobActions.updateJobStatus({ status }));
    if (uploads.length) void this.files.addToBackgroundUploads(uploads);
    this.drafts.sent(status, steps);
    if (status === BookingStatus.EnRoute) {
      if (position) void this.openMap(position, true);
      if (locationAllowed) void this.location.startPartnerLocationTracking(true);
    } else {
      void this.location.stopBackgroundTracking();
    }
    if (this.hideMainContent()) {
      this.stepSlideIn.set(true);
      this.containerAnimationClass.set('animate-from-right');
    }
  }

  // ---- reactions ----

  private readonly jobIdSignal$ = toObservable(this.jobId);

  /** The elapsed time of the current step: every second, or every minute for a step over a day old. */
  private followTrackingTime(): void {
    effect(() => {
      const job = this.job();
      untracked(() => {
        this.stopTimer();
        const since = job && job.status != null ? getStatusChangeTime(job, job.status) : undefined;
        if (since == null) {
          this.trackingTime.set('');
          return;
        }
        const tick = () => this.trackingTime.set(getTrackingTime(since));
        tick();
        this.timer = setInterval(tick, Date.now() - since > DAY_MS ? 60_000 : 1000);
      });
    });
  }

  /** The drive to a mobile job near its time, asked again only for a new pair of points. */
  private followDistance(): void {
    const origin = toSignal(
      this.location.foregroundLocationPermission$.pipe(
        switchMap(async (allowed) => (allowed ? await this.location.getLatestLocation().catch(() => null) : null)),
      ),
    );
    const destination = computed(() => {
      const job = this.job();
      if (!job?.geolocation || cursorOf(job) >= BookingStatus.Arrived) return null;
      const near = this.isRequested() || (job.scheduledOn != null && Math.abs(job.scheduledOn - this.now()) <= DAY_MS);
      return near ? job.geolocation : null;
    });
    effect(() => {
      const to = destination();
      const from = origin();
      const type = this.jobType();
      untracked(() => {
        if (!to || !from || type !== JobTypes.Mobile) return;
        const pair = JSON.stringify([from.latitude, from.longitude, to.latitude, to.longitude]);
        if (pair === this.lastPair) return;
        this.lastPair = pair;
        const job = this.job();
        const unit = this.company()?.activeCountry === 'US' ? 'mile' : 'km';
        const arrival = this.isRequested() ? null : (job?.scheduledOn ?? null);
        const destinationPoint = { latitude: Number(to.latitude), longitude: Number(to.longitude) };
        const origin = { lat: Number(from.latitude), lng: Number(from.longitude) };
        void Promise.all([
          this.maps.getDistanceFromCoordinates(origin, { lat: destinationPoint.latitude, lng: destinationPoint.longitude }, unit, 'DRIVING', arrival),
          this.maps.getAddressFromGeolocation(origin),
        ]).then(([distance, address]) => {
          this.workerAddress.set(address);
          if (distance) this.distanceMatrix.set(distance);
        });
      });
    });
  }

  private followNotesCount(): void {
    toObservable(computed(() => this.customer()?._id))
      .pipe(
        filter((id): id is string => !!id),
        distinctUntilChanged(),
        switchMap((id) => this.customers.getCustomerNotesCount(id)),
        takeUntilDestroyed(),
      )
      .subscribe((count) => this.notesCount.set(count));
  }

  private followSlideIn(): void {
    effect(() => {
      // A change of the area shown plays the slide too.
      this.hideMainContent();
      const inFlow = this.isJobInProgress();
      const forward = this.isNextClicked();
      const taskList = this.showTaskList();
      const requested = this.isRequested();
      untracked(() => {
        if (this.navigatingBack()) return;
        const detailsAfterBack = !inFlow && !taskList && !forward;
        const moving = !requested && (inFlow || taskList || detailsAfterBack);
        this.containerAnimationClass.set(moving ? (forward ? 'animate-from-right' : 'animate-from-left') : null);
      });
    });
  }

  /**
   * A step kept on the device from an earlier visit (a reload, a killed app) opens again in the
   * flow, once per entry; a draft the job has moved past goes.
   */
  private followDrafts(): void {
    effect(() => {
      const job = this.job();
      const steps = this.jobSteps();
      if (!this.drafts.loaded() || !this.hasInitialized() || !steps.length) return;
      untracked(() => {
        const step = this.drafts.check(job, steps);
        if (this.resumeChecked) return;
        this.resumeChecked = true;
        if (step == null) return;
        const before = steps[steps.indexOf(step) - 1];
        this.showTaskList.set(true);
        this.isJobInProgress.set(true);
        if (before !== this.currentStatus()) this.store.dispatch(JobActions.updateJobStatus({ status: before }));
      });
    });
  }

  private applyBackGesture(enabled: boolean): void {
    if (this.outlet) this.outlet.swipeGesture = enabled;
  }

  private dropListeners(): void {
    this.listeners.unsubscribe();
    this.listeners = new Subscription();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
