/*
 * Runs the real TourService against a fake session, recorded modals, a fake HTTP backend and the
 * real router. Tests call setUp, sign a staff member in, and then play the user's part by closing
 * modals through the recorded callbacks and the server's part by flushing requests. Progress,
 * groups and the return bar are read from the service's signals, which follow the session and the
 * router. The session, HTTP controller and router variables are replaced by each setUp, so they
 * can't be used before it.
 */
import { Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../session/auth.service';
import { ModalComponents, StaffPermissions } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import type { ComponentModalOptions, ModalDismissal } from '../overlays/modal.service';
import { ModalService } from '../overlays/modal.service';
import type { Staff } from '../models/staff.model';
import { NavigationService } from '../navigation/navigation.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { TourStepKey } from './tour.model';
import { TOUR_PROGRESS_PATH, TourService } from './tour.service';

@Component({ template: '' })
class Page {}

/**
 * In the order of the service's template, since the tests compare whole lists. AddCustomer is
 * last, so slice(0, 4) leaves exactly that step open; SendInvoice is absent because no feature
 * carries it.
 */
const FEATURE_KEYS = [
  TourStepKey.ScheduleJob,
  TourStepKey.ViewSchedule,
  TourStepKey.CollectPayment,
  TourStepKey.SendQuote,
  TourStepKey.AddCustomer,
];

/** The session members the tour reads, with the store's de-duplication of the steps. */
class FakeSession {
  readonly staffSig = signal<Staff | null>(null);
  readonly staff$ = new BehaviorSubject<Staff | null>(null);
  readonly isSuperAdminSig = computed(() => !!this.staffSig()?.roles?.includes('company'));
  readonly staffPermissionsSig = computed(() => new Set<string>(this.staffSig()?.permissions?.appMenus ?? []));
  isWhiteLabelApp = false;

  /**
   * Publishes to both the signal and the subject: the service takes steps from staff$ but rights
   * from staffPermissionsSig, so updating just one would leave the other stale. Null passes
   * through as signed out.
   */
  signIn(staff: Staff | null): void {
    const stored = staff && { ...staff, appTourProgress: [...new Set(staff.appTourProgress ?? [])].sort() };
    this.staffSig.set(stored);
    this.staff$.next(stored);
  }

  /**
   * A shallow merge: a given appTourProgress replaces the whole list instead of adding to it.
   */
  setCurrentStaffPartial(fields: Partial<Staff>): void {
    this.signIn({ ...(this.staffSig() ?? {}), ...fields });
  }
}

interface OpenedModal {
  id: ModalComponents;
  props: Record<string, unknown>;
  close: (dismissal?: ModalDismissal) => void;
}

describe('TourService', () => {
  let session: FakeSession;
  let opened: OpenedModal[];
  let demos: ComponentModalOptions[];
  let http: HttpTestingController;
  let router: Router;

  function setUp(whiteLabel = false): TourService {
    session = new FakeSession();
    // A plain field, not a signal, so a later change would not make computed values run again; it
    // is set before the service exists.
    session.isWhiteLabelApp = whiteLabel;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: '**', component: Page }]),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: AuthService, useValue: session },
        { provide: DynamicTextService, useValue: { getCustomText: (key: string) => (key === 'SUCCESS' ? 'Success' : key) } },
        {
          provide: ModalService,
          useValue: {
            openModal: (id: ModalComponents, props: Record<string, unknown>, dismissCb: (d: ModalDismissal) => void) => {
              // Hands the dismiss callback to the test. The service's promise stays pending until
              // close is called, because an element is returned; an empty result would count as
              // not opened and settle it at once.
              opened.push({ id, props, close: (dismissal = {}) => dismissCb(dismissal) });
              return Promise.resolve(document.createElement('ion-modal'));
            },
            openComponentModal: (options: ComponentModalOptions) => {
              demos.push(options);
              return Promise.resolve(document.createElement('ion-modal'));
            },
          },
        },
        {
          provide: NavigationService,
          // Navigates with the test's real router, so a forward by the service shows up in
          // router.url and awaiting it waits for the navigation.
          useFactory: () => {
            const r = TestBed.inject(Router);
            return { forward: (url: string) => r.navigateByUrl(url), isUrl: (part: string) => r.url.includes(part) };
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    return TestBed.inject(TourService);
  }

  beforeEach(() => {
    opened = [];
    demos = [];
  });

  const FEATURE_RIGHTS = [StaffPermissions.AddJob, StaffPermissions.CreateQuotes, StaffPermissions.ViewCustomers];
  const owner = (steps: string[] = [], rights: string[] = FEATURE_RIGHTS): Staff => ({
    _id: 'o1',
    roles: ['company'],
    appTourProgress: steps,
    permissions: { appMenus: rights },
  });
  // Index 1 is the group with the features; index 0 is the welcome group, which has none.
  const offered = (tour: TourService) => tour.featuresGroups()[1].features.map((feature) => feature.key);

  describe('progress', () => {
    // The owner's total is 6: the empty welcome group counts as one finished unit, plus five
    // features. No step gives 1/6 = 0.17, two give 3/6 = 0.5, and the invoice step adds nothing.
    // The administrator and the worker have no steps, so their 1 comes from the early return for
    // users without a tour.
    it.each<[string, Staff | null, boolean, number]>([
      ['a super administrator with no step', owner(), false, 0.17],
      ['a super administrator with two features', owner([TourStepKey.SendQuote, TourStepKey.ScheduleJob]), false, 0.5],
      ['a super administrator with the invoice step only', owner([TourStepKey.SendInvoice]), false, 0.17],
      ['a super administrator with every feature', owner(FEATURE_KEYS), false, 1],
      ['an administrator', { _id: 'a1', roles: ['admin'], appTourProgress: [] }, false, 1],
      ['a worker', { _id: 'w1', roles: ['staff'] }, false, 1],
      ['nobody signed in', null, false, 1],
      ['a super administrator of a white-label build', owner(), true, 1],
    ])('%s has progress %s', (_who, staff, whiteLabel, progress) => {
      const tour = setUp(whiteLabel);
      session.signIn(staff);
      expect(tour.tourProgress()).toBe(progress);
      expect(tour.isTourCompleted()).toBe(progress === 1);
    });
  });

  describe('completeStep', () => {
    it('saves the last feature once and celebrates once; a rerun saves again without a modal', async () => {
      const tour = setUp();
      session.signIn(owner(FEATURE_KEYS.slice(0, 4)));
      await router.navigateByUrl('/tour/main');

      // Not awaited yet, since it settles only after the request is answered and the modal closed.
      // The step is stored before the first await, so the tour already counts as complete on the
      // next line.
      const done = tour.completeStep(TourStepKey.AddCustomer);
      expect(tour.isTourCompleted()).toBe(true);
      const save = http.expectOne(environment.apiURL + TOUR_PROGRESS_PATH);
      expect(save.request.method).toBe('PUT');
      expect(save.request.body).toEqual({ step: 'addCustomer' });
      save.flush({ success: true });
      // The modal opens a few promise turns after the flush, so the test polls for it.
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0].id).toBe(ModalComponents.SuccessModalComponent);
      expect(opened[0].props).toEqual({ title: 'Success', message: '', showConfetti: true });
      // Closing lets the service go on; because the address contains /tour, it then navigates home
      // before the promise settles.
      opened[0].close();
      await done;
      expect(router.url).toBe('/service/home');

      // The tour was complete before this call, so the success modal is skipped although the step
      // is sent again. The fake session drops the duplicate key.
      const again = tour.completeStep(TourStepKey.AddCustomer);
      http.expectOne(environment.apiURL + TOUR_PROGRESS_PATH).flush({ success: true });
      await again;
      expect(opened).toHaveLength(1);
      http.verify();
    });

    it('keeps the step on the device when the save fails, silently and without a modal', async () => {
      const tour = setUp();
      session.signIn(owner(FEATURE_KEYS.slice(0, 4)));
      const done = tour.completeStep(TourStepKey.AddCustomer);
      http.expectOne(environment.apiURL + TOUR_PROGRESS_PATH).flush(null, { status: 500, statusText: 'Error' });
      await expect(done).resolves.toBeUndefined();
      // The step was written to the session before the request and isn't rolled back. The error
      // skips the modal even though the tour is now complete.
      expect(session.staffSig()?.appTourProgress).toContain('addCustomer');
      expect(opened).toHaveLength(0);
    });
  });

  describe('the groups', () => {
    it('open again when the progress changes, and only an unfinished group with features toggles', () => {
      const tour = setUp();
      session.signIn(owner());
      // Group 0 is finished and empty, so its toggle changes nothing; group 1 goes from open to
      // closed. The new step then rebuilds both from the template, which discards the toggle and
      // gives false, true again.
      tour.toggleIsOpen(0);
      tour.toggleIsOpen(1);
      expect(tour.featuresGroups().map((g) => g.isOpen)).toEqual([false, false]);
      session.setCurrentStaffPartial({ appTourProgress: [TourStepKey.ViewSchedule] });
      expect(tour.featuresGroups().map((g) => g.isOpen)).toEqual([false, true]);
      expect(tour.featuresGroups()[1].features.map((f) => f.isCompleted)).toEqual([false, true, false, false, false]);
    });
  });

  describe('features by right', () => {
    it.each<[string, StaffPermissions[], TourStepKey[]]>([
      ['every right of the features', FEATURE_RIGHTS, FEATURE_KEYS],
      ['no right: the schedule and the point of sale, which need none', [], [TourStepKey.ViewSchedule, TourStepKey.CollectPayment]],
      ['only AddJob', [StaffPermissions.AddJob], [TourStepKey.ScheduleJob, TourStepKey.ViewSchedule, TourStepKey.CollectPayment]],
      ['only CreateQuotes', [StaffPermissions.CreateQuotes], [TourStepKey.ViewSchedule, TourStepKey.CollectPayment, TourStepKey.SendQuote]],
      ['only ViewCustomers', [StaffPermissions.ViewCustomers], [TourStepKey.ViewSchedule, TourStepKey.CollectPayment, TourStepKey.AddCustomer]],
      ['rights that open no feature', [StaffPermissions.CreateInvoice, StaffPermissions.ViewWorkers], [TourStepKey.ViewSchedule, TourStepKey.CollectPayment]],
    ])('an owner holding %s is offered its features', (_name, rights, keys) => {
      const tour = setUp();
      session.signIn(owner([], rights));
      expect(offered(tour)).toEqual(keys);
    });

    it('counts only the offered features, so the tour can be completed without the others', () => {
      const tour = setUp();
      session.signIn(owner([TourStepKey.SendQuote], []));
      // Without rights two features remain, so the total is 3 with the welcome group. The finished
      // quote isn't offered and doesn't count: 1/3 = 0.33. Both remaining steps then give 3/3.
      expect(tour.tourProgress()).toBe(0.33);
      session.setCurrentStaffPartial({ appTourProgress: [TourStepKey.ViewSchedule, TourStepKey.CollectPayment] });
      expect(tour.isTourCompleted()).toBe(true);
    });

    it('follows a change of rights', () => {
      const tour = setUp();
      session.signIn(owner([], []));
      // The steps stay equal and are filtered out as unchanged, so this rebuild is triggered by
      // the rights alone.
      session.setCurrentStaffPartial({ permissions: { appMenus: [StaffPermissions.CreateQuotes] } });
      expect(offered(tour)).toContain(TourStepKey.SendQuote);
    });
  });

  describe('onFeatureClick', () => {
    it('runs the feature and saves its step only when the demo closes with continue', async () => {
      const tour = setUp();
      session.signIn(owner());
      const viewSchedule = tour.featuresGroups()[1].features[1];

      // Resolves once the demo is open, not when it closes, so the test dismisses it by hand
      // afterwards.
      await tour.onFeatureClick(viewSchedule);
      expect(demos[0].componentProps).toEqual({ video: viewSchedule.video, title: 'VIEW_YOUR_SCHEDULE', subtitle: undefined });
      expect(demos[0].swipeToClose).toBe(false);
      demos[0].dismissCb!({ role: 'close' });
      http.expectNone(environment.apiURL + TOUR_PROGRESS_PATH);

      await tour.onFeatureClick(viewSchedule);
      // Dismissal doesn't wait for the feature to run, hence the polling. The navigation comes
      // first and the save follows; expectOne throws until the request exists, which makes waitFor
      // try again.
      demos[1].dismissCb!({ data: { continue: true } });
      await vi.waitFor(() => expect(router.url).toBe('/service/dispatch'));
      await vi.waitFor(() => http.expectOne(environment.apiURL + TOUR_PROGRESS_PATH).flush({ success: true }));
    });

    it('builds each demo video from the media base with its transcript', () => {
      const tour = setUp();
      session.signIn(owner());
      const [video] = tour.featuresGroups()[1].features.map((f) => f.video!);
      const base = `${environment.imageCdnUrl}varnis_default_videos/schedule_a_job_video_20241022/`;
      expect(video.poster).toBe(`${environment.imageCdnUrl}1080x1920/varnis_default_videos/schedule_a_job_video_20241022/poster.jpg`);
      // The v value is the time the service was built, so only its digits can be matched; the dots
      // of the base address are escaped for the pattern.
      expect(video.url[0].src).toMatch(new RegExp(`^${base.replace(/[.]/g, '\\.')}index\\.m3u8\\?v=\\d+$`));
      expect(video.url[1]).toEqual({ src: `${base}index.mp4`, type: 'video/mp4' });
      expect(video.transcript).toBe(`${base}index.vtt`);
    });
  });

  describe('showTouchToReturn', () => {
    // Null means no navigation has finished, which counts as a page where the bar shows. The
    // hidden cases match by the start of the address.
    it.each<[string | null, boolean]>([
      [null, true],
      ['/service/dispatch', true],
      ['/service/home', false],
      ['/tour/main', false],
      ['/auth/login', false],
    ])('at %s while the tour is open: %s', async (url, shown) => {
      const tour = setUp();
      session.signIn(owner());
      if (url) await router.navigateByUrl(url);
      expect(tour.showTouchToReturn()).toBe(shown);
    });

    it('never shows once the tour is complete', async () => {
      const tour = setUp();
      session.signIn({ _id: 'w1', roles: ['staff'] });
      // An owner with an open tour does see the bar at this address, so only the completed tour
      // hides it here.
      await router.navigateByUrl('/service/dispatch');
      expect(tour.showTouchToReturn()).toBe(false);
    });
  });
});
