/*
 * Drives SessionCalls together with the injected AuthService over an in-memory storage and a fake
 * HTTP backend. A test starts a call, lets pending work run with `settle`, then answers the
 * captured requests by hand, which lets it choose when answers arrive, even after a sign-out.
 * Results are read from the returned promises, from AuthService and from the raw storage.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../navigation/navigation.service';
import { PUSH } from '../platform/push';
import { EMPTY_LANGUAGE_STORE, MemoryStorage, loginResult, provideSessionTesting } from '../testing/session-testing';
import { MessageError } from '../overlays/errors';
import { AuthService } from './auth.service';
import { SESSION_LANGUAGE_STORE } from './language-store';
import { SessionCalls } from './session-calls';
import type { LoginResult } from './session.model';

const API = 'http://localhost:3000/';
/**
 * Waits for a timer task, by which time the promise callbacks already queued have run. Without it
 * expectOne could look for a request that has not been sent yet and throw.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('session calls', () => {
  let backend: MemoryStorage;
  let http: HttpTestingController;
  let auth: AuthService;
  let calls: SessionCalls;

  beforeEach(() => {
    backend = new MemoryStorage();
    // Push is null and navigation is a mock, so a sign-in here neither registers for messages nor
    // changes the route.
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({ backend }),
        { provide: SESSION_LANGUAGE_STORE, useValue: EMPTY_LANGUAGE_STORE },
        { provide: NavigationService, useValue: { forward: vi.fn(async () => true) } },
        { provide: PUSH, useValue: null },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    calls = TestBed.inject(SessionCalls);
  });

  /** Signs in by password, answered with `result`. */
  async function signIn(result: LoginResult = loginResult()): Promise<LoginResult> {
    const signingIn = calls.login({ emailID: 'a@b.c', password: 'x', selectedLocale: 'en-US' });
    await settle();
    http.expectOne(`${API}v2/staff/login`).flush(result);
    return signingIn;
  }

  it('a sign-in is stored and its catalogue refresh under way when the caller continues', async () => {
    await signIn();
    expect(auth.isUserLoggedIn()).toBe(true);
    expect(auth.getAuthToken()).toBe('tok');
    // There is no `settle` between the sign-in and this check, so the three requests must already
    // be out when login resolves.
    for (const path of ['user/service', 'user/app/inventory', 'company/pricingTags/list']) {
      expect(http.match(`${API}${path}`)).toHaveLength(1);
    }
  });

  it('refreshServiceDetails twice at once sends one request per kind and both get the same record', async () => {
    // The session is put together by hand rather than through login, so the catalogue requests
    // seen below come from the two refresh calls alone.
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1' });
    const one = calls.refreshServiceDetails();
    const two = calls.refreshServiceDetails();
    await settle();
    // expectOne throws on two matches as well as on none, so this is where a duplicate request
    // from the second call would fail.
    http.expectOne(`${API}user/app/inventory`).flush({ items: [{ _id: 'p1' }] });
    http.expectOne(`${API}company/pricingTags/list`).flush({ pricingTags: [{ _id: 't1', displayName: 'VIP' }] });
    const services = http.expectOne(`${API}user/service`);
    expect(services.request.body).toEqual({ companyId: 'c1' });
    services.flush([{ _id: 'sv', variants: [{ id: 'a', name: 'Wash' }] }]);
    const [a, b] = await Promise.all([one, two]);
    expect(a).toEqual(b);
    // The variant has no parent, so its group title is an empty string rather than undefined.
    expect(a?.variants?.[0]).toMatchObject({ id: 'a', parentName: '' });
    expect(auth.companyProducts).toEqual([{ _id: 'p1' }]);
    // Fails if a request was sent that no expectation above has claimed.
    http.verify();
  });

  it('drops the catalogue and session answers that come back after a sign-out, and a new session asks again', async () => {
    await signIn();
    const staffRefresh = calls.refreshCompanyAndPartner();
    await settle();
    // The requests are captured but left unanswered, in the order services, products, pricing
    // tags; the indexes below rely on that order.
    const held = ['user/service', 'user/app/inventory', 'company/pricingTags/list'].map((path) => http.expectOne(`${API}${path}`));
    const heldStaff = http.expectOne(`${API}v2/staff/s1`);
    // match accepts zero or more requests, so the language settings call is claimed without the
    // test depending on it.
    http.match(`${API}partners/language-settings`);

    // The sign-out happens while all four held requests are still open, so their answers belong to
    // a session that has ended.
    await auth.resetStyleAndLogout();
    held[0].flush([{ _id: 'sv-old' }]);
    held[1].flush({ items: [{ _id: 'p-old' }] });
    held[2].flush({ pricingTags: [{ _id: 't-old' }] });
    heldStaff.flush({ appSettings: {}, company: { _id: 'c1' }, staff: { _id: 's1' } });
    // The company and staff refresh tells its caller by rejecting, whereas the catalogue answers
    // are judged by what is left in storage.
    await expect(staffRefresh).rejects.toThrow();
    await settle();
    // Reads the raw keys and searches them by pattern, so leftovers are found whatever prefix the
    // store puts in front of them.
    const keys = Array.from({ length: backend.length }, (_, i) => backend.key(i));
    expect(keys.filter((key) => /company|staff|pricing|products|services/.test(key ?? ''))).toEqual([]);

    // The next sign-in does not share a refresh of the ended session.
    await signIn({ ...loginResult(), company: { _id: 'c2' } });
    await settle();
    // If the new sign-in had joined the old refresh, no second services request would exist and
    // expectOne would throw here.
    http.expectOne(`${API}user/service`).flush([{ _id: 'sv-new' }]);
    http.expectOne(`${API}user/app/inventory`).flush({ items: [] });
    http.expectOne(`${API}company/pricingTags/list`).flush({ pricingTags: [] });
    await settle();
    expect(auth.companyServices?._id).toBe('sv-new');
  });

  it('hands the pickers the bookable services only, each under its group titles', async () => {
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'c1' });
    // Collects each emitted list, since the stream may emit before the answers arrive; the last
    // entry is the one compared.
    const seen: { name?: unknown; parentName?: unknown }[][] = [];
    const subscription = auth.companyServices$.subscribe((services) => seen.push(services.variants ?? []));
    // Left unawaited because the refresh cannot finish until the three requests below have been
    // answered.
    void calls.refreshServiceDetails();
    await settle();
    http.expectOne(`${API}user/app/inventory`).flush({ items: [] });
    http.expectOne(`${API}company/pricingTags/list`).flush({ pricingTags: [] });
    http.expectOne(`${API}user/service`).flush([
      {
        _id: 'sv',
        variants: [
          { id: 1, pid: null, name: 'Detailing packages', hasVariants: true },
          { id: 2, pid: 1, name: 'Express wash', price: 49 },
          { id: 4, pid: 1, name: 'Interior', hasVariants: true },
          { id: 5, pid: 4, name: 'Seat shampoo', price: 89 },
          { id: 6, pid: null, name: 'Ceramic coating', requiresQuote: true },
        ],
      },
    ]);
    await settle();
    subscription.unsubscribe();
    // Groups 1 and 4 have `hasVariants` and are left out, but their names survive as titles.
    // Service 5 has pid 4, and 4 has pid 1, giving 'Detailing packages > Interior'. Service 6 has
    // no price and no parent, yet it stays in the list with an empty title.
    expect(seen.at(-1)?.map((service) => [service.name, service.parentName])).toEqual([
      ['Express wash', 'Detailing packages'],
      ['Seat shampoo', 'Detailing packages > Interior'],
      ['Ceramic coating', ''],
    ]);
  });

  describe('business categories', () => {
    // `result` stays undefined if the observable emits nothing, so a silent search cannot pass for
    // an empty list.
    const search = async (name: string, withFallback: boolean) => {
      let result: unknown;
      calls.getBusinessCategories(name, withFallback).subscribe((list) => (result = list));
      await settle();
      return result;
    };

    // The typed text comes back untrimmed, and an empty name offers nothing even with the fallback
    // on. Dot names are not sent because URL resolution treats '.' and '..' as path steps: a
    // segment '..' after business-categories/ would address user/ instead.
    it.each([
      ['an empty name', '', true, []],
      ['a blank name', '  ', true, [{ displayName: '  ', _id: null }]],
      ['"."', '.', true, [{ displayName: '.', _id: null }]],
      ['".." without the fallback', '..', false, []],
      ['" .. "', ' .. ', true, [{ displayName: ' .. ', _id: null }]],
    ])('asks nothing for %s and offers only the typed entry', async (_case, name, withFallback, expected) => {
      expect(await search(name, withFallback)).toEqual(expected);
      http.verify();
    });

    it('encodes the name as one segment, sorts the answer, and offers the typed entry when nothing matches', async () => {
      let found: unknown;
      calls.getBusinessCategories('a/b?c', true).subscribe((list) => (found = list));
      await settle();
      // The slash and question mark must arrive as %2F and %3F; left raw, they would split the
      // path and begin a query string.
      http.expectOne(`${API}user/business-categories/a%2Fb%3Fc`).flush({
        categories: [{ _id: '2', displayName: 'Window Cleaning' }, { _id: '1', displayName: 'Car Wash' }],
      });
      // Ordered by display name: 'Car Wash' moves ahead of 'Window Cleaning', which the server
      // listed first.
      expect(found).toEqual([{ _id: '1', displayName: 'Car Wash' }, { _id: '2', displayName: 'Window Cleaning' }]);

      let none: unknown;
      calls.getBusinessCategories('Llama care', true).subscribe((list) => (none = list));
      await settle();
      http.expectOne(`${API}user/business-categories/Llama%20care`).flush({ categories: [] });
      expect(none).toEqual([{ displayName: 'Llama care', _id: null }]);

      let failed: unknown;
      calls.getBusinessCategories('Pools', false).subscribe((list) => (failed = list));
      await settle();
      // A server error ends as an empty list, not as an error of the observable, so the caller
      // needs no failure path here.
      http.expectOne(`${API}user/business-categories/Pools`).flush({}, { status: 500, statusText: 'Server Error' });
      expect(failed).toEqual([]);
      http.verify();
    });
  });

  it('refuses a sign-in answer without a session and stores nothing', async () => {
    const attempt = calls.login({ emailID: 'a@b.c', password: 'x', selectedLocale: 'en-US' });
    await settle();
    // flush answers with status 200 by default, so the refusal has to come from checking the
    // content of the answer.
    http.expectOne(`${API}v2/staff/login`).flush({ authToken: '', staff: {} });
    await expect(attempt).rejects.toThrow();
    expect(auth.isUserLoggedIn()).toBe(false);
    // An empty backend shows that the check runs before anything is written, not that writes are
    // undone key by key.
    expect(backend.length).toBe(0);
  });

  it('fails a worker verification the server refused with a message error, storing nothing', async () => {
    const attempt = calls.verifyWorker({ companyId: 'co-1', emailId: 'ivy@shop.io', code: '0000' });
    await settle();
    http.expectOne(`${API}v2/staff/verify`).flush({ success: false, message: 'The code is incorrect' });
    // Turns the rejection into a value so that both its class and its message can be checked. Had
    // the call succeeded, the result would fail the instance check.
    const error = await attempt.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(MessageError);
    expect((error as Error).message).toBe('The code is incorrect');
    expect(auth.isUserLoggedIn()).toBe(false);
    expect(backend.length).toBe(0);
  });
});
