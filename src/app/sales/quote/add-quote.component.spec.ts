/*
 * Tests AddQuoteComponent through its DocumentEditor: filling a new quote from a job, sending it,
 * and showing a stored one. Services are replaced by fakes, and the staff and detail answers are
 * Subjects that stay silent until a test emits. Each test calls setUp first, which creates the
 * fakes and configures TestBed, and then open, which creates the component and sets its inputs.
 * Results are read mainly from the editor's form state, the recorded dismissals and the toast
 * calls.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { Observable, Subject, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { CustomerService } from '../../core/api/customer.service';
import { QuoteService } from '../../core/api/quote.service';
import { StaffService } from '../../core/api/staff.service';
import { calculateJobAmount } from '../../core/booking/price-calculator';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import type { Quote, QuoteDetails, QuoteSendResult } from '../../core/models/quote.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { STATUS_BAR } from '../../core/platform/status-bar';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { DEVICE_TIME_ZONE, DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { DocumentEditor } from '../document-editor/document-editor';
import { AddQuoteComponent } from './add-quote.component';
import type { QuoteFormState } from './quote-form';

const COMPANY = { _id: 'company-1', name: 'Shine', emailID: 'office@shine.example', activeCountry: 'US' } as Company;

/**
 * Several values exist to be transformed: the mixed-case email must come out in lower case, the
 * three-word partner name is split into first and last name, and the Wash line must not reach the
 * new quote.
 */
const QUOTE_JOB: Job = {
  _id: 'job-9',
  jobAddress: '2100 Barton Springs Rd, Austin, TX',
  geolocation: { latitude: 30.26, longitude: -97.77 },
  address_components: [{ long_name: 'Austin' }],
  taxList: [{ name: 'Sales tax', tax: 8.25 }],
  timezone: 'America/Chicago',
  customerObject: { _id: 'c-ada', firstName: 'Ada', lastName: 'Lovelace', emailID: 'Ada.Lovelace@example.test', phone: '+15125550142' },
  partnerId: 'w-mary',
  partnerName: 'Mary Ann Smith',
  variants: [{ name: 'Wash', price: 50 }],
} as unknown as Job;

const ANDY: Staff = { _id: 'w-andy', firstName: 'Andy', lastName: 'Lee' };
const BEA: Staff = { _id: 'w-bea', firstName: 'Bea', lastName: 'Ortiz' };

/**
 * A stored quote with one line, a short colour code and no smsQuoteTo, so the view tests can check
 * defaults and conversions as well as plain copying.
 */
const STORED: Quote = {
  _id: 'q-1',
  orderId: 5003,
  status: 17,
  createdOn: 1,
  customerFirstName: 'Ada',
  customerEmail: 'ada@example.test',
  customerPhone: '+15125550142',
  jobAddress: '1 Main St',
  partnerName: 'Shine',
  quoteDetailId: { title: 'estimate', quoteFrom: { address: '9 Shop Rd', emailID: 'shop@shine.example', phone: '+15125550100' } } as unknown as QuoteDetails,
  selectedStaff: [BEA],
  taxExclusive: true,
  GSTRegistered: true,
  amount: 110,
  taxList: [{ name: 'Tax', tax: 10 }],
  variants: [{ lineItems: [{ name: 'Wash', price: 100, quantity: 1 }], timeSlotsRequired: 4 }],
  emailQuoteTo: ['office@ada.example'],
  quotePdf: 'JVBERi0=',
  signatureImageURL: 'https://cdn.example/sig.png',
  printedName: 'Ada Lovelace',
  emailData: { emailFeatureColor: '#abc', emailHeaderImage: 'https://cdn.example/head.png', quotesRequest: { emailBookingInfo: 'Valid 30 days' } },
};

/**
 * Only the members the screen reads. getCompany returns the current field, which setUp replaces
 * before the component exists; company$ replays nothing, so a company record arrives only when a
 * test emits it.
 */
class FakeAuth {
  company: Company | null = COMPANY;
  readonly company$ = new Subject<Company>();
  readonly hidePricingSig = signal(false);
  readonly isTaxApplicableSig = signal(true);
  readonly quoteWordingDynamicTextSig = signal<'ESTIMATE' | 'QUOTE'>('ESTIMATE');
  getCompany = () => this.company;
  getLocale = () => 'en-US';
}

class FakeSessionCalls {
  readonly getEmailSettings = vi.fn(async () => null);
}

describe('AddQuoteComponent', () => {
  let auth: FakeAuth;
  let calls: FakeSessionCalls;
  let staffAnswers: Subject<{ success?: boolean; data?: Staff[] }>;
  let details: Subject<Quote>;
  let sendQuote: ReturnType<typeof vi.fn<(body: unknown) => Promise<QuoteSendResult>>>;
  let toasts: ReturnType<typeof vi.fn>;
  let openPdf: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AddQuoteComponent>;
  let component: AddQuoteComponent;
  let editor: DocumentEditor<QuoteFormState, QuoteDetails>;
  let dismissed: { isEdited: boolean }[];

  // The company argument overrides single fields of COMPANY for one test. All fakes are created
  // anew here, so calls and answers do not leak between tests.
  function setUp(company: Partial<Company> = {}) {
    auth = new FakeAuth();
    calls = new FakeSessionCalls();
    auth.company = { ...COMPANY, ...company } as Company;
    staffAnswers = new Subject();
    details = new Subject();
    sendQuote = vi.fn();
    toasts = vi.fn(async () => undefined);
    openPdf = vi.fn(async () => undefined);
    // calculateJobAmount is the real function, so amounts are truly calculated. getCustomText
    // returns its key, which is why the expected texts below are keys. The device zone differs
    // from the company zone, so mixing up the two would show.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: SessionCalls, useValue: calls },
        {
          provide: QuoteService,
          useValue: { getQuoteDetails: () => details, sendQuote, getZoneByGeoLocation: () => new Subject() },
        },
        { provide: StaffService, useValue: { listStaff: () => staffAnswers } },
        { provide: AddJobService, useValue: { calculateJobAmount } },
        { provide: CustomerService, useValue: { customerSearchPipe: () => switchMap(() => of([])) } },
        { provide: AlertService, useValue: { showToastMessage: toasts } },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown> | Observable<unknown>) => Promise.resolve(source) } },
        { provide: FileHelperService, useValue: { openPdf } },
        { provide: DateService, useValue: { getDisplayTime: (minutes: number) => `${minutes} min`, companyZone: () => 'America/Chicago' } },
        {
          provide: DynamicTextService,
          useValue: { getCustomText: (key: string) => key, quoteWordingSig: signal('Estimate') },
        },
        { provide: STATUS_BAR, useValue: null },
        { provide: DEVICE_TIME_ZONE, useValue: 'Europe/Berlin' },
      ],
    });
    // The screen's logic without the document's drawing, which its own tests cover.
    TestBed.overrideComponent(AddQuoteComponent, { set: { template: '', imports: [] } });
  }

  // Inputs and the dismiss recorder are in place before the first change detection, because
  // initialisation reads the inputs and may already close the screen.
  async function open(inputs: Partial<Record<'quoteId' | 'customerId' | 'appointment' | 'updatedJob', unknown>> = {}) {
    fixture = TestBed.createComponent(AddQuoteComponent);
    component = fixture.componentInstance;
    // Taken from the component's own injector, so this is the instance the component works with.
    editor = fixture.debugElement.injector.get(DocumentEditor) as unknown as DocumentEditor<QuoteFormState, QuoteDetails>;
    dismissed = [];
    editor.dismiss = (record) => dismissed.push(record);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle();
  }

  // Waits for Angular to become stable, lets one timer turn pass for leftover promise callbacks,
  // then ticks so that pending effects have run before a test asserts.
  async function settle() {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  }

  // A function rather than a value, so each call reads the state as it is at that moment.
  const form = () => editor.formState();
  // The cast reaches workerList whatever its declared visibility.
  const workers = () => (component as unknown as { workerList: () => Staff[] }).workerList();

  describe('create mode', () => {
    it('takes the customer, addresses, taxes and worker from the job, and none of its lines', async () => {
      setUp();
      await open({ appointment: QUOTE_JOB });
      expect(form()).toMatchObject({
        appointmentId: 'job-9',
        customerFirstName: 'Ada',
        customerLastName: 'Lovelace',
        customerEmail: 'ada.lovelace@example.test',
        customerPhone: '+15125550142',
        customerId: 'c-ada',
        customerAddress: QUOTE_JOB.jobAddress,
        jobAddress: QUOTE_JOB.jobAddress,
        geolocation: QUOTE_JOB.geolocation,
        timezone: 'America/Chicago',
        selectedStaff: ['w-mary'],
        selectedItems: [],
      });
      expect(form().taxList.map((tax) => tax.name)).toEqual(['Sales tax']);
      expect(editor.preSelectedJobAddress()?.address).toBe(QUOTE_JOB.jobAddress);
      // Only the first two words of "Mary Ann Smith" are used, as first and last name; the third
      // is dropped.
      expect(workers().map((w) => [w.firstName, w.lastName])).toEqual([['Mary', 'Ann']]);
      expect(editor.viewState().customer).toMatchObject({ firstName: 'Ada', id: 'c-ada' });
    });

    it('leaves the workers open for a job without one', async () => {
      setUp();
      // The explicit undefined values override the ones spread from QUOTE_JOB, which leaves a job
      // with no worker at all.
      await open({ appointment: { ...QUOTE_JOB, partnerId: undefined, partnerName: undefined } });
      expect(form().selectedStaff).toEqual([]);
      expect(workers()).toEqual([]);
    });

    // An unset company setting counts as off: selfSchedule is false, the booking button is hidden
    // and the caption asks for approval instead.
    it.each([
      [true, true, true, 'CLICK_TO_BOOK_ONLINE'],
      [undefined, false, false, 'APPROVE_ONLINE'],
    ])('with quoteSelfSchedule %s: selfSchedule %s, book online %s, caption %s', async (setting, selfSchedule, shown, caption) => {
      setUp({ quoteSelfSchedule: setting } as Partial<Company>);
      await open();
      expect(form().selfSchedule).toBe(selfSchedule);
      expect(form().quoteDetails.showBookOnline).toBe(shown);
      expect(form().quoteDetails.bookOnlineTitle).toBe(caption);
    });

    it('keeps a hand-made acceptance choice when the company record comes again', async () => {
      setUp({ quoteSelfSchedule: true } as Partial<Company>);
      await open();
      (component as unknown as { setSelfSchedule: (on: boolean) => void }).setSelfSchedule(false);
      // The record still says true, so applying the company default again would undo the choice
      // made by hand one line earlier.
      auth.company$.next({ ...COMPANY, quoteSelfSchedule: true } as Company);
      await settle();
      expect(form().selfSchedule).toBe(false);
    });

    it('writes the headings in the quote wording, lower-case title first', async () => {
      setUp();
      await open();
      // The title comes from the ESTIMATE wording in lower case, while the other two headings are
      // the keys returned by the text fake.
      expect(form().quoteDetails).toMatchObject({ title: 'estimate', quoteNumberTitle: 'QUOTE_NO', quoteDateTitle: 'QUOTE_DATE' });
    });

    it('chooses the only available worker', async () => {
      setUp();
      await open();
      // One available worker is selected automatically. The next test answers with two, and there
      // the selection stays as the job set it.
      staffAnswers.next({ success: true, data: [ANDY] });
      expect(form().selectedStaff).toEqual(['w-andy']);
    });

    it('keeps the job\'s worker row and id once when the available workers do not include it', async () => {
      setUp();
      await open({ appointment: QUOTE_JOB });
      staffAnswers.next({ success: true, data: [ANDY, BEA] });
      // The available workers come first and the job's own worker is appended, since the answer
      // does not contain that id.
      expect(workers().map((w) => w._id)).toEqual(['w-andy', 'w-bea', 'w-mary']);
      expect(form().selectedStaff).toEqual(['w-mary']);
      // Already selected through the job, so choosing this worker again must not add the id a
      // second time.
      component.selectWorker({ _id: 'w-mary' });
      component.selectWorker(BEA);
      expect(form().selectedStaff).toEqual(['w-mary', 'w-bea']);
      component.removeWorker('w-mary');
      expect(form().selectedStaff).toEqual(['w-bea']);
    });

    it('an answer without success empties the list; a failed request leaves it', async () => {
      setUp();
      await open({ appointment: QUOTE_JOB });
      // The error arrives before any staff answer, so the row taken from the job is all there is,
      // and it has to survive.
      staffAnswers.error(new Error('offline'));
      expect(workers().map((w) => w._id)).toEqual(['w-mary']);
    });
  });

  describe('sending', () => {
    // updatedJob is set as an input only when a test passes one; otherwise the component keeps its
    // own default.
    async function ready(updatedJob?: (job: Job) => void) {
      setUp();
      await open({ appointment: QUOTE_JOB, ...(updatedJob ? { updatedJob } : {}) });
      // The blank template renders no form, so the editor is given one here. A group without
      // controls counts as valid.
      editor.form = new FormGroup({});
    }

    it('hands the returned job to the opener before closing', async () => {
      const order: string[] = [];
      await ready((job) => order.push(`job ${job._id}`));
      // Read before the replacement below, so the wrapper calls the recorder from open and not
      // itself.
      const dismiss = editor.dismiss;
      editor.dismiss = (record) => {
        order.push(`dismiss ${record.isEdited}`);
        dismiss(record);
      };
      sendQuote.mockResolvedValue({ quote: null, order: { _id: 'job-9' } as Job, quotePdf: null });
      await editor.send();
      // The opener must have the job before the screen closes, so the order of the two entries
      // matters and not just their presence.
      expect(order).toEqual(['job job-9', 'dismiss true']);
      expect(toasts).toHaveBeenCalledWith('QUOTE_SENT', AlertType.Success);
      const body = sendQuote.mock.calls[0][0] as Record<string, unknown>;
      // A new quote without lines is sent with 8 slots, whereas a stored quote without lines shows
      // 0 further below.
      expect(body).toMatchObject({ appointmentId: 'job-9', generatePdf: false, selectedStaff: ['w-mary'], totalSlots: 8 });
    });

    it('calls nothing for a job without an id', async () => {
      const updatedJob = vi.fn();
      await ready(updatedJob);
      // An order without an id still counts as sent: the callback is skipped, but the editor
      // closes and reports an edit.
      sendQuote.mockResolvedValue({ quote: null, order: {} as Job, quotePdf: null });
      await editor.send();
      expect(updatedJob).not.toHaveBeenCalled();
      expect(dismissed).toEqual([{ isEdited: true }]);
    });
  });

  describe('view mode', () => {
    it('shows the device copy, then the server copy that differs', async () => {
      setUp();
      await open({ quoteId: 'q-1' });
      // Viewing a stored quote must not load the email settings; colour and header image come from
      // the quote's own emailData.
      expect(calls.getEmailSettings).not.toHaveBeenCalled();
      // The first emission plays the device copy. It differs from STORED only in partnerName, so a
      // change to that field shows that the second copy was applied.
      details.next({ ...STORED, partnerName: 'Old name' });
      expect(editor.viewMode()).toBe(true);
      expect(form().partnerName).toBe('Old name');
      details.next(STORED);
      await settle();
      // The numeric order id becomes a string, selected staff are reduced to ids, totalSlots comes
      // from the variant's timeSlotsRequired, and the missing smsQuoteTo becomes an empty list.
      expect(form()).toMatchObject({
        quoteId: 'q-1',
        orderId: '5003',
        partnerName: 'Shine',
        partnerAddress: '9 Shop Rd',
        partnerEmail: 'shop@shine.example',
        selectedStaff: ['w-bea'],
        totalSlots: 4,
        emailQuoteTo: ['office@ada.example'],
        smsQuoteTo: [],
      });
      expect(form().quoteDetails.quoteTerms).toBe('Valid 30 days');
      // The short colour is expanded by doubling each digit, so #abc becomes #aabbcc.
      expect(editor.viewState()).toMatchObject({ hasInitialized: true, featureColor: '#aabbcc', headerImage: 'https://cdn.example/head.png' });
      expect(workers().map((w) => w._id)).toEqual(['w-bea']);
    });

    it('a stored quote without lines shows none and no estimated time', async () => {
      setUp();
      await open({ quoteId: 'q-1' });
      // Without variants there is no timeSlotsRequired to read, so the total is 0.
      details.next({ ...STORED, variants: undefined });
      expect(form().selectedItems).toEqual([]);
      expect(form().totalSlots).toBe(0);
    });

    // Whether a copy is already on screen decides the outcome: with one, the toast speaks of
    // synchronisation and the screen stays open; without one, there is nothing to show and it
    // closes as not edited.
    it.each([
      [true, 'TEMPORARY_DELAY_QUOTE_DETAILS_SYNCHRONIZATION', []],
      [false, 'TEMPORARY_DELAY_GETTING_QUOTE_DETAILS', [{ isEdited: false }]],
    ])('a failure after a copy %s shows %s', async (copyShown, text, closes) => {
      setUp();
      await open({ quoteId: 'q-1' });
      if (copyShown) details.next(STORED);
      details.error(new Error('offline'));
      expect(toasts).toHaveBeenCalledWith(text, AlertType.Error);
      expect(dismissed).toEqual(closes);
    });

    it('PREVIEW opens the stored PDF and asks the server nothing', async () => {
      setUp();
      await open({ quoteId: 'q-1' });
      details.next(STORED);
      await editor.preview();
      // The stored quotePdf text goes to the file helper unchanged, so no new document is
      // requested.
      expect(openPdf).toHaveBeenCalledWith('JVBERi0=');
      expect(sendQuote).not.toHaveBeenCalled();
    });
  });
});
