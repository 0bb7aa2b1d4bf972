/*
 * Drives the customer list screen against a fake customer service and a fake clock, and checks the
 * requests it sends, the rows it draws and the overlay it leaves open. Each subscription to the
 * fake service becomes an entry in `sent`, which a test then answers, refuses or fails by hand. A
 * test first calls `open`, which creates the screen and lets its first request go out. It then
 * acts on the component, moves the clock past the quiet time, answers the newest page and moves
 * the clock again so the screen redraws before the page is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Observable, Subscriber } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { ModalComponents } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Customer, CustomerListRequest, ListAnswer } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { ContentScrollableDirective } from '../../shared/controls/content-scrollable.directive';
import { CUSTOMER_ROW_HEIGHT, CustomerListComponent, PageIndicator } from './customer-list.component';

/** One page request as the screen sent it, answered by the test. */
class SentPage {
  /**
   * Set by the fake service as soon as the list subscribes, so it is there before a test can reach
   * the page through `sent`.
   */
  subscriber!: Subscriber<ListAnswer<Customer>>;
  /**
   * Tells the two ways a request can close apart: ended by the test's answer or error, or dropped
   * by the list while still open.
   */
  ended = false;
  abandoned = false;
  constructor(readonly body: CustomerListRequest) {}

  answer(data: Customer[] | null, success = true): void {
    // Has to come before `complete()`: completing runs the teardown at once, and that would count
    // an answered page as abandoned.
    this.ended = true;
    this.subscriber.next(success ? { success: true, data: data ?? undefined } : { success: false, message: 'refused' });
    this.subscriber.complete();
  }

  fail(): void {
    // Set first for the same reason as in `answer`: an error also runs the teardown.
    this.ended = true;
    this.subscriber.error(new Error('offline'));
  }
}

/**
 * Ids, names and e-mails carry the running number, so a row tells which page it came from:
 * `customersFrom(50, 2)` gives c50 and c51.
 */
const customersFrom = (start: number, count: number): Customer[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `c${start + i}`,
    firstName: `First${start + i}`,
    lastName: 'Last',
    emailID: `c${start + i}@example.test`,
  }));

class FakeIndicator implements PageIndicator {
  /**
   * A count rather than a flag, so that closing the control twice for one page fails a test too.
   */
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

describe('CustomerListComponent', () => {
  let sent: SentPage[];
  let overlay: { shown: number; count: number };
  let dialogs: unknown[];
  let modalsOpened: unknown[][];
  let forwards: string[];
  let fixture: ComponentFixture<CustomerListComponent>;

  beforeEach(() => {
    // Must come before the screen is created, or its quiet time would run on the real clock.
    vi.useFakeTimers();
    sent = [];
    // `shown` counts every call to show; `count` is how many overlays are open now. A test can so
    // tell "not shown again" from "closed again".
    overlay = { shown: 0, count: 0 };
    dialogs = [];
    modalsOpened = [];
    forwards = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        {
          provide: CustomerService,
          useValue: {
            // The request is recorded on subscribing, not on calling: a call whose observable is
            // never subscribed to leaves nothing in `sent`.
            listCustomers: (body: CustomerListRequest) =>
              new Observable<ListAnswer<Customer>>((subscriber) => {
                // The body is copied so that a later change to the request object cannot alter
                // what was recorded.
                const page = new SentPage(structuredClone(body));
                page.subscriber = subscriber;
                sent.push(page);
                // Runs on completion, on error and on unsubscribing; only the last finds `ended`
                // still false.
                return () => {
                  if (!page.ended) page.abandoned = true;
                };
              }),
          },
        },
        {
          provide: LoadingService,
          useValue: {
            show: () => (overlay.shown++, overlay.count++),
            // Held at 0, so a hide without an open overlay does not cancel out the next show.
            hide: () => (overlay.count = Math.max(0, overlay.count - 1)),
          },
        },
        { provide: AlertService, useValue: { showErrorDialog: async (message: unknown) => (dialogs.push(message), true) } },
        { provide: ModalService, useValue: { openModal: (...args: unknown[]) => (modalsOpened.push(args), Promise.resolve(undefined)) } },
        { provide: NavigationService, useValue: { back: () => undefined, forward: async (path: string) => void forwards.push(path) } },
      ],
    });
  });
  afterEach(() => {
    // The `?.` covers a test that stopped before creating the screen. Destroying comes before the
    // real clock returns, so the screen's cleanup still meets the fake timers it was started with.
    fixture?.destroy();
    vi.useRealTimers();
  });

  /** The screen with its first page sent (and answered with `first` rows when given). */
  async function open(first?: number): Promise<CustomerListComponent> {
    fixture = TestBed.createComponent(CustomerListComponent);
    // Exactly the quiet time, after which the first request goes out.
    await vi.advanceTimersByTimeAsync(200);
    expect(sent.map((page) => page.body)).toEqual([{ skip: 0, limit: 50 }]);
    // Compared with undefined because 0 is a real case: `open(0)` answers with an empty page,
    // `open()` leaves the request open.
    if (first !== undefined) sent[0].answer(customersFrom(0, first));
    // Moves no time, but lets waiting promises and zero-delay timers run, so the answer is drawn
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const shownIds = () => fixture.componentInstance.customers().map((c) => c._id);

  describe('page requests', () => {
    it('sends nothing for one character, and one search 200 ms after the last key', async () => {
      // The 50 rows answer the first page, so any further entry in `sent` comes from typing.
      const list = await open(50);
      list.searchCustomer('a');
      await vi.advanceTimersByTimeAsync(300);
      expect(sent).toHaveLength(1);

      list.searchCustomer('a');
      await vi.advanceTimersByTimeAsync(50);
      list.searchCustomer('ab');
      // One millisecond short of the quiet time counted from "ab". Counted from the "a" 50 ms
      // earlier it would already be over, so this also shows that one character starts no request.
      await vi.advanceTimersByTimeAsync(199);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.slice(1).map((page) => page.body)).toEqual([{ skip: 0, limit: 50, search: 'ab' }]);
      // A search never blocks the screen.
      expect(overlay.shown).toBe(1);
    });

    it.each<[string, boolean, number[], number, number]>([
      // label, searching, page sizes, requests sent, rows shown
      ['a full page and then an empty one end the list', false, [50, 0], 2, 50],
      ['a short first page ends the list at once', false, [49], 1, 49],
      ['every page of a search is added to the rows above it', true, [50, 50, 20], 3, 120],
    ])('%s', async (_label, searching, sizes, requests, rowsShown) => {
      const list = await open();
      let from = 0;
      if (searching) {
        list.searchCustomer('ri');
        await vi.advanceTimersByTimeAsync(200);
        // A late answer to the page asked for before the search. Its ids start at c900, so the id
        // check at the end fails if any of its rows get into the list.
        sent[0].answer(customersFrom(900, 50));
      }
      // Leaves out the request sent before the search, so that `pages()[index]` matches
      // `sizes[index]` in both cases.
      const pages = () => sent.slice(searching ? 1 : 0);
      for (const [index, size] of sizes.entries()) {
        if (index > 0) {
          // Only later pages get an indicator: the first is asked for by the screen or by the
          // search itself.
          const indicator = new FakeIndicator();
          list.getCustomers(indicator);
          // Paging waits out the quiet time as well; before that there is no entry in `pages()` to
          // answer.
          await vi.advanceTimersByTimeAsync(200);
          pages()[index].answer(customersFrom(from, size));
          await vi.advanceTimersByTimeAsync(0);
          expect(indicator.completed).toBe(1);
        } else {
          await vi.advanceTimersByTimeAsync(0);
          pages()[0].answer(customersFrom(from, size));
        }
        // The next page's ids follow on from the rows so far: sizes 50, 50 and 20 give c0 to c119
        // without a gap.
        from += size;
        await vi.advanceTimersByTimeAsync(0);
      }
      // Asking once more after the end sends nothing.
      list.getCustomers();
      // Longer than the quiet time, so a request wrongly started would have gone out by now.
      await vi.advanceTimersByTimeAsync(300);

      expect(pages()).toHaveLength(requests);
      // Each page must skip the sum of the sizes before it: for 50, 50 and 20 that is 0, 50 and
      // 100.
      expect(pages().map((page) => page.body.skip)).toEqual(sizes.slice(0, requests).map((_, i) => sizes.slice(0, i).reduce((a, b) => a + b, 0)));
      if (searching) expect(pages().every((page) => page.body.search === 'ri')).toBe(true);
      expect(shownIds()).toEqual(customersFrom(0, rowsShown).map((c) => c._id));
      expect(list.hasMore()).toBe(false);
      expect(root().querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('keeps the load-more control while a full page may have more behind it', async () => {
      await open(50);
      // 50 rows are as many as the limit, so the list cannot tell yet whether more follow; 49
      // would have ended it.
      expect(fixture.componentInstance.hasMore()).toBe(true);
      expect(root().querySelector('ion-infinite-scroll')).not.toBeNull();
    });
  });

  describe('search bar', () => {
    it('closes an empty bar on leaving it without reloading', async () => {
      const list = await open(50);
      list.toggleSearch();
      // Long enough for the 100 ms timer with which `toggleSearch` puts the focus in the bar.
      await vi.advanceTimersByTimeAsync(150);
      expect(root().querySelector('ion-searchbar')).not.toBeNull();
      // With an empty term this goes on to `cancelSearch`, which sets the status to null. It was
      // null already, so no request may follow.
      list.onSearchBlur();
      await vi.advanceTimersByTimeAsync(300);
      expect(list.isDivVisible()).toBe(false);
      expect(root().querySelector('ion-searchbar')).toBeNull();
      expect(sent).toHaveLength(1);
      expect(shownIds()).toHaveLength(50);
    });

    /** The list of 50 searched for "lov", and its one customer found. */
    async function searchedForLov() {
      const list = await open(50);
      list.toggleSearch();
      list.searchCustomer('lov');
      await vi.advanceTimersByTimeAsync(200);
      // c500 lies outside the first page's c0 to c49, so the found row cannot be mistaken for one
      // of the whole list.
      sent[1].answer(customersFrom(500, 1));
      await vi.advanceTimersByTimeAsync(0);
      return list;
    }

    it('forgets the term of a cancelled search: the whole list is back and the bar opens empty', async () => {
      const list = await searchedForLov();
      list.cancelSearch();
      await vi.advanceTimersByTimeAsync(200);
      // The body has no `search`, so this is the whole list from its start again.
      expect(sent.at(-1)!.body).toEqual({ skip: 0, limit: 50 });
      list.toggleSearch();
      await vi.advanceTimersByTimeAsync(150);
      expect(list.searchKeyword()).toBe('');
      expect((root().querySelector('ion-searchbar') as HTMLIonSearchbarElement).value ?? '').toBe('');
    });

    it('turns pull to refresh off while a search is active', async () => {
      const list = await open(50);
      const refresher = () => root().querySelector('ion-refresher') as HTMLIonRefresherElement;
      expect(refresher().disabled).toBe(false);
      list.toggleSearch();
      list.searchCustomer('ada');
      // No time passes, so the search request is still waiting: the refresher must go off when the
      // term is set, not when the results arrive.
      await vi.advanceTimersByTimeAsync(0);
      expect(refresher().disabled).toBe(true);
    });

    it('after a search, a term cut to one character and left loads the whole list from the start with the overlay', async () => {
      const list = await searchedForLov();
      // `searchCustomer` returns early for one character, so the list's status stays "lov"
      // although the bar now holds "l".
      list.searchCustomer('l');
      await vi.advanceTimersByTimeAsync(300);
      // One character keeps the last results until the bar is left.
      expect(shownIds()).toEqual(['c500']);
      expect(sent).toHaveLength(2);

      list.onSearchBlur();
      await vi.advanceTimersByTimeAsync(200);
      expect(sent.at(-1)!.body).toEqual({ skip: 0, limit: 50 });
      // Unlike a search, the reload of the whole list blocks the screen until it is answered.
      expect(overlay.count).toBe(1);
      sent.at(-1)!.answer(customersFrom(0, 50));
      await vi.advanceTimersByTimeAsync(0);
      expect(overlay.count).toBe(0);
      expect(list.searchKeyword()).toBe('');
      expect(list.isSearching()).toBe(false);
      expect(shownIds()).toHaveLength(50);
    });
  });

  describe('refresh and failures', () => {
    // Undefined while no failure is drawn, which is how a test checks that it has gone.
    const failure = () => root().querySelector('list-failure')?.textContent?.trim();

    // The two ways a page can fail: `success: false`, which the component maps to null, and an
    // error of the observable itself. Both must look the same to the user.
    it.each<[string, (page: SentPage) => void]>([
      ['a refused answer', (page) => page.answer(null, false)],
      ['a failed request', (page) => page.fail()],
    ])('after %s the failure text replaces the list, and the next pull fills it', async (_label, failPage) => {
      const list = await open(50);
      const firstPull = new FakeIndicator();
      list.refreshCustomer(firstPull);
      // Checked before the clock moves: `refreshCustomer` empties the rows at once, without
      // waiting for the request.
      expect(shownIds()).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      failPage(sent[1]);
      await vi.advanceTimersByTimeAsync(0);
      expect(failure()).toBe('Temporary delay getting customer list, please try again');
      // No rows are shown, but the failed page does not say that the company has no customers.
      expect(root().querySelector('empty-state')).toBeNull();
      expect(root().querySelector('ion-infinite-scroll')).toBeNull();
      // The failure is told within the list only, not in an error dialog as well.
      expect(dialogs).toEqual([]);
      expect(firstPull.completed).toBe(1);
      expect(overlay.count).toBe(0);

      const secondPull = new FakeIndicator();
      list.refreshCustomer(secondPull);
      await vi.advanceTimersByTimeAsync(200);
      expect(sent).toHaveLength(3);
      expect(sent[2].body).toEqual({ skip: 0, limit: 50 });
      sent[2].answer(customersFrom(0, 50));
      await vi.advanceTimersByTimeAsync(0);
      expect(shownIds()).toHaveLength(50);
      expect(failure()).toBeUndefined();
      expect(secondPull.completed).toBe(1);
    });

    it('a failed later page keeps the rows with the failure below them and asks no more on scrolling', async () => {
      const list = await open(50);
      const scroll = new FakeIndicator();
      list.getCustomers(scroll);
      await vi.advanceTimersByTimeAsync(200);
      sent[1].fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(shownIds()).toHaveLength(50);
      expect(failure()).toBe('Temporary delay getting customer list, please try again');
      // Without the control, scrolling to the end cannot keep repeating the failed request.
      expect(root().querySelector('ion-infinite-scroll')).toBeNull();
      expect(scroll.completed).toBe(1);
    });

    it('a refresh during the first load abandons it and leaves no overlay behind', async () => {
      const list = await open();
      expect(overlay.count).toBe(1);
      const pull = new FakeIndicator();
      list.refreshCustomer(pull);
      await vi.advanceTimersByTimeAsync(200);
      expect(sent[0].abandoned).toBe(true);
      // One overlay, not two: the abandoned load must not leave its own open beside that of the
      // refresh.
      expect(overlay.count).toBe(1);
      sent[1].answer(customersFrom(0, 10));
      await vi.advanceTimersByTimeAsync(0);
      expect(overlay.count).toBe(0);
      expect(pull.completed).toBe(1);
      expect(shownIds()).toHaveLength(10);
    });

    it('leaving the screen during the first load leaves no overlay behind', async () => {
      await open();
      // Destroying the screen runs its `onDestroy` callback, which disposes of the list while the
      // request is open. The second destroy in `afterEach` then does nothing.
      fixture.destroy();
      expect(sent[0].abandoned).toBe(true);
      expect(overlay.count).toBe(0);
    });
  });

  it('draws each row with its name, date, short address and e-mail, and a red dot for a deleted customer', async () => {
    await open();
    // Months count from 0 in `Date.UTC`, so 2 is March. The second customer has neither date nor
    // address, to check the empty texts.
    sent[0].answer([
      {
        _id: 'c1',
        firstName: 'Ada',
        lastName: 'Lovelace',
        emailID: 'ada@example.test',
        createdOn: Date.UTC(2026, 2, 9, 12),
        address: { address_line1: '2100 Barton Springs Road', address_city: 'Austin', address_state: 'Texas', address_postcode: '78704', address_country: 'United States' },
      },
      { _id: 'c2', firstName: 'Fiona', lastName: 'Former', emailID: 'fiona@example.test', isDeleted: true },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    const rows = [...root().querySelectorAll('.customer-list__row')];
    expect(rows.map((row) => row.querySelector('.customer-list__name')!.textContent)).toEqual(['Ada Lovelace', 'Fiona Former']);
    // Day and month may come in either order, as the date style decides; the month's name, the
    // two-digit year and the bullet are fixed.
    expect(rows[0].querySelector('.customer-list__created')!.textContent).toMatch(/^ • (09 Mar|Mar 09) '26$/);
    // The short form cuts "Road" to "Rd" and "Texas" to "TX", and leaves out the country.
    expect(rows[0].querySelector('.customer-list__address')!.textContent).toBe('2100 Barton Springs Rd, Austin, TX 78704');
    expect(rows[1].querySelector('.customer-list__address')!.textContent).toBe('');
    expect(rows.map((row) => !!row.querySelector('.customer-list__person--deleted'))).toEqual([false, true]);
    expect(root().querySelectorAll('mark')).toHaveLength(0);

    // Every row opens its customer's profile, a deleted customer's too.
    rows.forEach((row) => (row as HTMLElement).click());
    expect(forwards).toEqual(['/customer/c1', '/customer/c2']);
  });

  it('marks the active search term in names and e-mails as text, in any letter case', async () => {
    const list = await open(0);
    // A term that is also markup: were the texts put in as HTML, it would become an element
    // instead of being shown.
    list.searchCustomer('<b>');
    await vi.advanceTimersByTimeAsync(200);
    sent[1].answer([{ _id: 'c1', firstName: 'Al<B>', lastName: 'x', emailID: 'al<b>@example.test' }]);
    await vi.advanceTimersByTimeAsync(0);
    // The marks keep the letters of the text, not of the term: "<B>" from the name, "<b>" from the
    // e-mail.
    expect([...root().querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['<B>', '<b>']);
    expect(root().querySelector('.customer-list__name b')).toBeNull();
  });

  it('shows the empty state only once a page has arrived, and opens the new-customer form without properties', async () => {
    const list = await open();
    expect(root().querySelector('empty-state')).toBeNull();
    sent[0].answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(root().querySelector('empty-state')?.textContent).toContain('Add a Customer');
    list.openAddCustomer();
    // The inner array holds all the arguments of the call, so a second one, such as properties for
    // the form, would fail here.
    expect(modalsOpened).toEqual([[ModalComponents.AddCustomerComponent]]);
  });
  describe('a long list draws only the rows near the window', () => {
    // At 72 pixels a row, 700 pixels show about ten rows.
    const WINDOW_PX = 700;
    const drawnIds = () => [...root().querySelectorAll('.customer-list__row')].map((row) => row.getAttribute('data-customer-id'));

    /** The content's scroller as the list sees it, with a phone's height and a scroll position the test sets. */
    function scroller() {
      // Taken from the directive, so the faked sizes sit on the very element it hands out as the
      // scroller.
      const scrollable = fixture.debugElement.query(By.directive(ContentScrollableDirective)).injector.get(ContentScrollableDirective);
      const element = scrollable.getElementRef().nativeElement;
      let top = 0;
      Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => WINDOW_PX });
      // The setter keeps what the code writes, so the list can move the scroll position itself and
      // read it back.
      Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
      return {
        async scrollTo(px: number) {
          top = px;
          // The rows' box moves up with the scroll, as it does in a browser.
          const box = root().querySelector('cdk-virtual-scroll-viewport');
          if (box) box.getBoundingClientRect = () => DOMRect.fromRect({ y: -top, width: 390, height: 0 });
          element.dispatchEvent(new Event('scroll'));
          // Runs the work waiting for the next animation frame, so the new range of rows can be
          // worked out before it is drawn.
          vi.advanceTimersToNextFrame();
          await vi.advanceTimersByTimeAsync(50);
          fixture.detectChanges();
          await vi.advanceTimersByTimeAsync(50);
        },
      };
    }

    /** 2,000 rows loaded page by page, the last page still full. */
    async function longList(term?: string) {
      const list = await open();
      if (term) {
        list.searchCustomer(term);
        await vi.advanceTimersByTimeAsync(200);
      }
      // With a term, the request from `open` was dropped for the search and must not be taken for
      // the page to answer.
      const pages = () => sent.filter((page) => !page.abandoned);
      // The "Ma" in front of each name gives the term "ma" something to mark in every row.
      pages().at(-1)!.answer(customersFrom(0, 50).map((c) => ({ ...c, firstName: `Ma${c.firstName}` })));
      await vi.advanceTimersByTimeAsync(0);
      // 39 more pages, from row 50 to row 1950, make 2,000 rows together with the first.
      for (let from = 50; from < 2000; from += 50) {
        list.getCustomers(new FakeIndicator());
        await vi.advanceTimersByTimeAsync(200);
        pages().at(-1)!.answer(customersFrom(from, 50).map((c) => ({ ...c, firstName: `Ma${c.firstName}` })));
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(list.customers()).toHaveLength(2000);
      const view = scroller();
      // The sizes were faked after the rows were drawn; this first scroll event makes the list
      // measure again.
      await view.scrollTo(0);
      return { list, view };
    }

    it('keeps a few dozen rows in the page, and the rows of a scrolled-to place carry their marks', async () => {
      const { view } = await longList('ma');
      expect(drawnIds()[0]).toBe('c0');
      // About ten rows fit the window; the rest up to the limit leaves room for rows drawn just
      // outside it.
      expect(drawnIds().length).toBeLessThan(60);

      await view.scrollTo(1500 * CUSTOMER_ROW_HEIGHT);
      const drawn = drawnIds();
      expect(drawn).toContain('c1500');
      expect(drawn).not.toContain('c0');
      expect(drawn.length).toBeLessThan(60);
      const row = root().querySelector('[data-customer-id="c1500"]')!;
      expect(row.querySelector('.customer-list__name mark')?.textContent).toBe('Ma');
      expect(row.querySelector('.customer-list__name')!.textContent).toBe('MaFirst1500 Last');
    });

    it('keeps the load-more control after the last row, to ask for the page after 2,000 rows', async () => {
      const { list, view } = await longList();
      // The very end of the scroll: 2000 × 72 − 700 = 143,300 pixels.
      await view.scrollTo(2000 * CUSTOMER_ROW_HEIGHT - WINDOW_PX);
      expect(drawnIds().at(-1)).toBe('c1999');
      const rowsBox = root().querySelector('cdk-virtual-scroll-viewport')!;
      const control = root().querySelector('ion-infinite-scroll')!;
      expect(control.disabled).toBe(false);
      // The result is a set of bits, so `&` picks out the one saying that the control comes after
      // the rows' box.
      expect(rowsBox.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

      const scroll = new FakeIndicator();
      list.getCustomers(scroll);
      await vi.advanceTimersByTimeAsync(200);
      expect(sent.at(-1)!.body).toEqual({ skip: 2000, limit: 50 });
    });

    it('a search answered while scrolled far down shows its rows from the first, marked, and no row of the list before', async () => {
      const { list, view } = await longList();
      await view.scrollTo(1200 * CUSTOMER_ROW_HEIGHT);
      list.searchCustomer('first3');
      await vi.advanceTimersByTimeAsync(200);
      // The customers whose names contain "First3": c3 and c30 to c39, 11 in all.
      sent.at(-1)!.answer(customersFrom(3, 1).concat(customersFrom(30, 10)));
      await vi.advanceTimersByTimeAsync(0);
      // Fewer rows than the place scrolled to: the scroller comes back within them.
      await view.scrollTo(0);
      // Compared in full and in order, so a row left over from the 2,000 or a missing first row
      // fails. The 11 rows are 792 pixels high, little more than the window, so all of them are
      // drawn.
      expect(drawnIds()).toEqual(['c3', ...customersFrom(30, 10).map((c) => c._id)]);
      expect([...root().querySelectorAll('.customer-list__name mark')].map((mark) => mark.textContent)).toEqual(Array(11).fill('First3'));
    });
  });
});
