import type { MenuOption } from '../../shared/controls/menu-option.model';
import { getCardScheme } from '../../shared/helpers/payment';
import { PayDates, PayTexts, StatusChip, getPayoutStatusDetails, lastFour } from '../pay-tables';
import type { FundTransferDetails, Payout, PayoutEntry, TransactionJob } from '../pay.model';

/** The payout status filters as the server takes them. */
export type PayoutFilter = 'pending' | 'paid' | 'debited' | 'failed';

/** A card payment or refund of a payout, with what its line shows. */
export type PayoutEntryRow = PayoutEntry & {
  icon: string;
  expiryDate: string;
  customerName: string;
};

/** A payout as received, its own money in currency units and its entries ready to show. */
export type PayoutRow = Omit<Payout, 'transactions' | 'refunds' | 'disputes'> & {
  statusDetails?: StatusChip;
  transactions: PayoutEntryRow[];
  refunds: PayoutEntryRow[];
  disputes: PayoutEntry[];
  transactionAmount: number;
  /** What the refunds took off the payout, as a positive amount whatever sign the entries carry. */
  refundAmount: number;
  /** What the disputes took off the payout, as a positive amount. */
  disputeAmount: number;
};

/** The job of an entry, only when it came as a record. */
export function entryJob(entry: Pick<PayoutEntry, 'orderId'>): TransactionJob | null {
  const job = entry?.orderId;
  return typeof job === 'object' && job !== null && !Array.isArray(job) ? job : null;
}

/** "MM/YY" of a card expiry: month 7 of 2027 reads 07/27. */
export function expiryDate(month: number | string | null | undefined, year: number | string | null | undefined): string {
  return `${`0${month ?? ''}`.slice(-2)}/${String(year ?? '').slice(-2)}`;
}

export function mapEntries(entries: readonly PayoutEntry[] | null | undefined): PayoutEntryRow[] {
  return (entries ?? []).map((entry) => {
    const job = entryJob(entry);
    return {
      ...entry,
      // Card numbers show their last four characters only.
      cardNumber: lastFour(entry.cardNumber),
      icon: getCardScheme(entry.scheme).img,
      expiryDate: expiryDate(entry.cardExpiryMonth, entry.cardExpiryYear),
      customerName: job ? `${job.customerFirstName ?? ''} ${job.customerLastName ?? ''}`.trim() : '',
    };
  });
}

const sum = (entries: readonly PayoutEntry[] | null | undefined): number =>
  (entries ?? []).reduce((total, entry) => total + (Number(entry?.amount) || 0), 0);

/** A received payout as its row: the chip read from the cents, then amount and fees in units. */
export function toPayoutRow(payout: Payout, dates: PayDates, texts: PayTexts, now = Date.now()): PayoutRow {
  return {
    ...payout,
    statusDetails: getPayoutStatusDetails(payout, dates, texts, now),
    amount: (Number(payout.amount) || 0) / 100,
    fees: (Number(payout.fees) || 0) / 100,
    transactions: mapEntries(payout.transactions),
    refunds: mapEntries(payout.refunds),
    disputes: payout.disputes ?? [],
    transactionAmount: sum(payout.transactions),
    // The lines read "- Refunds" and "- Disputes": transactions less fees, refunds and disputes is the total.
    refundAmount: Math.abs(sum(payout.refunds)),
    disputeAmount: Math.abs(sum(payout.disputes)),
  };
}

/** The bank account to look up: the destination or the source when the transfer names only one. */
export function getBankId(details: FundTransferDetails | null | undefined): string | null {
  const destination = details?.destination;
  const source = details?.source;
  if (destination && !source) return destination;
  if (source && !destination) return source;
  return null;
}

export type PayoutStatusOption = MenuOption & { status: PayoutFilter | null };

const OPTIONS: readonly Omit<PayoutStatusOption, 'handler'>[] = [
  { title: 'ALL', status: null },
  { title: 'PENDING', status: 'pending', icon: 'fi-rr-check-empty.svg', iconClass: 'spin-i' },
  { title: 'PAID_OUT', status: 'paid', icon: 'fi-rr-check-circle.svg' },
  { title: 'DEBITED', status: 'debited', icon: 'fi-rr-minus-circle.svg' },
  { title: 'FAILED', status: 'failed', icon: 'fi-rr-cross-circle.svg' },
];

export function payoutStatusOptions(choose: (status: PayoutFilter | null) => void): PayoutStatusOption[] {
  return OPTIONS.map((option) => ({ ...option, handler: () => choose(option.status) }));
}

export function payoutStatusTitle(status: PayoutFilter | null): string {
  return OPTIONS.find((option) => option.status === status)?.title ?? 'ALL';
}
