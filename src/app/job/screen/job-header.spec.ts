/*
 * These tests check what `JobHeader` draws before and after the job store holds the screen's job.
 * `open` builds a real store with the job reducer around stubbed services and hands a card's copy
 * to `JobOpening`; `comes` then plays the arrival of a job by dispatching the fetch success, and
 * `drawn` gathers the header's signals into one plain object to compare. `open` fills `header`,
 * `store` and `opening`, so a test has to call it before it uses the other helpers.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject, NEVER, Subject, of } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { JobOpening } from '../../core/api/job-opening';
import { JobService } from '../../core/api/job.service';
import { BookingStatus as S, StaffPermissions } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { JobApiActions } from '../../core/store/job.actions';
import { jobReducer } from '../../core/store/job.reducer';
import { JOB_FEATURE_KEY } from '../../core/store/job.state';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import { JobHeader } from './job-header';
import { JobScreenStore } from './job-screen.store';

/** The card's copy: what a list row holds, without the steps' and sections' fields. */
const card = (fields: Job = {}): Job => ({ _id: 'job-1', orderId: 1016, status: S.Accepted, partnerId: 'w1', ...fields });

describe('the job screen header', () => {
  let header: JobHeader;
  let store: Store;
  let opening: JobOpening;

  /** The header of a screen of `jobId`, after a tap that handed `copy` over (none when undefined). */
  function open(jobId: string, copy?: Job | null, { rights = [StaffPermissions.SkipJobTasks], staffId = 'w1' } = {}): void {
    // The permission stub says false, so the screen store's distance effect never gets an origin
    // and the empty map stub is enough.
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        provideStore(),
        provideState(JOB_FEATURE_KEY, jobReducer),
        JobScreenStore,
        JobHeader,
        { provide: JobService, useValue: { currentJobId: null } },
        { provide: SocketService, useValue: { onJobChange: () => new Subject(), onNewMessage: () => new Subject() } },
        { provide: FileManagementService, useValue: { jobImagesUpdated$: new Subject() } },
        { provide: LocationTrackingService, useValue: { foregroundLocationPermission$: new BehaviorSubject(false) } },
        { provide: GoogleMapService, useValue: {} },
        { provide: CustomerService, useValue: { getCustomerNotesCount: () => of(0) } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    // The screen store counts as initialized only with a company id; without one the header would
    // stay on the copy even after the job has come.
    auth.setCompany({ _id: 'company-1' });
    auth.setCurrentStaff({ _id: staffId, permissions: { appMenus: rights } });
    opening = TestBed.inject(JobOpening);
    // The observable handed over never emits, so a job reaches the store only through `comes`. A
    // copy of another job begins an opening under that other id.
    if (copy !== undefined) opening.begin(copy?._id ?? jobId, () => NEVER, copy);
    store = TestBed.inject(Store);
    TestBed.inject(JobScreenStore).connect(() => jobId);
    header = TestBed.inject(JobHeader);
  }

  const comes = (job: Job) => {
    store.dispatch(JobApiActions.fetchJobSuccess({ job, updateLocal: false }));
    // The tick runs the pending effects, such as the one that puts a request into the flow, before
    // a test reads the header.
    TestBed.tick();
  };
  const drawn = () => ({
    view: header.view(),
    title: header.title(),
    status: header.status(),
    back: header.showBack(),
    fromCopy: header.fromCopy(),
    orderId: header.job()?.orderId,
  });

  it("draws the card's copy before the job comes, then the job once it has come", () => {
    open('job-1', card());
    expect(drawn()).toEqual({ view: 'details', title: 'Job #1016', status: S.Accepted, back: true, fromCopy: true, orderId: 1016 });
    // The copy stays with the header: the screen store, which the sections read, still has no job.
    expect(TestBed.inject(JobScreenStore).job()).toBeUndefined();

    comes({ _id: 'job-1', orderId: 1016, status: S.EnRoute, partnerId: 'w1' });

    expect(drawn()).toEqual({ view: 'details', title: 'Job #1016', status: S.EnRoute, back: true, fromCopy: false, orderId: 1016 });
    // Compared by identity: the header hands on the store's own object, not a merge of it with the
    // copy.
    expect(header.job()).toBe(TestBed.inject(JobScreenStore).job());
  });

  it.each<[string, Job, Partial<ReturnType<typeof drawn>>]>([
    ['a request as a request, without the back button', card({ status: S.Requested }), { view: 'request', back: false, orderId: 1016 }],
    ['an invoiced job as an invoice', card({ status: S.Invoiced }), { view: 'details', title: 'Invoice #1016' }],
    ['a copy without a number by its word alone', card({ orderId: undefined }), { title: 'Job' }],
  ])('draws %s from the copy', (_, copy, expected) => {
    open('job-1', copy);
    expect(drawn()).toEqual(expect.objectContaining(expected));
  });

  it.each<[string, Job | null, Job | null]>([
    ['there is no copy', null, null],
    ['the copy is of another job', card({ _id: 'job-2' }), null],
    ['the copy is of another job, and so is the job store', card({ _id: 'job-2' }), { _id: 'job-2', orderId: 2002, status: S.Arrived }],
  ])('stays empty, as while loading, when %s', (_, copy, storeJob) => {
    open('job-1', copy);
    // In the last row the copy and the store agree on job-2, yet neither may be drawn, as the
    // screen was opened for job-1.
    if (storeJob) comes(storeJob);

    expect(drawn()).toEqual(expect.objectContaining({ view: 'loading', back: false, fromCopy: false, orderId: undefined }));
  });

  it('never draws the job store\'s job of another id over the copy of its own', () => {
    open('job-1', card());
    // The screen store ignores job-2 and has no earlier job to fall back on, so the header keeps
    // to the copy.
    comes({ _id: 'job-2', orderId: 2002, status: S.Arrived });

    expect(drawn()).toEqual(expect.objectContaining({ title: 'Job #1016', status: S.Accepted, fromCopy: true }));
  });

  it('uses no copy once the opening has been dropped', () => {
    open('job-1', card());
    // The clock is replaced before the first read of the header. It is a plain function, not a
    // signal, so a copy that was already computed would stay cached.
    opening.now = () => Date.now() + 60_000;

    expect([header.view(), header.fromCopy()]).toEqual(['loading', false]);
  });

  it.each<[string, Job, StaffPermissions[], string, boolean]>([
    ['their own job, with the skip right', card(), [StaffPermissions.SkipJobTasks], 'w1', true],
    ['their own job, without the skip right', card(), [], 'w1', false],
    ['a job they are crew on', card({ partnerId: 'w2', crewStaff: ['w1'] }), [StaffPermissions.SkipJobTasks], 'w1', false],
  ])('offers the status button on the copy of %s as on the job', (_, copy, rights, staffId, offered) => {
    open('job-1', copy, { rights, staffId });
    // Read before `comes`, since afterwards the answer follows from the store's job. The spread
    // below makes that job a different object from the copy, because `fromCopy` compares by
    // identity.
    const onCopy = header.canChangeStatus();
    comes({ ...copy });

    expect([onCopy, header.canChangeStatus()]).toEqual([offered, offered]);
  });
});
