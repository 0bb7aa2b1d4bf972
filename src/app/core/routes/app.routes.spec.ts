/*
 * Runs the application's route table and guards with small test screens and checks where each
 * address ends. `withTestScreens` swaps the screens but keeps the table's redirects and guards,
 * and a stubbed AuthService answers from variables shared with the tests. A test sets these first,
 * then navigates through the harness, then reads the router's address or the inputs of the screen
 * shown.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterOutlet, Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { RouterTestingHarness } from '@angular/router/testing';
import { Observable, of } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { appRoutes } from '../app.routes';
import { StaffPermissions } from '../enums';
import { RouteTitle, authGuard, staffPermissionGuard } from './guards';

@Component({ selector: 'test-screen', template: 'screen' })
class TestScreen {}

@Component({ selector: 'test-shell', imports: [RouterOutlet], template: '<router-outlet />' })
class TestShell {}

@Component({ selector: 'test-job', template: '' })
class TestJobScreen {
  /**
   * Bound by name: the input must be spelled like the `:jobId` of the path, and it stays undefined
   * until the router sets it.
   */
  readonly jobId = input<string>();
}

@Component({ selector: 'test-feed', template: '' })
class TestFeedScreen {
  readonly start = input<string>();
  readonly end = input<string>();
  readonly getAll = input<string>();
}

@Component({ selector: 'test-job-list', template: '' })
class TestJobListScreen {
  readonly listType = input<string>();
  readonly userId = input<string>();
}

@Component({ selector: 'test-welcome', template: '' })
class TestWelcomeScreen {
  readonly isWelcome = input<boolean>();
  readonly video = input<unknown>();
}

@Component({ selector: 'test-staff', template: '' })
class TestStaffScreen {
  readonly staffId = input<string>();
}

const WELCOME_VIDEO = {
  aspectRatio: '16:9',
  poster: 'https://example.test/poster.jpg',
  url: [
    { src: 'https://example.test/welcome.m3u8', type: 'application/x-mpegURL' },
    { src: 'https://example.test/welcome.mp4', type: 'video/mp4' },
  ],
};

const screen = (path: string, extra: Partial<Route> = {}): Route => ({ path, component: TestScreen, ...extra });
/**
 * These entries share one guard, and the title tells their rights apart: in the cases below
 * Payouts goes with ViewPayouts, CardPayments with CardPaymentsAccess.
 */
const byRight = (path: string, title: string): Route => screen(path, { title, canActivate: [staffPermissionGuard] });

/** Test screens where the areas' screens go; the areas' own entries (redirects) stay. */
const AREA_SCREENS: Record<string, Routes> = {
  auth: [screen('login')],
  tour: [{ path: 'welcome', component: TestWelcomeScreen, data: { isWelcome: true, video: WELCOME_VIDEO } }],
  service: [screen('home'), screen('dispatch')],
  user: [screen('calendar'), screen('history')],
  staff: [screen(''), { path: ':staffId', component: TestStaffScreen }, screen(':staffId/details')],
  customer: [screen(''), screen(':customerId'), screen(':customerId/details'), screen(':customerId/notes')],
  quote: [screen('list')],
  invoice: [screen('list')],
  settings: [
    byRight('info', RouteTitle.CompanyInfo),
    byRight('payments', RouteTitle.GatewaySetup),
    byRight('invoice', RouteTitle.InvoiceSettings),
  ],
  'varnis-pay': [byRight('card-payments', RouteTitle.CardPayments), byRight('payouts', RouteTitle.Payouts)],
};

/** Root entries that show a screen of their own, each in its place in the table. */
const ROOT_SCREENS: { after: string; route: Route }[] = [
  { after: 'service', route: { path: 'live-feed/:start/:end/:getAll', component: TestFeedScreen, canActivate: [authGuard] } },
  {
    after: 'customer',
    route: {
      path: ':listType/:userId/job-list',
      title: RouteTitle.JobList,
      component: TestJobListScreen,
      canActivate: [authGuard, staffPermissionGuard],
    },
  },
  { after: ':listType/:userId/job-list', route: { path: 'job/:jobId', component: TestJobScreen, canActivate: [authGuard] } },
];

/** An area's own screens, at any depth (lazily loaded child tables too), stood in for by the test screen. */
function standIns(table: Routes): Routes {
  return table.map((entry) => {
    // Kept apart because the new loader still has to call the original one. That must yield a
    // plain array of routes, as the result is mapped again.
    const load = entry.loadChildren;
    return {
      ...entry,
      ...(entry.loadComponent ? { loadComponent: () => TestScreen } : {}),
      ...(entry.children ? { children: standIns(entry.children) } : {}),
      ...(load ? { loadChildren: async () => standIns((await load()) as Routes) } : {}),
    };
  });
}

/**
 * Puts each area's test screens in front of its own entries, then places the root screens. `map`
 * yields a new array, so the splicing below does not alter the application's own table.
 */
function withTestScreens(table: Routes): Routes {
  const routes: Routes = table.map((entry) => {
    const load = entry.loadChildren;
    const screens = AREA_SCREENS[entry.path ?? ''] ?? [];
    // The sign-in area's table is part of the start-up code.
    if (entry.children) return { ...entry, children: [...screens, ...entry.children] };
    if (!load || !entry.path) return entry;
    // An area's frame (the side-menu shell) is stood in for by a bare outlet.
    const frame = entry.loadComponent ? { loadComponent: () => TestShell } : {};
    // The test screens come first because the router takes the first entry that matches; the
    // area's own redirects still serve the addresses left over. The area's guards come along in
    // `...entry`.
    return { ...entry, ...frame, loadChildren: async () => [...screens, ...standIns((await load()) as Routes)] };
  });
  // The order of ROOT_SCREENS matters: the job entry is anchored to the job-list entry, which the
  // turn before has placed or found. With its anchor at index 4, a new screen is inserted at 5. A
  // missing anchor gives -1 and so puts the screen at index 0, ahead of everything.
  for (const { after, route } of ROOT_SCREENS) {
    // A screen the real table already has keeps its place and guards; only its screen is stood in for.
    const own = routes.findIndex((entry) => entry.path === route.path);
    if (own >= 0) {
      // The loaders are taken out because the router rejects an entry that has both `component`
      // and `loadComponent`.
      const { loadComponent: _screen, loadChildren: _children, ...real } = routes[own];
      routes[own] = { ...real, component: route.component };
    }
    else routes.splice(routes.findIndex((entry) => entry.path === after) + 1, 0, route);
  }
  return routes;
}

describe('route table and guards', () => {
  let signedIn: boolean;
  let superAdmin: boolean;
  let whiteLabel: boolean;
  let rights: Set<StaffPermissions>;
  let rightsStream: ((permission: StaffPermissions) => Observable<boolean>) | null;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    signedIn = false;
    superAdmin = false;
    whiteLabel = false;
    rights = new Set();
    rightsStream = null;
    TestBed.configureTestingModule({
      providers: [
        provideStore({}),
        provideRouter(withTestScreens(appRoutes), withComponentInputBinding()),
        {
          provide: AuthService,
          useValue: {
            isUserLoggedIn: () => signedIn,
            isSuperAdminSig: () => superAdmin,
            // A getter, because a plain property would keep the false it had when the module was
            // set up.
            get isWhiteLabelApp() {
              return whiteLabel;
            },
            // With no stream set, `?.` gives undefined and the answer is a single value from
            // `rights`, read at the time of the call.
            getPermission$: (permission: StaffPermissions) => rightsStream?.(permission) ?? of(rights.has(permission)),
          },
        },
      ],
    });
    // Created after the providers are in place and without a starting address, so the first
    // navigation is the test's own.
    harness = await RouterTestingHarness.create();
  });

  // Gives the address where the navigation ended, redirects included: for a signed-in user without
  // rights, `/staff` gives `/service/home`.
  const urlAfter = async (url: string): Promise<string> => {
    await harness.navigateByUrl(url);
    return TestBed.inject(Router).url;
  };

  describe('where an address leads', () => {
    it.each([
      ['/', false, '/auth/login'],
      ['/no/such/address', false, '/auth/login'],
      ['/auth', false, '/auth/login'],
      ['/service/home', false, '/auth/login'],
      ['/job/j1', false, '/auth/login'],
      ['/staff/profile', false, '/auth/login'],
      ['/live-feed/a/b/true', false, '/auth/login'],
      ['/', true, '/service/home'],
      ['/no/such/address', true, '/service/home'],
      ['/auth/login', true, '/service/home'],
      ['/auth', true, '/service/home'],
      ['/service', true, '/service/home'],
      ['/service/dispatch', true, '/service/dispatch'],
      // A tab whose screen is not there keeps the shell rather than bouncing to sign-in and back.
      ['/service/pos', true, '/service/pos'],
      ['/service/pos', false, '/auth/login'],
      // An area's own address without a screen of its own still needs a session.
      ['/settings', false, '/auth/login'],
      ['/settings', true, '/settings'],
      ['/varnis-pay', false, '/auth/login'],
      ['/tour', false, '/auth/login'],
    ])('%s signed in %s ends at %s', async (url, loggedIn, expected) => {
      signedIn = loggedIn;
      expect(await urlAfter(url)).toBe(expected);
    });

    it('shows the sign-in screen to a signed-out user on an unknown address', async () => {
      await harness.navigateByUrl('/anything');
      expect(harness.routeNativeElement?.textContent).toBe('screen');
      expect(TestBed.inject(Router).url).toBe('/auth/login');
    });
  });

  describe('rights named by route titles', () => {
    // Many refused cases hold a right that belongs elsewhere, so a guard content with any right
    // would fail. For job lists the first segment chooses: `staff` needs ViewWorkers, `customer`
    // needs ViewCustomers, `company` needs neither. `/staff/profile` opens without rights, with or
    // without a query, but `/staff/profile/details` does not.
    it.each<[string, StaffPermissions[], string]>([
      ['/staff', [], '/service/home'],
      ['/staff', [StaffPermissions.ViewWorkers], '/staff'],
      ['/staff/profile', [], '/staff/profile'],
      ['/staff/profile?tab=2', [], '/staff/profile?tab=2'],
      ['/staff/w2', [], '/service/home'],
      ['/staff/profile/details', [], '/service/home'],
      ['/staff/profile/details', [StaffPermissions.ViewWorkers], '/staff/profile/details'],
      ['/customer/c1', [StaffPermissions.ViewWorkers], '/service/home'],
      ['/customer/c1/notes', [StaffPermissions.ViewCustomers], '/customer/c1/notes'],
      ['/customer/c1/job-list', [StaffPermissions.ViewWorkers], '/service/home'],
      ['/customer/c1/job-list', [StaffPermissions.ViewCustomers], '/customer/c1/job-list'],
      ['/staff/w1/job-list', [StaffPermissions.ViewCustomers], '/service/home'],
      ['/staff/w1/job-list', [StaffPermissions.ViewWorkers], '/staff/w1/job-list'],
      ['/company/x/job-list', [], '/company/x/job-list'],
      ['/quote', [], '/service/home'],
      ['/quote/list', [StaffPermissions.CreateInvoice], '/service/home'],
      ['/quote/list', [StaffPermissions.CreateQuotes], '/quote/list'],
      ['/invoice/list', [StaffPermissions.CreateQuotes], '/service/home'],
      ['/invoice/list', [StaffPermissions.CreateInvoice], '/invoice/list'],
      ['/settings/info', [], '/service/home'],
      ['/settings/info', [StaffPermissions.ViewEditCompany], '/settings/info'],
      ['/settings/payments', [StaffPermissions.ViewEditCompany], '/service/home'],
      ['/settings/payments', [StaffPermissions.EditPayment], '/settings/payments'],
      ['/settings/invoice', [StaffPermissions.InvoiceSettings], '/settings/invoice'],
      ['/varnis-pay/card-payments', [StaffPermissions.ViewPayouts], '/service/home'],
      ['/varnis-pay/card-payments', [StaffPermissions.CardPaymentsAccess], '/varnis-pay/card-payments'],
      ['/varnis-pay/payouts', [StaffPermissions.ViewPayouts], '/varnis-pay/payouts'],
      ['/user/calendar', [], '/user/calendar'],
      ['/user/history', [], '/user/history'],
      ['/job/j1', [], '/job/j1'],
      ['/live-feed/a/b/c', [], '/live-feed/a/b/c'],
    ])('%s with rights %j ends at %s', async (url, held, expected) => {
      signedIn = true;
      rights = new Set(held);
      expect(await urlAfter(url)).toBe(expected);
    });

    // The test screens under `staff` have no guard, so the check has to come from the area's own
    // entry. That entry stays active between the two addresses, and by default the router does not
    // run `canActivate` again on an active entry whose parameters are unchanged.
    it('checks the rights again when moving between two screens of one area', async () => {
      signedIn = true;
      rights = new Set([StaffPermissions.ViewWorkers]);
      expect(await urlAfter('/staff/w1')).toBe('/staff/w1');
      rights = new Set();
      expect(await urlAfter('/staff/w1/details')).toBe('/service/home');
    });

    // `of(true, false)` emits both values in turn as soon as the guard subscribes. The first lets
    // the user in and the false after it is ignored; `of(false, true)` sends the user home
    // although a true follows.
    it.each([
      [[true, false], '/customer/c1'],
      [[false, true], '/service/home'],
    ])('the first value of the rights %j decides', async (values, expected) => {
      signedIn = true;
      // Rights that change while the guard is listening do not change its answer.
      rightsStream = () => of(...values);
      expect(await urlAfter('/customer/c1')).toBe(expected);
    });
  });

  describe('the onboarding tour', () => {
    it.each<[string, boolean, boolean, string]>([
      ['/tour/main', true, false, '/tour/main'],
      ['/tour/welcome', true, false, '/tour/welcome'],
      ['/tour/main', false, false, '/service/home'],
      ['/tour/welcome', false, false, '/service/home'],
      ['/tour/main', true, true, '/service/home'],
      ['/tour/welcome', true, true, '/service/home'],
    ])('%s for a super administrator %s in a white-label build %s ends at %s', async (url, owner, white, expected) => {
      signedIn = true;
      superAdmin = owner;
      whiteLabel = white;
      // Rights of every other area do not open the tour.
      rights = new Set(Object.values(StaffPermissions));
      expect(await urlAfter(url)).toBe(expected);
    });

    it('sends a signed-out user to sign-in, not home', async () => {
      // `signedIn` stays false, so the administrator flag alone must not be enough, and the
      // missing session decides where the user goes.
      superAdmin = true;
      expect(await urlAfter('/tour/main')).toBe('/auth/login');
    });
  });

  describe('route parameters and data as inputs', () => {
    beforeEach(() => {
      signedIn = true;
      superAdmin = true;
    });

    it('gives the job screen its id', async () => {
      // Naming the component makes the harness fail when another screen is shown, so a redirect
      // cannot pass unnoticed.
      const job = await harness.navigateByUrl('/job/64f0c2', TestJobScreen);
      expect(job.jobId()).toBe('64f0c2');
    });

    it('gives the activity feed its range as texts', async () => {
      const feed = await harness.navigateByUrl('/live-feed/2024-05-01/2024-05-07/true', TestFeedScreen);
      // Path parameters arrive as text: `getAll` is 'true', not true, and a screen that tests it
      // for truth would take 'false' as yes.
      expect([feed.start(), feed.end(), feed.getAll()]).toEqual(['2024-05-01', '2024-05-07', 'true']);
    });

    it("gives a worker's job list whose list it is", async () => {
      rights = new Set([StaffPermissions.ViewWorkers]);
      // No test screen of the `staff` area fits this address, so it goes on to the
      // `:listType/:userId/job-list` entry, where `staff` becomes the list type and `w7` the user.
      const list = await harness.navigateByUrl('/staff/w7/job-list', TestJobListScreen);
      expect([list.listType(), list.userId()]).toEqual(['staff', 'w7']);
    });

    it('gives the welcome screen its route data', async () => {
      const welcome = await harness.navigateByUrl('/tour/welcome', TestWelcomeScreen);
      // Route data is handed over as it stands, so this is a real boolean, unlike the feed's
      // `getAll`.
      expect(welcome.isWelcome()).toBe(true);
      expect(welcome.video()).toEqual(WELCOME_VIDEO);
    });

    it("gives a worker's profile the worker's id", async () => {
      rights = new Set([StaffPermissions.ViewWorkers]);
      const profile = await harness.navigateByUrl('/staff/w3', TestStaffScreen);
      expect(profile.staffId()).toBe('w3');
    });
  });
});
