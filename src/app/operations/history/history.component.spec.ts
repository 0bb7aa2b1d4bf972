/*
 * Drives `HistoryComponent` without its template and checks its signals, the week requests it
 * sends and the loading overlay. Time is faked, so a test usually opens the screen, lets the quiet
 * time pass and then answers by hand. Each request is noted in `requests` and gets its own subject
 * at the same index in `answers`, which lets an older one be answered after a newer one. `overlay`
 * counts the loader streams still running.
 */
import { DOCUMENT, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, defer, finalize } from 'rxjs';
import { BookingStatus, StaffPermissions } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { DateService } from '../../shared/date.service';
import type { SummaryWeekRequest, WeeklyEarningsSummary } from './history.model';
import { HistoryComponent } from './history.component';
import { HistoryService } from './history.service';

const SYDNEY = 'Australia/Sydney';
/** 5 Feb 2025, noon in Sydney. */
const FEB_5_2025 = Date.UTC(2025, 1, 5, 1, 0, 0);
/**
 * The percentage of 40 is what the expected prices rest on: an amount of 100 gives 40.
 */
const AU: Company = { _id: 'c1', activeCountry: 'AU', sowPreferences: -1, companyOperationModel: true, contractorPercentage: 40 };

describe('HistoryComponent', () => {
  let company$: BehaviorSubject<Company | null>;
  let staff$: BehaviorSubject<Staff | null>;
  // A writable signal, so a test can withdraw the right before it opens the screen.
  let weeklyRight: ReturnType<typeof signal<boolean>>;
  let requests: SummaryWeekRequest[];
  let answers: Subject<WeeklyEarningsSummary | null>[];
  let overlay: number;

  // The tick runs the component's effects. Ionic's enter hook is called by hand, as no router
  // outlet is there to do it.
  function open(): HistoryComponent {
    const history = TestBed.createComponent(HistoryComponent).componentInstance;
    TestBed.tick();
    history.ionViewWillEnter();
    return history;
  }

  /** Lets the quiet time pass. */
  function quiet(ms = 200): void {
    // Timers come first and the tick second, so that effects set off by a timer have run when the
    // test goes on. The default of 200 ms is just the wait before a request.
    vi.advanceTimersByTime(ms);
    TestBed.tick();
  }

  // Answers the newest request unless an index is given, and completes the stream after its one
  // value, as an HTTP call does.
  function answer(record: WeeklyEarningsSummary | null, index = answers.length - 1): void {
    answers[index].next(record);
    answers[index].complete();
    TestBed.tick();
  }

  // Worker, record and payment share the id "w1", so the payment is the summary worker's own.
  // Fields passed in replace the defaults.
  const record = (fields: WeeklyEarningsSummary = {}): WeeklyEarningsSummary => ({
    _id: 'w1',
    payByCard: 110,
    payByBnkInvoice: 0,
    bnkInvDiscountTotal: 0,
    amountInvoicePaid: 0,
    amountRecordPayments: 0,
    tip: 10,
    totalAdjustmentAmount: 0,
    cardHistory: [{ _id: 'a', amount: 100, tip: 10, tipPaid: true, partnerId: 'w1' }],
    ...fields,
  });

  beforeEach(() => {
    // Only the clock and the timers are faked; promises run as usual. This has to come before the
    // component is created, since it picks its current week from the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(FEB_5_2025);
    company$ = new BehaviorSubject<Company | null>(AU);
    staff$ = new BehaviorSubject<Staff | null>({ _id: 'w1', permissions: { appMenus: [StaffPermissions.WeeklySummary] } });
    weeklyRight = signal(true);
    requests = [];
    answers = [];
    overlay = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            company$,
            staff$,
            // The getters read the same subjects that the streams come from, so one `next` changes
            // both views of the session.
            getCompany: () => company$.value,
            getCurrentStaff: () => staff$.value,
            getPermissionSig: (right: StaffPermissions) => (right === StaffPermissions.WeeklySummary ? weeklyRight : signal(false)),
          },
        },
        { provide: DateService, useValue: { companyZone: () => SYDNEY, localeFirstWeekday: () => 0, dateLocale: signal('en') } },
        {
          provide: HistoryService,
          useValue: {
            getJobHistory: (week: SummaryWeekRequest) => {
              requests.push(week);
              const stream = new Subject<WeeklyEarningsSummary | null>();
              answers.push(stream);
              return stream;
            },
          },
        },
        {
          provide: LoadingService,
          useValue: {
            // `defer` counts on subscribing, not on calling, and `finalize` counts down on
            // completion, error and unsubscribing alike. A count of 0 therefore means that no
            // request was left running.
            observableWrapperLoader: <T>(stream: Observable<T>) =>
              defer(() => {
                overlay += 1;
                return stream.pipe(finalize(() => (overlay -= 1)));
              }),
          },
        },
        { provide: NavigationService, useValue: { back: vi.fn() } },
      ],
    });
    // With the template and imports gone, child components and pipes need no providers here.
    TestBed.overrideComponent(HistoryComponent, { set: { template: '', imports: [], styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  // Preference 1 gives `isoWeek` in both countries. With -1 the country tells: `isoWeek` for AU,
  // `week` for US.
  it.each<[Partial<Company>, string]>([
    [{ activeCountry: 'AU', sowPreferences: -1 }, 'isoWeek'],
    [{ activeCountry: 'AU', sowPreferences: 1 }, 'isoWeek'],
    [{ activeCountry: 'US', sowPreferences: -1 }, 'week'],
    [{ activeCountry: 'US', sowPreferences: 1 }, 'isoWeek'],
  ])('a company %j counts its weeks as %s', (fields, weekType) => {
    company$.next({ _id: 'c1', ...fields });
    const history = open();
    expect(history.weekType()).toBe(weekType);
    expect(history.weekList().every((week) => week.weekType === weekType)).toBe(true);
  });

  it('on opening selects the current week, the last option, and asks for it once after the quiet time, its bounds as texts', () => {
    const history = open();
    const list = history.weekList();
    // The faked day, 5 February 2025, is a Wednesday, so its Monday-based week runs from the 3rd
    // to the 9th.
    expect(list.at(-1)!.name).toBe("Mon 3rd Feb - Sun 9th Feb '25");
    // Compared by identity: the selected week is the list's own entry, not a copy.
    expect(history.selectedWeek()).toBe(list.at(-1));
    // 199 ms is still inside the wait and one more millisecond ends it, which pins the quiet time
    // to 200 ms.
    quiet(199);
    expect(requests).toEqual([]);
    quiet(1);
    expect(requests.length).toBe(1);
    expect(requests[0].weekType).toBe('isoWeek');
    // The offset is Sydney's summer time. The zone's name in brackets differs between
    // environments, so any text is accepted there.
    expect(requests[0].from).toMatch(/^Mon Feb 03 2025 00:00:00 GMT\+1100 \(.+\)$/);
    expect(requests[0].to).toMatch(/^Sun Feb 09 2025 23:59:59 GMT\+1100 \(.+\)$/);
    expect(overlay).toBe(1);
  });

  it('two picks within the quiet time ask once, for the second week', () => {
    const history = open();
    quiet();
    answer(record());
    history.pickWeek(3);
    // 150 ms is less than the wait, so the pick of week 3 is still pending when week 5 replaces
    // it. With the request from opening, that makes two.
    quiet(150);
    history.pickWeek(5);
    quiet();
    expect(requests.length).toBe(2);
    expect(requests[1].from).toBe(history.weekList()[5].from);
    expect(history.selectedWeek()).toBe(history.weekList()[5]);
  });

  it('drops the older request when a newer week comes out of the wait, so its answer is never shown', () => {
    const history = open();
    quiet();
    history.pickWeek(2);
    quiet();
    // Two requests were sent but only one is counted, so the first has been unsubscribed already.
    expect(overlay).toBe(1);
    // Answers the dropped request on purpose; the screen must stay in its loading state.
    answer(record({ _id: 'old' }), 0);
    expect(history.noData()).toBe(true);
    expect(history.historyApiCalled()).toBe(false);
    answer(record({ _id: 'new' }), 1);
    expect(history.partner()._id).toBe('new');
    expect(overlay).toBe(0);
  });

  it('works out an answered record with the current records and shows it; loading a week clears the lists first', () => {
    const history = open();
    quiet();
    expect([history.noData(), history.historyApiCalled()]).toEqual([true, false]);
    answer(record());
    expect([history.noData(), history.historyApiCalled()]).toEqual([false, true]);
    // 40 % of 100 is 40, and the tip of 10 comes on top.
    expect(history.partner().jobHistory!.map((job) => job.price)).toEqual([50]);
    expect(history.partner().totalEarnings).toBe(50);
    expect(history.showFooter()).toBe(true);

    history.pickWeek(0);
    quiet();
    expect([history.noData(), history.historyApiCalled()]).toEqual([true, false]);
    expect([history.partner().jobHistory, history.partner().invoicedHistory]).toEqual([[], []]);
    expect(history.showFooter()).toBe(false);
  });

  // The three flags are `noData`, `historyApiCalled` and `loadFailed`. A null answer is still an
  // emitted value, while "ended" completes without one, which is why only the former counts as
  // answered.
  it.each<[string, WeeklyEarningsSummary | null | 'fail' | 'ended', boolean, boolean, boolean]>([
    ['an answer without a record shows the empty state', null, true, true, false],
    ['a failed request says so in place of the body', 'fail', true, false, true],
    ['a request the session layer ended leaves the body blank', 'ended', true, false, false],
  ])('%s', (_label, outcome, noData, answered, failed) => {
    const history = open();
    quiet();
    if (outcome === 'fail' || outcome === 'ended') {
      if (outcome === 'fail') answers[0].error(new Error('read failed'));
      else answers[0].complete();
      TestBed.tick();
    } else answer(outcome);
    expect([history.noData(), history.historyApiCalled(), history.loadFailed()]).toEqual([noData, answered, failed]);
    expect(history.showFooter()).toBe(false);
    expect(overlay).toBe(0);
  });

  it('a pull asks for the selected week again after a failure, and its answer ends the gesture and the failure', () => {
    const history = open();
    quiet();
    answers[0].error(new Error('read failed'));
    TestBed.tick();
    // Stands in for Ionic's refresher event, with just the `complete` call that ends the gesture.
    const pull = { target: { complete: vi.fn() } };
    history.refresh(pull as never);
    quiet();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toEqual(requests[0]);
    expect(history.loadFailed()).toBe(false);
    answer(record(), 1);
    expect(pull.target.complete).toHaveBeenCalledOnce();
    expect([history.noData(), history.loadFailed()]).toEqual([false, false]);
  });

  it('asks again on returning only after an answer, and a failed week again only when picked', () => {
    const history = open();
    quiet();
    // The first request is still open, so coming back must not send a second one.
    history.ionViewWillEnter();
    quiet();
    expect(requests.length).toBe(1);
    answer(record());
    history.ionViewWillEnter();
    quiet();
    expect(requests.length).toBe(2);
    expect(requests[1]).toEqual(requests[0]);

    answers[1].error(new Error('read failed'));
    TestBed.tick();
    expect(history.loadFailed()).toBe(true);
    history.ionViewWillEnter();
    quiet();
    expect(requests.length).toBe(2);
    // Picks the week that is already selected: a pick asks again even when the selection stays the
    // same.
    history.pickWeek(history.weekList().length - 1);
    quiet();
    expect(requests.length).toBe(3);
  });

  it.each<[string, boolean, Partial<Company>]>([
    ['without the weekly summary right', false, {}],
    ['in a company without the operation model', true, { companyOperationModel: false }],
  ])('shows no footer %s', (_label, right, fields) => {
    weeklyRight.set(right);
    company$.next({ ...AU, ...fields });
    const history = open();
    quiet();
    answer(record());
    // The record did arrive, so the missing footer comes from the right or the company and not
    // from missing data.
    expect(history.noData()).toBe(false);
    expect(history.showFooter()).toBe(false);
  });

  it('keeps its week list while the company changes without changing the week type, even across a new week', () => {
    const history = open();
    const list = history.weekList();
    // Moves the clock to 12 February without running timers, so the request from opening is still
    // waiting.
    vi.setSystemTime(FEB_5_2025 + 7 * 86_400_000);
    // Preference 1 still means `isoWeek` for AU, so the list must remain the same object although
    // a newer week has begun.
    company$.next({ ...AU, name: 'Renamed', sowPreferences: 1 });
    TestBed.tick();
    expect(history.weekList()).toBe(list);

    company$.next({ ...AU, activeCountry: 'US', sowPreferences: -1 });
    TestBed.tick();
    expect(history.weekType()).toBe('week');
    // The new list has no week of the selected name: its newest week is selected and asked for.
    expect(history.selectedWeek()!.name).toBe("Sun 9th Feb - Sat 15th Feb '25");
    quiet();
    // The wait started on opening never ran out, so the `isoWeek` request was replaced before it
    // could be sent.
    expect(requests.map((r) => r.weekType)).toEqual(['week']);
  });

  it('lets go of the focused element once an answer is in', () => {
    const history = open();
    const select = TestBed.inject(DOCUMENT).createElement('select');
    // An element takes the focus only while it is in the document, so it is attached here and
    // removed at the end.
    TestBed.inject(DOCUMENT).body.appendChild(select);
    select.focus();
    quiet();
    answer(record());
    expect(TestBed.inject(DOCUMENT).activeElement).not.toBe(select);
    select.remove();
    expect(history.historyApiCalled()).toBe(true);
  });

  it('works a week out without a staff record as the summary worker’s own', () => {
    staff$.next(null);
    const history = open();
    // The payment carries another worker's id, "x", which the calculation is expected to replace
    // with the summary's own "w7". It has no tip, so the price is the bare 40 % of 100.
    const summary = record({ _id: 'w7', cardHistory: [{ _id: 'a', amount: 100, partnerId: 'x', status: BookingStatus.Done }] });
    // The result is read from the same object, as the calculation writes into the record it is
    // given.
    history.calculatePartnerTotal(summary);
    expect(summary.jobHistory![0]).toMatchObject({ partnerId: 'w7', price: 40 });
  });

  it('leaves the screen’s stream with the screen: an answer after closing is dropped', () => {
    const fixture = TestBed.createComponent(HistoryComponent);
    TestBed.tick();
    quiet();
    fixture.destroy();
    // Nothing was answered, so the count can only be back at 0 because destroying the screen
    // unsubscribed the request.
    expect(overlay).toBe(0);
    expect(answers[0].observed).toBe(false);
  });
});
