/*
 * Checks the quote calls against a fake HTTP backend and an in-memory device store. The detail
 * tests are about timing: the device copy and the server's answer race, and a test fixes the
 * winner by placing `settle`, `flush` or `release` in a certain order. The sending tests read the
 * posted form back to check its fields and files. The list and zone tests look at the values an
 * observable emits for a given answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StorageNamespace } from '../enums';
import type { LineItem } from '../models/booking.model';
import type { Quote, QuoteRequest } from '../models/quote.model';
import { MessageError } from '../overlays/errors';
import { StorageService } from '../storage/storage.service';
import { FakeApiSession, MemoryDatabases, expectRequest, failTransport, provideApiTesting, settle } from '../testing/api-testing';
import { failureOf, watch } from '../testing/observe';
import { QuoteService, pictureExtension } from './quote.service';

/**
 * Shared by many tests, so they vary it through a spread copy rather than change it.
 */
const STORED: Quote = { _id: 'q1', status: 17, createdOn: 1, orderId: 'Q-1', customerFirstName: 'Ada' };

/**
 * Has both a string `fileName` and a string `raw`, the two things `quoteFileParts` looks for
 * before it treats a preview image as a file to upload.
 */
const picture = (fileName: string, fileType: string) => ({
  fileName,
  fileType,
  data: 'AAEC',
  raw: `data:${fileType};base64,AAEC`,
});

/**
 * A complete request without an `appointmentId`, as for a quote with no job. The overrides are
 * spread last, so they win over the defaults.
 */
function request(overrides: Partial<QuoteRequest> = {}): QuoteRequest {
  return {
    customerEmail: 'ada@example.com',
    customerFirstName: 'Ada',
    customerLastName: 'Lovelace',
    customerPhone: '+61400000001',
    customerAddress: '1 Main St',
    partnerName: 'Shiny Co',
    partnerPhone: '+61400000009',
    partnerEmail: 'office@shiny.example',
    partnerAddress: '9 Shop Rd',
    selectedStaff: [],
    timezone: 'Australia/Sydney',
    jobAddress: '1 Main St',
    geolocation: { latitude: -33.8, longitude: 151.2 },
    address_components: [],
    tax: 10,
    amount: 110,
    taxList: [{ name: 'GST', tax: 10, taxAmount: 10 }],
    taxExclusive: true,
    GSTRegistered: true,
    comment: '',
    variants: [{ name: 'Wash', price: 100, quantity: 1 }],
    inventory: [],
    generatePdf: false,
    selfSchedule: false,
    quoteDate: 1000,
    totalSlots: 8,
    quoteValidTill: 2000,
    quoteDetails: { title: 'estimate' } as QuoteRequest['quoteDetails'],
    smsQuoteTo: [],
    emailQuoteTo: ['ada@example.com'],
    ...overrides,
  };
}

/** A device store whose reads wait until the test lets them go. */
class HeldDatabases extends MemoryDatabases {
  /**
   * Does nothing until a read has started; each read then puts its own resolver here, so a call
   * lets go the latest read only.
   */
  release: () => void = () => undefined;
  override async get<T>(key: string, namespace?: string): Promise<T | undefined> {
    // The promise callback runs at once, so `release` is usable as soon as `get` has been called,
    // before the read itself goes on.
    await new Promise<void>((resolve) => (this.release = resolve));
    return super.get<T>(key, namespace);
  }
}

describe('QuoteService', () => {
  let http: HttpTestingController;
  let quotes: QuoteService;
  let databases: MemoryDatabases;

  // Called by the tests themselves rather than in a `beforeEach`, so that one can pass its own
  // store. It must run before `databases`, `http` or `quotes` is used, and the providers must be
  // configured before the first `inject`.
  function setUp(store: MemoryDatabases = new MemoryDatabases()) {
    databases = store;
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession(), databases) });
    http = TestBed.inject(HttpTestingController);
    quotes = TestBed.inject(QuoteService);
  }

  afterEach(() => http.verify());

  describe('getQuoteDetails', () => {
    // The result is deliberately not subscribed to: the request has to leave from the method
    // itself, not from the observable it returns.
    it('asks the server before anyone listens', async () => {
      setUp();
      quotes.getQuoteDetails('q1');
      const sent = await expectRequest(http, 'staff/quote/q1', 'GET');
      sent.flush({ success: true, data: STORED });
    });

    it('delivers a device copy equal to the server copy once and keeps the server copy', async () => {
      setUp();
      await databases.set('q1', STORED, StorageNamespace.Quotes);
      const seen = watch(quotes.getQuoteDetails('q1'));
      // Lets the device read finish while the server is still silent; without this pause the
      // answer could come first and the device copy would be dropped.
      await settle();
      expect(seen.values).toEqual([STORED]);
      // The spread makes a new object with equal content, so the second delivery is held back only
      // if the copies are compared by value and not by reference.
      (await expectRequest(http, 'staff/quote/q1')).flush({ success: true, data: { ...STORED } });
      await settle();
      expect(seen.values).toHaveLength(1);
      expect(seen.done).toBe(true);
    });

    it('replaces a differing device copy by the server copy and stores it', async () => {
      setUp();
      await databases.set('q1', STORED, StorageNamespace.Quotes);
      const seen = watch(quotes.getQuoteDetails('q1'));
      await settle();
      const fresh = { ...STORED, customerFirstName: 'Adah' };
      (await expectRequest(http, 'staff/quote/q1')).flush({ success: true, data: fresh });
      // The service does not wait for its write to the device, so the test gives it time before
      // reading the store.
      await settle();
      expect(seen.values).toEqual([STORED, fresh]);
      expect(await databases.get('q1', StorageNamespace.Quotes)).toEqual(fresh);
    });

    it('drops a device copy read after the server answered', async () => {
      const held = new HeldDatabases();
      setUp(held);
      // Fills the held store with the plain `set`; only `get` is delayed in this class.
      await MemoryDatabases.prototype.set.call(held, 'q1', STORED, StorageNamespace.Quotes);
      const seen = watch(quotes.getQuoteDetails('q1'));
      // The changed amount makes the two copies differ. With equal copies the comparison by value
      // would hide a late delivery and the test would prove nothing.
      const fresh = { ...STORED, amount: 5 };
      (await expectRequest(http, 'staff/quote/q1')).flush({ success: true, data: fresh });
      // The order matters: the read began with the subscription, the server has answered since,
      // and only now does the read return. It finds the request answered and must not put old data
      // over new.
      held.release();
      await settle();
      expect(seen.values).toEqual([fresh]);
    });

    // Either lack is enough to fail: the first answer has data but no success, the second success
    // but no data.
    it.each([
      ['no success', { success: false, data: STORED }],
      ['no data', { success: true }],
    ])('fails with "Quote not found" on an answer with %s, leaving the device copy', async (_case, answer) => {
      setUp();
      await databases.set('q1', STORED, StorageNamespace.Quotes);
      const seen = watch(quotes.getQuoteDetails('q1'));
      await settle();
      (await expectRequest(http, 'staff/quote/q1')).flush(answer);
      await settle();
      expect(seen.values).toEqual([STORED]);
      expect((seen.error as Error).message).toBe('Quote not found');
      // The write comes after the check of the answer, so a refused read must not touch what the
      // device holds.
      expect(await databases.get('q1', StorageNamespace.Quotes)).toEqual(STORED);
    });

    it('without a device copy and a failing server gives only the failure', async () => {
      setUp();
      const seen = watch(quotes.getQuoteDetails('q1'));
      (await expectRequest(http, 'staff/quote/q1')).flush({ success: false });
      await settle();
      expect(seen.values).toEqual([]);
      expect((seen.error as Error).message).toBe('Quote not found');
    });

    it('passes a transport failure on after the device copy, ignoring a failed read', async () => {
      setUp();
      const storage = TestBed.inject(StorageService) as unknown as MemoryDatabases;
      // Replaced before `watch`, because the device read starts on subscription. Its rejection is
      // swallowed, so the error seen below can only be the server's.
      storage.get = () => Promise.reject(new Error('disk'));
      const seen = watch(quotes.getQuoteDetails('q1'));
      failTransport(await expectRequest(http, 'staff/quote/q1'), 500);
      await settle();
      expect(seen.values).toEqual([]);
      expect(seen.error).toBeTruthy();
      // A transport error keeps its own identity; "Quote not found" is kept for an answer that
      // arrived but held no quote.
      expect((seen.error as Error).message).not.toBe('Quote not found');
    });
  });

  describe('getQuotes', () => {
    // Only skip 0, the first page, is announced by a start event; skip 20 loads further rows and
    // gives just the finish.
    it.each([
      [0, [{ type: 'start' }, { type: 'finish', value: [STORED] }]],
      [20, [{ type: 'finish', value: [STORED] }]],
    ])('with skip %s', async (skip, events) => {
      setUp();
      const seen = watch(quotes.getQuotes({ skip, limit: 20, status: [17] }));
      const sent = await expectRequest(http, 'staff/quotes', 'POST');
      expect(sent.request.body).toEqual({ skip, limit: 20, status: [17] });
      // Says `success` false yet holds a list: the rows count whatever the flag says.
      sent.flush({ success: false, data: [STORED] });
      // No `settle` is needed, since `flush` runs the subscribers before it returns.
      expect(seen.values).toEqual(events);
    });

    // An empty page would look like "no quotes". The first read is a first page and so shows its
    // start before the error; the second, with skip 20, gives the error alone.
    it('fails after the start when the read fails or is refused without a list, so that the list can say so', async () => {
      setUp();
      const failed = watch(quotes.getQuotes({ skip: 0, limit: 20 }));
      failTransport(await expectRequest(http, 'staff/quotes'));
      expect(failed.values).toEqual([{ type: 'start' }]);
      expect(failed.error).toBeDefined();
      const refused = watch(quotes.getQuotes({ skip: 20, limit: 20 }));
      (await expectRequest(http, 'staff/quotes')).flush({ success: false, message: 'Not now' });
      expect(refused.values).toEqual([]);
      expect(refused.error).toBeDefined();
    });
  });

  describe('sendQuote', () => {
    // The middle line has no picture, so the file names show whether the number is the line's
    // position (0 and 2) or a running count (0 and 1).
    const lines: LineItem[] = [
      { name: 'Wash', price: 100, quantity: 2, previewImage: picture('front.jpg', 'image/jpeg') },
      { name: 'Dry', price: 50, numberOfBookings: 3 },
      { name: 'Wax', price: 30, previewImage: picture('rear.photo.png', 'image/png') },
    ];
    // The picture is an address already on a server, not a picked file: nothing is uploaded for
    // it, but the property is still taken off the line.
    const addOns: LineItem[] = [{ name: 'Scent', isInventory: true, price: 5, previewImage: 'https://cdn.example/a.jpg' }];

    // Sets up, sends and answers in one go, so a test calls it once. A rejection comes back as
    // `result` instead of being thrown, which lets refusals be checked like values.
    async function send(body: QuoteRequest, answer: object = { success: true }) {
      setUp();
      const pending = quotes.sendQuote(body);
      const sent = await expectRequest(http, 'staff/booking/portal/sendQuote', 'POST');
      sent.flush(answer);
      return { form: sent.request.body as FormData, result: await pending.catch((error: unknown) => error) };
    }

    it('sends the fields as JSON in order, then the pictures of the lines by position', async () => {
      const { form } = await send(request({ variants: lines, inventory: addOns, appointmentId: 'job-1' }));
      const names = [...form.keys()];
      const fieldNames = names.filter((name) => name !== 'file');
      expect(fieldNames.slice(0, 6)).toEqual([
        'customerEmail', 'customerFirstName', 'customerLastName', 'customerPhone', 'customerAddress', 'partnerName',
      ]);
      expect(fieldNames.at(-1)).toBe('appointmentId');
      // The first file stands at the index equal to the number of fields, so all fields precede
      // all files.
      expect(names.indexOf('file')).toBe(fieldNames.length);
      // Values are written as JSON, so a text keeps its quotation marks while numbers and booleans
      // look plain.
      expect(form.get('customerFirstName')).toBe('"Ada"');
      expect(form.get('tax')).toBe('10');
      expect(form.get('generatePdf')).toBe('false');
      expect(form.get('appointmentId')).toBe('"job-1"');
      const files = form.getAll('file') as File[];
      // "rear.photo.png" gives ".png" because the extension starts at the last point.
      expect(files.map((file) => file.name)).toEqual(['variants--0.jpg', 'variants--2.png']);
      expect(files.map((file) => file.type)).toEqual(['image/jpeg', 'image/png']);
      // The part must hold the picture's decoded bytes, not the text of its data URL.
      expect([...new Uint8Array(await files[0].arrayBuffer())]).toEqual([0, 1, 2]);
      const variants = JSON.parse(form.get('variants') as string) as LineItem[];
      expect(variants.map((line) => line.name)).toEqual(['Wash', 'Dry', 'Wax']);
      expect(variants.some((line) => 'previewImage' in line)).toBe(false);
      expect(JSON.parse(form.get('inventory') as string)).toEqual([{ name: 'Scent', isInventory: true, price: 5 }]);
    });

    // The lines do have pictures here; it is `generatePdf` that keeps them out of the form.
    it('sends no files for a preview and no job id for a quote without a job', async () => {
      const { form, result } = await send(request({ variants: lines, generatePdf: true }), { success: true, quote: STORED });
      expect(form.getAll('file')).toEqual([]);
      expect(form.has('appointmentId')).toBe(false);
      expect(form.get('generatePdf')).toBe('true');
      // Parts the answer lacks become null, never undefined.
      expect(result).toEqual({ quote: STORED, order: null, quotePdf: null });
    });

    it('gives the PDF content and the job of the answer', async () => {
      const { result } = await send(request(), { success: true, order: { _id: 'job-1' }, quotePdf: { content: 'JVBERi0=' } });
      expect(result).toEqual({ quote: null, order: { _id: 'job-1' }, quotePdf: 'JVBERi0=' });
    });

    // The server's own message wins; without one the translated fallback is used.
    it.each([
      [{ success: false, message: 'Customer blocked' }, 'Customer blocked'],
      [{ success: false }, 'Temporary delay creating Estimates, please try again'],
    ])('refuses %j with a message error', async (answer, text) => {
      const { result } = await send(request(), answer);
      expect(result).toBeInstanceOf(MessageError);
      expect((result as Error).message).toBe(text);
    });

    // Unlike the payment calls, `sendQuote` does not turn a transport error into a message; the
    // caller gets it unchanged.
    it('passes a transport failure on as it is', async () => {
      setUp();
      const pending = quotes.sendQuote(request());
      failTransport(await expectRequest(http, 'staff/booking/portal/sendQuote'), 500);
      const error = await failureOf(pending);
      expect(error).not.toBeInstanceOf(MessageError);
    });
  });

  // The name decides first, from its last point. Without a point the type does: the part after the
  // slash, except that JPEG becomes ".jpg" and not ".jpeg".
  it.each([
    ['front.jpg', 'image/jpeg', '.jpg'],
    ['a.b.heic', 'image/heic', '.heic'],
    ['camera', 'image/jpeg', '.jpg'],
    ['camera', 'image/png', '.png'],
  ])('the picture %s of type %s ends the file name with %s', (fileName, fileType, extension) => {
    expect(pictureExtension({ fileName, fileType })).toBe(extension);
  });

  it('passes the zone answer on unchanged', async () => {
    setUp();
    const seen = watch(quotes.getZoneByGeoLocation({ companyID: 'c1', geolocation: { latitude: 1, longitude: 2 }, fromAdmin: true }));
    const sent = await expectRequest(http, 'user/portal/getzone', 'POST');
    expect(sent.request.body).toEqual({ companyID: 'c1', geolocation: { latitude: 1, longitude: 2 }, fromAdmin: true });
    // `success` false is not examined by this call, so the answer must reach the caller whole.
    sent.flush({ success: false, timezone: 'X' });
    expect(seen.values).toEqual([{ success: false, timezone: 'X' }]);
  });
});
