/*
 * Checks how sendInvoice turns each kind of server answer into a result or an error, with HTTP
 * replaced by Angular's testing controller. The helper `send` posts a body, answers it with a
 * given object and hands back the resolved value or the caught error, so both tables compare plain
 * values. The transport test calls the service directly, because it needs a failed request rather
 * than an answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { defaultInvoiceDetails } from '../models/invoice.model';
import type { InvoiceRequest } from '../models/invoice.model';
import { MessageError } from '../overlays/errors';
import { FakeApiSession, expectRequest, failTransport, provideApiTesting } from '../testing/api-testing';
import { failureOf } from '../testing/observe';
import { InvoiceService } from './invoice.service';

function request(generatePdf: boolean): InvoiceRequest {
  return {
    customerEmail: 'ada@example.com',
    customerFirstName: 'Ada',
    customerLastName: 'Lovelace',
    customerPhone: '',
    customerAddress: '1 Main St',
    partnerId: 'w1',
    partnerName: 'Shiny Co',
    partnerPhone: '+61400000009',
    partnerEmail: 'office@shiny.example',
    partnerAddress: '9 Shop Rd',
    timezone: 'Australia/Sydney',
    jobAddress: '1 Main St',
    geolocation: { latitude: -33.8, longitude: 151.2 },
    address_components: [],
    taxList: [],
    comment: '',
    variants: [{ name: 'Wash', price: 100, quantity: 1, numberOfBookings: 1 }],
    inventory: [],
    generatePdf,
    smsInvoiceTo: [],
    emailInvoiceTo: [],
    discount: { type: 'percentage', value: 0 },
    cityZoneId: '',
    invoiceDate: 1000,
    invoiceDue: 2000,
    scheduledOn: 1000,
    invoiceDetails: defaultInvoiceDetails(),
  };
}

describe('InvoiceService.sendInvoice', () => {
  let http: HttpTestingController;
  let invoices: InvoiceService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    invoices = TestBed.inject(InvoiceService);
  });

  afterEach(() => http.verify());

  // The answer has to be flushed before `pending` is awaited, since the promise settles only then.
  // The catch turns a rejection into a return value, so an unexpected failure shows up in the
  // caller's comparison.
  async function send(body: InvoiceRequest, answer: object) {
    const pending = invoices.sendInvoice(body);
    const sent = await expectRequest(http, 'staff/invoice/create', 'POST');
    expect(sent.request.body).toEqual(body);
    sent.flush(answer);
    return pending.catch((error: unknown) => error);
  }

  // `generatePdf` decides what a refusal does: the third row resolves to {} with true, while the
  // next table rejects the same kind of answer with false.
  it.each([
    ['a preview with its PDF', true, { success: true, data: { content: 'JVBERi0=' } }, { invoicePdf: 'JVBERi0=' }],
    ['a preview without one', true, { success: true, data: {} }, {}],
    ['a refused preview', true, { success: false, message: 'No' }, {}],
    ['a send', false, { success: true, data: null }, {}],
  ])('resolves %s', async (_name, generatePdf, answer, result) => {
    expect(await send(request(generatePdf), answer)).toEqual(result);
  });

  // The second answer has no message, so the service falls back to its own text.
  it.each([
    [{ success: false, message: 'Customer e-mail is invalid' }, 'Customer e-mail is invalid'],
    [{ success: false }, 'Temporary delay creating invoice, please try again'],
  ])('fails a refused send %j with a message error', async (answer, text) => {
    const error = await send(request(false), answer);
    expect(error).toBeInstanceOf(MessageError);
    expect((error as Error).message).toBe(text);
  });

  it('passes a transport failure on as it is', async () => {
    const pending = invoices.sendInvoice(request(true));
    failTransport(await expectRequest(http, 'staff/invoice/create'), 500);
    // A 500 never reaches the service's `map`, so even a preview request, which forgives a
    // refusal, still rejects here.
    expect(await failureOf(pending)).not.toBeInstanceOf(MessageError);
  });
});
