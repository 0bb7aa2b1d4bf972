// The bodies of the point of sale's requests, built from the form as it stands at the slide.

import type { CustomerCard } from '../../core/models/booking.model';
import type {
  PaymentCardDetails,
  PaymentType,
  PosCompleteJobRequest,
  PosCreateJobRequest,
  PosOrderRequest,
  PosPrePaymentRequest,
} from '../../core/models/pos.model';
import type { CardData } from '../payment-gateway/payment-gateway.model';
import type { PosFormState } from './pos-form';

/**
 * Keeps the words 'undefined' and 'null' out of a body: a missing value becomes an empty string,
 * while 0 becomes '0' and 7 becomes '7'.
 */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A saved card goes by its token; the number is the server's masked one. */
export function savedCardDetails(card: CustomerCard, verificationToken?: string | null): PaymentCardDetails {
  // The four card fields are present in every body, empty if unknown; the verification token is
  // left out when it is null or empty.
  return {
    cardToken: asText(card.cardToken),
    cardNumber: asText(card.number),
    expiry_month: asText(card.expiry_month),
    expiry_year: asText(card.expiry_year),
    ...(verificationToken ? { verificationToken } : {}),
  };
}

export function newCardDetails(card: CardData): PaymentCardDetails {
  // Same four text fields as a saved card, then the extras, each added only when it has a value.
  return {
    cardToken: asText(card.cardToken),
    cardNumber: asText(card.cardNumber),
    expiry_month: asText(card.expiry_month),
    expiry_year: asText(card.expiry_year),
    ...(card.cvc ? { cvc: card.cvc } : {}),
    ...(card.scheme ? { scheme: card.scheme } : {}),
    ...(card.verificationToken ? { verificationToken: card.verificationToken } : {}),
  };
}

export interface PaymentExtras {
  /** Sent only when tipping applies and is above 0 (the caller decides). */
  tip?: number;
  /**
   * Result of `savedCardDetails` or `newCardDetails`; without it the body has no card at all.
   */
  cardDetails?: PaymentCardDetails;
  addNewCard?: boolean;
}

/**
 * Builds the part that all three requests share. The functions below spread it into a new object,
 * so one result can serve any of them without being changed.
 */
export function orderRequest(form: PosFormState, extras: PaymentExtras = {}): PosOrderRequest {
  const body: PosOrderRequest = {
    customerFirstName: form.customer.firstName ?? '',
    customerLastName: form.customer.lastName ?? '',
    customerEmail: form.customer.emailID ?? '',
    customerPhone: form.customer.phone ?? '',
    jobAddress: form.jobAddress ?? '',
    address: form.address ?? {},
    address_components: form.address_components ?? [],
    comment: form.comment ?? '',
    addNewCard: !!extras.addNewCard,
  };
  // Position, tip and card are added only when there is something to send; a tip of 0 or less
  // leaves the key out.
  if (form.geolocation) body.geolocation = form.geolocation;
  if (extras.tip !== undefined && extras.tip > 0) body.tip = extras.tip;
  if (extras.cardDetails) body.cardDetails = extras.cardDetails;
  return body;
}

export function prePaymentRequest(orderId: string, common: PosOrderRequest): PosPrePaymentRequest {
  // Carries no status, unlike the completion and create bodies.
  return { ...common, orderId };
}

export function completeJobRequest(orderId: string, status: PaymentType, common: PosOrderRequest): PosCompleteJobRequest {
  return { ...common, orderId, status };
}

export function createJobRequest(form: PosFormState, status: PaymentType, common: PosOrderRequest): PosCreateJobRequest {
  const lines = form.lineItems ?? [];
  // The spread comes first in each line, so the computed fields override what the line held. A
  // service's `quantity` goes out as `numberOfBookings`: 3 gives 3, while 0 or nothing falls back
  // to the line's own bookings and then to 1. A line without `isInventory` counts as a service, so
  // no line is lost between the two lists.
  const body: PosCreateJobRequest = {
    ...common,
    status,
    variants: lines
      .filter((line) => !line.isInventory)
      .map((line) => ({ ...line, numberOfBookings: line.quantity || line.numberOfBookings || 1 })),
    inventory: lines
      .filter((line) => !!line.isInventory)
      .map((line) => ({
        ...line,
        salePrice: line.price,
        inventoryRequiresExtraTimeSlot: !!line.timeSlotsRequired,
        inventoryTimeSlotsRequired: line.timeSlotsRequired || 0,
      })),
    taxList: form.taxList ?? [],
    taxExclusive: !!form.taxExclusive,
    GSTRegistered: !!form.GSTRegistered,
    bypassDiscountAppliedOn: !!form.bypassDiscountAppliedOn,
  };
  // Takes the discount's `promoCode`, not its `code`; `formFromJob` fills it from the job when the
  // discount has none. The form's own typed `promoCode` is not sent.
  if (form.discountDetail) body.promoCode = form.discountDetail.promoCode;
  if (form.giftCard?.code) body.giftCardCode = form.giftCard.code;
  return body;
}
