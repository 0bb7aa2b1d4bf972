/*
 * Tests the customer card against a fake HTTP backend, with the loader, toasts and navigation
 * replaced by counters and recorders that are reset before each test. Each entry of the screen
 * sends two requests, one for the details and one for the number of notes. opened() creates the
 * screen and enters it, answer() replies to both requests, and the test then reads the card from
 * the DOM. Later entries are played by calling the Ionic hooks by hand, so that reloads, abandoned
 * fetches and failures can be followed step by step.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Customer } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { CustomerProfileComponent } from './customer-profile.component';

const API = environment.apiURL;
const DETAILS_URL = `${API}partner/customer/cust-1`;
/**
 * The count is asked for at the address of the notes themselves, so answer() recognises it by its
 * parameter count=true.
 */
const NOTES_URL = `${API}staff/customerNotes/cust-1`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The names are in lower case so that the card has to capitalise them. The month in Date.UTC
 * counts from 0, so 2 is March and the card shows "Mar '25".
 */
const ADA: Customer = {
  _id: 'cust-1',
  firstName: 'ada',
  lastName: 'lovelace',
  emailID: 'ada@example.test',
  phone: '',
  image: '',
  createdOn: Date.UTC(2025, 2, 14, 12),
} as Customer;

describe('CustomerProfileComponent', () => {
  let http: HttpTestingController;
  let toasts: unknown[][];
  let backs: number;
  let forwards: string[];
  // Counts how often a stream was handed to the loader, which tells how many fetches would have
  // shown an overlay.
  let overlays: number;
  let fixture: ComponentFixture<CustomerProfileComponent>;

  beforeEach(() => {
    toasts = [];
    backs = 0;
    forwards = [];
    overlays = 0;
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        {
          provide: LoadingService,
          useValue: {
            // Returns the very same stream, so unsubscribing still reaches the HTTP request and
            // the test can see it cancelled.
            observableWrapperLoader: <T>(stream: Observable<T>) => {
              overlays++;
              return stream;
            },
          },
        },
        { provide: AlertService, useValue: { showToastMessage: async (...args: unknown[]) => void toasts.push(args) } },
        {
          provide: NavigationService,
          useValue: { back: () => void backs++, forward: async (path: string) => void forwards.push(path) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', datePreferences: 'mdy' });
    auth.setCurrentStaff({ _id: 'staff-1', permissions: { appMenus: ['viewCustomers'] } });
  });

  afterEach(() => {
    fixture?.destroy();
  });

  // Signal watchers, requests and rendering follow one another, so several rounds are needed
  // before the DOM is final.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await sleep(10);
    }
  }

  // Ionic would call this hook on each visit; without it the screen requests nothing.
  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  async function opened(): Promise<CustomerProfileComponent> {
    fixture = TestBed.createComponent(CustomerProfileComponent);
    fixture.componentRef.setInput('customerId', 'cust-1');
    await settle();
    await enter();
    return fixture.componentInstance;
  }

  // Expects both requests of one entry to be open, so call it once per entry. A null customer
  // stands for an answer without success, and 'fail' makes the count end in a server error.
  async function answer(customer: Partial<Customer> | null, notes: number | 'fail' = 0): Promise<void> {
    http.expectOne({ method: 'GET', url: DETAILS_URL }).flush(customer ? { success: true, data: customer } : { success: false, message: 'gone' });
    // r.url leaves out the query string, so the parameter has to be checked separately.
    const count = http.expectOne((r) => r.url === NOTES_URL && r.params.get('count') === 'true');
    if (notes === 'fail') count.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    else count.flush({ success: true, data: notes });
    await settle();
  }

  // Icons are fetched too: only the server's requests count.
  const pendingApi = () => http.match((r) => r.url.startsWith(API) && !r.url.includes('/assets/'));
  const root = () => fixture.nativeElement as HTMLElement;
  // Gives null when the element is absent and an empty string when it is there without text; the
  // table below depends on that difference.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null;
  // Reads the attribute as written rather than the address resolved by the browser.
  const links = () => [...root().querySelectorAll<HTMLAnchorElement>('.customer-profile__contact')].map((a) => a.getAttribute('href'));
  // Maps each row's title to its counter, with null for a row that has none.
  const counters = () =>
    Object.fromEntries(
      [...root().querySelectorAll('.customer-profile__row')].map((row) => [
        row.querySelector('.customer-profile__row-title')!.textContent!.trim(),
        row.querySelector('.customer-profile__counter')?.textContent?.trim() ?? null,
      ]),
    );

  // In the first row, missing orders show as 0x and a missing version or company leaves its
  // element out. In the second, a phone yields a call and a message link, while the empty mail
  // address yields none. In the third, the tile is present but blank, as the initial comes from
  // the first name alone, and the business name in the other field is not shown.
  it.each<[string, Partial<Customer>, Record<string, unknown>]>([
    [
      'a picture-less customer without phone, jobs or app version',
      ADA,
      { tile: 'A', picture: false, name: 'Ada Lovelace', company: null, links: ['mailto:ada@example.test'], created: "Mar '25", orders: '0x', version: null, history: '0' },
    ],
    [
      'a customer with a picture, a business, a phone, jobs and the app',
      { ...ADA, image: 'https://img.test/ada.jpg', companyName: 'Analytical Engines', phone: '+15125550142', totalOrders: 4, appVersion: '3.2.1', emailID: '' },
      { tile: null, picture: true, name: 'Ada Lovelace', company: 'Analytical Engines', links: ['tel:+15125550142', 'sms:+15125550142'], created: "Mar '25", orders: '4x', version: 'v3.2.1', history: '4' },
    ],
    [
      'a customer whose business is only in the legacy field',
      { ...ADA, firstName: '', customerCompanyName: 'Legacy Name' } as Partial<Customer>,
      { tile: '', picture: false, name: 'Lovelace', company: null, links: ['mailto:ada@example.test'], created: "Mar '25", orders: '0x', version: null, history: '0' },
    ],
  ])('%s', async (_, customer, shown) => {
    await opened();
    await answer(customer, 2);
    expect({
      tile: text('.customer-profile__initial'),
      picture: !!root().querySelector('.customer-profile__photo app-image-shell'),
      name: text('.customer-profile__name'),
      company: text('.customer-profile__company'),
      links: links(),
      created: text('.customer-profile__created'),
      orders: text('.customer-profile__orders'),
      version: text('.customer-profile__version'),
      history: counters()['History'],
    }).toEqual(shown);
    // The notes counter comes from its own request, so it is 2 in each row whatever the customer
    // record holds.
    expect(counters()['Notes']).toBe('2');
  });

  it('leads each row to its screen for the loaded customer', async () => {
    await opened();
    await answer({ ...ADA, totalOrders: 3 });
    // The fake navigation only records paths, so the card stays in place and the four rows can be
    // clicked in turn.
    for (const row of ['details', 'history', 'notes', 'assets']) {
      root().querySelector<HTMLButtonElement>(`.customer-profile__${row}`)!.click();
    }
    expect(forwards).toEqual(['/customer/cust-1/details', '/customer/cust-1/job-list', '/customer/cust-1/notes', '/customer/cust-1/assets']);
  });

  it('reloads the customer and the count on every entry, keeping the card until the answer; a newer entry abandons the older fetch', async () => {
    const profile = await opened();
    await answer(ADA, 1);
    expect(overlays).toBe(1);

    profile.ionViewWillLeave();
    await settle();
    // Leaving the screen must not start a fetch; the next one belongs to the next entry.
    expect(pendingApi()).toEqual([]);
    await enter();
    // The new details are still on their way, so the earlier customer must remain visible instead
    // of a blank card.
    expect(text('.customer-profile__name')).toBe('Ada Lovelace');
    const older = http.expectOne(DETAILS_URL);
    const olderCount = http.expectOne((r) => r.url === NOTES_URL);
    // Leaves and enters again while both requests are open. The new entry passes through
    // switchMap, which drops the older subscriptions and so cancels their requests.
    profile.ionViewWillLeave();
    await enter();
    expect(older.cancelled).toBe(true);
    expect(olderCount.cancelled).toBe(true);
    await answer({ ...ADA, firstName: 'augusta' }, 'fail');

    expect(text('.customer-profile__name')).toBe('Augusta Lovelace');
    // The count was 1 before; a failed count request resets it to 0 instead of keeping the old
    // number.
    expect(counters()['Notes']).toBe('0');
    // Three entries, one overlay each: the count request does not go through the loader. The empty
    // toast list below shows that its failure is silent too.
    expect(overlays).toBe(3);
    expect(toasts).toEqual([]);
  });

  // The first two arrive with a successful HTTP status and must still be treated as failures, just
  // like the 502.
  it.each([
    ['an answer without success', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({ success: false, message: 'gone' })],
    ['a record without an id', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({ success: true, data: { firstName: 'Ada' } })],
    ['a failed request', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(null, { status: 502, statusText: 'Bad Gateway' })],
  ])('%s: the delay message, the card gone, back, and nothing loaded after', async (_, fail) => {
    const profile = await opened();
    // A good first visit puts a card on the screen, so that the failure afterwards has something
    // to remove.
    await answer(ADA);
    expect(text('.customer-profile__name')).toBe('Ada Lovelace');

    profile.ionViewWillLeave();
    await enter();
    fail(http.expectOne(DETAILS_URL));
    // The count runs in a stream of its own, so the failed details fetch leaves this request open
    // and it can still be answered.
    http.expectOne((r) => r.url === NOTES_URL).flush({ success: true, data: 0 });
    await settle();
    // The toast holds the readable sentence, as this screen looks its key up in the dictionary
    // texts before showing it.
    expect(toasts).toEqual([['Temporary delay getting customer details, please try again', AlertType.Info, 1500]]);
    expect(backs).toBe(1);
    expect(root().querySelector('.customer-profile__name')).toBeNull();

    // A failure is final for this instance: even a fresh entry sends neither request.
    profile.ionViewWillLeave();
    await enter();
    expect(pendingApi()).toEqual([]);
  });
});
