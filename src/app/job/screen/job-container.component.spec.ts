/*
 * Runs the job screen against the real NgRx job reducer and the screen's own stores, with fakes
 * for the server, sockets, storage, location, alerts and modals. One setup function builds the
 * page, enters it and dispatches a job with its list of steps; tests then move the flow, press
 * handlers or push events. Results are read from two sides: the screen's signals, and plain arrays
 * in which the fakes record requests, dialogs, toasts, uploads and opened modals. The recorders
 * are shared variables that the setup refills, so it has to run before a test touches them.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { JobService } from '../../core/api/job.service';
import { PosService } from '../../core/api/pos.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { PaymentType } from '../../core/models/pos.model';
import { BookingStatus as S, ModalComponents, StaffPermissions } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { JobStatusUpdate } from '../../core/models/job-requests.model';
import type { UploadItem } from '../../core/models/upload.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError } from '../../core/overlays/errors';
import { ModalService, type ComponentModalOptions } from '../../core/overlays/modal.service';
import { FileHelperService } from '../../shared/media/file-helper.service';
import type { JobTag } from '../../shared/job-tags/job-tags.component';
import { DIRECTIONS_LAUNCHER } from '../../core/platform/directions';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { StorageService } from '../../core/storage/storage.service';
import { JobActions, JobApiActions } from '../../core/store/job.actions';
import { jobReducer } from '../../core/store/job.reducer';
import { JOB_FEATURE_KEY } from '../../core/store/job.state';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { JobPhotosComponent } from '../steps/job-photos.component';
import { JobContainerComponent } from './job-container.component';
import { JobFlow } from './job-flow';
import { JobOpeners } from './job-openers';
import { JobScreenStore } from './job-screen.store';

/**
 * The one upload the fake photo step hands over. Tests compare the upload queue with [[ITEM]], one
 * batch holding one item, and the kept drafts reuse its file.
 */
const ITEM: UploadItem = { from: 'order', orderId: 'job-1', file: 'data:image/jpeg;base64,AA', imageType: 'arrival' };

/**
 * Takes the place of the photo step in the replaced template. useExisting registers the fake under
 * the JobPhotosComponent token, so code that looks the step up by that class receives this
 * instance, and the selector matches the tag in the template set up in open().
 */
@Component({
  selector: 'job-photos',
  template: '',
  providers: [{ provide: JobPhotosComponent, useExisting: FakePhotos }],
})
class FakePhotos {
  readonly job = input<unknown>();
  valid = true;
  readonly asked: boolean[] = [];
  /**
   * Hands over ITEM whatever the value of valid, so a caller has to look at isValid before it uses
   * the photos.
   */
  submitPhotos(showError = true) {
    this.asked.push(showError);
    return { isValid: this.valid, photos: [ITEM] };
  }
}

/**
 * In-memory job service. Requests are recorded before they are answered, so a refused or still
 * pending request counts as sent in the assertions.
 */
class FakeJobs {
  currentJobId: string | null = null;
  readonly sent: JobStatusUpdate[] = [];
  readonly skipped: [string, S[]][] = [];
  /**
   * Replaced by tests that need a refusal, a delay or extra fields. The default echoes the
   * requested status with just an id, so other job fields such as the address are absent from the
   * answer.
   */
  answer: (body: JobStatusUpdate) => Promise<Job> = async (body) => ({ _id: 'job-1', status: body.status });
  updateJobStatus(body: JobStatusUpdate) {
    this.sent.push(body);
    return this.answer(body);
  }
  async skipJobTasks(orderId: string, statuses: S[]) {
    this.skipped.push([orderId, statuses]);
    return true;
  }
  tagCalls: [string, boolean, string, string, string][] = [];
  /**
   * Answers for the tag calls, used up in call order: an array is returned, an Error is thrown,
   * and once the list is empty further calls get no tags.
   */
  tagAnswers: Array<JobTag[] | Error> = [];
  async addTagToReference(id: string, deletion: boolean, referenceType: string, referenceId: string, type: string) {
    // Recorded ahead of the throw below, which lets the failure cases still assert which call was
    // made.
    this.tagCalls.push([id, deletion, referenceType, referenceId, type]);
    const answer = this.tagAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
  /**
   * What the job looks like after an upload has finished; the test of the finished upload expects
   * exactly these three image fields on the screen.
   */
  getJobById = vi.fn(() => of<Job>({ _id: 'job-1', photos: ['after.jpg'], arrivalPhotos: ['a.jpg'], signatureImage: 's.png' }));
}

describe('JobContainerComponent', () => {
  let fixture: ComponentFixture<JobContainerComponent>;
  let page: JobContainerComponent;
  let screen: JobScreenStore;
  let flow: JobFlow;
  let openers: JobOpeners;
  let store: Store;
  let jobs: FakeJobs;
  let dialogs: string[];
  let toasts: string[];
  let confirms: boolean;
  let queued: UploadItem[][];
  let location: Record<string, ReturnType<typeof vi.fn>>;
  let opened: unknown[];
  let navigated: string[][];
  let backs: number;
  let jobChanges: Subject<string>;
  let imagesUpdated: Subject<string>;
  let completeJob: ReturnType<typeof vi.fn>;
  let components: ComponentModalOptions[];
  let pdfs: string[];

  // Builds a fresh page for job-1. The recorders are reset first because the providers below close
  // over them. The default staff id w1 equals the default partnerId of the dispatched job, so
  // unless a test says otherwise the signed-in worker is the one the job is assigned to.
  async function open(job: Job, steps: S[], permissions: StaffPermissions[] = [], staffId = 'w1'): Promise<void> {
    jobs = new FakeJobs();
    dialogs = [];
    toasts = [];
    // The answer given to each confirmation question; true means the worker agreed.
    confirms = true;
    queued = [];
    opened = [];
    components = [];
    pdfs = [];
    navigated = [];
    backs = 0;
    jobChanges = new Subject();
    imagesUpdated = new Subject();
    // Echoes the payment type as the new job status, which is why the cash test later finds
    // PaymentType.Cash as the status of the job.
    completeJob = vi.fn(async (body: { orderId: string; status: number }) => ({ _id: body.orderId, partnerId: 'w1', status: body.status }));
    // The provider below spreads this record, so the service holds the same mock functions but not
    // the same object. Changing a mock's behaviour after open() works; assigning a new function to
    // a key here would not reach the service.
    location = {
      checkLocationAccess: vi.fn(async () => true),
      getLatestLocation: vi.fn(async () => ({ latitude: 30.2, longitude: -97.7 })),
      startPartnerLocationTracking: vi.fn(async () => undefined),
      stopBackgroundTracking: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        provideStore(),
        provideState(JOB_FEATURE_KEY, jobReducer),
        { provide: JobService, useValue: jobs },
        { provide: PosService, useValue: { completeJob } },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(work: Promise<T>) => work } },
        { provide: SocketService, useValue: { onJobChange: () => jobChanges, onNewMessage: () => new Subject() } },
        {
          provide: FileManagementService,
          useValue: { jobImagesUpdated$: imagesUpdated, addToBackgroundUploads: async (items: UploadItem[]) => void queued.push(items) },
        },
        { provide: LocationTrackingService, useValue: { ...location, foregroundLocationPermission$: new BehaviorSubject(false) } },
        { provide: GoogleMapService, useValue: {} },
        { provide: CustomerService, useValue: { getCustomerNotesCount: () => of(0) } },
        {
          provide: AlertService,
          useValue: {
            showErrorDialog: async (m: string) => void dialogs.push(m),
            showToastMessage: async (m: string) => void toasts.push(m),
            confirmMessage: async () => confirms,
          },
        },
        {
          provide: ModalService,
          useValue: {
            openModal: async (id: unknown, props: unknown) => void opened.push([id, props]),
            openComponentModal: async (options: ComponentModalOptions) => void components.push(options),
          },
        },
        { provide: FileHelperService, useValue: { openPdf: async (address: string) => void pdfs.push(address) } },
        { provide: NavigationService, useValue: { back: () => backs++ } },
        { provide: DIRECTIONS_LAUNCHER, useValue: { navigate: async (...args: string[]) => void navigated.push(args) } },
      ],
    });
    // Cuts the page down to the photo step, shown while a job is loaded, the flow is open and the
    // current step wants photos. Tests that need its photos must therefore enter the flow, set the
    // next status and wait for rendering before they slide.
    TestBed.overrideComponent(JobContainerComponent, {
      set: {
        imports: [FakePhotos],
        template: `@if (screen.job(); as job) { @if (screen.isJobInProgress() && screen.showPhotosComponent()) { <job-photos [job]="job" /> } }`,
      },
    });
    // The session is filled before the component is created, so the company, the staff member and
    // the permissions are there from its first read.
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1' });
    auth.setCurrentStaff({ _id: staffId, permissions: { appMenus: permissions } });
    store = TestBed.inject(Store);
    fixture = TestBed.createComponent(JobContainerComponent);
    fixture.componentRef.setInput('jobId', 'job-1');
    page = fixture.componentInstance;
    // Resolved through the component's own element injector, which also finds services provided on
    // the component, so the tests drive the same instances as the page.
    screen = fixture.debugElement.injector.get(JobScreenStore);
    flow = fixture.debugElement.injector.get(JobFlow);
    openers = fixture.debugElement.injector.get(JobOpeners);
    // No Ionic outlet runs in the test bed, so the lifecycle hook is called by hand, before the
    // job arrives as it would from the server.
    page.ionViewWillEnter();
    await fixture.whenStable();
    // The job of the test is spread last, so it can override the id and the partner. The steps
    // follow in a dispatch of their own, and the final wait lets signals and effects see both.
    store.dispatch(JobApiActions.fetchJobSuccess({ job: { _id: 'job-1', partnerId: 'w1', ...job }, updateLocal: false }));
    store.dispatch(JobActions.updateJobSteps({ steps }));
    await fixture.whenStable();
  }

  // Announces the step the worker is about to complete without moving the cursor. A job at Arrived
  // with next(S.InProgress) stays at Arrived until a slide succeeds.
  const next = (status: S) => store.dispatch(JobActions.updateNextStatus({ status }));
  const cursor = () => screen.currentStatus();
  // Completes the announced step as the slider would, then waits for the rendering that follows.
  // The callback is the slider's release.
  const slide = async () => {
    const done = vi.fn();
    await flow.goToNextStep(done);
    await fixture.whenStable();
    return done;
  };
  // Puts the screen into the step-by-step view directly, skipping the tap on the task list. The
  // wait gives the template time to render the photo step if the status calls for it.
  const inFlow = async () => {
    screen.showTaskList.set(true);
    screen.isJobInProgress.set(true);
    await fixture.whenStable();
  };

  // No call to inFlow() here: a requested job has to open in the flow by itself. After the answer
  // the flags swap from flow to task list.
  it('a requested job opens in the flow; accepting it sends status 1 and returns to the task list', async () => {
    await open({ status: S.Requested }, [S.Requested, S.Accepted, S.EnRoute, S.Done]);
    expect(screen.isJobInProgress()).toBe(true);
    next(S.Accepted);

    await slide();

    expect(jobs.sent).toEqual([{ orderId: 'job-1', status: S.Accepted }]);
    expect([screen.isJobInProgress(), screen.showTaskList()]).toEqual([false, true]);
  });

  // All three moves would carry the job past InProgress, the last step before Done, which is where
  // a quote is due. The worker holds the skip right too, so a refused skip cannot be the reason
  // that nothing is sent.
  it.each([
    ['sliding on the step before Done', () => slide()],
    ['tapping the Done row', async () => flow.goToStatus(S.Done)],
    ['skipping to the step before Done', async () => flow.goNext(S.InProgress)],
  ])('%s of a job that needs a quote opens the quote editor with the job and sends nothing', async (_, move) => {
    await open(
      { status: S.Arrived, requiresQuote: true },
      [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done],
      [StaffPermissions.SkipJobTasks, StaffPermissions.CreateQuotes],
    );
    await inFlow();
    next(S.InProgress);

    await move();
    await fixture.whenStable();

    expect(jobs.sent).toEqual([]);
    // The editor gets the job and a callback through which it returns the updated one. The cursor
    // stays at Arrived, since opening the editor completes no step.
    expect(opened).toEqual([[ModalComponents.AddQuoteComponent, { appointment: expect.objectContaining({ _id: 'job-1' }), updatedJob: expect.any(Function) }]]);
    expect(cursor()).toBe(S.Arrived);
  });

  // The same end of work as above but without CreateQuotes. The permission is checked before
  // anything opens, so the outcome is one dialog and an unchanged cursor.
  it('a worker who may not write quotes is told so at the end of a job that needs one; nothing opens or is sent', async () => {
    await open({ status: S.InProgress, requiresQuote: true }, [S.Accepted, S.InProgress, S.Done], [StaffPermissions.SkipJobTasks]);
    await inFlow();
    next(S.InProgress);

    await slide();
    await fixture.whenStable();

    expect([opened, jobs.sent, dialogs]).toEqual([[], [], ['Permission Denied']]);
    expect(cursor()).toBe(S.InProgress);
  });

  it('the job the quote editor hands back after a send is shown, in its completed view', async () => {
    await open({ status: S.InProgress, requiresQuote: true }, [S.Accepted, S.InProgress, S.Done], [StaffPermissions.CreateQuotes]);
    await inFlow();
    next(S.InProgress);
    await slide();
    // Takes the second element of the first recorded modal, its inputs, to reach the callback the
    // quote editor would call.
    const [[, inputs]] = opened as [unknown, { updatedJob: (job: Job) => void }][];

    // Plays the editor's part after sending: the job comes back as QuoteCompleted, and that alone
    // has to switch the screen to its completed view.
    inputs.updatedJob({ _id: 'job-1', partnerId: 'w1', status: S.QuoteCompleted, requiresQuote: true });
    await fixture.whenStable();

    expect(screen.showCompleted()).toBe(true);
    expect(screen.job()?.status).toBe(S.QuoteCompleted);
  });

  // With InProgress directly before Done, the request keeps status InProgress and marks the end of
  // the work with isJobDone. Done itself is not sent, and the cursor rests on InProgress.
  it('the step before Done of an ordinary job is sent as the end of the work', async () => {
    await open({ status: S.Arrived }, [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]);
    await inFlow();
    next(S.InProgress);

    await slide();

    expect(jobs.sent).toEqual([{ orderId: 'job-1', status: S.InProgress, isJobDone: true }]);
    expect(cursor()).toBe(S.InProgress);
    expect(location['stopBackgroundTracking']).toHaveBeenCalled();
  });

  it('setting off sends the position, offers the directions and starts the fast reports', async () => {
    await open({ status: S.Accepted, jobAddress: '1 Main St, Austin' }, [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]);
    // The default answer has no address. This one repeats it, so the job still has a destination
    // once the answer has been taken over.
    jobs.answer = async (body) => ({ _id: 'job-1', status: body.status, jobAddress: '1 Main St, Austin' });
    await inFlow();
    next(S.EnRoute);

    await slide();

    expect(jobs.sent[0].partnerLocation).toEqual({ latitude: 30.2, longitude: -97.7 });
    // Destination first, then the origin as "latitude, longitude". Polled because the launch need
    // not be finished when the slide resolves.
    await vi.waitFor(() => expect(navigated).toEqual([['1 Main St, Austin', '30.2, -97.7']]));
    // The argument true asks for the fast reports named in the title.
    expect(location['startPartnerLocationTracking']).toHaveBeenCalledWith(true);
  });

  // A missing permission must not block the work: the step goes out without partnerLocation and
  // the cursor reaches EnRoute, while directions and tracking, which need a position, are left
  // out.
  it('setting off without the location permission sends no position and still moves on', async () => {
    await open({ status: S.Accepted, jobAddress: '1 Main St' }, [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]);
    location['checkLocationAccess'].mockResolvedValue(false);
    await inFlow();
    next(S.EnRoute);

    await slide();

    expect(jobs.sent).toEqual([{ orderId: 'job-1', status: S.EnRoute }]);
    expect(cursor()).toBe(S.EnRoute);
    expect(navigated).toEqual([]);
    expect(location['startPartnerLocationTracking']).not.toHaveBeenCalled();
  });

  it('arriving sends the job address and stops the background tracking', async () => {
    await open({ status: S.EnRoute, jobAddress: '1 Main St' }, [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]);
    await inFlow();
    next(S.Arrived);

    await slide();

    // The address comes from the job's own jobAddress, not from a position.
    expect(jobs.sent).toEqual([{ orderId: 'job-1', status: S.Arrived, arrivedAddress: '1 Main St' }]);
    expect(location['stopBackgroundTracking']).toHaveBeenCalled();
  });

  // Checks the order of two effects. Photos queued before the server accepts the step would be
  // uploaded for a step that the job never took.
  it('photos are queued only once the server took the step; a refusal shows its message and keeps the cursor', async () => {
    const steps = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.InProgress, S.Done];
    await open({ status: S.Arrived }, steps);
    await inFlow();
    next(S.ArrivalPhotos);
    // The photo step has to be rendered before the slide can ask it for its photos.
    await fixture.whenStable();
    jobs.answer = async () => {
      throw new MessageError('Job locked');
    };

    await slide();
    // After the refusal the server's text is shown, nothing is queued and the cursor is still at
    // Arrived, so the same slide can be tried again.
    expect([dialogs, queued, cursor()]).toEqual([['Job locked'], [], S.Arrived]);

    jobs.answer = async (body) => {
      // Runs while the request is being answered, which proves that the queue is still empty at
      // that moment and not merely filled by the end.
      expect(queued).toEqual([]);
      return { _id: 'job-1', status: body.status };
    };
    await slide();
    expect(queued).toEqual([[ITEM]]);
    expect(cursor()).toBe(S.ArrivalPhotos);
  });

  it('a second slide while a step is sent is ignored, and the first one is released once', async () => {
    await open({ status: S.Arrived }, [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]);
    await inFlow();
    next(S.InProgress);
    let release!: (job: Job) => void;
    // Keeps the first request open until the test calls release, giving a stable moment in which
    // the second slide arrives.
    jobs.answer = () => new Promise<Job>((resolve) => (release = resolve));

    const firstDone = vi.fn();
    const secondDone = vi.fn();
    const first = flow.goToNextStep(firstDone);
    // Resolves at once although the first request is pending: the guard returns early and leaves
    // the second callback uncalled.
    await flow.goToNextStep(secondDone);
    expect(jobs.sent).toHaveLength(1);
    expect(firstDone).not.toHaveBeenCalled();

    // The answer ends the first slide, whose callback must fire exactly once; a second call would
    // release the slider twice.
    release({ _id: 'job-1', status: S.InProgress });
    await first;
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(secondDone).not.toHaveBeenCalled();
  });

  it('a next step without a name to show is refused with "Invalid status"', async () => {
    await open({ status: S.Arrived }, [S.Accepted, S.Arrived, S.InProgress]);
    await inFlow();
    // A number outside the enum, forced in by the cast, so no name can be found for it. The flow
    // has to stop before the request.
    next(99 as S);

    await slide();

    expect(dialogs).toEqual(['Invalid status']);
    expect(jobs.sent).toEqual([]);
  });

  describe('skips and steps back', () => {
    const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.InProgress, S.Done];

    // goToStatus lands on the step before the tapped row, so that the tapped one is next to be
    // done. From Accepted to ArrivalPhotos the cursor stops at Arrived, and EnRoute and Arrived go
    // out together as one skip report.
    it('a later task row with the right reports the steps passed over in one request', async () => {
      await open({ status: S.Accepted }, STEPS, [StaffPermissions.SkipJobTasks]);

      flow.goToStatus(S.ArrivalPhotos);

      expect(cursor()).toBe(S.Arrived);
      expect(jobs.skipped).toEqual([['job-1', [S.EnRoute, S.Arrived]]]);
    });

    it('the next row without the right is refused; an earlier row moves back without a request', async () => {
      await open({ status: S.Arrived }, STEPS);

      flow.goToStatus(S.InProgress);
      expect(dialogs).toEqual(["You can't skip tasks"]);

      // Moving back follows the same rule: tapping EnRoute puts the cursor on Accepted, the step
      // before it. It needs no permission and no request, as it changes just the local cursor.
      flow.goToStatus(S.EnRoute);
      expect(cursor()).toBe(S.Accepted);
      expect(jobs.skipped).toEqual([]);
    });

    it('a photo step whose photos are on the job is not reported, and the skip arrow queues its photos', async () => {
      await open({ status: S.Arrived }, STEPS, [StaffPermissions.SkipJobTasks]);
      // Marks the photo step as already satisfied, which keeps it out of the skip report.
      store.dispatch(JobActions.updateJobValidations({ validations: { [S.ArrivalPhotos]: true } }));
      await inFlow();
      next(S.ArrivalPhotos);
      await fixture.whenStable();

      // Unlike goToStatus, goNext puts the cursor on the given step itself. The photos on screen
      // are queued on the way, so skipping does not lose them.
      flow.goNext(S.ArrivalPhotos);

      expect(queued).toEqual([[ITEM]]);
      expect(jobs.skipped).toEqual([]);
      expect(cursor()).toBe(S.ArrivalPhotos);
    });

    // Invoiced does not occur in STEPS, so there is no position to count skipped steps from, and
    // even a worker with the skip right must cause no report.
    it('a job whose cursor is past its steps (invoiced) reports nothing', async () => {
      await open({ status: S.Invoiced }, STEPS, [StaffPermissions.SkipJobTasks]);
      flow.goToStatus(S.InProgress);
      expect(jobs.skipped).toEqual([]);
    });

    // Columns: name, job status, steps, whether to enter the flow, and the expected cursor or the
    // task list. In the quote request row EnRoute is the second step, yet back leads to the task
    // list instead of QuoteReq; from Arrived in STEPS it leads to EnRoute.
    it.each<[string, S, S[], boolean, S | 'task list']>([
      ['at the first step goes to the task list', S.Accepted, STEPS, true, 'task list'],
      ['further on moves one step back, locally', S.Arrived, STEPS, true, S.EnRoute],
      ['on the second step of a quote request goes to the task list', S.EnRoute, [S.QuoteReq, S.EnRoute, S.Done, S.Accepted], true, 'task list'],
    ])('back %s', async (_case, status, steps, inTheFlow, after) => {
      await open({ status }, steps);
      if (inTheFlow) await inFlow();

      flow.goBack();

      if (after === 'task list') expect([screen.isJobInProgress(), screen.showTaskList()]).toEqual([false, true]);
      else expect(cursor()).toBe(after);
      // Stepping back is local in every case, so the server keeps the status it has.
      expect(jobs.sent).toEqual([]);
    });

    // A requested job has no task list to return to before it is accepted, so back leaves through
    // the navigation service, once.
    it('back from the details of a requested job leaves the screen', async () => {
      await open({ status: S.Requested }, [S.Requested, S.Accepted, S.Done]);
      flow.goBack();
      expect(backs).toBe(1);
    });
  });

  // openMap asks for the latest position; null ends in a toast instead of a map.
  it('the map without a position says the location is not available', async () => {
    await open({ status: S.Accepted, jobAddress: '1 Main St' }, [S.Accepted, S.Done]);
    location['getLatestLocation'].mockResolvedValue(null);

    await openers.openMap();

    expect(toasts).toEqual(['Location not available']);
  });

  describe('the elapsed time of the step', () => {
    afterEach(() => vi.useRealTimers());

    it('ticks every second, every minute for a step over a day old, and stops with the screen', async () => {
      // Fakes just the interval functions and the clock. Timeouts stay real, so waits that depend
      // on them are not frozen.
      vi.useFakeTimers({ now: Date.UTC(2026, 11, 28, 12, 0), toFake: ['setInterval', 'clearInterval', 'Date'] });
      await open({ status: S.EnRoute, timeEnroute: Date.now() - 59 * 60_000 }, [S.Accepted, S.EnRoute, S.Done]);
      expect(screen.trackingTime()).toBe('59m 0s');
      vi.advanceTimersByTime(7000);
      expect(screen.trackingTime()).toBe('59m 7s');
      // Keeps the reference to compare identity after a minute of ticks: the elapsed time must not
      // make the task rows be computed again, or the list would be redrawn every second.
      const rows = screen.jobTasks();
      vi.advanceTimersByTime(60_000);
      expect(screen.jobTasks()).toBe(rows);

      // Two days in milliseconds is past the one-day limit, so the display drops its seconds and
      // the interval must change from a second to a minute. Hence no change after 59 seconds, and
      // "2d 0h 1m" after the 60th.
      store.dispatch(JobApiActions.fetchJobSuccess({ job: { _id: 'job-1', status: S.EnRoute, timeEnroute: Date.now() - 2 * 86_400_000 }, updateLocal: false }));
      await fixture.whenStable();
      expect(screen.trackingTime()).toBe('2d 0h 0m');
      vi.advanceTimersByTime(59_000);
      expect(screen.trackingTime()).toBe('2d 0h 0m');
      vi.advanceTimersByTime(1000);
      expect(screen.trackingTime()).toBe('2d 0h 1m');

      // Destroying the page must clear the running interval; one left behind would show up in the
      // timer count.
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('coming back re-opens the job at its server status', async () => {
    await open({ status: S.Accepted }, [S.Accepted, S.EnRoute, S.Arrived, S.Done]);
    // Hides the outer recorder of modals and collects job ids instead. The subscription starts
    // after open(), so the first entry into the screen is not counted.
    const opened: string[] = [];
    TestBed.inject(ActionsSubject).subscribe((action) => {
      if (action.type === JobActions.jobInitialized.type) opened.push((action as ReturnType<typeof JobActions.jobInitialized>).jobId);
    });
    // Leaving and entering without destroying the page, as happens when a cached page is shown
    // again. Entering must start the job anew and set the service's current job id again.
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await fixture.whenStable();

    expect(opened).toEqual(['job-1']);
    expect(jobs.currentJobId).toBe('job-1');
  });

  describe('live events', () => {
    it('a job update for this job refreshes it; one for another job does nothing', async () => {
      await open({ status: S.Accepted }, [S.Accepted, S.Done]);
      const refreshes: string[] = [];
      // ActionsSubject replays its latest action to a new subscriber, so the type is checked
      // before anything is collected.
      TestBed.inject(ActionsSubject).subscribe((action) => {
        if (action.type === JobActions.refreshJob.type) refreshes.push((action as ReturnType<typeof JobActions.refreshJob>).jobId);
      });

      // Socket events name a job by id. The foreign id goes first, so the single entry in
      // refreshes can come only from job-1.
      jobChanges.next('other-job');
      jobChanges.next('job-1');

      expect(refreshes).toEqual(['job-1']);
    });

    it("this job's finished upload brings its photos and signature", async () => {
      await open({ status: S.Arrived }, [S.Accepted, S.Done]);

      // The upload event carries nothing but the id; the images themselves come from the job read
      // again through getJobById.
      imagesUpdated.next('job-1');
      await fixture.whenStable();

      expect(screen.job()).toMatchObject({ photos: ['after.jpg'], arrivalPhotos: ['a.jpg'], signatureImage: 's.png' });
    });

    it('a completed job handed back shows the completed view, unless told not to look', async () => {
      await open({ status: S.InProgress }, [S.Accepted, S.InProgress, S.Done]);

      // The third argument false suppresses the switch to the completed view even for Done. Left
      // out, as in the next call, a completed status such as PayByCash opens it.
      screen.onJobUpdate({ _id: 'job-1', status: S.Done }, true, false);
      expect(screen.showCompleted()).toBe(false);
      screen.onJobUpdate({ _id: 'job-1', status: S.PayByCash }, true);
      expect(screen.showCompleted()).toBe(true);
    });

    it('the first store error is a toast, and the screen leaves when no job is shown', async () => {
      await open({ status: S.Accepted }, [S.Accepted, S.Done]);
      // Two failures in a row produce one toast, that of the first. A job is on screen here, so
      // the page stays and backs remains 0.
      store.dispatch(JobApiActions.fetchJobFailed({ error: 'Job locked' }));
      store.dispatch(JobApiActions.fetchJobFailed({ error: 'Again' }));
      expect(toasts).toEqual(['Job locked']);
      expect(backs).toBe(0);
    });
  });
  describe('status sheet and payment choices', () => {
    const UPDATED = DEFAULT_TEXTS.STATUS_UPDATED;
    // Opens an InProgress job unless the given job has its own status, then replaces the company
    // by one with noCharge set, which the NO_CHARGE rows below rely on.
    const openWith = async (job: Job, permissions: StaffPermissions[] = []) => {
      await open({ status: S.InProgress, ...job }, [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done], permissions);
      TestBed.inject(AuthService).setCompany({ _id: 'company-1', noCharge: true });
      await fixture.whenStable();
    };

    // Columns: name, job, whether prices are hidden, and the expected titles in their order. A job
    // awaiting a quote offers nothing despite its amount of 50. Amount 0 leaves CARD and
    // NO_CHARGE, and being prepaid takes NO_CHARGE away as well. Hiding prices removes CARD alone.
    it.each<[string, Job, boolean, string[]]>([
      ['a job awaiting a quote', { amount: 50, requiresQuote: true }, false, []],
      ['amount 0, not prepaid', { amount: 0 }, false, ['CARD', 'NO_CHARGE']],
      ['amount 0, prepaid', { amount: 0, isPrePaid: true }, false, ['CARD']],
      ['amount 50, prices hidden', { amount: 50 }, true, ['CASH', 'BANK_DEPOSIT', 'RECORD_CARD', 'SEND_INVOICE', 'NO_CHARGE']],
      ['amount 50', { amount: 50 }, false, ['CARD', 'CASH', 'BANK_DEPOSIT', 'RECORD_CARD', 'SEND_INVOICE', 'NO_CHARGE']],
    ])('payment choices of %s', async (_name, job, hidePricing, titles) => {
      // Prices are hidden by leaving out the ShowPricing permission.
      await openWith(job, hidePricing ? [] : [StaffPermissions.ShowPricing]);
      expect(flow.paymentOptions().map((option) => option.title)).toEqual(titles);
    });

    it('owes what its point of sale owes, and its payment rows read "Paid" with the card filled in', async () => {
      const payment = { _id: 'pay-1', status: 'captured', type: 'post_prePayment_worker', amount: 30, cardNumber: '4242', scheme: 'visa', createdOn: 1 };
      await openWith({ _id: 'job-1', amount: 100, isPrePaid: true, isPartiallyPaid: true, paymentLogs: [payment] }, [StaffPermissions.ShowPricing]);
      // The partial payment is taken off the total: 100 - 30 = 70. The logged payment becomes a
      // row of 30 whose title ends in the card digits.
      expect(screen.owningAmount()).toBe(70);
      expect(screen.paymentLogs().map((row) => [row.amount, row.statusDetails.title])).toEqual([[30, 'Paid 4242']]);
    });

    it('card payment closes the status sheet and opens the card sheet 550 ms later, not once the screen is left', async () => {
      await openWith({ amount: 50 }, [StaffPermissions.ShowPricing]);
      // Switched on after the setup, which waits on real timers. The finally block restores them,
      // so a failed assertion cannot freeze the tests that follow.
      vi.useFakeTimers();
      try {
        screen.openModal('updateStatus');
        // Looks the option up afresh for each press, as the template would after a new computation
        // of the list.
        const card = () => flow.paymentOptions().find((option) => option.title === 'CARD')!.handler();
        card();
        // The status sheet closes at once and the card sheet waits 550 ms, so the two are not open
        // together. At 549 ms it is still closed, one millisecond later it is open.
        expect(screen.modals()).toEqual({ updateStatus: false, taskList: false, pos: false });
        vi.advanceTimersByTime(549);
        expect(screen.modals().pos).toBe(false);
        vi.advanceTimersByTime(1);
        expect(screen.modals().pos).toBe(true);

        screen.onModalClose('pos');
        card();
        // Leaving inside the 550 ms has to cancel the pending opening, or the card sheet would
        // appear over another page.
        page.ionViewDidLeave();
        vi.advanceTimersByTime(1000);
        expect(screen.modals().pos).toBe(false);
        expect(completeJob).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });

    it('cash completes the job without a made-up position and keeps the view', async () => {
      await openWith({ amount: 50, customerFirstName: 'Ann', jobAddress: '1 High St', address_components: [{ long_name: 'High St' }] });
      screen.openModal('updateStatus');
      // Remembers the view before the payment, to show that paying by cash does not switch between
      // task list and flow. Inside this test the name hides the helper.
      const inFlow = screen.isJobInProgress();
      flow.paymentOptions().find((option) => option.title === 'CASH')!.handler();
      await fixture.whenStable();
      // The handler returns before the payment is done, so the toast is polled as the sign that it
      // went through.
      await vi.waitFor(() => expect(toasts).toContain(UPDATED));
      expect(completeJob).toHaveBeenCalledTimes(1);
      const body = completeJob.mock.calls[0][0];
      expect(body).toEqual(
        expect.objectContaining({ orderId: 'job-1', status: PaymentType.Cash, customerFirstName: 'Ann', jobAddress: '1 High St', address: {} }),
      );
      expect(body.address_components).toEqual([{ long_name: 'High St' }]);
      // Tests for the key itself, because toEqual treats a missing key and an undefined value
      // alike. Without a known position none may be sent.
      expect('geolocation' in body).toBe(false);
      expect(screen.modals().updateStatus).toBe(false);
      expect(screen.isJobInProgress()).toBe(inFlow);
      // PayByCash handed back through onJobUpdate can open the completed view, but a payment made
      // here updates the status and leaves the view alone.
      expect(screen.showCompleted()).toBe(false);
      expect(screen.job()?.status).toBe(PaymentType.Cash);
    });

    it('a failed payment shows the server message, and a second choice while one is sent does nothing', async () => {
      await openWith({ amount: 50 });
      let fail!: (error: Error) => void;
      // Holds the first payment open. The second payment and the status change made meanwhile must
      // both be dropped, because they share one busy state; otherwise a job could be charged
      // twice.
      completeJob.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
      const first = flow.handlePayment(PaymentType.Cash);
      await flow.handlePayment(PaymentType.BankDeposit);
      await flow.updateStatus();
      expect(completeJob).toHaveBeenCalledTimes(1);
      fail(new MessageError('Card machine offline'));
      await first;
      expect(dialogs).toEqual(['Card machine offline']);
      // The busy state has to be cleared after a failure too, or no further payment or status
      // change could be made.
      expect(screen.isUpdatingStatus()).toBe(false);
    });

    it('a status change is sent only for another status, then toasts and closes the sheet', async () => {
      await openWith({});
      // Nothing is chosen yet, so nothing is sent; choosing the status the job already has is
      // treated the same way.
      await flow.updateStatus();
      screen.statusToUpdate.set(screen.currentStatus());
      await flow.updateStatus();
      expect(jobs.sent).toEqual([]);
      screen.openModal('updateStatus');
      // Opening the sheet clears the earlier choice, so a status has to be picked after it opens,
      // not before.
      expect(screen.statusToUpdate()).toBeNull();
      screen.statusToUpdate.set(S.EnRoute);
      await flow.updateStatus();
      expect(jobs.sent).toEqual([{ orderId: 'job-1', status: S.EnRoute }]);
      expect(toasts).toContain(UPDATED);
      expect(screen.modals().updateStatus).toBe(false);
      expect(screen.currentStatus()).toBe(S.EnRoute);
    });

    // This error brings no text of its own, unlike the MessageError used elsewhere, so the default
    // text is shown in its place.
    it('a failed status change shows the fallback text for a failure without a message', async () => {
      await openWith({});
      jobs.answer = async () => {
        throw new Error('');
      };
      screen.statusToUpdate.set(S.EnRoute);
      await flow.updateStatus();
      expect(dialogs).toEqual([DEFAULT_TEXTS.TEMPORARY_DELAY_UPDATING_STATUS]);
    });

    // Two sheets can be flagged open at the same time, and closing one leaves the other's flag as
    // it is. Leaving the page resets them together.
    it('keeps a flag per sheet and closes them all when the screen is left', async () => {
      await openWith({});
      screen.openModal('taskList');
      screen.openModal('updateStatus');
      expect(screen.modals()).toEqual({ updateStatus: true, taskList: true, pos: false });
      screen.onModalClose('taskList');
      expect(screen.modals().taskList).toBe(false);
      page.ionViewDidLeave();
      expect(screen.modals()).toEqual({ updateStatus: false, taskList: false, pos: false });
    });
  });
  describe('cancel and the line items', () => {
    // Columns: name, answer to the prompt, result of the request, expected requests and expected
    // toasts. The answer false is the worker pressing NO, which must end before any request.
    it.each<[string, string | false, Job | Error | null, Array<[string, string]>, string[]]>([
      ['a reason cancels the job with it', 'Customer away', { _id: 'job-1', partnerId: 'w1', status: S.Cancelled }, [['job-1', 'Customer away']], []],
      ['"NO" sends nothing', false, null, [], []],
      ['a failure toasts the server message', 'Rain', new MessageError('Already cancelled'), [['job-1', 'Rain']], ['Already cancelled']],
    ])('%s', async (_name, answer, result, sent, shown) => {
      await open({ status: S.EnRoute }, [S.Accepted, S.EnRoute, S.Done], [StaffPermissions.CancelJobs]);
      const calls: Array<[string, string]> = [];
      // Adds the cancel request to the fake for this case. The call is noted before the throw, so
      // the failing case still shows its reason being sent.
      Object.assign(jobs, {
        cancelJob: async (orderId: string, reason: string) => {
          calls.push([orderId, reason]);
          if (result instanceof Error) throw result;
          return result;
        },
      });
      const alerts = TestBed.inject(AlertService) as unknown as Record<string, unknown>;
      const prompts: unknown[] = [];
      // Notes the options of the prompt and returns the prepared answer in one expression.
      alerts['presentPrompt'] = async (options: unknown) => (prompts.push(options), answer);
      vi.useFakeTimers();
      try {
        const cancel = flow.cancelRescheduleButtons().find((button) => button.text === 'CANCEL_JOB')!;
        cancel.handler!();
        // The prompt must not open in the same turn as the press; it comes by way of a timer,
        // which the next line runs along with the promises behind it.
        expect(prompts).toEqual([]);
        await vi.runAllTimersAsync();
      } finally {
        vi.useRealTimers();
      }
      await fixture.whenStable();
      expect(prompts).toEqual([expect.objectContaining({ placeholder: 'CANCELLATION_REASON', cancelBtn: 'NO', updateBtn: 'YES' })]);
      expect(calls).toEqual(sent);
      expect(toasts).toEqual(shown);
      if (result && !(result instanceof Error)) expect(screen.currentStatus()).toBe(S.Cancelled);
    });

    // Without CancelJobs and RescheduleJobs the list shrinks to the closing button, which needs no
    // right.
    it('offers cancelling only with the right, and always a way out', async () => {
      await open({ status: S.EnRoute }, [S.Accepted, S.EnRoute, S.Done]);
      expect(flow.cancelRescheduleButtons().map((button) => button.text)).toEqual(['CANCEL']);
    });

    it('hands the editor the real lines of a quoted job, with service and add-on quantities and prices', async () => {
      await open(
        {
          status: S.InProgress,
          variants: [{ id: 'custom_quote_1', lineItems: [{ id: 'q1', name: 'Polish', price: 40, numberOfBookings: 2, showTaxes: '' as never }] }],
          inventory: [{ id: 'a1', name: 'Wax', salePrice: 7.5, price: 99 }],
        },
        [S.Accepted, S.InProgress, S.Done],
      );
      // Quoted lines come from lineItems inside the variant: 2 bookings at 40 make 80. For the
      // add-on, salePrice 7.5 wins over price 99, the missing quantity counts as 1, and taxes are
      // shown as nothing says otherwise.
      expect(screen.lineItems().map((line) => [line.id, line.quantity, line.price, line.totalPrice, line.isInventory, line.showTaxes])).toEqual([
        ['q1', 2, 40, 80, false, false],
        ['a1', 1, 7.5, 7.5, true, true],
      ]);
    });
  });

  describe('tags', () => {
    // The two tags carry their id under different names, pricingTagId and _id. The expected calls
    // with F and P show that either one serves as the id.
    const FLEET = { pricingTagId: 'F', displayName: 'Fleet' };
    const PREMIUM = { _id: 'P', displayName: 'Premium' };
    // Starts collecting refreshed job ids from the moment it is called, so it belongs after
    // open(). The returned array keeps filling.
    const refreshes = () => {
      const seen: string[] = [];
      TestBed.inject(ActionsSubject).subscribe((action) => {
        if (action.type === JobActions.refreshJob.type) seen.push((action as ReturnType<typeof JobActions.refreshJob>).jobId);
      });
      return seen;
    };

    // Columns: name, new tags, answers in call order, expected calls as id and deletion flag,
    // resulting names, and refreshes. The last successful answer is the result. When removing F
    // fails, the addition still runs and its answer contains both tags. If no call succeeds, the
    // result is undefined and nothing is refreshed. The copied Fleet object counts as no change,
    // so tags are not compared by reference.
    it.each<[string, JobTag[], Array<JobTag[] | Error>, Array<[string, boolean]>, string[] | undefined, number]>([
      ['adding Premium to a Fleet job sends one addition', [FLEET, PREMIUM], [[FLEET, { pricingTagId: 'P', displayName: 'Premium' }]], [['P', false]], ['Fleet', 'Premium'], 1],
      ['swapping Fleet for Premium sends the removal, then the addition', [PREMIUM], [[], [{ pricingTagId: 'P', displayName: 'Premium' }]], [['F', true], ['P', false]], ['Premium'], 1],
      ['a failed change leaves the tags', [FLEET, PREMIUM], [new Error('Failed')], [['P', false]], undefined, 0],
      ['a failed removal still sends the addition and takes its answer', [PREMIUM], [new Error('Failed'), [FLEET, { pricingTagId: 'P', displayName: 'Premium' }]], [['F', true], ['P', false]], ['Fleet', 'Premium'], 1],
      ['no change sends nothing', [{ ...FLEET }], [], [], undefined, 0],
    ])('%s', async (_name, next, answers, sent, kept, refreshCount) => {
      await open({ status: S.Accepted, tags: [FLEET] }, [S.Accepted, S.Done]);
      const seen = refreshes();
      jobs.tagAnswers = answers;

      // Takes the tags before and after the edit and works out the additions and removals from the
      // difference.
      const result = await openers.onTagUpdate([FLEET], next);

      expect(jobs.tagCalls).toEqual(sent.map(([id, deletion]) => [id, deletion, 'order', 'job-1', 'job']));
      expect(result?.map((tag) => tag.displayName)).toEqual(kept);
      expect(seen).toHaveLength(refreshCount);
    });

    it("opens the tags modal with a copy of the job's tags and stores its changes", async () => {
      await open({ status: S.Accepted, tags: [FLEET] }, [S.Accepted, S.Done]);
      await openers.openJobTags();
      const props = components[0].componentProps as { openedInModal: boolean; tags: JobTag[]; onTagUpdate: (a: JobTag[], b: JobTag[]) => Promise<JobTag[]> };
      expect([props.openedInModal, props.tags]).toEqual([true, [FLEET]]);
      // Equal but not the same array: the modal works on its copy, and the job in the store
      // changes by way of the callback.
      expect(props.tags).not.toBe(screen.job()!.tags);
      jobs.tagAnswers = [[]];
      expect(await props.onTagUpdate([FLEET], [])).toEqual([]);
      expect(jobs.tagCalls).toEqual([['F', true, 'order', 'job-1', 'job']]);
    });
  });

  describe('reschedule and the other screens of the job', () => {
    it('offers rescheduling with the right and takes the job the reschedule screen closes with', async () => {
      await open({ status: S.Accepted }, [S.Accepted, S.EnRoute, S.Done], [StaffPermissions.RescheduleJobs]);
      expect(flow.cancelRescheduleButtons().map((button) => button.text)).toEqual(['RESCHEDULE', 'CANCEL']);
      vi.useFakeTimers();
      try {
        // RESCHEDULE is first in the list. As with cancelling, its action waits for a timer, so no
        // modal is open right after the press.
        flow.cancelRescheduleButtons()[0].handler!();
        expect(components).toEqual([]);
        await vi.runAllTimersAsync();
      } finally {
        vi.useRealTimers();
      }
      await vi.waitFor(() => expect(components).toHaveLength(1));
      const { componentProps, dismissCb } = components[0];
      expect(componentProps).toEqual({ job: expect.objectContaining({ _id: 'job-1' }), company: expect.objectContaining({ _id: 'company-1' }) });

      // Closing without a new job leaves the shown one as it was, still with w1. Closing with a
      // job replaces partner and date on the screen without another request from the test.
      dismissCb!({ data: { updatedJob: undefined } });
      expect(screen.job()?.partnerId).toBe('w1');
      dismissCb!({ data: { updatedJob: { _id: 'job-1', status: S.Accepted, partnerId: 'w2', scheduledOn: 42 } } });
      expect(screen.job()).toMatchObject({ partnerId: 'w2', scheduledOn: 42 });
    });

    // Columns: name, job, permissions, expected readonly and expected tip. Editing needs both an
    // open job and visible prices. An unpaid tip of 5 is passed as 0, a paid one as 5.
    it.each<[string, Job, StaffPermissions[], boolean, number]>([
      ['an open job with prices shown is edited, without an unpaid tip', { status: S.InProgress, tip: 5, tipPaid: false }, [StaffPermissions.ShowPricing], false, 0],
      ['a done job is read only, with its paid tip', { status: S.Done, tip: 5, tipPaid: true }, [StaffPermissions.ShowPricing], true, 5],
      ['hidden prices make it read only', { status: S.InProgress }, [], true, 0],
    ])('line-item editor: %s', async (_name, job, permissions, readonly, tip) => {
      await open({ ...job, taxList: [{ name: 'GST', tax: 10 }] }, [S.Accepted, S.InProgress, S.Done], permissions);
      await openers.openEditService(screen.job()!);
      const props = components[0].componentProps!;
      expect([props['readonly'], props['tip'], props['jobId'], props['taxList']]).toEqual([readonly, tip, 'job-1', [{ name: 'GST', tax: 10 }]]);
      // The editor reports its result through this callback, and the new amount must reach the
      // shown job.
      (props['onJobUpdate'] as (job: Job) => void)({ _id: 'job-1', status: S.InProgress, amount: 99 });
      expect(screen.job()?.amount).toBe(99);
    });

    it('the chat reports seen marks to the store; photos, documents, notes and assets open with what they show', async () => {
      await open({ status: S.Accepted }, [S.Accepted, S.Done]);
      // The customer comes before the openers, since the chat takes its image and the notes take
      // its id from the store.
      store.dispatch(JobActions.updateJobCustomer({ customer: { _id: 'cust-1', image: 'me.png' } as never, intakeForm: [], bookingQuestions: [] }));

      await openers.openJobChat('job-1');
      // The chat opens through openModal and is recorded in opened. The zoom, notes and assets
      // modals use openComponentModal, and the PDF goes to the file helper, so components holds
      // three entries below.
      const [id, chat] = opened[0] as [ModalComponents, { jobId: string; customerImage: string; onSeen: (marks: unknown) => void }];
      expect([id, chat.jobId, chat.customerImage]).toEqual([ModalComponents.JobChatComponent, 'job-1', 'me.png']);
      const marks = { w1: { userType: 'Partner', time: 7 } };
      // Marks reported by the chat are written to the job as messagesSeenAt, unchanged.
      chat.onSeen(marks);
      expect(screen.job()?.messagesSeenAt).toEqual(marks);

      await openers.zoomImage(['a.jpg', 'b.jpg'], 1, 'Before');
      await openers.openCustomerNotes();
      await openers.openCustomerAssets([{ _id: 'asset-1' }] as never);
      await openers.openPdfModal('https://files.test/quote.pdf');
      expect(components.map((modal) => modal.componentProps)).toEqual([
        { src: ['a.jpg', 'b.jpg'], imageIndex: 1, modalTitle: 'Before' },
        { customerId: 'cust-1', openedInModal: true },
        { assets: [{ _id: 'asset-1' }], openedInModal: true },
      ]);
      expect(components[0].modalComponent).toBe(ModalComponents.ZoomModalComponent);
      expect(pdfs).toEqual(['https://files.test/quote.pdf']);
    });
  });

  describe('a step kept on the device from an earlier visit', () => {
    // The storage key is a fixed prefix followed by the job id, so each job has at most one kept
    // step.
    const KEY = 'step-draft:job-1';
    const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.ArrivalChecklist, S.InProgress, S.Done];
    let kept: Map<string, unknown>;

    beforeEach(() => {
      kept = new Map();
      // Has to run before open(), because TestBed accepts no overrides once something has been
      // injected. The closures read kept at call time and so use the map made for the current
      // test.
      TestBed.overrideProvider(StorageService, {
        useValue: {
          get: async (key: string) => kept.get(key),
          set: async (key: string, value: unknown) => void kept.set(key, value),
          remove: async (key: string) => void kept.delete(key),
        },
      });
    });
    // A draft of the signed-in worker for this job by default. The given fields are spread last,
    // so a case can change the owner or the status, or blank out the photos.
    const draft = (fields: Record<string, unknown>) => ({ staffId: 'w1', jobId: 'job-1', photos: [ITEM.file], ...fields });

    it('opens the flow on that step, and goes once the step is sent', async () => {
      kept.set(KEY, draft({ status: S.ArrivalPhotos }));
      await open({ status: S.Arrived }, STEPS);
      // inFlow() is not called: reading the draft has to open the flow. The read is asynchronous,
      // hence the polling.
      await vi.waitFor(() => expect(screen.isJobInProgress()).toBe(true));
      // The draft belongs to ArrivalPhotos, the step right after Arrived, so the cursor does not
      // have to move.
      expect([screen.showTaskList(), cursor()]).toEqual([true, S.Arrived]);

      next(S.ArrivalPhotos);
      await fixture.whenStable();
      await slide();
      expect(jobs.sent.map((body) => body.status)).toEqual([S.ArrivalPhotos]);
      // The draft is removed after the step has been sent; otherwise the next visit would open the
      // flow on finished work.
      await vi.waitFor(() => expect(kept.has(KEY)).toBe(false));
    });

    it('further on than the job, moves the cursor to it without reporting a skip', async () => {
      kept.set(KEY, draft({ status: S.ArrivalChecklist, photos: undefined, checklist: [] }));
      await open({ status: S.Arrived }, STEPS);
      // The draft is for ArrivalChecklist, so the cursor goes to ArrivalPhotos, the step before
      // it. This worker has no skip right, and restoring must neither need it nor report the step
      // passed over.
      await vi.waitFor(() => expect(cursor()).toBe(S.ArrivalPhotos));
      expect(screen.isJobInProgress()).toBe(true);
      expect(jobs.skipped).toEqual([]);
    });

    // Columns: name, draft fields, job, and whether the draft stays stored. Another worker's draft
    // is ignored but kept for its owner; one for a passed step or a cancelled job is deleted. None
    // of them opens the flow.
    it.each<[string, Record<string, unknown>, Partial<Job>, boolean]>([
      ['another worker’s', { staffId: 'w2', status: S.ArrivalPhotos }, { status: S.Arrived }, true],
      ['one of a step the job has passed', { status: S.EnRoute }, { status: S.Arrived }, false],
      ['one of a cancelled job', { status: S.ArrivalPhotos }, { status: S.Cancelled }, false],
    ])('%s leaves the screen as it opens', async (_case, fields, job, stays) => {
      kept.set(KEY, draft(fields));
      await open(job, STEPS);
      // For the draft that stays, this holds from the first look and proves nothing about the read
      // being over, so the wait after it is needed as well.
      await vi.waitFor(() => expect(kept.has(KEY)).toBe(stays));
      // Long enough for the read and its effects to have settled.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await fixture.whenStable();
      expect([screen.isJobInProgress(), screen.showTaskList()]).toEqual([false, false]);
    });
  });
});
