// The point of sale's two records and how a job and a picked address fill them.

import { orderLineItems, usedDiscount } from '../../core/booking/job-order';
import type { BookingCustomer, CustomerCard, GeoPoint, LineItem } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import { PaymentType } from '../../core/models/pos.model';
import type {
  AmountSummary,
  Discount,
  FreeCredit,
  OverrideTravelCharges,
  RepeatJobDiscount,
  Tax,
  TravelCharge,
  ZoneTravelCharge,
} from '../../core/models/price.model';
import { formatAddressText } from '../../shared/formatters/address';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import type { PostalAddress } from '../../shared/models/address.model';

/**
 * A gift card reaches a create request by its `code` alone; `createJobRequest` leaves it out when
 * the code is missing and does not send `amount`.
 */
export interface PosGiftCard {
  code?: string;
  amount: number;
}

/** What the user enters or the job supplies. */
export interface PosFormState {
  paymentType: PaymentType;
  customer: BookingCustomer;
  jobAddress: string;
  address_components?: unknown[];
  geolocation?: GeoPoint;
  address?: PostalAddress;
  comment: string;
  lineItems: LineItem[];
  GSTRegistered: boolean;
  taxExclusive: boolean;
  taxList: Tax[];
  /**
   * An empty object stands for no route, so readers can expect an object here and need no null
   * check.
   */
  pickupDropOffRoute: TravelCharge | Record<string, never>;
  overrideTravelCharges?: OverrideTravelCharges;
  zoneTravelCharges?: ZoneTravelCharge;
  tip: number;
  promoCode: string;
  discountDetail: Discount | null;
  repeatJobDiscount: RepeatJobDiscount | null;
  bypassDiscountAppliedOn: boolean;
  clientCode?: string;
  clientCodeAmount?: number;
  freeCreditObj?: FreeCredit[];
  giftCard: PosGiftCard | null;
}

/** What the screen derives. */
export interface PosViewData extends AmountSummary {
  isUpdatingDiscount: boolean;
  selectedAddress: ParsedAddress | null;
  cardOnFile: CustomerCard | null;
  availableGiftBalance: number;
}

/**
 * Template for a new sale, never handed out itself. `address`, `geolocation`, `zoneTravelCharges`
 * and the other optional fields without an entry here are absent after a reset, not empty.
 */
const INITIAL_FORM: PosFormState = {
  paymentType: PaymentType.Card,
  customer: { firstName: '', lastName: '', emailID: '', phone: '', id: '' },
  jobAddress: '',
  comment: '',
  lineItems: [],
  GSTRegistered: false,
  taxExclusive: false,
  taxList: [],
  pickupDropOffRoute: {},
  overrideTravelCharges: { amount: 0, override: false },
  tip: 0,
  promoCode: '',
  discountDetail: null,
  repeatJobDiscount: null,
  bypassDiscountAppliedOn: false,
  giftCard: null,
};

/**
 * Template for the derived half, with every amount at 0 so that sums work before the first
 * calculation.
 */
const INITIAL_VIEW: PosViewData = {
  variantsTotal: 0,
  inventoryTotal: 0,
  routeTravelCharges: 0,
  amountBeforeDiscount: 0,
  discountedAmount: 0,
  amountAfterDiscount: 0,
  totalTax: 0,
  taxList: [],
  amount: 0,
  repeatDiscountedAmount: 0,
  discountBeforeOtherDiscounts: 0,
  otherDiscountsDetails: [],
  isUpdatingDiscount: false,
  selectedAddress: null,
  cardOnFile: null,
  availableGiftBalance: 0,
};

/** Fresh copies each time, so that a reset never shares objects with the last sale. */
export const initialPosForm = (): PosFormState => structuredClone(INITIAL_FORM);
/**
 * The view needs its own copy as well, since `taxList` and `otherDiscountsDetails` are arrays that
 * two sales would otherwise share.
 */
export const initialPosView = (): PosViewData => structuredClone(INITIAL_VIEW);

/**
 * True for 0, an empty string and false too; only null and undefined count as not given.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null;

/** The saved card of the job, offered only when it can be charged (it has a token). */
export function checkCardOnFile(job: Job): CustomerCard | null {
  // The spread leaves the job's own card untouched. The job's e-mail replaces any `customerEmail`
  // on the card, even when the job has none. An empty token gives null, like a missing one.
  return job.selectedCard?.cardToken ? { ...job.selectedCard, customerEmail: job.customerEmail } : null;
}

function selectedAddressOf(job: Job, jobAddress: string): ParsedAddress | null {
  // The text decides: without it there is no selected address, even if the job has a position or
  // address parts.
  if (!jobAddress) return null;
  const a = job.address;
  // Rebuilds the shape of a picked address from the job's stored parts. Missing parts become empty
  // strings, and the postcode is made text, so a numeric 78701 becomes '78701'. The `location` key
  // is left out when the job has no position.
  return {
    address: jobAddress,
    address_components: (job.address_components ?? []) as ParsedAddress['address_components'],
    ...(job.geolocation ? { location: job.geolocation } : {}),
    addressObject: {
      street: a?.address_line1 ?? '',
      city: a?.address_city ?? '',
      postcode: a ? String(a.address_postcode ?? '') : '',
      state: a?.address_state ?? '',
      country: a?.address_country ?? '',
      countryCode: '',
    },
  };
}

/** The fields that a job fills; the others (payment type, typed code, gift card) keep their values. */
export function formFromJob(job: Job): { form: Partial<PosFormState>; view: Partial<PosViewData> } {
  // Without a used discount the expression below passes the empty result through, and
  // `bypassDiscountAppliedOn` falls back to false. When a code is added, a copy is made so that
  // the job's own entry keeps its shape.
  const used = usedDiscount(job);
  // The entry may leave its code to the job's `promoCode`; the discount row and its removal need it.
  const discount = used && !used.promoCode && job.promoCode ? { ...used, promoCode: job.promoCode } : used;
  const jobAddress = formatAddressText(job.jobAddress ?? '');
  // `??` replaces only null and undefined, so a stored 0 or empty text survives. A tip counts only
  // once paid: 5 with `tipPaid` gives 5, 5 without it gives 0. `zoneTravelCharges` and
  // `overrideTravelCharges` have no fallback, so an undefined value overwrites the former one when
  // the result is spread over a form.
  const form: Partial<PosFormState> = {
    lineItems: orderLineItems(job),
    discountDetail: discount,
    bypassDiscountAppliedOn: discount?.bypassDiscountAppliedOn ?? false,
    customer: {
      firstName: job.customerFirstName ?? '',
      lastName: job.customerLastName ?? '',
      emailID: job.customerEmail ?? '',
      phone: job.customerPhone ?? '',
      id: job.customerId ?? '',
    },
    jobAddress,
    comment: job.comment ?? '',
    clientCode: job.clientCode ?? '',
    taxList: job.taxList ?? [],
    freeCreditObj: job.freeCreditObj ?? [],
    pickupDropOffRoute: job.pickupDropOffRoute ?? {},
    zoneTravelCharges: job.zoneTravelCharges,
    overrideTravelCharges: job.overrideTravelCharges,
    clientCodeAmount: job.clientCodeAmount ?? 0,
    repeatJobDiscount: job.repeatJobDiscount ?? null,
    tip: job.tipPaid ? Number(job.tip ?? 0) : 0,
  };
  // These three keys are written only when the job has a value, so merging the result keeps what
  // the form held before. An empty components list counts as no value.
  if (job.address_components?.length) form.address_components = job.address_components;
  if (given(job.geolocation)) form.geolocation = job.geolocation;
  if (given(job.address)) form.address = job.address;
  // The deep copy lets the form's lines, taxes and discount be edited without changing the job.
  // The view is not cloned: its address components and location are still the job's own objects.
  return {
    form: structuredClone(form),
    view: { selectedAddress: selectedAddressOf(job, jobAddress), cardOnFile: checkCardOnFile(job) },
  };
}

/** The job-address fields for a picked address; none empties them. */
export function addressFields(picked: ParsedAddress | null | undefined): Partial<PosFormState> {
  // Undefined when nothing is picked, and also when the picked address has no parsed parts; in
  // that second case an address with five empty strings is still returned.
  const parts = picked?.addressObject;
  // All four keys are present each time, even when undefined, so that merging clears the former
  // position and address. This differs from `formFromJob`, which leaves such keys out.
  return {
    jobAddress: picked?.address ?? '',
    address_components: picked?.address_components ?? [],
    geolocation: picked?.location,
    address: picked
      ? {
          address_line1: parts?.street ?? '',
          address_city: parts?.city ?? '',
          address_postcode: parts?.postcode ?? '',
          address_state: parts?.state ?? '',
          address_country: parts?.country ?? '',
        }
      : undefined,
  };
}

/** The customer's default saved card, or none. */
export function defaultCard(cards: readonly CustomerCard[] | null | undefined): CustomerCard | null {
  // With several default cards the first in the list wins. A list without a default gives null and
  // does not fall back to the first card.
  return (cards ?? []).find((card) => !!card.isDefault) ?? null;
}
