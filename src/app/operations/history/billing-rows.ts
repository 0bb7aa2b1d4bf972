import { PaymentGateways } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { SummaryTransfer, WeeklyEarningsSummary } from './history.model';

/** One line of the earnings footer: an optional count and a label on the left, the amount on the right. */
export interface BillingRow {
  id: string;
  label: string;
  /** Shown before the label's text ("- ", "*2x "). */
  prefix?: string;
  count?: number;
  amount?: number;
  /** A total: bold, with a rule above. */
  total?: boolean;
  /** A figure shown for information only. */
  muted?: boolean;
}

export type PayoutTag = 'PAID' | 'NOT_PAID';

export interface PayoutState {
  transferredOn: number | string | null;
  tag: PayoutTag | null;
}

const lengthOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/** The footer's lines for the week, in order; tips and unpaid invoices only when they apply. */
export function billingRows(partner: WeeklyEarningsSummary, company: Pick<Company, 'allowTipping'> | null | undefined): BillingRow[] {
  const rows: BillingRow[] = [
    {
      id: 'cash-card',
      count: lengthOf(partner.cardHistory) + lengthOf(partner.cashHistory),
      label: 'CASH_CARD',
      amount: sum(partner.cardAfterDiscount, partner.cashAfterDiscount),
    },
    { id: 'record-card', count: lengthOf(partner.recordPaymentsHistory), label: 'RECORD_CARD', amount: partner.amountRecordPayments },
    { id: 'card-invoices', count: lengthOf(partner.invoicePaidHistory), label: 'CARD_INVOICES', amount: partner.amountInvoicePaid },
    { id: 'bank-invoices', count: lengthOf(partner.bnkInvoicePaidHistory), label: 'BANK_INVOICES', amount: partner.payByBnkInvoice },
    { id: 'subtotal', label: 'SUB_TOTAL', amount: partner.subtotal, total: true },
  ];
  if (company?.allowTipping) rows.push({ id: 'tips', count: partner.tipCount ?? 0, label: 'TIPS', amount: partner.tip });
  rows.push(
    { id: 'total', label: 'TOTAL_EARNINGS', amount: partner.total, total: true },
    { id: 'cash-fee', prefix: '- ', label: 'CASH_RECEIVED_FROM_CUSTOMERS', amount: partner.cashFee },
    { id: 'record-card-less', prefix: '- ', label: 'RECORD_CARD', amount: partner.amountRecordPayments },
    { id: 'deductions', prefix: '- ', label: 'DEDUCTIONS', amount: partner.totalAdjustmentAmount },
    { id: 'net', label: 'NET_EARNINGS', amount: partner.totalEarnings, total: true },
  );
  return rows;
}

/** The unpaid invoices' line, left out of every total; null when there are none. */
export function unpaidInvoicesRow(partner: WeeklyEarningsSummary): BillingRow | null {
  const count = partner.unPaidInvoicedCount ?? 0;
  return count > 0
    ? { id: 'unpaid', prefix: `*${count}x `, label: 'UNPAID_INVOICE_NOT_INCLUDED', amount: partner.unPaidInvoicedAmount, muted: true }
    : null;
}

/** The payout line belongs to companies paid out through Varnis Pay's Pin account. */
export function showsPayout(company: Pick<Company, 'useVarnisPay' | 'recipientData'> | null | undefined): boolean {
  return !!company?.useVarnisPay && company.recipientData?.varnisPayAccount === PaymentGateways.PIN_VARNIS;
}

/** When the week was paid out, and whether it counts as paid: no tag for a payout in another state. */
export function payoutState(transfer: SummaryTransfer | null | undefined): PayoutState {
  const transferredOn = transfer?.transferredOn ?? null;
  const status = Number(transfer?.status ?? 0);
  let tag: PayoutTag | null = null;
  if (!transfer || !status) tag = 'NOT_PAID';
  else if (status > 200 && status < 400) tag = 'PAID';
  return { transferredOn: transferredOn === '' ? null : transferredOn, tag };
}

function sum(a: number | undefined, b: number | undefined): number | undefined {
  return typeof a === 'number' && typeof b === 'number' ? a + b : Number.NaN;
}
