// The point of sale's payment codes and the bodies of its three requests.

import type { PostalAddress } from '../../shared/models/address.model';
import type { GeoPoint, LineItem } from './booking.model';
import type { Tax } from './price.model';

/** How a sale or job is paid; each code is the job status that it moves the job to. */
export enum PaymentType {
  /** Done */
  Card = 5,
  /** PayByCash */
  Cash = 8,
  /** Invoiced */
  Invoice = 12,
  /** PdInvBank: only the job screen's quick choices send it. */
  BankDeposit = 14,
  /** PayByCardRecord */
  RecordCard = 16,
  NoCharge = 19,
}

/** Every value as text, numbers included: the server compares them as text. */
export interface PaymentCardDetails {
  cardToken: string;
  cardNumber: string;
  expiry_month: string;
  expiry_year: string;
  cvc?: string;
  scheme?: string;
  verificationToken?: string;
}

/** The part that the three point-of-sale bodies share. */
export interface PosOrderRequest {
  customerFirstName: string;
  customerLastName: string;
  customerEmail: string;
  customerPhone: string;
  jobAddress: string;
  address: PostalAddress | Record<string, never>;
  address_components: unknown[];
  geolocation?: GeoPoint;
  comment: string;
  addNewCard: boolean;
  tip?: number;
  cardDetails?: PaymentCardDetails;
}

export interface PosPrePaymentRequest extends PosOrderRequest {
  orderId: string;
}

export interface PosCompleteJobRequest extends PosOrderRequest {
  orderId: string;
  status: PaymentType;
}

/** The job screen's quick payment choices: the customer and address as the job holds them. */
export interface PosQuickCompleteRequest {
  orderId: string;
  status: PaymentType;
  customerFirstName: string;
  customerLastName: string;
  customerEmail: string;
  customerPhone: string;
  jobAddress: string;
  address: PostalAddress | Record<string, never>;
  address_components: unknown[];
  /** Left out for a job without a position: a made-up one would be written into the job. */
  geolocation?: GeoPoint;
}

export interface PosCreateJobRequest extends PosOrderRequest {
  status: PaymentType;
  variants: LineItem[];
  inventory: LineItem[];
  taxList: Tax[];
  taxExclusive: boolean;
  GSTRegistered: boolean;
  bypassDiscountAppliedOn: boolean;
  promoCode?: string;
  giftCardCode?: string;
}

/** What the tip modal closes with: `addTip` false when the customer went back. */
export interface TipResult {
  addTip: boolean;
  tip: number;
}
