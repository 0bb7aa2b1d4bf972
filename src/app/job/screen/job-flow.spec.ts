/*
 * Drives the real flow and screen store over a real NgRx job store, with the services around them
 * replaced by small recording stubs. Each flow test calls setUp, which clears the records, signs a
 * worker in and loads one job with a fixed list of steps. The test then places the screen in the
 * flow, makes a move and compares what was sent, skipped, queued or told with the state left
 * behind. The last suite builds the screen store without the flow, to check which job it shows
 * when the job store changes.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { JobService } from '../../core/api/job.service';
import { PosService } from '../../core/api/pos.service';
import { BookingStatus as S, StaffPermissions } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { JobStatusUpdate } from '../../core/models/job-requests.model';
import type { UploadItem } from '../../core/models/upload.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError, SilentError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { DIRECTIONS_LAUNCHER } from '../../core/platform/directions';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { JobActions, JobApiActions } from '../../core/store/job.actions';
import { jobReducer } from '../../core/store/job.reducer';
import { JOB_FEATURE_KEY } from '../../core/store/job.state';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { StepDrafts } from '../steps/step-drafts.service';
import { JobFlow } from './job-flow';
import { JobOpeners } from './job-openers';
import { JobScreenStore } from './job-screen.store';

/**
 * The moves find their neighbours by position in this list. InProgress stands right before Done,
 * so sending it would also mark the job as done.
 */
const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.InProgress, S.Done];
const PHOTO: UploadItem = { from: 'order', orderId: 'job-1', file: 'data:image/jpeg;base64,AA', imageType: 'arrival' };

/** The flow and the store over the job store, without the screen's view: the faults of the moves themselves. */
describe('JobFlow', () => {
  let screen: JobScreenStore;
  let flow: JobFlow;
  let store: Store;
  let sent: JobStatusUpdate[];
  let skipped: [string, S[]][];
  // Tests replace these two answers after setUp, which puts the succeeding defaults back.
  let answer: (body: JobStatusUpdate) => Promise<Job>;
  let cancelAnswer: () => Promise<Job>;
  let dialogs: string[];
  let toasts: string[];
  let queued: UploadItem[][];
  // Counts the calls that stop background tracking, which the flow makes only after the server has
  // accepted a step other than EnRoute.
  let stopped: number;

  // The given job is spread over the default id and worker, so a test names only the fields it
  // cares about.
  function setUp(job: Job, permissions: StaffPermissions[] = []): void {
    sent = [];
    skipped = [];
    dialogs = [];
    toasts = [];
    queued = [];
    stopped = 0;
    // By default the server accepts: it returns the job with the very status that was asked for.
    answer = async (body) => ({ _id: 'job-1', partnerId: 'w1', status: body.status });
    cancelAnswer = async () => ({ _id: 'job-1', partnerId: 'w1', status: S.Cancelled });
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        provideStore(),
        provideState(JOB_FEATURE_KEY, jobReducer),
        {
          provide: JobService,
          useValue: {
            // The body is recorded before the answer is given, so a refused step still counts as
            // sent. The variable is read at call time, which lets a test swap the answer after
            // setUp.
            updateJobStatus: (body: JobStatusUpdate) => (sent.push(body), answer(body)),
            skipJobTasks: async (orderId: string, statuses: S[]) => (skipped.push([orderId, statuses]), true),
            cancelJob: () => cancelAnswer(),
            getJobById: () => of({}),
          },
        },
        { provide: PosService, useValue: {} },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(work: Promise<T>) => work } },
        { provide: SocketService, useValue: { onJobChange: () => new Subject(), onNewMessage: () => new Subject() } },
        {
          provide: FileManagementService,
          useValue: { jobImagesUpdated$: new Subject(), addToBackgroundUploads: async (items: UploadItem[]) => void queued.push(items) },
        },
        {
          provide: LocationTrackingService,
          useValue: {
            foregroundLocationPermission$: new BehaviorSubject(false),
            // With access refused, no position is asked for and none is sent.
            checkLocationAccess: async () => false,
            stopBackgroundTracking: async () => void stopped++,
          },
        },
        { provide: GoogleMapService, useValue: {} },
        { provide: CustomerService, useValue: { getCustomerNotesCount: () => of(0) } },
        {
          provide: AlertService,
          useValue: {
            showErrorDialog: async (m: string) => void dialogs.push(m),
            showToastMessage: async (m: string) => void toasts.push(m),
            // Any reason other than false lets cancelJob go on to the server.
            presentPrompt: async () => 'Rain',
          },
        },
        { provide: ModalService, useValue: {} },
        { provide: FileHelperService, useValue: {} },
        { provide: NavigationService, useValue: { back: () => undefined } },
        { provide: DIRECTIONS_LAUNCHER, useValue: {} },
        JobScreenStore,
        JobOpeners,
        JobFlow,
        StepDrafts,
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1' });
    // The staff id equals the job's partnerId, so the job is the signed-in worker's own. The
    // permissions under test go in here.
    auth.setCurrentStaff({ _id: 'w1', permissions: { appMenus: permissions } });
    store = TestBed.inject(Store);
    screen = TestBed.inject(JobScreenStore);
    screen.connect(() => 'job-1');
    flow = TestBed.inject(JobFlow);
    store.dispatch(JobApiActions.fetchJobSuccess({ job: { _id: 'job-1', partnerId: 'w1', ...job }, updateLocal: false }));
    // Without steps the moves have no neighbours to look up, so the list is put in place before
    // any test acts.
    store.dispatch(JobActions.updateJobSteps({ steps: STEPS }));
  }

  // Sets the step that goToNextStep will send, which it reads from the screen rather than from an
  // argument.
  const next = (status: S) => store.dispatch(JobActions.updateNextStatus({ status }));
  // With isJobInProgress off, goToNextStep would only open the task list or enter the flow, and
  // send nothing.
  const inFlow = () => {
    screen.showTaskList.set(true);
    screen.isJobInProgress.set(true);
  };

  describe('a step the server refuses keeps the screen where it was', () => {
    // Only a MessageError has its own text shown here. The plain Error's "socket hang up" gives
    // way to the fallback, and a SilentError shows nothing.
    it.each<[string, Error, string[]]>([
      ['a message from the server is shown as it stands', new MessageError('Job locked'), ['Job locked']],
      ['a failure without one shows the fallback text', new Error('socket hang up'), [DEFAULT_TEXTS.TEMPORARY_DELAY_UPDATING_STATUS]],
      ['a failure already told shows nothing', new SilentError('offline'), []],
    ])('%s', async (_case, error, shown) => {
      setUp({ status: S.Arrived, jobAddress: '1 Main St' });
      inFlow();
      next(S.InProgress);
      answer = async () => {
        throw error;
      };
      const release = vi.fn();

      await flow.goToNextStep(release);

      // One request went out, so the refusal came from the server and not from a check before
      // sending.
      expect(sent).toHaveLength(1);
      expect(dialogs).toEqual(shown);
      expect([screen.currentStatus(), screen.nextStatus(), screen.isJobInProgress(), screen.showCompleted()]).toEqual([S.Arrived, S.InProgress, true, false]);
      // The busy flag falls and the slider is released once even on failure, because both happen
      // in a finally block. Tracking was not stopped, as the flow returns before that point.
      expect([screen.isChangingStatus(), release.mock.calls.length, stopped]).toEqual([false, 1, 0]);
    });
  });

  // Before attachSteps the flow holds placeholder views that yield undefined, so the photo step
  // returns before any request.
  it('a photo step sends nothing while its step view is not there, and its photos once it is', async () => {
    setUp({ status: S.Arrived });
    inFlow();
    next(S.ArrivalPhotos);

    await flow.goToNextStep();
    expect([sent, queued]).toEqual([[], []]);

    flow.attachSteps({
      photos: signal({ submitPhotos: () => ({ isValid: true, photos: [PHOTO] }) }),
      checklist: signal(undefined),
      carfax: signal(undefined),
      signature: signal(undefined),
    });
    await flow.goToNextStep();
    // The body holds just these two fields: InProgress follows ArrivalPhotos, not Done, so
    // isJobDone is not set.
    expect(sent).toEqual([{ orderId: 'job-1', status: S.ArrivalPhotos }]);
    // Photos travel apart from the status, queued for background upload only once the server has
    // taken the step.
    expect(queued).toEqual([[PHOTO]]);
    expect(screen.currentStatus()).toBe(S.ArrivalPhotos);
  });

  describe('skips', () => {
    // goNext makes the passed step the current status: from EnRoute, Arrived becomes current and
    // is reported as the one step skipped.
    it('the skip arrow passes over the next step locally and reports it once', () => {
      setUp({ status: S.EnRoute }, [StaffPermissions.SkipJobTasks]);
      inFlow();
      next(S.Arrived);

      flow.goNext(S.Arrived);

      expect(sent).toEqual([]);
      expect(skipped).toEqual([['job-1', [S.Arrived]]]);
      expect(screen.currentStatus()).toBe(S.Arrived);
    });

    // A row becomes the next step, so the status moves to the one before it. Arrived has index 2,
    // which gives EnRoute at index 1; 2 is not beyond the current index 2, so the skip permission
    // is not asked for.
    it('a task row before the cursor moves back without a report, whatever the right', () => {
      setUp({ status: S.Arrived });

      flow.goToStatus(S.Arrived);

      expect(screen.currentStatus()).toBe(S.EnRoute);
      expect([screen.isJobInProgress(), screen.showTaskList()]).toEqual([true, true]);
      expect([skipped, dialogs]).toEqual([[], []]);
    });
  });

  describe('the status sheet', () => {
    it('a refused change keeps the sheet open on the chosen status, ready for another try', async () => {
      setUp({ status: S.Accepted });
      screen.openModal('updateStatus');
      // The chosen status must differ from the current one, or updateStatus returns without a
      // request.
      screen.statusToUpdate.set(S.Arrived);
      answer = async () => {
        throw new MessageError('Not allowed');
      };

      await flow.updateStatus();

      expect(dialogs).toEqual(['Not allowed']);
      // The sheet is closed only after a successful answer, so a throw leaves it and the choice
      // untouched, while the finally block frees the button for a second try.
      expect([screen.modals().updateStatus, screen.statusToUpdate(), screen.isUpdatingStatus(), screen.currentStatus()]).toEqual([
        true,
        S.Arrived,
        false,
        S.Accepted,
      ]);
      expect(toasts).toEqual([]);
    });
  });

  describe('cancel', () => {
    it('a cancelled job is shown as such, and cancelling is no longer offered', async () => {
      setUp({ status: S.EnRoute }, [StaffPermissions.CancelJobs]);
      // The last CANCEL merely dismisses the sheet and is present whatever the job allows;
      // CANCEL_JOB depends on the store's canCancel.
      expect(flow.cancelRescheduleButtons().map((button) => button.text)).toEqual(['CANCEL_JOB', 'CANCEL']);

      // Called directly, since the button's handler defers it with a timeout and gives nothing to
      // await.
      await flow.cancelJob();

      expect(screen.currentStatus()).toBe(S.Cancelled);
      expect(flow.cancelRescheduleButtons().map((button) => button.text)).toEqual(['CANCEL']);
    });

    // Unlike a refused step, a failed cancel is told by a toast and not by a dialog.
    it.each<[string, Error, string[]]>([
      ['a failure without a message toasts the fallback text', new Error(''), [DEFAULT_TEXTS.TEMPORARY_DELAY_CANCELLING_JOB]],
      ['a failure already told toasts nothing', new SilentError('closed'), []],
    ])('%s and keeps the job', async (_case, error, shown) => {
      setUp({ status: S.EnRoute }, [StaffPermissions.CancelJobs]);
      cancelAnswer = async () => {
        throw error;
      };

      await flow.cancelJob();

      expect(toasts).toEqual(shown);
      expect(screen.currentStatus()).toBe(S.EnRoute);
    });
  });
});

describe('JobScreenStore', () => {
  // The job store holds one job at a time, and another screen may load its own into it. The screen
  // must neither take up a foreign job nor lose the one it has shown.
  it("keeps showing this screen's job while the job store holds another one", () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        provideStore(),
        provideState(JOB_FEATURE_KEY, jobReducer),
        { provide: JobService, useValue: {} },
        { provide: SocketService, useValue: {} },
        { provide: FileManagementService, useValue: {} },
        { provide: LocationTrackingService, useValue: { foregroundLocationPermission$: new BehaviorSubject(false) } },
        { provide: GoogleMapService, useValue: {} },
        { provide: CustomerService, useValue: { getCustomerNotesCount: () => of(0) } },
        JobScreenStore,
      ],
    });
    const store = TestBed.inject(Store);
    const screen = TestBed.inject(JobScreenStore);
    const jobId = signal('job-1');
    // A writable signal is passed so that the id can change later in the test.
    screen.connect(jobId);

    // A foreign job arrives before this screen has had one, so there is nothing to show yet.
    store.dispatch(JobApiActions.fetchJobSuccess({ job: { _id: 'job-2', status: S.Arrived }, updateLocal: false }));
    expect(screen.job()).toBeUndefined();
    store.dispatch(JobApiActions.fetchJobSuccess({ job: { _id: 'job-1', status: S.EnRoute }, updateLocal: false }));
    // The view reads the job on every frame.
    expect(screen.job()?._id).toBe('job-1');
    store.dispatch(JobApiActions.fetchJobSuccess({ job: { _id: 'job-2', status: S.Arrived }, updateLocal: false }));
    // The status must come from the kept job as well: EnRoute from job-1, not Arrived from the
    // job-2 now in the store.
    expect([screen.job()?._id, screen.currentStatus()]).toEqual(['job-1', S.EnRoute]);

    // The job store already holds job-2, so changing the id alone is enough to show it, with no
    // further dispatch.
    jobId.set('job-2');
    expect(screen.job()?._id).toBe('job-2');
  });
});
