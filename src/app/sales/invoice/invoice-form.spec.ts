/*
 * Pins down the pure functions between the invoice editor's record and the server: the request
 * body, the job's start time, the switch of discount kind and the details taken from settings.
 * `form` supplies a complete record, and a test overrides just the fields it is about. Expected
 * values are written out literally instead of being computed with the code under test.
 */
import { defaultInvoiceDetails } from '../../core/models/invoice.model';
import { startOfDate } from '../../shared/helpers/zoned-date';
import { InvoiceFormState, buildInvoiceRequest, invoiceDetailsFromSettings, jobStart, withDiscountKind } from './invoice-form';

/**
 * Passed as the company's zone. It lies one hour ahead of the record's job zone, America/Chicago,
 * so mixing up the two shows as a shifted time.
 */
const DEVICE = 'America/New_York';

/**
 * The overrides are spread last, so a key given as undefined replaces the default as well; that is
 * how a test takes the worker away. The two items differ in `isInventory`, which gives the
 * services and the add-ons one line each.
 */
function form(overrides: Partial<InvoiceFormState> = {}): InvoiceFormState {
  return {
    customerFirstName: 'Ada',
    customerLastName: 'Lovelace',
    customerEmail: 'ada@example.test',
    customerPhone: '+15125550142',
    customerId: 'c-ada',
    customerAddress: '1 Main St',
    partnerName: 'Shine',
    partnerAddress: '9 Shop Rd',
    partnerEmail: 'office@shine.example',
    partnerPhone: '+15125550100',
    comment: 'Gate code 12',
    jobAddress: '1 Main St',
    address: { address_line1: '1 Main St' } as unknown as InvoiceFormState['address'],
    address_components: [{ long_name: 'Austin' }],
    geolocation: { latitude: 30.2, longitude: -97.7 },
    taxExclusive: true,
    GSTRegistered: true,
    tax: 9,
    amount: 99,
    taxList: [{ name: 'GST', tax: 10, taxAmount: 9 }],
    timezone: 'America/Chicago',
    selectedItems: [
      { name: 'Wash', price: 100, quantity: 2 },
      { name: 'Scent', price: 5, isInventory: true },
    ],
    invoiceDate: startOfDate('2025-03-10', DEVICE),
    invoiceDue: startOfDate('2025-03-17', DEVICE),
    scheduledOn: startOfDate('2025-03-10', DEVICE),
    scheduledOnTime: '0930',
    partnerId: 'w-1',
    cityZoneId: '',
    discount: { isFixed: false, value: 10 },
    invoiceDetails: defaultInvoiceDetails(),
    emailInvoiceTo: [],
    smsInvoiceTo: [],
    ...overrides,
  };
}

describe('buildInvoiceRequest', () => {
  it('sends the fields in the server order and keeps totals, tax flags, the customer id and the parsed address in the app', () => {
    const request = buildInvoiceRequest(form(), true, DEVICE);
    // `Object.keys` follows insertion order, so this checks the order as well as the set of
    // fields. `partnerId` sits between `customerAddress` and `partnerName`, which is why the
    // builder adds it in a step of its own.
    expect(Object.keys(request)).toEqual([
      'customerEmail', 'customerFirstName', 'customerLastName', 'customerPhone', 'customerAddress', 'partnerId',
      'partnerName', 'partnerPhone', 'partnerEmail', 'partnerAddress', 'timezone', 'jobAddress', 'geolocation',
      'address_components', 'taxList', 'comment', 'variants', 'inventory', 'generatePdf', 'smsInvoiceTo',
      'emailInvoiceTo', 'discount', 'cityZoneId', 'invoiceDate', 'invoiceDue', 'scheduledOn', 'invoiceDetails',
    ]);
    // Only the listed fields are compared. Wash with quantity 2 goes out as two bookings, while
    // Scent goes to the inventory with its price 5 as `salePrice`.
    expect(request).toMatchObject({
      generatePdf: true,
      cityZoneId: '',
      discount: { type: 'percentage', value: 10 },
      variants: [{ name: 'Wash', numberOfBookings: 2 }],
      inventory: [{ name: 'Scent', salePrice: 5 }],
      taxList: [{ name: 'GST', tax: 10, taxAmount: 9 }],
      smsInvoiceTo: [],
      emailInvoiceTo: [],
    });
  });

  // The first column only fills the test's title. In the second row `Number(null)` is 0, so a
  // cleared field is sent as 0 and not as null.
  it.each([
    ['a fixed 12.5', { isFixed: true, value: 12.5 }, { type: 'fixed', value: 12.5 }],
    ['an empty percentage', { isFixed: false, value: null }, { type: 'percentage', value: 0 }],
  ])('sends %s discount as the server reads it', (_name, discount, sent) => {
    expect(buildInvoiceRequest(form({ discount }), false, DEVICE).discount).toEqual(sent);
  });

  it('sends the taxes of a business that charges none without amounts, and no worker when none is assigned', () => {
    const request = buildInvoiceRequest(form({ GSTRegistered: false, partnerId: undefined }), false, DEVICE);
    expect(request.taxList).toEqual([{ name: 'GST', tax: 10 }]);
    // Tests for the key itself, since `toEqual` would treat a `partnerId` of undefined like an
    // absent one.
    expect('partnerId' in request).toBe(false);
  });
});

describe('jobStart', () => {
  // On this date Chicago is five hours behind UTC and New York four. So 09:30 gives 14:30Z in the
  // job's zone and 13:30Z when the unknown zone falls back to the company's, and 23:59 in Chicago
  // lands on the next UTC day.
  it.each([
    ['the job zone', '2025-03-10', '0930', 'America/Chicago', '2025-03-10T14:30:00.000Z'],
    ['the last entry of the day', '2025-03-10', '2359', 'America/Chicago', '2025-03-11T04:59:00.000Z'],
    ['the device zone for an unknown one', '2025-03-10', '0930', 'Nowhere/Else', '2025-03-10T13:30:00.000Z'],
  ])('joins the picked day and time in %s', (_name, day, time, zone, iso) => {
    // The day is stored as midnight in New York, which is still 23:00 on 9 March in Chicago.
    // `jobStart` must therefore read the date in the company's zone before it applies the time in
    // the job's zone.
    expect(new Date(jobStart(startOfDate(day, DEVICE), time, zone, DEVICE)).toISOString()).toBe(iso);
  });
});

describe('invoice discount kind', () => {
  // A fixed 150 is cut to 100 when it becomes a percentage, while the way back keeps the number.
  // Undefined in the third row stands for a plain toggle.
  it.each([
    [{ isFixed: true, value: 150 }, false, { isFixed: false, value: 100 }],
    [{ isFixed: false, value: 100 }, true, { isFixed: true, value: 100 }],
    [{ isFixed: false, value: 40 }, undefined, { isFixed: true, value: 40 }],
  ])('%j switched to fixed %s reads %j', (discount, isFixed, result) => {
    expect(withDiscountKind(discount, isFixed)).toEqual(result);
  });
});

describe('invoiceDetailsFromSettings', () => {
  it('takes the receipt terms, then the known headings of the settings without their image', () => {
    const current = defaultInvoiceDetails();
    expect(invoiceDetailsFromSettings({ invoiceReceipt: { emailBookingInfo: 'Pay in 7 days' } }, current)).toEqual({ invoiceTerms: 'Pay in 7 days' });
    // The terms start as the receipt's text and are then overwritten by "Net 14". `pdfImage` is
    // skipped by name and `unknown` because the current details lack that key; a false value is
    // still copied.
    expect(
      invoiceDetailsFromSettings(
        { invoiceReceipt: { emailBookingInfo: 'Pay in 7 days' }, invoicePdfDetails: { invoiceTerms: 'Net 14', pdfImage: 'x.png', unknown: 1, showPayOnline: false } },
        current,
      ),
    ).toEqual({ invoiceTerms: 'Net 14', showPayOnline: false });
    // Even without settings the patch carries `invoiceTerms`, as an empty string.
    expect(invoiceDetailsFromSettings(null, current)).toEqual({ invoiceTerms: '' });
  });
});
