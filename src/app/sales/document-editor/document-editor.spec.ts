/*
 * Exercises `DocumentEditor` through its quote kind, with the services around it replaced by small
 * fakes and the price calculation left real. A test first calls `setUp`, adjusts the fakes, then
 * calls `open`, which builds the editor in an injector of its own and starts it; what the fakes
 * hold at that moment is what the editor opens with. Changes are made through the editor's methods
 * or the fakes' signals and streams, and `flush` must run before the results of reactions are
 * read. The fakes, the editor and the list of dismiss records are shared variables, rebuilt by
 * those two functions for each test. Closing destroys the editor's injector, which happens after
 * every test at the latest.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, Subject, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { CustomerService } from '../../core/api/customer.service';
import { QuoteService } from '../../core/api/quote.service';
import { StaffService } from '../../core/api/staff.service';
import { calculateJobAmount } from '../../core/booking/price-calculator';
import type { ZoneLookupAnswer } from '../../core/models/booking-request.model';
import type { LineItem } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { Customer } from '../../core/models/customer.model';
import type { QuoteDetails } from '../../core/models/quote.model';
import { defaultQuoteDetails } from '../../core/models/quote.model';
import { STATUS_BAR } from '../../core/platform/status-bar';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { EmailSettings } from '../../core/session/session.model';
import { DEVICE_TIME_ZONE, DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FileHelperService } from '../../shared/media/file-helper.service';
import type { QuoteFormState } from '../quote/quote-form';
import { quoteKind } from '../quote/quote-form';
import { DocumentEditor, ZONE_LOOKUP_MS } from './document-editor';
import type { DocumentSendResult } from './document-kind';
import { taxLineLabel } from './document-rules';
import { EditTaxComponent } from '../../booking/public';
import { ModalService } from '../../core/overlays/modal.service';

/**
 * The default tax mode adds tax on top of prices. The tests expect the `abn` here as the
 * document's tax number, and the sender block is compared with the other fields.
 */
const COMPANY: Company = {
  _id: 'company-1',
  name: 'Shiny Co',
  emailID: 'office@shiny.example',
  companyContactNumber: '+61400000009',
  taxExclusive: true,
  activeCountry: 'AU',
  taxNumberToShow: 'company',
  abn: '51 824 753 556',
} as Company;

const ADA = { firstName: 'Ada', lastName: 'Lovelace', emailID: 'ada@example.com', phone: '+61400000001', id: 'c-ada' };
const TOM = { firstName: 'Tom', lastName: 'Reed', emailID: 'tom@example.com', phone: '+61400000002', id: 'c-tom' };
/**
 * Spread with a single field filled in, this stands for a customer typed by hand: there is no id,
 * so no stored record is behind it.
 */
const NOBODY = { firstName: '', lastName: '', emailID: '', phone: '', id: '' };

const HARBOUR = { latitude: -33.86, longitude: 151.21 };
const FAR = { latitude: -31.95, longitude: 115.86 };
/**
 * Has no `taxAmount`, so an amount found on an entry later must have come from the calculation.
 */
const GST = { name: 'GST', tax: 10 };

class FakeAuth {
  company: Company | null = COMPANY;
  /**
   * A plain Subject replays nothing. The company present at opening therefore has to come from
   * `getCompany`, and only later records arrive here.
   */
  readonly company$ = new Subject<Company>();
  readonly hidePricingSig = signal(false);
  readonly isTaxApplicableSig = signal(true);
  getCompany = () => this.company;
  getLocale = () => 'en-US';
  publish(company: Company): void {
    // The field is set before the stream emits, so a subscriber that asks `getCompany` again gets
    // the same record.
    this.company = company;
    this.company$.next(company);
  }
}

class FakeSessionCalls {
  settings: EmailSettings | null | Error = null;
  /**
   * The outcome is looked up at call time, so a test can still assign `settings` between `setUp`
   * and `open`. An Error makes the request reject, and null stands for an account without
   * settings.
   */
  readonly getEmailSettings = vi.fn(async () => {
    if (this.settings instanceof Error) throw this.settings;
    return this.settings;
  });
}

/** Zone lookups answered by the test, one stream per lookup. */
class FakeQuotes {
  /**
   * Kept in the order the lookups were requested, so index 0 is the first one sent, even if the
   * editor has since dropped it.
   */
  readonly lookups: { body: unknown; answer: Subject<ZoneLookupAnswer> }[] = [];
  readonly getZoneByGeoLocation = vi.fn((body: unknown): Observable<ZoneLookupAnswer> => {
    const answer = new Subject<ZoneLookupAnswer>();
    this.lookups.push({ body, answer });
    return answer;
  });
  sendQuote = vi.fn();
  /**
   * Sends one value and completes, as an HTTP response does. An index without a lookup throws,
   * which fails the test at once instead of leaving it waiting.
   */
  answer(index: number, value: ZoneLookupAnswer): void {
    this.lookups[index].answer.next(value);
    this.lookups[index].answer.complete();
  }
}

const CUSTOMERS: Customer[] = [
  { _id: 'c-ada', firstName: 'Ada', emailID: ADA.emailID, phone: ADA.phone },
  { _id: 'c-tom', firstName: 'Tom', emailID: TOM.emailID, phone: TOM.phone },
] as Customer[];

describe('DocumentEditor', () => {
  let auth: FakeAuth;
  let calls: FakeSessionCalls;
  let quotes: FakeQuotes;
  let toasts: ReturnType<typeof vi.fn>;
  let sheets: ReturnType<typeof vi.fn>;
  let openPdf: ReturnType<typeof vi.fn>;
  let calculate: ReturnType<typeof vi.fn>;
  let send: ReturnType<typeof vi.fn<(form: QuoteFormState, pdf: boolean) => Promise<DocumentSendResult>>>;
  let injector: EnvironmentInjector;
  let editor: DocumentEditor<QuoteFormState, QuoteDetails>;
  let dismissed: { isEdited: boolean }[];

  /** `zone` is the company's; the phone's own zone never moves a document's days. */
  function setUp(zone = 'Australia/Sydney') {
    // The fakes are made anew for each test, so streams, recorded calls and settings don't leak
    // from one to the next.
    auth = new FakeAuth();
    calls = new FakeSessionCalls();
    quotes = new FakeQuotes();
    toasts = vi.fn(async () => undefined);
    sheets = vi.fn(async () => undefined);
    openPdf = vi.fn(async () => undefined);
    // Wraps the real calculator: the amounts in the tests are truly computed, while the spy counts
    // the runs and keeps their arguments.
    calculate = vi.fn(calculateJobAmount);
    // The device zone, Honolulu, differs from every company zone used here, so a day worked out in
    // the wrong zone would show as a wrong date. The text service returns the key it is given,
    // which is why toasts are checked by key.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: SessionCalls, useValue: calls },
        { provide: QuoteService, useValue: quotes },
        { provide: AddJobService, useValue: { calculateJobAmount: calculate } },
        { provide: StaffService, useValue: { listStaff: () => of({ success: true, data: [] }) } },
        {
          provide: CustomerService,
          useValue: {
            // Finds rows whose e-mail contains the term and nothing for an empty term;
            // "example.com" matches both customers.
            customerSearchPipe: () => switchMap((term: string) =>
              of(CUSTOMERS.filter((row) => !!term && (row.emailID ?? '').includes(term)))),
          },
        },
        { provide: AlertService, useValue: { showToastMessage: toasts } },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown>) => Promise.resolve(source) } },
        { provide: FileHelperService, useValue: { openPdf } },
        { provide: DateService, useValue: { getDisplayTime: (minutes: number) => `${minutes} min`, companyZone: () => zone } },
        { provide: DynamicTextService, useValue: { getCustomText: (key: string) => key } },
        { provide: STATUS_BAR, useValue: null },
        { provide: DEVICE_TIME_ZONE, useValue: 'Pacific/Honolulu' },
        { provide: ModalService, useValue: { openComponentModal: sheets } },
      ],
    });
  }

  /** Opens an editor in its own injector, as its screen would, so that closing can be tested. */
  async function open(options: { viewMode?: boolean } = {}) {
    // A child of the test bed's injector: the editor finds the fakes through its parent, and
    // destroying the child ends only the editor.
    injector = createEnvironmentInjector([DocumentEditor], TestBed.inject(EnvironmentInjector));
    editor = injector.get(DocumentEditor) as unknown as DocumentEditor<QuoteFormState, QuoteDetails>;
    const kind = quoteKind(quotes as unknown as QuoteService, 'ESTIMATE');
    send = vi.fn();
    // Replaced before `start`, so no test reaches the real sending code. Each test decides what
    // the mock returns; by default it gives undefined.
    kind.send = send;
    dismissed = [];
    // Records each dismissal instead of closing anything, so a test can check both that the editor
    // closed and with which record.
    editor.dismiss = (record) => dismissed.push(record);
    // The customer block's fields join the editor's form under dotted names.
    editor.form = new FormGroup<Record<string, FormControl>>({});
    editor.form.addControl('customer.emailID', new FormControl('', Validators.email));
    // A plus and at least eight digits. An empty value passes both validators here, so a blank
    // contact is not an invalid one.
    editor.form.addControl('customer.phone', new FormControl('', Validators.pattern(/^\+\d{8,}$/)));
    editor.form.addControl('jobAddress', new FormControl(''));
    closed = false;
    // The form has to be in place by now, as a frame would have supplied it. The flush after this
    // lets the settings promise resolve and its results reach the state.
    editor.start(kind, options);
    await flush();
  }

  /** Runs the reactions and lets promises and the one-turn waits settle. */
  async function flush() {
    // The first tick runs pending effects, the real timeout lets their promises settle, and the
    // second tick runs the effects those results set off. With faked timers the timeout would
    // never fire, so a test that fakes them all has to call `TestBed.tick` itself.
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  }

  const form = () => editor.formState();
  /** Lets the zone lookup's thinning window pass. */
  const afterThinning = async () => {
    // The extra 30 ms keep the wait clear of the window's edge. This uses real time, so it can't
    // be called while timers are faked.
    await new Promise((resolve) => setTimeout(resolve, ZONE_LOOKUP_MS + 30));
    await flush();
  };
  const view = () => editor.viewState();

  /** Closes the editor as its screen does when it goes. */
  function close() {
    // Some tests close the editor themselves and the clean-up after each test does it again; the
    // flag keeps the injector from being destroyed twice.
    if (closed) return;
    closed = true;
    injector.destroy();
  }
  let closed = true;

  afterEach(() => {
    // The check covers a run in which nothing has opened an editor yet. Real timers are restored
    // here, so a faked clock can't reach the next test even when an expectation failed midway.
    if (injector) close();
    vi.useRealTimers();
  });

  describe('document settings and theme', () => {
    // The fallback colour covers three cases: no settings, a failed request and a value that can't
    // be read as a colour. Of the readable ones, "#abc" doubles each digit, giving aa, bb, cc or
    // 170, 187, 204, and the triple 255, 0, 16 becomes ff, 00, 10.
    it.each<[string, EmailSettings | null | Error, string, string]>([
      ['no settings', null, '#004DFF', '0, 77, 255'],
      ['a failed request', new Error('offline'), '#004DFF', '0, 77, 255'],
      ['a short colour', { emailFeatureColor: '#abc' }, '#aabbcc', '170, 187, 204'],
      ['a colour triple', { emailFeatureColor: [255, 0, 16] }, '#ff0010', '255, 0, 16'],
      ['no colour at all', { emailFeatureColor: 'teal' }, '#004DFF', '0, 77, 255'],
    ])('with %s the editor shows in %s', async (_case, settings, colour, rgb) => {
      setUp();
      // Has to be set before `open`, because the editor asks for the settings while it starts.
      calls.settings = settings;
      await open();
      expect(calls.getEmailSettings).toHaveBeenCalledWith('quote');
      expect(view()).toMatchObject({ hasInitialized: true, featureColor: colour, featureColorRgb: rgb });
    });

    it('keeps the built-in headings without settings', async () => {
      setUp();
      await open();
      // Everything equals the defaults except the tax number, which comes from the company and not
      // from the settings.
      expect(form().quoteDetails).toEqual({ ...defaultQuoteDetails(), taxId: COMPANY['abn'] });
    });

    it('copies only known headings and lets the request terms win', async () => {
      setUp();
      // The terms are given in two places. `emailBookingInfo` must win over `quoteTerms`, and the
      // two keys expected to be absent below must not be carried into the document.
      calls.settings = {
        emailHeaderImage: 'https://cdn.example/head.png',
        quotePdfDetails: { title: 'Offer', quoteTerms: 'old terms', pdfImage: 'x.png', unknownField: 1 },
        quotesRequest: { emailBookingInfo: 'Pay within 14 days' },
      };
      await open();
      expect(form().quoteDetails).toMatchObject({ title: 'Offer', quoteTerms: 'Pay within 14 days' });
      expect(form().quoteDetails).not.toHaveProperty('pdfImage');
      expect(form().quoteDetails).not.toHaveProperty('unknownField');
      expect(view().headerImage).toBe('https://cdn.example/head.png');
    });

    it('asks for no settings in view mode', async () => {
      setUp();
      // The mode is passed to `start`, so it is known before the editor would make its first
      // request.
      await open({ viewMode: true });
      expect(calls.getEmailSettings).not.toHaveBeenCalled();
    });
  });

  describe('company defaults', () => {
    it('fills the sender block and the tax number on open', async () => {
      setUp();
      await open();
      expect(form()).toMatchObject({
        partnerName: 'Shiny Co',
        partnerEmail: 'office@shiny.example',
        partnerPhone: '+61400000009',
        taxExclusive: true,
      });
      expect(editor.staffPhoneModel()).toBe('+61400000009');
      expect(form().quoteDetails.taxId).toBe('51 824 753 556');
    });

    it('writes a later company record only into fields the user has not edited', async () => {
      setUp();
      await open();
      // Editing through `editField` and `editDetail` is what marks a field as the user's own. The
      // e-mail and the tax mode are not edited here, so they follow the new record.
      editor.editField('partnerName', 'Typed Name Pty');
      editor.editDetail('taxId', 'mine');
      auth.publish({ ...COMPANY, name: 'Renamed Co', emailID: 'new@shiny.example', abn: '99', taxExclusive: false } as Company);
      await flush();
      expect(form()).toMatchObject({ partnerName: 'Typed Name Pty', partnerEmail: 'new@shiny.example', taxExclusive: false });
      expect(form().quoteDetails.taxId).toBe('mine');
    });

    it('leaves the sender block alone in view mode but still offers the estimated times', async () => {
      setUp();
      // Replaced directly and not published, since the editor isn't open yet and reads the company
      // as it starts. The hours give the list of estimated times something to be built from.
      auth.company = {
        ...COMPANY,
        timeBetweenBookings: { time: 1, min: 0 },
        companyHours: { weekHours: [{ isWorkingDay: true, startTime: '09:00', endTime: '12:00' }] },
      } as unknown as Company;
      await open({ viewMode: true });
      // The sender's name stays empty although the company has one: a viewed document must show
      // what it was saved with, not today's company data.
      expect(form().partnerName).toBe('');
      expect(view().serviceTimes.length).toBeGreaterThan(0);
    });

    it('follows the tax registration, except in view mode', async () => {
      setUp();
      await open();
      // Flipped after opening, so this checks that the editor keeps following the signal and
      // doesn't just read it once.
      auth.isTaxApplicableSig.set(false);
      await flush();
      expect(form().GSTRegistered).toBe(false);
    });
  });

  describe('dates and due days', () => {
    it('opens with the start of today and a valid-until date 30 days on', async () => {
      setUp('America/New_York');
      // Only `Date` is faked. Timeouts stay real, because `flush` waits on one.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-05T15:00:00Z'));
      await open();
      // The clock stands at 10:00 in New York on 5 March, and that day began at 05:00 UTC. Thirty
      // days on is 4 April, by then in daylight time, so its midnight is 04:00 UTC.
      expect(new Date(form().quoteDate).toISOString()).toBe('2025-03-05T05:00:00.000Z');
      expect(new Date(form().quoteValidTill).toISOString()).toBe('2025-04-04T04:00:00.000Z');
      expect(view().dueDays).toBe(30);
      expect(editor.isTodayDate()).toBe(true);
    });

    it('counts calendar days across a daylight-saving change', async () => {
      setUp('America/New_York');
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-05T15:00:00Z'));
      await open();
      // From 5 to 12 March the clocks go forward, so the two midnights are 167 hours apart and not
      // 168. Adding seven times 24 hours would land at 05:00 UTC, one hour past midnight.
      editor.setDueDays(7);
      await flush();
      expect(new Date(form().quoteValidTill).toISOString()).toBe('2025-03-12T04:00:00.000Z');
      editor.patchDateChange('2025-03-20', 'due');
      await flush();
      expect(view().dueDays).toBe(15);
      // The same short week counted backwards: 167 hours divided by 24 is a little under 7, so
      // cutting off the fraction would give 6 where 7 is expected.
      editor.patchDateChange('2025-03-12', 'due');
      await flush();
      expect(view().dueDays).toBe(7);
    });

    /** A winter day in Sydney: no daylight-saving change within the next four months. */
    async function openOnSecondOfJune() {
      setUp();
      vi.useFakeTimers({ toFake: ['Date'] });
      // This is noon on 2 June in Sydney, ten hours ahead of UTC, so the day began at 14:00 UTC on
      // 1 June.
      vi.setSystemTime(new Date('2025-06-02T02:00:00Z'));
      await open();
      expect(new Date(form().quoteDate).toISOString()).toBe('2025-06-01T14:00:00.000Z');
    }

    it('a picked due date sets the days, and a chosen count moves the due date', async () => {
      await openOnSecondOfJune();
      editor.patchDateChange('2025-09-30', 'due');
      await flush();
      // From 2 June to 30 September is 28 + 31 + 31 + 30 = 120 days, so a picked date may give a
      // count far from the default 30.
      expect(view().dueDays).toBe(120);
      // The count is passed as a string here and as a number elsewhere; both must work. Fourteen
      // days from 2 June is 16 June, whose Sydney midnight is 14:00 UTC on the 15th.
      editor.setDueDays('14');
      await flush();
      expect(new Date(form().quoteValidTill).toISOString()).toBe('2025-06-15T14:00:00.000Z');
    });

    it('a new document date keeps the due date and changes the days', async () => {
      await openOnSecondOfJune();
      // Thirty days after 2 June, so 2 July. Moving the document date to 12 June leaves 20 days,
      // and the due date itself must stay exactly the same value.
      const due = form().quoteValidTill;
      editor.patchDateChange('2025-06-12', 'date');
      await flush();
      expect(form().quoteValidTill).toBe(due);
      expect(view().dueDays).toBe(20);
      expect(editor.isTodayDate()).toBe(false);
      // A due date before the document date is accepted: 7 June against 12 June gives -5. The
      // count must not be raised to zero, nor the date moved to fit it.
      editor.patchDateChange('2025-06-07', 'due');
      await flush();
      expect(view().dueDays).toBe(-5);
      expect(new Date(form().quoteValidTill).toISOString()).toBe('2025-06-06T14:00:00.000Z');
    });

    it.each([[''], [null], ['not a day']])('ignores the pick %j', async (pick) => {
      setUp();
      await open();
      // The date is compared with its value before the pick, so an unusable pick must neither
      // clear it nor replace it with an invalid one.
      const before = form().quoteDate;
      editor.patchDateChange(pick, 'date');
      await flush();
      expect(form().quoteDate).toBe(before);
    });
  });

  describe('totals', () => {
    // Builds a line of quantity 1 that doesn't mention tax, and such a line is taxed; a case
    // overrides what it needs through `extra`.
    const service = (price: number, extra: Partial<LineItem> = {}): LineItem => ({ name: 'Wash', price, quantity: 1, ...extra });

    // An included tax is taken out of the price, 110 × 10 / 110 = 10, and the amount stays 110. In
    // the mixed case 2 × 50 is taxed, giving 10, while the add-on counts once and untaxed: 100 +
    // 10 + 20 = 130. Two added taxes are both worked out on 100, so 10 and 5 make 15. Without
    // registration the entries stay in the list but get no amount.
    it.each<[string, { lines: LineItem[]; taxes: { name: string; tax: number }[]; exclusive?: boolean; registered?: boolean },
      { tax: number; amount: number; taxes: { taxAmount?: number; tax: number }[]; labels: string[] }]>([
      ['an added tax', { lines: [service(100)], taxes: [GST] },
        { tax: 10, amount: 110, taxes: [{ tax: 10, taxAmount: 10 }], labels: ['+ GST (10%)'] }],
      ['an included tax', { lines: [service(110)], taxes: [GST], exclusive: false },
        { tax: 10, amount: 110, taxes: [{ tax: 10, taxAmount: 10 }], labels: ['Includes GST (10%)'] }],
      ['a business that charges no tax', { lines: [service(100)], taxes: [GST], registered: false },
        { tax: 0, amount: 100, taxes: [{ tax: 10 }], labels: ['+ GST (10%)'] }],
      ['taxed services and an untaxed add-on without quantity',
        { lines: [service(50, { quantity: 2 }), { name: 'Scent', isInventory: true, price: 20, showTaxes: false }], taxes: [GST] },
        { tax: 10, amount: 130, taxes: [{ tax: 10, taxAmount: 10 }], labels: ['+ GST (10%)'] }],
      ['two added taxes', { lines: [service(100)], taxes: [GST, { name: 'Levy', tax: 5 }] },
        { tax: 15, amount: 115, taxes: [{ tax: 10, taxAmount: 10 }, { tax: 5, taxAmount: 5 }], labels: ['+ GST (10%)', '+ Levy (5%)'] }],
      ['no taxes', { lines: [service(100)], taxes: [] }, { tax: 0, amount: 100, taxes: [], labels: [] }],
    ])('with %s', async (_case, input, expected) => {
      setUp();
      await open();
      // Registration, tax mode and lines change one after another before a single flush, so the
      // totals must settle on the combination of all three.
      auth.isTaxApplicableSig.set(input.registered ?? true);
      auth.publish({ ...COMPANY, taxExclusive: input.exclusive ?? true } as Company);
      editor.patchFormState({ selectedItems: input.lines, taxList: input.taxes });
      await flush();
      expect(form().tax).toBe(expected.tax);
      expect(form().amount).toBe(expected.amount);
      // Reduces the entries to rate and amount, leaving the amount out when there is none, as with
      // the business that charges no tax.
      expect(form().taxList.map(({ tax, taxAmount }) => (taxAmount === undefined ? { tax } : { tax, taxAmount }))).toEqual(expected.taxes);
      expect(form().taxList.map((entry) => taxLineLabel(entry, form().taxExclusive))).toEqual(expected.labels);
    });

    it('computes on copies, and writing the amounts back starts no further computation', async () => {
      setUp();
      await open();
      const lines = [{ name: 'Wash', price: 100, quantity: 1 }];
      const taxes = [{ ...GST }];
      editor.patchFormState({ selectedItems: lines, taxList: taxes });
      await flush();
      // The baseline is taken after everything has settled, so the runs caused by opening and by
      // the first patch don't count.
      const runs = calculate.mock.calls.length;
      // The lines are the first argument and the taxes the fifth. The last call is the one that
      // saw the patched values.
      const [variants, , , , taxArgument] = calculate.mock.calls.at(-1)!;
      expect(taxArgument).not.toBe(taxes);
      expect(variants[0]).not.toBe(lines[0]);
      // The objects handed in must come out untouched; an amount written onto them would change
      // data the caller still holds.
      expect(lines[0]).toEqual({ name: 'Wash', price: 100, quantity: 1 });
      expect(taxes).toEqual([GST]);
      // The computed amounts are in the form now; nothing the totals read has changed.
      editor.patchFormState({ taxList: form().taxList.map((entry) => ({ ...entry })) });
      await flush();
      expect(calculate.mock.calls.length).toBe(runs);
      // A changed rate is something the totals do read: 12.5% of 100 makes 112.5. The count rises
      // by exactly one, although the result is written back into the same list the calculation
      // starts from.
      editor.patchFormState({ taxList: [{ name: 'GST', tax: 12.5 }] });
      await flush();
      expect(calculate.mock.calls.length).toBe(runs + 1);
      expect(form().amount).toBe(112.5);
    });
  });

  describe('tax editing', () => {
    it('opens the tax sheet on copies of the lines and taxes; the list it hands back becomes the taxes, and the totals follow', async () => {
      setUp();
      await open();
      const lines = [{ name: 'Wash', price: 100, quantity: 1 }];
      editor.patchFormState({ selectedItems: lines, taxList: [{ ...GST }] });
      await flush();
      await editor.openEditTax();
      expect(sheets).toHaveBeenCalledTimes(1);
      const [{ modalComponent, componentProps }] = sheets.mock.calls[0];
      expect(modalComponent).toBe(EditTaxComponent);
      expect(componentProps.jobId).toBeUndefined();
      // The form's own entry has a computed amount by now, yet the sheet gets name and rate only,
      // so no stale amount travels with an edited rate.
      expect(componentProps.taxList).toEqual([{ name: 'GST', tax: 10 }]);
      expect(componentProps.lineItems).toEqual(lines);
      expect(componentProps.lineItems[0]).not.toBe(lines[0]);
      // Acts as a sheet that changes what it was given. The price in the form stays 100, so
      // closing the sheet without handing anything back loses nothing.
      componentProps.lineItems[0].price = 1;
      componentProps.taxList[0].tax = 50;
      expect(form().selectedItems[0].price).toBe(100);

      const edited = [{ name: 'GST', tax: 10 }, { name: 'Levy', tax: 5 }];
      componentProps.taxListChange(edited);
      // Changed after the handover, to show that the editor copied the list: the rate stays 5 and
      // the amount is 100 + 10 + 5 = 115.
      edited[1].tax = 99;
      await flush();
      expect(form().taxList.map(({ name, tax }) => ({ name, tax }))).toEqual([{ name: 'GST', tax: 10 }, { name: 'Levy', tax: 5 }]);
      expect(form().amount).toBe(115);
    });

    it('opens nothing in view mode', async () => {
      setUp();
      await open({ viewMode: true });
      await editor.openEditTax();
      expect(sheets).not.toHaveBeenCalled();
    });

    it('leaves a sheet already open as it is', async () => {
      setUp();
      await open();
      // A modal that refuses to open must not surface as an unhandled rejection, so the call has
      // to resolve with nothing.
      sheets.mockRejectedValueOnce(new Error('already open'));
      await expect(editor.openEditTax()).resolves.toBeUndefined();
    });
  });

  describe('zone by the job position', () => {
    // Has the shape the address field reports for a pick; each part ends up in a field of its own
    // in the form.
    const place = (location: { latitude: number; longitude: number }) => ({
      address: '1 Harbour St', location, address_components: [{ long_name: 'Sydney' }], addressObject: { city: 'Sydney' },
    });

    it('looks the zone up with the company and the position', async () => {
      setUp();
      await open();
      editor.onJobAddressChange(place(HARBOUR));
      await afterThinning();
      // Comparing the whole list also proves that one pick causes one request, not merely that a
      // right one was among them.
      expect(quotes.lookups.map((lookup) => lookup.body)).toEqual([{ companyID: 'company-1', geolocation: HARBOUR, fromAdmin: true }]);
      expect(form()).toMatchObject({ jobAddress: '1 Harbour St', geolocation: HARBOUR, address: { city: 'Sydney' } });
    });

    // Taxes are only ever filled in, never replaced: a zone's list is taken just when the document
    // has none. The time zone follows each successful answer, even one without zones. A refused
    // answer is ignored as a whole, including the zone it names.
    it.each<[string, ZoneLookupAnswer | 'fail', { name: string; tax: number }[], string, { name: string; tax: number }[]]>([
      ['a place in no zone keeps the taxes', { success: true, zones: [], timezone: 'Australia/Perth' }, [GST], 'Australia/Perth', [GST]],
      ['a taxed zone fills an empty list', { success: true, zones: [{ taxList: [GST] }], timezone: 'Australia/Sydney' } as ZoneLookupAnswer, [], 'Australia/Sydney', [GST]],
      ['a taxed zone never replaces taxes', { success: true, zones: [{ taxList: [{ name: 'VAT', tax: 20 }] }], timezone: 'Europe/London' } as ZoneLookupAnswer, [GST], 'Europe/London', [GST]],
      ['a refused lookup gives the device zone', { success: false, timezone: 'Europe/London' } as ZoneLookupAnswer, [], 'Australia/Brisbane', []],
      ['a failed lookup gives the device zone', 'fail', [GST], 'Australia/Brisbane', [GST]],
    ])('%s', async (_case, answer, before, zone, after) => {
      setUp('Australia/Brisbane');
      await open();
      editor.onJobAddressChange(place(HARBOUR));
      await afterThinning();
      // The first lookup sets Auckland, which no case expects. The zone checked at the end must
      // therefore come from handling the second lookup and can't be a value left over from before.
      quotes.answer(0, { success: true, zones: [], timezone: 'Pacific/Auckland' });
      // Set after the first answer and before the second pick, so that only the second answer
      // meets this list.
      editor.patchFormState({ taxList: before });
      editor.onJobAddressChange(place(FAR));
      await afterThinning();
      // An error ends the stream without a value. The editor has to handle this apart from a
      // refusal, yet with the same result: the fallback zone, and the taxes as they were.
      if (answer === 'fail') quotes.lookups[1].answer.error(new Error('offline'));
      else quotes.answer(1, answer);
      await flush();
      expect(form().timezone).toBe(zone);
      expect(form().taxList.map(({ name, tax }) => ({ name, tax }))).toEqual(after);
    });

    it('keeps the first and the last of a burst of positions and drops a superseded answer', async () => {
      setUp();
      await open();
      // Lets any window begun during opening run out on the real clock, so that the first position
      // of the burst finds the thinning idle.
      await afterThinning();
      // All timers are faked from here on, which is why the effects are run with `TestBed.tick`
      // and not with `flush`.
      vi.useFakeTimers();
      // The positions arrive at 0, 20 and 40 ms. The first goes out at once, the second is
      // overwritten while it waits, and the third goes out when the window ends. The steps must
      // stay short enough to fall within one window.
      for (const latitude of [-33.1, -33.2, -33.3]) {
        editor.patchFormState({ geolocation: { latitude, longitude: 151 } });
        TestBed.tick();
        vi.advanceTimersByTime(20);
      }
      vi.advanceTimersByTime(200);
      TestBed.tick();
      expect(quotes.lookups.map((lookup) => (lookup.body as { geolocation: { latitude: number } }).geolocation.latitude)).toEqual([-33.1, -33.3]);
      // This answer belongs to a position already replaced. Were it used, it would fill the empty
      // tax list with "Old", which the last expectation would catch.
      quotes.answer(0, { success: true, zones: [{ taxList: [{ name: 'Old', tax: 1 }] }], timezone: 'Asia/Tokyo' } as ZoneLookupAnswer);
      quotes.answer(1, { success: true, zones: [], timezone: 'Australia/Perth' });
      TestBed.tick();
      expect(form().timezone).toBe('Australia/Perth');
      expect(form().taxList.map((entry) => entry.name)).toEqual([]);
    });

    it('makes no lookup in view mode', async () => {
      setUp();
      await open({ viewMode: true });
      // The address is still handed to the editor; it is the request that must not follow, since a
      // viewed document's taxes and zone are settled.
      editor.onJobAddressChange(place(HARBOUR));
      await afterThinning();
      expect(quotes.lookups).toEqual([]);
    });

    it('stops every reaction when the editor closes', async () => {
      setUp();
      await open();
      close();
      // The state can still be written after closing, but nothing may react to it: no lookup for
      // the position, no total for a line of 100 and no company name from the later record.
      editor.onJobAddressChange(place(FAR));
      editor.patchFormState({ selectedItems: [{ name: 'Wash', price: 100, quantity: 1 }] });
      auth.publish({ ...COMPANY, name: 'After close' } as Company);
      await afterThinning();
      expect(quotes.lookups).toEqual([]);
      expect(form()).toMatchObject({ partnerName: 'Shiny Co', amount: 0 });
    });

    it('copies a customer address to the job only while no job address is chosen', async () => {
      setUp();
      await open();
      editor.onCustomerAddressChange(place(HARBOUR), true);
      // The job address was empty, so it takes over the customer's text and position together.
      expect(form()).toMatchObject({ customerAddress: '1 Harbour St', jobAddress: '1 Harbour St', geolocation: HARBOUR });
      // The job now has an address, and so only the customer's changes. The job's position must
      // stay with its own text.
      editor.onCustomerAddressChange({ ...place(FAR), address: '9 Far Rd' }, true);
      expect(form()).toMatchObject({ customerAddress: '9 Far Rd', jobAddress: '1 Harbour St', geolocation: HARBOUR });
      editor.onJobAddressChange(null);
      // Text alone counts as a job address even without a position, so it isn't overwritten
      // either.
      editor.patchFormState({ jobAddress: 'typed' });
      editor.onCustomerAddressChange({ ...place(FAR), address: '9 Far Rd' }, true);
      expect(form().jobAddress).toBe('typed');
    });
  });

  describe('recipients', () => {
    /** Reports a customer as the block does: its fields take the new values during the next turn. */
    async function change(customer: typeof ADA) {
      // Not awaited until the fields are set. The editor waits a turn before it judges the
      // contacts, so the controls must hold the new values by then; awaiting at once would have
      // them judged by the previous customer's.
      const pending = editor.onCustomerChange(customer);
      editor.form!.controls['customer.emailID'].setValue(customer.emailID);
      editor.form!.controls['customer.phone'].setValue(customer.phone);
      await pending;
      await flush();
    }

    it('swaps the picked customers\' contacts and keeps those added by hand', async () => {
      setUp();
      await open();
      await change(ADA);
      expect(editor.smsTo()).toEqual([ADA.phone]);
      expect(editor.emailTo()).toEqual([ADA.emailID]);
      expect(editor.smsOptions().map((row) => row.phone)).toEqual([ADA.phone]);
      // Passes the whole list and not an addition, so the customer's own address has to be
      // included to stay.
      editor.setRecipients('email', [...editor.emailTo(), 'marcus@example.com']);
      await change(TOM);
      expect(editor.smsTo()).toEqual([TOM.phone]);
      // The old customer's address leaves, the hand-added one keeps its place and the new one goes
      // to the end, so order matters in this comparison.
      expect(editor.emailTo()).toEqual(['marcus@example.com', TOM.emailID]);
      expect(form()).toMatchObject({ customerFirstName: 'Tom', customerEmail: TOM.emailID, customerPhone: TOM.phone });
    });

    it('only the value just before leaves the list, so a valid address typed earlier stays', async () => {
      setUp();
      await open();
      // "first@" is invalid, so it neither joins the list nor pushes the first address out, yet it
      // becomes the previous value. When the second address comes, it is "first@" that would be
      // removed, and the first address stays.
      for (const emailID of ['first@example.com', 'first@', 'second@example.com']) await change({ ...NOBODY, emailID });
      expect(editor.emailTo()).toEqual(['first@example.com', 'second@example.com']);
    });

    it('leaves the lists alone in view mode unless forced', async () => {
      setUp();
      await open({ viewMode: true });
      await change(ADA);
      expect(editor.emailTo()).toEqual([]);
      // Written out instead of using `change`, because the helper has no way to pass the forcing
      // argument. The fields are again set while the call is pending.
      const pending = editor.onCustomerChange(TOM, true);
      editor.form!.controls['customer.emailID'].setValue(TOM.emailID);
      editor.form!.controls['customer.phone'].setValue(TOM.phone);
      await pending;
      expect(editor.emailTo()).toEqual([TOM.emailID]);
      expect(editor.smsTo()).toEqual([TOM.phone]);
    });

    it('offers the e-mail addresses found for a term', async () => {
      setUp();
      await open();
      editor.searchEmail('example.com');
      await flush();
      expect(editor.emailOptions()).toEqual([ADA.emailID, TOM.emailID]);
      // The flag must be off again once results are in, or the list would go on showing a search
      // in progress.
      expect(view().searchingEmail).toBe(false);
    });
  });

  describe('sending', () => {
    async function fillIn() {
      // A send needs a picked job address; without one it stops at the form check and the mocked
      // `send` is not reached.
      editor.onJobAddressChange({ address: '1 Harbour St', location: HARBOUR, address_components: [], addressObject: {} });
      await flush();
    }

    it('a second tap while the first runs sends nothing', async () => {
      setUp();
      await open();
      await fillIn();
      let finish!: (result: DocumentSendResult) => void;
      // Keeps the first send pending until `finish` is called, which holds the editor in its
      // sending state for as long as the test needs.
      send.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const first = editor.send();
      // Asks for a preview on purpose: the block covers both ways of sending. It must also resolve
      // at once, since waiting for the first would hang the test here.
      const second = editor.send('modal');
      await second;
      expect(send).toHaveBeenCalledTimes(1);
      expect(editor.isLoading()).toBe('sending');
      finish({ pdf: null, order: null });
      await first;
      expect(editor.isLoading()).toBe('');
      expect(toasts).toHaveBeenCalledWith('QUOTE_SENT', AlertType.Success);
      // Exactly one record, so the ignored second tap must not close the editor a second time.
      expect(dismissed).toEqual([{ isEdited: true }]);
    });

    it('a preview opens the PDF, stays open and counts as no edit', async () => {
      setUp();
      await open();
      await fillIn();
      send.mockResolvedValue({ pdf: 'JVBERi0=', order: null });
      await editor.send('modal');
      // The second argument asks the server for a PDF; it is what sets a preview apart from a real
      // send.
      expect(send.mock.calls[0][1]).toBe(true);
      expect(openPdf).toHaveBeenCalledWith('JVBERi0=');
      expect(dismissed).toEqual([]);
      expect(editor.isEdited).toBe(false);
    });

    // A missing PDF is an error only in a preview, since a plain send succeeds with null. A
    // `MessageError` carries text meant for the user and is shown as it stands; another error's
    // message is technical and gives way to a general one.
    it.each<[string, DocumentSendResult | Error, 'modal' | undefined, string]>([
      ['a preview without a PDF', { pdf: null }, 'modal', 'TEMPORARY_DELAY_CREATING_QUOTE_PDF'],
      ['a refusal with its text', new MessageError('Customer blocked'), undefined, 'Customer blocked'],
      ['a transport failure', new Error('Http failure 500'), undefined, 'TEMPORARY_DELAY_CREATING_QUOTES'],
    ])('%s shows its toast and keeps the editor open', async (_case, outcome, mode, text) => {
      setUp();
      await open();
      await fillIn();
      // An edit made before the failed send must survive it, so that the user can simply try
      // again.
      editor.editField('partnerName', 'Kept');
      if (outcome instanceof Error) send.mockRejectedValue(outcome);
      else send.mockResolvedValue(outcome);
      await editor.send(mode);
      expect(toasts).toHaveBeenCalledWith(text, AlertType.Error);
      expect(dismissed).toEqual([]);
      expect(form().partnerName).toBe('Kept');
      // The loading state is released after a failure too; otherwise the block on a second send
      // would lock the editor for good.
      expect(editor.isLoading()).toBe('');
    });

    it.each([
      ['an empty job address is marked required', '', { required: true }],
      ['a typed, unpicked job address keeps its own mark', '12 Typed St', { notPicked: true }],
    ])('%s and nothing goes out', async (_case, typed, errors) => {
      setUp();
      await open();
      const jobAddress = editor.form!.controls['jobAddress'];
      jobAddress.setValue(typed);
      // Set by hand, as the address field would do for text without a pick. Sending must not
      // replace this mark with "required", because the field is not empty.
      if (typed) jobAddress.setErrors({ notPicked: true });
      await editor.send();
      expect(send).not.toHaveBeenCalled();
      expect(jobAddress.errors).toEqual(errors);
      // Being touched matters as much as the error, since form messages are commonly held back
      // until a field has been touched.
      expect(jobAddress.touched).toBe(true);
      expect(toasts).toHaveBeenCalledWith('FILL_FIELDS_TRY_AGAIN', AlertType.Error);
    });

    it('the cross closes with no edit', async () => {
      setUp();
      await open();
      editor.closeModal();
      // The record tells the opener that nothing was saved, so it has no reason to reload; after a
      // completed send the same record says true.
      expect(dismissed).toEqual([{ isEdited: false }]);
    });
  });
});

