/*
 * Checks the earnings summary through its real template, then `payoutState` and the status pipe on
 * their own. The component tests render through `shown`, which sets both required inputs and waits
 * for the view to settle, and read the result back with `rows` as id, label and amount. The fake
 * session is made anew before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PaymentGateways } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { SvgIconService } from '../../shared/media/svg-icon.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { BillingSummaryComponent } from './billing-summary.component';
import { payoutState } from './billing-rows';
import type { WeeklyEarningsSummary } from './history.model';
import { FilterStatusNotInPipe } from './filter-status-not-in.pipe';

class FakeAuth extends FakeDateSession {
  getCurrency = () => 'USD';
}

/**
 * Meets both conditions of the payout line, Varnis Pay in use and the Pin account, and leaves
 * tipping unset. Tests spread it and change single fields.
 */
const PIN_COMPANY: Company = {
  _id: 'c1',
  datePreferences: 'mdy',
  companyOperationModel: true,
  useVarnisPay: true,
  recipientData: { varnisPayAccount: PaymentGateways.PIN_VARNIS },
};

/** A calculated week. */
const WEEK: WeeklyEarningsSummary = {
  cardHistory: [{}, {}],
  cashHistory: [{}],
  recordPaymentsHistory: [{}],
  invoicePaidHistory: [],
  cardAfterDiscount: 80,
  cashAfterDiscount: 32,
  amountRecordPayments: 28,
  amountInvoicePaid: 48,
  payByBnkInvoice: 36,
  subtotal: 224,
  tip: 10,
  tipCount: 1,
  total: 234,
  cashFee: 80,
  totalAdjustmentAmount: 15,
  totalEarnings: 111,
  unPaidInvoicedCount: 2,
  unPaidInvoicedAmount: 40,
  transfer: { status: 250, transferredOn: Date.UTC(2025, 1, 10, 12) },
};

describe('BillingSummaryComponent', () => {
  let auth: FakeAuth;

  beforeEach(() => {
    auth = new FakeAuth();
    auth.stored = PIN_COMPANY;
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(auth),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        { provide: SvgIconService, useValue: { peek: () => '<svg></svg>', getIcon: async () => '<svg></svg>' } },
      ],
    });
  });

  // Both inputs are required, so they are set before the first rendering; reading them earlier
  // would throw.
  async function shown(partner: WeeklyEarningsSummary, company: Company = PIN_COMPANY): Promise<ComponentFixture<BillingSummaryComponent>> {
    const fixture = TestBed.createComponent(BillingSummaryComponent);
    fixture.componentRef.setInput('partner', partner);
    fixture.componentRef.setInput('company', company);
    await fixture.whenStable();
    return fixture;
  }

  // Runs of white space from the template shrink to one space, and a missing element reads as "".
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Rows come in page order, so comparing the whole list checks the order too. The payout row
  // falls back to its own element where there is no amount.
  const rows = (fixture: ComponentFixture<unknown>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.billing__row')].map((row) => [
      row.getAttribute('data-row'),
      text(row.querySelector('.billing__label')),
      text(row.querySelector('.billing__amount') ?? row.querySelector('.billing__payout')),
    ]);

  it('lists the week from the buckets down to the net earnings, with counts, payout and the unpaid invoices aside', async () => {
    const fixture = await shown(WEEK, { ...PIN_COMPANY, allowTipping: true });
    // Only the first amount is added up by the code: 80 + 32 = 112, with 2 + 1 = 3 payments. The
    // others are taken from the record, whose figures agree: 112 + 28 + 48 + 36 = 224, plus the
    // tip of 10 is 234, less 80, 28 and 15 is 111. The bank invoices count 0 because the record
    // has no such list.
    expect(rows(fixture)).toEqual([
      ['cash-card', '3 Cash & Card', '$112.00'],
      ['record-card', '1 Record Card', '$28.00'],
      ['card-invoices', '0 Card Invoices', '$48.00'],
      ['bank-invoices', '0 Bank Invoices', '$36.00'],
      ['subtotal', 'Sub Total', '$224.00'],
      ['tips', '1 Tips', '$10.00'],
      ['total', 'Total Earnings', '$234.00'],
      ['cash-fee', '- Cash Received from Customers', '$80.00'],
      ['record-card-less', '- Record Card', '$28.00'],
      ['deductions', '- Deductions', '$15.00'],
      ['net', 'Net Earnings', '$111.00'],
      ['payout', '', '2/10/25 Paid'],
      ['unpaid', '*2x Unpaid Invoice Not Included', '$40.00'],
    ]);
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector<HTMLImageElement>('[data-row="payout"] img')?.getAttribute('src')).toBe('/assets/img/varnis-pay.svg');
    // Status 250 lies between 200 and 400, hence the paid tag.
    expect(page.querySelector('[data-row="payout"] .billing__tag--paid')).not.toBeNull();
  });

  // Each case breaks one condition of the payout line. The second allows tipping, so only the
  // payout is expected to be gone.
  it.each<[string, Company, string[]]>([
    ['no tips row without tipping, no payout line without the Pin account', { ...PIN_COMPANY, recipientData: { varnisPayAccount: PaymentGateways.FINIX_VARNIS } }, ['tips', 'payout']],
    ['no payout line without Varnis Pay', { ...PIN_COMPANY, useVarnisPay: false, allowTipping: true }, ['payout']],
  ])('%s', async (_label, company, absent) => {
    const fixture = await shown(WEEK, company);
    const ids = rows(fixture).map(([id]) => id);
    for (const id of absent) expect(ids).not.toContain(id);
    // Shows that the rows were drawn at all; on an empty page the absence checks would pass for
    // nothing.
    expect(ids).toContain('net');
  });

  it('leaves out the unpaid line without unpaid invoices and shows amounts that are no number as empty', async () => {
    // Without `cardAfterDiscount` the sum becomes NaN rather than the cash part of 32, so three
    // kinds of missing amount are covered: NaN given, undefined given and NaN worked out.
    const fixture = await shown({ ...WEEK, unPaidInvoicedCount: 0, subtotal: Number.NaN, total: undefined, cardAfterDiscount: undefined });
    const byId = Object.fromEntries(rows(fixture).map(([id, , amount]) => [id, amount]));
    // An absent row reads as undefined here, whereas a row with an empty amount reads as "".
    expect(byId['unpaid']).toBeUndefined();
    expect([byId['subtotal'], byId['total'], byId['cash-card']]).toEqual(['', '', '']);
    expect(byId['net']).toBe('$111.00');
  });

  it('opens on a tap on its title and starts closed again for another week', async () => {
    const fixture = await shown(WEEK);
    const page = fixture.nativeElement as HTMLElement;
    const section = () => page.querySelector('.billing')!;
    expect(section().classList).not.toContain('billing--open');
    page.querySelector<HTMLButtonElement>('.billing__title')!.click();
    await fixture.whenStable();
    expect(section().classList).toContain('billing--open');
    // The copy has equal content but is a new object, which is enough for the linked signal to
    // fall back to closed.
    fixture.componentRef.setInput('partner', { ...WEEK });
    await fixture.whenStable();
    expect(section().classList).not.toContain('billing--open');
  });
});

describe('payoutState', () => {
  // Both bounds are exclusive: 200 and 400 get no tag, 201 and 399 are paid. Status 0, a missing
  // status and a missing transfer all count as not paid.
  it.each<[WeeklyEarningsSummary['transfer'], string | null]>([
    [{ status: 200 }, null],
    [{ status: 201 }, 'PAID'],
    [{ status: 399 }, 'PAID'],
    [{ status: 400 }, null],
    [{ status: 0 }, 'NOT_PAID'],
    [{}, 'NOT_PAID'],
    [null, 'NOT_PAID'],
    [undefined, 'NOT_PAID'],
  ])('a transfer %j is tagged %s', (transfer, tag) => expect(payoutState(transfer).tag).toBe(tag));
});

describe('filterStatusNotIn', () => {
  const pipe = new FilterStatusNotInPipe();

  it('drops records whose status equals the given one, text or number, and keeps everything else in order', () => {
    // Only objects with a `status` can be dropped: the bare 12 and the record with `other: 12`
    // stay, while 12 and "12" both match.
    const list = [{ status: 12 }, { status: '12' }, { status: 5 }, 'text', 12, null, { other: 12 }];
    expect(pipe.transform(list, 12)).toEqual([{ status: 5 }, 'text', 12, null, { other: 12 }]);
  });

  it('gives a missing list back as it is', () => {
    expect(pipe.transform(undefined, 12)).toBeUndefined();
    expect(pipe.transform(null, 12)).toBeNull();
  });
});
