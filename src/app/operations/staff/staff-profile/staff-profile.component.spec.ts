/*
 * Renders the profile screen with its real template while the staff API, overlays, navigation and
 * logout are stubs that record their calls in arrays. A test first sets the knobs (`details`,
 * `pendingJobs`, `confirmAnswer`), then calls `open`, which creates the component, passes the id
 * and fires the view-enter hook by hand. `settle` lets promises, timers and rendering finish
 * before the assertions read the page. The own-profile group goes through the session's HTTP
 * request instead of the stubbed details call, so it answers that request itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, from, of, take, throwError } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { FileManagementService } from '../../../core/api/file-management.service';
import { StaffService } from '../../../core/api/staff.service';
import { provideScreenKit } from '../../../core/kit/screen-kit';
import type { ProfileStats, Staff } from '../../../core/models/staff.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { AlertService } from '../../../core/overlays/alert.service';
import { LoadingService } from '../../../core/overlays/loading.service';
import { AuthService } from '../../../core/session/auth.service';
import { LogoutService } from '../../../core/session/logout.service';
import { provideSessionTesting } from '../../../core/testing/session-testing';
import { providePhoneUtilsTesting } from '../../../shared/testing/phone-utils-testing';
import { StaffProfileComponent } from './staff-profile.component';

const API = environment.apiURL;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The lower-case first name lets the initial 'A' prove the upper-casing, and noon in mid-month
 * keeps the joined text at January 2023 in whatever time zone the tests run.
 */
const ANN: Staff = {
  _id: 'worker-1',
  firstName: 'ann',
  lastName: 'Lee',
  emailID: 'ann@x.test',
  phone: '+15125550100',
  createdOn: Date.UTC(2023, 0, 15, 12),
  appVersion: '3.1.0',
};

describe('StaffProfileComponent', () => {
  let fixture: ComponentFixture<StaffProfileComponent>;
  let detailsAsked: string[];
  let statsAsked: string[];
  // Looked up at each call of the stub, so a test can swap the answer between two entries of the
  // same component.
  let details: (id: string) => Observable<Staff>;
  let pendingJobs: number;
  let deleted: string[];
  let confirmations: unknown[][];
  let confirmAnswer: boolean;
  let dialogs: unknown[];
  let successes: unknown[];
  let backs: number;
  let forwarded: string[];
  let logouts: string[];

  beforeEach(() => {
    detailsAsked = [];
    statsAsked = [];
    details = () => of(ANN);
    pendingJobs = 0;
    deleted = [];
    confirmations = [];
    confirmAnswer = true;
    dialogs = [];
    successes = [];
    backs = 0;
    forwarded = [];
    logouts = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        providePhoneUtilsTesting(),
        {
          provide: StaffService,
          useValue: {
            // The comma expression records the id first and then returns the answer, so a failing
            // `details` is still counted as asked.
            getStaffDetails: (id: string) => (detailsAsked.push(id), details(id)),
            getProfileStats: (id: string) => (statsAsked.push(id), of<ProfileStats>({ completed: 12, onTime: 0, rating: 0, ratedJobs: 0 })),
            getPendingJobs: async () => ({ success: true, jobs: pendingJobs }),
            deleteStaff: async (id: string) => (deleted.push(id), { success: true }),
          },
        },
        {
          provide: LoadingService,
          useValue: {
            // Both loader stubs pass the work through without an overlay; errors still reach the
            // component, which the unknown-worker test relies on.
            httpWrapperLoader: <T>(source: Promise<T>) => firstValueFrom(from(source)),
            observableWrapperLoader: <T>(stream: Observable<T>) => stream.pipe(take(1)),
          },
        },
        {
          provide: AlertService,
          useValue: {
            showErrorDialog: async (message: unknown) => (dialogs.push(message), true),
            showSuccessDialog: async (message: unknown) => (successes.push(message), true),
            showToastMessage: async () => undefined,
            // Keeps the whole argument list as one entry, so a test can check header, message and
            // both button labels by position.
            confirmMessage: async (...args: unknown[]) => (confirmations.push(args), confirmAnswer),
          },
        },
        { provide: FileManagementService, useValue: { uploadFiles: async () => ({ success: true, imagePath: 'staff/p.jpg' }) } },
        { provide: NavigationService, useValue: { back: () => void backs++, forward: async (url: string) => (forwarded.push(url), true) } },
        {
          provide: LogoutService,
          useValue: {
            logout: async () => void logouts.push('logout'),
            logoutAfterDeletion: async () => void logouts.push('after deletion'),
          },
        },
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', activeCountry: 'US' });
    // The stored last name 'Me' differs from the 'Fresh' sent by the server later, which tells the
    // refreshed record from the one already held.
    auth.setCurrentStaff({ _id: 'me-1', firstName: 'Max', lastName: 'Me', emailID: 'me@x.test', createdOn: Date.UTC(2024, 5, 1) });
  });

  // Destroying the fixture runs the component's cleanup, so its subscriptions end with the test
  // that opened them.
  afterEach(() => fixture?.destroy());

  // One stable moment is not enough: an arriving record can render children or start another
  // promise. Three rounds, each with a 10 ms pause for timers, let such follow-up work finish.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await sleep(10);
    }
  }

  async function open(staffId: string): Promise<StaffProfileComponent> {
    fixture = TestBed.createComponent(StaffProfileComponent);
    // The id has to be set before the enter hook runs, because the hook's load picks its path from
    // it; without it the default opens the own profile.
    fixture.componentRef.setInput('staffId', staffId);
    await settle();
    // No Ionic outlet surrounds the fixture, so the lifecycle hook that starts the load must be
    // called here.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Gives null for a missing element and '' for an empty one, so a failed assertion tells the two
  // apart.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null;
  const href = (selector: string) => root().querySelector(selector)?.getAttribute('href') ?? null;

  it('shows another worker with initial, figures and contact links; re-entry fetches the record again but not the statistics', async () => {
    const profile = await open('worker-1');
    expect(text('ion-title')).toBe('Worker Profile');
    expect(text('.staff-profile__initial')).toBe('A');
    expect(text('.staff-profile__joined')).toBe("Jan '23");
    expect(text('.staff-profile__completed')).toBe('12x');
    expect(text('.staff-profile__version')).toBe('v3.1.0');
    expect([href('.staff-profile__call'), href('.staff-profile__sms'), href('.staff-profile__mail')]).toEqual([
      'tel:+15125550100',
      'sms:+15125550100',
      'mailto:ann@x.test',
    ]);
    expect(root().querySelector('staff-details')).toBeNull();

    profile.ionViewWillLeave();
    // A changed record under the same id: the second entry must show the new last name, while the
    // unchanged id must not ask for the statistics again.
    details = () => of({ ...ANN, lastName: 'Changed' });
    profile.ionViewWillEnter();
    await settle();
    expect(detailsAsked).toEqual(['worker-1', 'worker-1']);
    expect(statsAsked).toEqual(['worker-1']);
    // The name keeps its lower-case 'ann'; only the initial is upper-cased.
    expect(text('.staff-profile__name')).toBe('ann Changed');

    (root().querySelector('.staff-profile__details') as HTMLElement).click();
    (root().querySelector('.staff-profile__history') as HTMLElement).click();
    expect(forwarded).toEqual(['/staff/worker-1/details', '/staff/worker-1/job-list']);
  });

  it('a worker without phone, e-mail or version shows no links and no version', async () => {
    details = () => of({ _id: 'worker-2', firstName: 'Bo', lastName: 'Ng' });
    await open('worker-2');
    expect(root().querySelectorAll('.staff-profile__contact')).toHaveLength(0);
    expect(root().querySelector('.staff-profile__version')).toBeNull();
  });

  // After the failed load the component marks itself as left, so the second entry is filtered out
  // before a request is made and the list of asked ids stays at one.
  it('an unknown worker shows the dialog and goes back for good', async () => {
    details = () => throwError(() => new Error('Worker not found'));
    const profile = await open('nobody');
    expect(dialogs).toEqual(['TEMPORARY_DELAY_GETTING_STAFF_DETAILS']);
    expect(backs).toBe(1);
    expect(root().querySelector('.staff-profile__head')).toBeNull();
    profile.ionViewWillEnter();
    await settle();
    expect(detailsAsked).toEqual(['nobody']);
  });

  it('shows a new photo at once after an upload', async () => {
    const profile = await open('worker-1');
    // The record passed in is the one shown, so the ids match after the upload and the new path is
    // put into `staff` without another load.
    await profile.uploadImage([{ fileName: 'a.jpg', fileType: 'image/jpeg', data: 'AAAA', raw: 'data:image/jpeg;base64,AAAA' }], profile.staff());
    await settle();
    expect(profile.staff()!.image).toBe('staff/p.jpg');
    // The initial stands in only while there is no image.
    expect(root().querySelector('.staff-profile__initial')).toBeNull();
  });

  describe('the own profile', () => {
    async function openOwn(): Promise<StaffProfileComponent> {
      const auth = TestBed.inject(AuthService);
      // Must happen before `open`: the component reads the version whenever a stored record
      // arrives. Defining the property on the instance replaces the signal for this one service
      // object.
      Object.defineProperty(auth, 'versionSig', { value: signal('2.4.1') });
      const profile = await open('profile');
      const http = TestBed.inject(HttpTestingController);
      // Entering the view sends this request. Its answer reaches the page through the stored
      // record, which is why the name then reads 'Max Fresh'.
      http.expectOne(`${API}v2/staff/me-1?onlyStaff=true`).flush({ success: true, staff: { ...auth.getCurrentStaff(), lastName: 'Fresh' } });
      await settle();
      return profile;
    }

    it('follows the stored record with the device version, embeds the form with the page buttons, and puts SAVE at the foot', async () => {
      await openOwn();
      expect(text('ion-title')).toBe('Profile');
      expect(text('.staff-profile__name')).toBe('Max Fresh');
      expect(text('.staff-profile__version')).toBe('v2.4.1');
      expect(root().querySelectorAll('.staff-profile__contact')).toHaveLength(0);
      expect(root().querySelector('staff-details form .staff-profile__delete')).not.toBeNull();
      const save = root().querySelector('.save-bar__button')!;
      // SAVE has to sit outside the scrolling content, so it stays at the foot however long the
      // form is.
      expect(save.closest('ion-content')).toBeNull();
      (root().querySelector('.staff-profile__logout') as HTMLElement).click();
      expect(logouts).toEqual(['logout']);
    });

    it.each([
      [0, 'Are you sure you want to delete your profile?'],
      [3, 'Are you sure you want to delete your profile?<br><br>You have 3 jobs booked which will also be deleted. This cannot be undone.'],
    ])('with %i pending jobs asks with BACK first, then deletes and signs out', async (jobs, markup) => {
      const profile = await openOwn();
      // Can be set after opening, since the stub reads it only when the pop-up asks for the
      // pending jobs.
      pendingJobs = jobs;
      await profile.openDeleteStaffPopUp();
      const [header, message, ok, cancel] = confirmations[0];
      expect([header, ok, cancel]).toEqual(['DELETE_PROFILE', 'DELETE', 'BACK']);
      // Angular wraps trusted markup in an object and keeps the string under this property;
      // reading it allows an exact comparison, including the line breaks.
      expect((message as { changingThisBreaksApplicationSecurity: string }).changingThisBreaksApplicationSecurity).toBe(markup);
      expect(deleted).toEqual(['me-1']);
      expect(successes).toEqual(['YOUR_PROFILE_WILL_BE_DELETED']);
      expect(logouts).toEqual(['after deletion']);
    });

    // Both arrays must stay empty, because the delete call and the sign-out each depend on the
    // confirmation's answer.
    it('BACK deletes nothing', async () => {
      const profile = await openOwn();
      confirmAnswer = false;
      await profile.openDeleteStaffPopUp();
      expect(deleted).toEqual([]);
      expect(logouts).toEqual([]);
    });
  });
});
