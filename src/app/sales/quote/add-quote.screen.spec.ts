import { ChangeDetectionStrategy, Component, Directive, computed, input, model, output, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject, Observable, Subject, of, switchMap } from 'rxjs';
import { CustomerSelectionComponent, PricingService, ServiceSelectionComponent } from '../../booking/public';
import { AddJobService } from '../../core/api/add-job.service';
import { CustomerService } from '../../core/api/customer.service';
import { QuoteService } from '../../core/api/quote.service';
import { StaffService } from '../../core/api/staff.service';
import { calculateJobAmount } from '../../core/booking/price-calculator';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import type { Quote, QuoteDetails, QuoteSendResult } from '../../core/models/quote.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { STATUS_BAR } from '../../core/platform/status-bar';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { EmailSettings } from '../../core/session/session.model';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { defaultLanguage } from '../../shared/languages';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { SvgIconService } from '../../shared/media/svg-icon.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { DocumentEditorFrameComponent } from '../document-editor/document-editor-frame.component';
import { AddQuoteComponent } from './add-quote.component';

// Records shaped as the stand-in server seeds them: the demo company, Ada, the quote-request job.
const WEEK = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
  dayOfWeek,
  isWorkingDay: dayOfWeek >= 1 && dayOfWeek <= 5,
  startTime: { time: 8, min: 0 },
  endTime: { time: 17, min: 0 },
}));

/**
 * The working day from 8:00 to 17:00 is nine hours, which is where the 18 half-hour choices in the
 * estimated-time test come from. Self-scheduling is on and the wording is Estimate, so tests that
 * need something else override those.
 */
const COMPANY = {
  _id: '65a1c0de0000000000000001',
  name: 'Shine Mobile Detailing',
  emailID: 'office@demo.varnis.test',
  companyContactNumber: '+15125550100',
  activeCountry: 'US',
  taxExclusive: true,
  quoteWording: 'Estimate',
  quoteSelfSchedule: true,
  timeBetweenBookings: { time: 0, min: 30 },
  companyHours: { weekHours: WEEK, haveLunchBreak: false, lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 0, min: 30 } },
  address: {
    country: 'United States',
    state: 'TX',
    street: '1200 Congress Ave',
    city: 'Austin',
    postcode: '78701',
    location: { latitude: 30.2747, longitude: -97.7404 },
  },
} as unknown as Company;

const ADA_ID = '65a1c0de0000000000c00001';
/**
 * Adam is the worker of the job below and has no image. Wes has one, which is what lets a test
 * expect a picture in his row instead of an icon.
 */
const ADAM: Staff = { _id: '65a1c0de0000000000000003', firstName: 'Adam', lastName: 'Alvarez' };
const WES: Staff = { _id: '65a1c0de0000000000000004', firstName: 'Wes', lastName: 'Walker', image: 'https://cdn.example/wes.png' };

/**
 * The worker is given as partner fields, not as a staff record, so the row must be built from the
 * name. The variant is there to show that the job's lines are not carried into the quote.
 */
const QUOTE_REQUEST_JOB = {
  _id: '65a1c0de0000000000d00010',
  status: 0.2,
  requiresQuote: true,
  jobAddress: '2100 Barton Springs Rd, Austin, TX 78704',
  geolocation: { latitude: 30.2672, longitude: -97.7431 },
  address_components: [],
  taxList: [{ name: 'Sales tax', tax: 8.25 }],
  timezone: 'America/Chicago',
  customerId: ADA_ID,
  customerFirstName: 'Ada',
  customerLastName: 'Lovelace',
  customerEmail: 'ada.lovelace@example.test',
  customerPhone: '5125550142',
  partnerId: ADAM._id,
  partnerName: 'Adam Alvarez',
  partnerEmail: 'admin@demo.varnis.test',
  variants: [{ name: 'Ceramic coating', price: 0 }],
} as unknown as Job;

/**
 * The amounts agree with each other: 80 at 8.25 percent gives 6.6 tax and a total of 86.6.
 * selectedStaff holds a whole staff record, where the form keeps ids, and timeSlotsRequired is the
 * 4 that the time select should show.
 */
const STORED: Quote = {
  _id: '65a1c0de0000000000f00001',
  orderId: 5001,
  status: 17,
  createdOn: Date.UTC(2026, 11, 1),
  customerFirstName: 'Ada',
  customerLastName: 'Lovelace',
  customerEmail: 'ada.lovelace@example.test',
  customerPhone: '5125550142',
  customerId: ADA_ID,
  jobAddress: '2100 Barton Springs Rd, Austin, TX 78704',
  geolocation: { latitude: 30.26, longitude: -97.74 },
  address_components: [],
  partnerName: 'Shine Mobile Detailing',
  quoteDetailId: {
    title: 'estimate',
    quoteNumberTitle: 'Estimate #',
    quoteDateTitle: 'Estimate Date',
    showBookOnline: true,
    bookOnlineTitle: 'Click to Book Online',
    quoteFrom: { address: '1200 Congress Ave, Austin, TX 78701', emailID: 'office@demo.varnis.test', phone: '5125550100' },
  } as unknown as QuoteDetails,
  selectedStaff: [WES],
  taxExclusive: true,
  GSTRegistered: true,
  amount: 86.6,
  taxList: [{ name: 'Sales tax', tax: 8.25, taxAmount: 6.6 }],
  timezone: 'America/Chicago',
  variants: [{ lineItems: [{ name: 'Express wash', price: 80, quantity: 1, numberOfBookings: 1, isInventory: false }], timeSlotsRequired: 4 }],
  emailQuoteTo: ['ada.lovelace@example.test'],
  smsQuoteTo: ['5125550142'],
  selfSchedule: true,
  quotePdf: 'JVBERi0xLjQK',
  signatureImageURL: 'http://localhost:3000/uploads/demo/logo.png',
  printedName: 'Ada Lovelace',
};

/** The customer block, drawn as what it was handed. */
@Component({
  selector: 'customer-selection',
  template: `<span class="customer-shown">{{ customer().firstName }}</span><span class="customer-initial">{{ initialCustomerId() }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CustomerBlockStandIn {
  /**
   * The template draws just customer and initialCustomerId, the two values the tests read. The
   * other members do nothing beyond being there to bind to.
   */
  readonly company = input<Company>();
  readonly emitChanges = input(false);
  readonly readonly = input(false);
  readonly initialCustomerId = input<string | null | undefined>(undefined);
  readonly customer = model<{ firstName?: string }>({});
  readonly customerChange = output<unknown>();
  readonly customerAddress = output<unknown>();
}

@Directive({ selector: '[googleAutocomplete]' })
class AddressFieldStandIn {
  readonly preSelected = input<unknown>(undefined);
  readonly country = input<string | null | undefined>(undefined);
  readonly selectAddress = output<unknown>();
}

@Directive({ selector: '[phoneInput]' })
class PhoneFieldStandIn {
  /**
   * Inert as well: no number is checked or written back, so phone values stay as the form set
   * them.
   */
  readonly allowInternational = input(false);
  readonly onlyCountries = input<unknown>(undefined);
  readonly validNumber = model<string | null | undefined>('');
}

class FakeAuth {
  /**
   * The company is held twice, as a plain field for getCompany and as a stream for subscribers.
   * setUp changes both, since updating one alone would give the editor two different companies.
   */
  company: Company = COMPANY;
  readonly company$ = new BehaviorSubject<Company>(COMPANY);
  readonly companyServices$ = new BehaviorSubject({ variants: [] });
  readonly companyProducts$ = new BehaviorSubject([]);
  readonly selectedLanguage$ = new BehaviorSubject(defaultLanguage());
  readonly isLoggedInSig = signal(true);
  readonly hidePricingSig = signal(false);
  readonly isTaxApplicableSig = signal(true);
  readonly dynamicTextSig = signal(DEFAULT_TEXTS);
  readonly quoteWordingSig = signal('Estimate');
  /**
   * Follows quoteWordingSig: Estimate gives ESTIMATE and any other wording gives QUOTE, so a test
   * sets just the one signal.
   */
  readonly quoteWordingDynamicTextSig = computed(() => (this.quoteWordingSig() === 'Estimate' ? 'ESTIMATE' : 'QUOTE'));
  getCompany = () => this.company;
  getCurrency = () => 'USD';
  getLocale = () => 'en-US';
  getCurrentStaff = () => ({ _id: 'staff-1', selectedLocale: 'en-US' });
}

class FakeSessionCalls {
  /**
   * The promise is read when the call is made, so a test can replace it between setUp and open.
   * The default of null stands for no stored settings.
   */
  settings: Promise<EmailSettings | null> = Promise.resolve(null);
  readonly getEmailSettings = vi.fn(() => this.settings);
}

describe('AddQuoteComponent on screen', () => {
  let auth: FakeAuth;
  let calls: FakeSessionCalls;
  // Both subjects stay silent until a test emits, and they keep no past values, so an emission
  // made before the component subscribes is lost. Emit after open.
  let staffAnswers: Subject<{ success?: boolean; data?: Staff[] }>;
  let copies: Subject<Quote>;
  // A bare mock that returns undefined; a test that sends has to give it a resolved value before
  // the click.
  let sendQuote: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Promise<QuoteSendResult>>>;
  let toasts: ReturnType<typeof vi.fn>;
  let openPdf: ReturnType<typeof vi.fn>;
  let sheets: ReturnType<typeof vi.fn>;
  let dismissed: unknown[];
  let fixture: ComponentFixture<AddQuoteComponent>;

  // Called by the tests themselves instead of a beforeEach, because the company and wording must
  // be fixed before the component is created.
  function setUp(company: Partial<Company> = {}, wording = 'Estimate') {
    auth = new FakeAuth();
    calls = new FakeSessionCalls();
    // The merge is shallow: overriding companyHours replaces the whole object, lunch times
    // included, not just its week.
    auth.company = { ...COMPANY, ...company } as Company;
    auth.company$.next(auth.company);
    auth.quoteWordingSig.set(wording);
    staffAnswers = new Subject();
    copies = new Subject();
    sendQuote = vi.fn();
    toasts = vi.fn(async () => undefined);
    openPdf = vi.fn(async () => undefined);
    sheets = vi.fn(async () => undefined);
    dismissed = [];
    // The fakes return the subjects declared above, so pushing into those drives the component.
    // The zone lookup gets a subject that never emits, so no zone ever arrives from it. The
    // loading wrapper passes its promise straight through, and a dismissed modal leaves its data
    // in the dismissed array.
    TestBed.configureTestingModule({
      providers: [
        provideStore({}),
        { provide: AuthService, useValue: auth },
        { provide: SessionCalls, useValue: calls },
        { provide: QuoteService, useValue: { getQuoteDetails: () => copies, sendQuote, getZoneByGeoLocation: () => new Subject() } },
        { provide: StaffService, useValue: { listStaff: () => staffAnswers } },
        { provide: AddJobService, useValue: { calculateJobAmount, getPricingTags: async () => [] } },
        { provide: CustomerService, useValue: { customerSearchPipe: () => switchMap(() => of([])) } },
        { provide: AlertService, useValue: { showToastMessage: toasts } },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown> | Observable<unknown>) => Promise.resolve(source) } },
        { provide: FileHelperService, useValue: { openPdf, getFile: async (address: string) => address } },
        { provide: SvgIconService, useValue: { peek: () => '<svg></svg>', getIcon: async () => '<svg></svg>' } },
        { provide: ModalService, useValue: { openComponentModal: sheets } },
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
        { provide: STATUS_BAR, useValue: null },
        { provide: DEVICE_TIME_ZONE, useValue: 'America/Chicago' },
      ],
    });
    // A service a component provides for itself hides one from the module, so it has to be
    // replaced on the component. Here set swaps the entire provider list.
    TestBed.overrideComponent(ServiceSelectionComponent, {
      set: { providers: [{ provide: PricingService, useValue: { createServiceGroups: () => [] } }] },
    });
    TestBed.overrideComponent(DocumentEditorFrameComponent, {
      remove: { imports: [CustomerSelectionComponent, GoogleAutocompleteDirective, PhoneInputDirective] },
      add: { imports: [CustomerBlockStandIn, AddressFieldStandIn, PhoneFieldStandIn] },
    });
  }

  async function open(inputs: Record<string, unknown> = {}) {
    fixture = TestBed.createComponent(AddQuoteComponent);
    // Inputs are set before the first change detection, because that is what runs ngOnInit, and
    // ngOnInit reads the quote id and the job just once.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await settle();
  }

  async function settle() {
    // One pass is not enough: a resolved promise can set a signal whose redraw starts more work.
    // Each round draws, waits for stability and lets a timer turn go by, and the last draw after
    // the loop shows what the final round changed.
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
    fixture.detectChanges();
  }

  // A function, not a constant, because the fixture is replaced by each call of open.
  const page = () => fixture.nativeElement as HTMLElement;
  const find = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector);
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
  // Reads the live value property, which the attribute would not reflect after typing. A field
  // that is not drawn gives undefined.
  const value = (name: string) => find<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value;
  const texts = (selector: string) => all(selector).map((node) => node.textContent?.trim());
  // Worker names are drawn as input values, so they would not show up in textContent.
  const workerRows = () => all('.add-quote__worker input').map((node) => (node as HTMLInputElement).value);
  const switchText = () => find('.add-quote__workers-switch')?.textContent?.trim();
  const lineNames = () => all('.line__name input').map((node) => (node as HTMLInputElement).value);

  async function click(selector: string) {
    // The assertion makes a missing element fail the test here instead of letting the click pass
    // unnoticed. The disabled look of an element is not checked.
    find(selector)!.click();
    await settle();
  }

  async function type(selector: string, text: string) {
    const field = find<HTMLInputElement>(selector)!;
    // Assigning the value fires no event, so the input event is sent by hand to reach the form,
    // followed by the focusout that leaving the field would cause. Both bubble, so listeners on
    // parent elements hear them too.
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await settle();
  }

  describe('create mode', () => {
    // The staff request is never answered here, so Adam's row comes from the job alone. The single
    // empty line shows that the job's Ceramic coating was left behind, and there is no status tag
    // because status is set just from a stored quote.
    it('from the quote-request job: its customer, address and worker, and an empty line', async () => {
      setUp();
      await open({ appointment: QUOTE_REQUEST_JOB });
      expect(find('.document-editor__title')?.textContent?.trim()).toBe('New Estimate');
      expect(texts('.customer-shown')).toEqual(['Ada']);
      expect(value('customerAddress')).toBe(QUOTE_REQUEST_JOB.jobAddress);
      expect(value('jobAddress')).toBe(QUOTE_REQUEST_JOB.jobAddress);
      expect(workerRows()).toEqual(['Adam Alvarez']);
      expect(switchText()).toBe('Restricted');
      expect(lineNames()).toEqual(['']);
      expect(find('.add-quote__number')?.textContent).toContain('Auto');
      expect(find('status-tag')).toBeNull();
    });

    // A name of three words is expected to show its first two, so Mary Ann Smith becomes Mary Ann,
    // while Adam Alvarez above keeps both of his. Without a worker the choice is empty, which the
    // switch shows as Any.
    it.each([
      ['Mary Ann Smith', ['Mary Ann'], 'Restricted'],
      ['', [], 'Any'],
    ])('a job whose worker is "%s" draws the rows %j and the switch "%s"', async (name, rows, label) => {
      setUp();
      // The id is emptied together with the name, so that nothing on the job still points to a
      // worker.
      const job = name ? { ...QUOTE_REQUEST_JOB, partnerId: 'w-mary', partnerName: name } : { ...QUOTE_REQUEST_JOB, partnerId: '', partnerName: '' };
      await open({ appointment: job });
      expect(workerRows()).toEqual(rows);
      expect(switchText()).toBe(label);
    });

    // The class does not read customerId itself; the value reaches the block through the
    // templates, and that path is what is checked.
    it("hands a customer's id to the customer block", async () => {
      setUp();
      await open({ customerId: ADA_ID });
      expect(texts('.customer-initial')).toEqual([ADA_ID]);
    });

    // An undefined setting must behave as off. A null caption means the field is not drawn at all,
    // which the optional chaining below turns into null so it differs from an empty field.
    it.each([
      [true, 'Self-Schedule', 'Click to book online'],
      [undefined, 'E-Signature Only', null],
    ])('company quoteSelfSchedule %s: the acceptance "%s", book-online caption %s', async (setting, chosen, caption) => {
      setUp({ quoteSelfSchedule: setting } as Partial<Company>);
      await open();
      expect(find('.add-quote__option--on[role="radio"]')?.textContent?.trim()).toBe(chosen);
      expect(find<HTMLInputElement>('.add-quote__book-online')?.value ?? null).toBe(caption);
      expect(find('.add-quote__online-switch')?.textContent?.trim()).toBe(caption ? 'Visible' : 'Hidden');
    });

    // All three headings derive from the wording. The title is expected in lower case as the
    // value, while its placeholder keeps the wording as written.
    it.each([
      ['Estimate', 'estimate', 'Estimate #', 'Estimate Date'],
      ['Quote', 'quote', 'Quote #', 'Quote Date'],
    ])('headings in the wording "%s"', async (wording, title, number, date) => {
      setUp({}, wording);
      await open();
      expect([value('h_title'), value('h_number'), value('h_date')]).toEqual([title, number, date]);
      expect(find<HTMLInputElement>('[name="h_title"]')?.placeholder).toBe(wording);
    });

    it('settings arriving later win with their headings, and always set the terms', async () => {
      setUp();
      // The resolver is taken out of the promise so that the test can answer after the first draw,
      // when the loader is already on screen. The answer names just the number heading, so that
      // one changes to No. while the date heading keeps its default.
      let answer!: (settings: EmailSettings) => void;
      calls.settings = new Promise((resolve) => (answer = resolve));
      await open();
      expect(find('section-loader')).not.toBeNull();
      answer({ quotePdfDetails: { quoteNumberTitle: 'No.', unknownHeading: 'x' }, quotesRequest: { emailBookingInfo: 'Pay on the day' } } as unknown as EmailSettings);
      await settle();
      expect([value('h_number'), value('h_date'), value('terms')]).toEqual(['No.', 'Estimate Date', 'Pay on the day']);
    });

    // From 8:00 to 17:00 there are 540 minutes, and 540 divided by 30 gives the 18 options.
    it('offers 18 estimated times from "30 Minutes" to "9 Hours"; a company without working days none', async () => {
      setUp();
      await open();
      const options = texts('#quote-total-slots ion-select-option');
      expect([options.length, options[0], options.at(-1)]).toEqual([18, '30 Minutes', '9 Hours']);
      expect(find<HTMLIonSelectElement>('#quote-total-slots')!.value).toBe(8);
      // TestBed cannot be configured again once a component has been created, so the module is
      // reset before the second setUp.
      TestBed.resetTestingModule();
      setUp({ companyHours: { weekHours: WEEK.map((day) => ({ ...day, isWorkingDay: false })) } } as Partial<Company>);
      await open();
      expect(all('#quote-total-slots ion-select-option')).toEqual([]);
    });

    // No search is drawn before the answer because there is nobody to offer. Wes is then chosen
    // automatically as the sole worker, which leaves the filtered list empty. Emptying the choice
    // puts him back in that list, and the search appears.
    it('picks the one available worker; "Restricted" empties the choice', async () => {
      setUp();
      await open();
      expect(find('.add-quote__worker-search')).toBeNull();
      staffAnswers.next({ success: true, data: [WES] });
      await settle();
      expect(workerRows()).toEqual(['Wes Walker']);
      expect(find('.add-quote__worker app-image-shell')).not.toBeNull();
      await click('.add-quote__workers-switch');
      expect([workerRows(), switchText()]).toEqual([[], 'Any']);
      expect(find('.add-quote__worker-search')).not.toBeNull();
    });

    // Two workers are available, so none is picked automatically and the choice stays with the
    // job's worker, who is in neither record. Her row has an icon because the job supplies no
    // image.
    it("keeps the job's worker when the available ones lack it, with a search over the others", async () => {
      setUp();
      await open({ appointment: { ...QUOTE_REQUEST_JOB, partnerId: 'w-mary', partnerName: 'Mary Ann Smith' } });
      staffAnswers.next({ success: true, data: [ADAM, WES] });
      await settle();
      expect(workerRows()).toEqual(['Mary Ann']);
      expect(find('.add-quote__worker ion-icon')).not.toBeNull();
      expect(find('.add-quote__worker-search')).not.toBeNull();
      await click('.add-quote__worker-remove');
      expect([workerRows(), switchText()]).toEqual([[], 'Any']);
    });
  });

  describe('sending', () => {
    // The job supplies the customer, address and worker, but no line, so a line name is typed. No
    // separate settle follows the staff answer because type ends with one. The callback input is
    // left unset when none is given.
    async function readyToSend(updatedJob?: (job: Job) => void) {
      setUp();
      await open({ appointment: QUOTE_REQUEST_JOB, ...(updatedJob ? { updatedJob } : {}) });
      staffAnswers.next({ success: true, data: [ADAM, WES] });
      await type('.line__name input', 'Ceramic coating');
    }

    it('SEND: the toast in the wording, the job handed back before the sheet closes with isEdited', async () => {
      // The toast and the callback write to the same array, so its order proves that the message
      // comes before the job is handed back.
      const steps: string[] = [];
      await readyToSend((job) => steps.push(`job ${job._id}`));
      toasts.mockImplementation(async (text: string) => void steps.push(text));
      sendQuote.mockResolvedValue({ quote: null, order: { _id: QUOTE_REQUEST_JOB._id, status: 17 } as Job, quotePdf: null });
      await click('.document-editor__send');
      expect(steps).toEqual(['Estimate Sent', `job ${QUOTE_REQUEST_JOB._id}`]);
      expect(dismissed).toEqual([{ isEdited: true }]);
      expect(sendQuote).toHaveBeenCalledTimes(1);
      // Adam is the sole entry because he came from the job and two available workers trigger no
      // automatic choice. The 8 slots are the form's starting value, as nobody touched the select.
      expect(sendQuote.mock.calls[0][0]).toMatchObject({
        appointmentId: QUOTE_REQUEST_JOB._id,
        generatePdf: false,
        selectedStaff: [ADAM._id],
        totalSlots: 8,
        customerFirstName: 'Ada',
      });
    });

    // An empty order is still an object, so this covers the check on its id. The send itself
    // succeeded, and the sheet closes as edited all the same.
    it('an answer whose job has no id hands nothing back', async () => {
      const updatedJob = vi.fn();
      await readyToSend(updatedJob);
      sendQuote.mockResolvedValue({ quote: null, order: {} as Job, quotePdf: null });
      await click('.document-editor__send');
      expect(updatedJob).not.toHaveBeenCalled();
      expect(dismissed).toEqual([{ isEdited: true }]);
    });

    // Preview uses the same call as SEND with generatePdf set to true. The returned PDF is opened,
    // and the empty dismissed array shows that the modal was not closed.
    it('PREVIEW asks for a PDF with every field and keeps the editor open', async () => {
      await readyToSend();
      sendQuote.mockResolvedValue({ quote: null, order: null, quotePdf: 'JVBERi0=' } as unknown as QuoteSendResult);
      await click('.document-editor__preview');
      expect(sendQuote.mock.calls[0][0]).toMatchObject({ generatePdf: true, appointmentId: QUOTE_REQUEST_JOB._id, quoteDetails: { title: 'estimate' } });
      expect(openPdf).toHaveBeenCalledWith('JVBERi0=');
      expect(dismissed).toEqual([]);
      expect(find('.document-editor__send')).not.toBeNull();
    });

    // With no working days there are no times to choose from, yet the form keeps its starting
    // value of 8 and sends it.
    it('a company without working days sends 8 slots', async () => {
      setUp({ companyHours: { weekHours: [] } } as Partial<Company>);
      await open({ appointment: QUOTE_REQUEST_JOB });
      await type('.line__name input', 'Ceramic coating');
      sendQuote.mockResolvedValue({ quote: null, order: null, quotePdf: null } as unknown as QuoteSendResult);
      await click('.document-editor__send');
      expect(sendQuote.mock.calls[0][0]['totalSlots']).toBe(8);
    });
  });

  describe('view mode', () => {
    // Until the first copy arrives, the editor is not in view mode yet, which is why the title is
    // still that of a new quote.
    it('draws the device copy at once and the differing server copy in its place', async () => {
      setUp();
      await open({ quoteId: STORED._id });
      expect(find('section-loader')).not.toBeNull();
      expect(find('.document-editor__title')?.textContent?.trim()).toBe('New Estimate');
      // This copy differs from the next in its line, its partner name and its slots, 6 against 4.
      // If the lines were patched without being replaced, Full detail would still be on screen
      // after the second copy.
      copies.next({ ...STORED, partnerName: 'Shine (old)', variants: [{ lineItems: [{ name: 'Full detail', price: 120, quantity: 1 }], timeSlotsRequired: 6 }] });
      await settle();
      expect(lineNames()).toEqual(['Full detail']);
      expect(value('partnerName')).toBe('Shine (old)');
      copies.next(STORED);
      await settle();
      expect(lineNames()).toEqual(['Express wash']);
      expect(value('partnerName')).toBe('Shine Mobile Detailing');
      expect(find<HTMLIonSelectElement>('#quote-total-slots')!.value).toBe(4);
      expect(find('.document-editor__title')?.textContent?.trim()).toBe('5001');
      expect(find('status-tag')).not.toBeNull();
      // A stored quote starts the editor with loadSettings off, so the settings request must not
      // happen.
      expect(calls.getEmailSettings).not.toHaveBeenCalled();
    });

    // The controls are clicked although they should do nothing, because the handlers check the
    // mode themselves. The stored self-schedule choice must therefore still be on, and Wes must
    // still be listed.
    it('is read-only: taps change nothing, SEND is hidden, PREVIEW opens the stored PDF', async () => {
      setUp();
      await open({ quoteId: STORED._id });
      copies.next(STORED);
      await settle();
      expect(find('.add-quote__number')?.textContent?.trim()).toBe('5001');
      expect(workerRows()).toEqual(['Wes Walker']);
      expect(find('.add-quote__worker-remove')).toBeNull();
      expect(find('.add-quote__worker-search')).toBeNull();
      expect(find('.add-quote__online-switch')).toBeNull();
      expect(find<HTMLInputElement>('.add-quote__book-online')?.disabled).toBe(true);
      await click('.add-quote__esig');
      await click('.add-quote__workers-switch');
      await click('.document-editor__tax-line');
      expect(sheets).not.toHaveBeenCalled();
      expect(find('.document-editor__tax-button')).toBeNull();
      expect(find('.add-quote__self')?.getAttribute('aria-checked')).toBe('true');
      expect(workerRows()).toEqual(['Wes Walker']);
      // SEND is hidden by visibility and stays in the page, so the test checks its style instead
      // of expecting it to be missing.
      expect(find<HTMLElement>('.document-editor__send')?.style.visibility).toBe('hidden');
      expect(find('.add-quote__printed-name')?.textContent?.trim()).toBe('Authorized By: Ada Lovelace');
      // The expected string is the quotePdf of the stored quote, so the preview needs no new
      // document; the check further down confirms that nothing was sent.
      await click('.document-editor__preview');
      expect(openPdf).toHaveBeenCalledWith('JVBERi0xLjQK');

      // The settings area stays usable: a recipient can go, and nothing is sent.
      await click('.document-editor__notification-head');
      // Read through a function because the chips have to be queried again after one is removed.
      const chips = () => texts('.document-editor__email-to .ng-value-label');
      expect(chips()).toEqual(['ada.lovelace@example.test']);
      await click('.document-editor__email-to .ng-value-icon');
      expect(chips()).toEqual([]);
      expect(sendQuote).not.toHaveBeenCalled();
      await click('.document-editor__close');
      // Removing a recipient does not count as an edit of the quote, so closing reports isEdited
      // as false.
      expect(dismissed).toEqual([{ isEdited: false }]);
    });

    it('a stored quote without lines or number: no lines, no estimated time, "Custom Estimate"', async () => {
      setUp();
      await open({ quoteId: STORED._id });
      // Setting a key to undefined overrides the stored value in the spread, which imitates a
      // record that lacks it. The missing number leads to the custom title, and the editor still
      // draws one empty line.
      copies.next({ ...STORED, orderId: undefined, variants: undefined, signatureImageURL: undefined });
      await settle();
      expect(lineNames()).toEqual(['']);
      // No option is chosen, so the select shows no time.
      expect(find<HTMLIonSelectElement>('#quote-total-slots')!.value ?? null).toBeNull();
      expect(find('.document-editor__title')?.textContent?.trim()).toBe('Custom Estimate');
      expect(find('.add-quote__signature-image')).toBeNull();
    });

    // The third value is the list of expected dismissals. With a copy on screen the failure gives
    // just a toast and the quote stays readable; without one the editor closes itself with
    // isEdited false.
    it.each([
      [true, 'Temporary delay getting Estimate details, data may be out of sync', []],
      [false, 'Temporary delay getting Estimate details, please try again', [{ isEdited: false }]],
    ])('a failure with a copy shown (%s): "%s"', async (shown, text, closes) => {
      setUp();
      await open({ quoteId: STORED._id });
      if (shown) copies.next(STORED);
      await settle();
      // An error ends the subject, so nothing can be emitted after it; the copy, where there is
      // one, must go in first.
      copies.error(new Error('offline'));
      await settle();
      expect(toasts).toHaveBeenCalledWith(text, AlertType.Error);
      expect(dismissed).toEqual(closes);
      if (shown) expect(lineNames()).toEqual(['Express wash']);
    });
  });
});
