import type { PaymentGateways, PaymentLogTypes, PaymentStatus } from '../core/enums';
import type { Job } from '../core/models/job.model';

/** The query of the two paged reads; every field present is sent as a query parameter. */
export interface PayListQuery {
  skip: number;
  limit: number;
  /** Left out for all time. */
  startDate?: number;
  endDate?: number;
  /** Left out for all statuses. */
  status?: string;
}

/** The job a list row belongs to, as the server attaches it. */
export interface TransactionJob {
  _id: string;
  /** The job number users see. */
  orderId?: number | string;
  customerFirstName?: string;
  customerLastName?: string;
  /** The worker. */
  partnerName?: string;
  scheduledOn?: number;
}

export interface FailureDetails {
  code?: number;
  /** A non-empty message marks the payment as failed. */
  message?: string;
}

export interface SettlementData {
  settlementId?: string;
  settledOn?: number;
}

export interface RefundEvent {
  /** Currency units. */
  amount: number;
  reason?: string;
  createdOn?: number;
  adminId?: { firstName?: string; lastName?: string } | null;
  settlementData?: SettlementData | null;
}

/** One Varnis Pay card transaction. Money is in currency units. */
export interface Transaction {
  _id: string;
  /** The job: a summary record on list rows, a bare id, or nothing once the job is gone. */
  orderId?: TransactionJob | Job | string | null;
  amount: number;
  /** What is still refundable; 0 or less blocks refunds. */
  adjustedAmount?: number;
  fees?: number;
  paid?: number;
  refunded?: number;
  status: PaymentStatus | string;
  refundStatus?: string | null;
  type?: PaymentLogTypes | string;
  gateway?: PaymentGateways | string;
  scheme?: string;
  /** Masked as stored; shown by its last four characters only. */
  cardNumber?: string;
  cardHolderName?: string;
  createdOn: number;
  chargeToken?: string;
  failureDetails?: FailureDetails | null;
  settlementData?: SettlementData | null;
  convenienceFees?: { amount?: number } | null;
  refund_events?: RefundEvent[];
}

export interface OrderTotals {
  charged: number;
  fees: number;
  refunded: number;
  paid: number;
}

export interface BankDetails {
  name?: string;
  /** Shown by its last four characters only. */
  number?: string;
}

/** The `data` of the details read: the job and every card payment made for it. */
export interface TransactionDetailsResult {
  order: Job;
  payments: Transaction[];
  orderTotals: OrderTotals;
  bankDetails?: BankDetails[];
}

/** A refund; `transactionId` alone cancels a pre-authorisation. */
export interface RefundRequest {
  transactionId: string;
  amount?: number;
  reason?: string;
}

/** The fields of a payment that a refund or a cancel changes. */
export type PaymentChange = Pick<Transaction, '_id'> & Partial<Pick<Transaction, 'status' | 'refundStatus' | 'adjustedAmount'>>;

/** How a refund or a cancel ended: the payment's changed fields, or the server's reason ('' when it gave none). */
export type RefundOutcome = { accepted: true; change: PaymentChange } | { accepted: false; reason: string };

export interface FundTransferDetails {
  /** "SUCCEEDED" once the transfer is done. */
  state?: string;
  /** The last change of state. */
  modifiedOn?: number;
  source?: string;
  destination?: string;
}

/** A card payment, refund or dispute that a payout carried. Money in currency units. */
export interface PayoutEntry {
  amount: number;
  scheme?: string;
  cardNumber?: string;
  cardExpiryMonth?: number;
  cardExpiryYear?: number;
  createdOn: number;
  orderId?: TransactionJob | string | null;
}

/** One Varnis Pay bank transfer. Its own `amount` and `fees` are in cents. */
export interface Payout {
  _id: string;
  /** Cents; negative when money was taken from the company's account. */
  amount: number;
  fees?: number;
  /** "FAILED", "AWAITING_APPROVAL", "PENDING" or "APPROVED"; anything else counts as "APPROVED". */
  status: string;
  createdOn: number;
  fundTransferDetails?: FundTransferDetails | null;
  transactions?: PayoutEntry[];
  refunds?: PayoutEntry[];
  disputes?: PayoutEntry[];
}
