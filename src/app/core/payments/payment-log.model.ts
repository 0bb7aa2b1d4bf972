import type { CreditLogType, PaymentLogTypes, PaymentStatus } from '../enums';

/** One card payment recorded on a job. */
export interface PaymentLog {
  type?: PaymentLogTypes | string;
  status?: PaymentStatus | string;
  scheme?: string;
  cardNumber?: string | number;
  amount?: number;
  createdOn?: number;
}

/** One gift-card or balance movement recorded on a job. */
export interface CreditLog {
  type?: CreditLogType | string;
  amount?: number;
  createdOn?: number;
  giftCard?: { _id?: string; designUrl?: string } | null;
}

export interface PaymentStatusDetails {
  title: string;
  class: string;
}

/** One row of a job's payment history. */
export interface PaymentLogRow {
  card: string;
  amount: number;
  icon: string;
  title: string;
  createdOn: number;
  statusDetails: PaymentStatusDetails;
  img: string;
}

/** The text of a key with its placeholders filled. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;
