/*
 * Drives the rendered discount block through its own controls and checks the actions it dispatches
 * and the requests it sends. Every test gets a real booking reducer, a fake HTTP backend and fake
 * timers; `render` then creates the component and returns helpers that act like a user and let the
 * screen settle. The action log starts before the component exists, so a write during its creation
 * would show up as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, ScannedActionsSubject, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import type { Discount } from '../../core/models/price.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { API, FakeApiSession, provideApiTesting } from '../../core/testing/api-testing';
import { provideBlankIcons } from '../../shared/testing/fake-icons';
import { DiscountSelectionComponent } from './discount-selection.component';

/**
 * The currency is what makes the fixed discount of 10 appear as "$10.00" in the row test.
 */
const COMPANY = { _id: 'c1', activeCountry: 'us', currency: 'USD' };
/**
 * Each row carries one case: an unused code, a fixed amount redeemed three times, a percentage
 * that is not whole, one above 100, and a code that looks like markup.
 */
const ROWS: Discount[] = [
  { _id: 'd1', code: 'SUMMER15', type: 'percentage', value: 15, used: 0, createdAt: '2026-03-01T15:00:00.000Z' },
  { _id: 'd2', code: 'SUMMER-TEN', type: 'fixed', value: 10, used: 3, createdAt: '2026-04-02T15:00:00.000Z' },
  { _id: 'd3', code: 'HALF12', type: 'percentage', value: 12.5 },
  { _id: 'd4', code: 'OVER150', type: 'percentage', value: 150 },
  { _id: 'd5', code: '<b>SUMMER</b>', type: 'percentage', value: 5 },
] as Discount[];

describe('DiscountSelectionComponent', () => {
  let http: HttpTestingController;
  let actions: Action[];

  beforeEach(() => {
    // Installed before anything is created, so the search delay runs on the test's clock and can
    // be stopped at 99 ms.
    vi.useFakeTimers();
    const session = Object.assign(new FakeApiSession(), {
      company$: new BehaviorSubject(COMPANY),
      getCompany: () => COMPANY,
      getCurrency: () => 'USD',
      getLocale: () => 'en-US',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        provideBlankIcons(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    actions = [];
    // Records every action after the reducers have run, including those of the store itself;
    // `written` picks out the discount's.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => actions.push(action));
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody matched, so an unexpected search can't go
    // unnoticed.
    http.verify();
    vi.useRealTimers();
  });

  async function render() {
    const fixture = TestBed.createComponent(DiscountSelectionComponent);
    fixture.componentRef.setInput('company', COMPANY);
    const root: HTMLElement = fixture.nativeElement;
    // Time moves first, so due timers and promise callbacks have run before the view is checked.
    // With 0 ms the search delay doesn't elapse.
    const refresh = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await refresh();
    const search = () => root.querySelector<HTMLInputElement>('.typeahead__input')!;
    // Stops short of the search delay; the caller advances the clock to let the request go out.
    const typeSearch = async (text: string) => {
      search().focus();
      search().value = text;
      search().dispatchEvent(new Event('input'));
      await refresh();
    };
    // `match` also takes the found requests off the backend's open list, so a second call returns
    // just those sent since.
    const searches = () => http.match((req) => req.url.startsWith(`${API}discount/search/`));
    /** Types a term, answers its one search with rows and picks the row with the code. */
    const pick = async (code: string) => {
      // The code's first three letters are the term: HALF12 is searched as "hal". All five rows
      // come back whatever was typed, so the wanted one is found by its exact code.
      await typeSearch(code.slice(0, 3).toLowerCase());
      await refresh(100);
      const [request] = searches();
      request.flush({ success: true, data: ROWS });
      await refresh();
      const row = [...root.querySelectorAll('.typeahead__row')].find((li) => li.querySelector('.discount-row__code')!.textContent!.trim() === code);
      // The pick is a mousedown, not a click; it bubbles, so a listener above the row would
      // receive it too.
      row!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      await refresh();
    };
    const kind = async (which: 'percentage' | 'fixed') => {
      root.querySelector<HTMLElement>(`.discount__kind--${which}`)!.click();
      await refresh();
    };
    const choosePercentage = async (value: number) => {
      const select = root.querySelector<HTMLSelectElement>('.discount__percentage')!;
      // Index and percentage coincide because the offered values run from 0 in steps of 1: index
      // 25 is 25 %.
      select.selectedIndex = value;
      select.dispatchEvent(new Event('change'));
      await refresh();
    };
    const typeFixed = async (text: string) => {
      const input = root.querySelector<HTMLInputElement>('.discount__fixed')!;
      input.value = text;
      // `setValue` only holds the number and dispatches nothing, so the change event is sent as
      // well; the expected lists count one write for the pair.
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('change'));
      await refresh();
    };
    return { fixture, root, refresh, search, typeSearch, searches, pick, kind, choosePercentage, typeFixed };
  }

  // The payloads of the discount updates in the order they were dispatched.
  const written = () =>
    actions
      .filter((a) => a.type === AddJobActions.updateDiscount.type)
      .map((a) => (a as unknown as { discount: unknown }).discount);

  describe('what is written to the store', () => {
    // The block starts as percentage 0, and `changeType` returns early when the kind is the one
    // already set.
    it('nothing before the user changes something; choosing the current kind again writes nothing', async () => {
      const { kind } = await render();
      expect(written()).toEqual([]);
      await kind('percentage');
      expect(written()).toEqual([]);
    });

    it('25 % switched to the fixed kind keeps 25', async () => {
      const { choosePercentage, kind } = await render();
      await choosePercentage(25);
      await kind('fixed');
      expect(written()).toEqual([
        { type: 'percentage', value: 25 },
        { type: 'fixed', value: 25 },
      ]);
    });

    // The first switch writes the starting 0. Then 150 is capped to 100 on becoming a percentage,
    // and going back to fixed keeps that 100, as the earlier 150 is not remembered. The emptied
    // field parses to no number and is stored as 0.
    it('a fixed 150 switched to percentage gives 100; an emptied fixed field writes 0', async () => {
      const { kind, typeFixed } = await render();
      await kind('fixed');
      await typeFixed('150');
      await kind('percentage');
      await kind('fixed');
      await typeFixed('');
      expect(written()).toEqual([
        { type: 'fixed', value: 0 },
        { type: 'fixed', value: 150 },
        { type: 'percentage', value: 100 },
        { type: 'fixed', value: 100 },
        { type: 'fixed', value: 0 },
      ]);
    });

    // 12.5 is not among the whole percentages on offer, yet it must reach the store unrounded. The
    // exact match also shows that the picked row kept in the component is not sent along.
    it('a picked 12.5 % is written as 12.5, kind and value only', async () => {
      const { pick, search } = await render();
      await pick('HALF12');
      expect(written()).toEqual([{ type: 'percentage', value: 12.5 }]);
      expect(search().value).toBe('HALF12');
    });

    // `pickedDiscount` applies no cap and `withType` caps only on the way to percentage, so 150
    // passes through both the pick and the fixed kind.
    it('a picked 150 % stays 150, also as fixed, and is 100 once switched back to percentage', async () => {
      const { pick, kind } = await render();
      await pick('OVER150');
      await kind('fixed');
      await kind('percentage');
      expect(written()).toEqual([
        { type: 'percentage', value: 150 },
        { type: 'fixed', value: 150 },
        { type: 'percentage', value: 100 },
      ]);
    });
  });

  describe('the search', () => {
    it('asks once, 100 ms after the last key, with the term as one encoded segment; an empty term asks nothing', async () => {
      const { typeSearch, searches, refresh } = await render();
      // The second term restarts the delay, so "a" is never sent. In "a/b" the slash has to become
      // %2F, or it would split the term into two path segments.
      await typeSearch('a');
      await typeSearch('a/b');
      await refresh(99);
      expect(searches()).toEqual([]);
      await refresh(1);
      const [request, ...more] = searches();
      expect(more).toEqual([]);
      expect(request.request.url).toBe(`${API}discount/search/a%2Fb/5`);
      request.flush({ success: true, data: [] });

      await typeSearch('');
      // Twice the delay passes, which shows that the empty term is answered locally, not merely
      // late.
      await refresh(200);
      expect(searches()).toEqual([]);
    });

    it('a row shows its code with the term marked, an amount as money, a percentage with "%", a redeemed count; codes stay text', async () => {
      const { typeSearch, searches, refresh, root } = await render();
      await typeSearch('sum');
      await refresh(100);
      searches()[0].flush({ success: true, data: ROWS });
      await refresh();
      const rows = [...root.querySelectorAll('.typeahead__row')];
      const text = (row: Element, part: string) => row.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      expect(rows.map((row) => text(row, '.discount-row__value'))).toEqual(['15%', '$10.00', '12.5%', '150%', '5%']);
      // Typed in lower case, the term matches regardless of case and the mark keeps the code's own
      // spelling. HALF12 and OVER150 are listed without a mark.
      expect(rows.map((row) => [...row.querySelectorAll('mark')].map((m) => m.textContent))).toEqual([['SUM'], ['SUM'], [], [], ['SUM']]);
      // A count of 0 shows no redeemed text at all, while the second row's 3 does. The date is
      // checked for shape and year only, leaving the order of day and month open.
      expect(text(rows[0], '.discount-row__used')).toBeNull();
      expect(text(rows[1], '.discount-row__used')).toMatch(/^3 Redeemed since \d+\/\d+\/2026$/);
      // A code is never markup.
      expect(rows[4].querySelector('b')).toBeNull();
      expect(text(rows[4], '.discount-row__code')).toBe('<b>SUMMER</b>');
    });

    // The error must end inside the search: no rows appear, and the discount in the store is left
    // alone.
    it('a failed search shows no rows and no message', async () => {
      const { typeSearch, searches, refresh, root } = await render();
      await typeSearch('sum');
      await refresh(100);
      searches()[0].flush({ success: false }, { status: 500, statusText: 'Server Error' });
      await refresh();
      expect(root.querySelectorAll('.typeahead__row')).toHaveLength(0);
      expect(written()).toEqual([]);
    });
  });
});
