// Priced content of jobs, quotes, invoices and sales. Field names are the server's.

/** One tax of a tax list; `tax` is the rate in percent and `taxAmount` is written by the calculator. */
export interface Tax {
  name: string;
  tax: number;
  taxAmount?: number;
}

export type DiscountType = 'fixed' | 'percentage';
export type DiscountCategory = 'discount' | 'giftVoucher';
export type DiscountAppliedOn = 'booking' | 'custom' | 'travelCharges';

/** A promo discount or gift voucher: a discount search row, a promo-code check, or a job's `discountDetails` entry. */
export interface Discount {
  _id?: string;
  code?: string;
  type?: DiscountType;
  value?: number;
  /** Absent on a discount typed by staff. */
  category?: DiscountCategory;
  applied_on?: DiscountAppliedOn;
  /** With "custom": the covered service ids; "all" covers every service. */
  variantIds?: string[];
  /** With "custom": the covered add-on ids; "all" covers every add-on. */
  inventoryIds?: string[];
  isUsed?: boolean;
  bypassDiscountAppliedOn?: boolean;
  used?: number;
  createdAt?: string | number;
  promoCode?: string;
  isCustom?: boolean;
}

/** The route charge parts of a pick-up and drop-off job. */
export interface TravelCharge {
  totalDistanceCharge: number;
  totalDurationCharge: number;
  minimumTravelCost: number;
  ratePerKms: number;
}

/** The charge for serving an address in a zone; `appliedCharges` is written by the calculator. */
export interface ZoneTravelCharge {
  name?: string;
  /** Money when `isFixed`, else a percent of the items total. */
  value?: number;
  isFixed?: boolean;
  overrideAmount?: number | string | null;
  appliedCharges?: number;
}

/** A route charge typed by staff. Only `amount` is priced; `override` records that staff typed it. */
export interface OverrideTravelCharges {
  amount?: number | string | null;
  override?: boolean;
}

export interface RepeatJobDiscount {
  discountPerJob?: number;
  /** true: `discountPerJob` is money; false: a percent. */
  isFixed?: boolean;
}

export interface FreeCredit {
  amount: number;
}

/** Share code and free credits of a stored job. */
export interface OrderExtras {
  clientCode?: string;
  clientCodeAmount?: number;
  freeCreditObj?: FreeCredit[];
}

export interface OtherDiscount {
  name: string;
  amount: number;
}

export interface AmountSummary {
  variantsTotal: number;
  inventoryTotal: number;
  routeTravelCharges: number;
  amountBeforeDiscount: number;
  /** Promo discount plus share code plus free credits; the repeat-job discount is reported apart. */
  discountedAmount: number;
  /** The price after every discount, before an exclusive tax is added. */
  amountAfterDiscount: number;
  totalTax: number;
  taxList: Tax[];
  amount: number;
  repeatDiscountedAmount: number;
  /** The promo discount alone. */
  discountBeforeOtherDiscounts: number;
  otherDiscountsDetails: OtherDiscount[];
  zoneTravelCharges?: ZoneTravelCharge;
  overrideTravelCharges?: OverrideTravelCharges;
}

/** The totals before taxes. */
export interface DiscountedTotals {
  totalBeforeDiscount: number;
  variantsTotal: number;
  inventoryTotal: number;
  routeTravelCharges: number;
  totalAfterDiscount: number;
  discountedAmount: number;
  repeatDiscountedAmount: number;
  discountBeforeOtherDiscounts: number;
  otherDiscountsDetails: OtherDiscount[];
  taxableAmountAfterDiscount: number;
  zoneTravelCharges?: ZoneTravelCharge;
}
