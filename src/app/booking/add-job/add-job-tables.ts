// The new-job screen's tables: its sections, its nine warnings, the service types of the catalogue,
// the footer counts and the prepayment card. Plain functions of what the screen knows.

import type { CardData } from '../payment-gateway/payment-gateway.model';
import type { ServiceItem } from '../../core/session/session.model';
import { APPOINTMENT_TYPES, LineItem, PrePaymentCard, ServiceTypes } from '../../core/models/booking.model';
import type { Staff } from '../../core/models/staff.model';
import type { JobWarnings } from '../../core/store/add-job.state';

export type SectionKey = 'service' | 'customer' | 'schedule' | 'jobNotes' | 'jobTags';
export type SubSectionKey = 'options' | 'payment' | 'address' | 'bookingQuestions' | 'asset';
export type AnySectionKey = SectionKey | SubSectionKey;

/** A section or sub-section as the screen draws it. */
export interface SectionEntry {
  key: AnySectionKey;
  /** A text key, or a text of the company for the asset sub-section (`plainTitle`). */
  title: string;
  titleParams?: Record<string, string>;
  plainTitle?: boolean;
  icon: string;
  isOpen: boolean;
  hide: boolean;
  hasWarning: boolean;
  hasError: boolean;
  subAccordionClass: string;
  subOptions: SectionEntry[];
}

/** What decides the titles, the hidden sub-sections and the warning marks. */
export interface SectionContext {
  appointmentType: APPOINTMENT_TYPES;
  /** The session's quote wording ("Estimate" by default). */
  quoteWording: string;
  onDemand: boolean;
  hasGatewayConfigured: boolean;
  hasPaymentGatewayError: boolean;
  hasPaymentWarning: boolean;
  hasBookingQuestions: boolean;
  hasCompletedQuestions: boolean;
  assetsEnabled: boolean;
  assetTitle: string | null | undefined;
  assetIcon: string | null | undefined;
  hasSelectedAsset: boolean;
}

export type SectionFlags = Partial<Record<AnySectionKey, boolean>>;

export const SECTION_ORDER: readonly SectionKey[] = ['service', 'customer', 'schedule', 'jobNotes', 'jobTags'];
export const SUB_SECTIONS: Readonly<Record<SectionKey, readonly SubSectionKey[]>> = {
  service: ['options', 'payment'],
  customer: ['address'],
  schedule: ['bookingQuestions', 'asset'],
  jobNotes: [],
  jobTags: [],
};

/** Open when the screen opens. */
export const OPEN_AT_START: SectionFlags = { service: true, customer: true, address: true };

const ESTIMATE_WORDING = 'Estimate';

/** The text key that fills "#%#quoteWording#%#" of a wording. */
export function quoteWordKey(wording: string | null | undefined): 'ESTIMATE' | 'QUOTE' {
  return wording === ESTIMATE_WORDING ? 'ESTIMATE' : 'QUOTE';
}

/** The sections in their order, with the open and error state the screen keeps. */
export function buildSections(ctx: SectionContext, open: SectionFlags, errors: SectionFlags): SectionEntry[] {
  const quote = ctx.appointmentType === APPOINTMENT_TYPES.QUOTE;
  const entry = (
    key: AnySectionKey,
    title: string,
    icon: string,
    fields: Partial<SectionEntry> = {},
  ): SectionEntry => ({
    key,
    title,
    icon,
    isOpen: !!open[key],
    hide: false,
    hasWarning: false,
    hasError: !!errors[key],
    subAccordionClass: '',
    subOptions: [],
    ...fields,
  });
  return [
    entry('service', quote ? 'QUOTE_OPTIONS' : 'SERVICE', 'fi-rr-tags.svg', {
      titleParams: quote ? { quoteWording: quoteWordKey(ctx.quoteWording) } : undefined,
      subAccordionClass: 'accordion--service-options',
      subOptions: [
        entry('options', 'OPTIONS', 'fi-rr-cog.svg', { hide: quote }),
        entry('payment', 'PAYMENT', 'fi-rr-usd-circle.svg', {
          hide: quote || !ctx.hasGatewayConfigured || ctx.hasPaymentGatewayError,
          hasWarning: ctx.hasPaymentWarning,
        }),
      ],
    }),
    entry('customer', 'CUSTOMER', 'fi-rr-circle-user.svg', {
      subAccordionClass: 'accordion--sub',
      subOptions: [entry('address', 'ADDRESS', 'fi-rr-marker.svg')],
    }),
    entry('schedule', ctx.onDemand ? 'ON_DEMAND_DISPATCH' : 'SCHEDULING', 'fi-rr-calendar.svg', {
      subAccordionClass: 'accordion--sub',
      subOptions: [
        entry('bookingQuestions', 'BOOKING_QUESTIONS', 'fi-rr-interrogation.svg', {
          hide: !ctx.hasBookingQuestions,
          hasWarning: !ctx.hasCompletedQuestions,
        }),
        entry('asset', ctx.assetTitle || 'SELECT_ASSET', `side-menu-${ctx.assetIcon || 'ship'}.svg`, {
          plainTitle: !!ctx.assetTitle,
          hide: !ctx.assetsEnabled,
          hasWarning: !ctx.hasSelectedAsset,
        }),
      ],
    }),
    entry('jobNotes', 'JOB_NOTES', 'fi-rr-document.svg'),
    entry('jobTags', 'JOB_TAGS', 'fi-rr-tags.svg'),
  ];
}

export type WarningKey =
  | 'isTempOff'
  | 'isPermOff'
  | 'isBooked'
  | 'isUnavailable'
  | 'staffOutOfZone'
  | 'isOutOfZone'
  | 'incorrectJobTime'
  | 'isOutsideHours'
  | 'isPrePaySkipped';

export interface BookingWarning {
  key: WarningKey;
  value: boolean;
  warningMessages: { text: string }[];
}

export interface WarningContext {
  jobWarnings: JobWarnings | null | undefined;
  staffSearchKeyById: Readonly<Record<string, Staff>> | null | undefined;
  outOfZone: boolean | null | undefined;
  mergeSlotCount: number | null | undefined;
  selectedItemsSlotCount: number;
  isOutsideHours: boolean | null | undefined;
  hasPaymentWarning: boolean;
}

type Translate = (key: string, params?: Record<string, string>) => string;

const WORKER_WARNINGS: readonly [WarningKey, keyof JobWarnings, string][] = [
  ['isTempOff', 'tempOffStaff', 'STAFF_UNAVAILABLE_WARNING_TEMPORARY'],
  ['isPermOff', 'permOffStaff', 'STAFF_UNAVAILABLE_WARNING_REGULAR'],
  ['isBooked', 'bookedStaff', 'STAFF_BOOKED_WARNING'],
  ['isUnavailable', 'unavailableStaff', 'STAFF_UNAVAILABLE_ONLINE'],
  ['staffOutOfZone', 'staffOutOfZone', 'STAFF_WRONG_ZONE_WARNING'],
];

/** The nine warnings in their order, each with its messages in the language of the moment. */
export function buildWarnings(ctx: WarningContext, translate: Translate): BookingWarning[] {
  const workers = WORKER_WARNINGS.map(([key, list, text]): BookingWarning => {
    const ids = ctx.jobWarnings?.[list] ?? [];
    return {
      key,
      value: ids.length > 0,
      warningMessages: ids.map((id) => ({ text: translate(text, { name: ctx.staffSearchKeyById?.[id]?.firstName ?? '' }) })),
    };
  });
  const single = (key: WarningKey, value: boolean, text: string): BookingWarning => ({
    key,
    value,
    warningMessages: [{ text: translate(text) }],
  });
  return [
    ...workers,
    single('isOutOfZone', ctx.outOfZone === true, 'ADDRESS_OUT_OF_SERVICE_AREA'),
    single('incorrectJobTime', (ctx.mergeSlotCount ?? 0) < ctx.selectedItemsSlotCount, 'SHORT_DURATION_WARNING'),
    single('isOutsideHours', ctx.isOutsideHours === true, 'OUTSIDE_NORMAL_HOURS'),
    single('isPrePaySkipped', ctx.hasPaymentWarning, 'PREPAYMENT_REQUIRED'),
  ];
}

/** The active warnings keyed by their keys, each copied, in table order. */
export function activeWarnings(warnings: readonly BookingWarning[]): Partial<Record<WarningKey, BookingWarning>> {
  const active: Partial<Record<WarningKey, BookingWarning>> = {};
  for (const warning of warnings) {
    if (warning.value) active[warning.key] = structuredClone(warning);
  }
  return active;
}

/** The types the catalogue's services offer, in order of first appearance, and the one chosen at start. */
export function serviceTypesOf(variants: readonly ServiceItem[] | null | undefined): {
  serviceTypes: ServiceTypes[];
  selected: ServiceTypes | undefined;
} {
  const found: ServiceTypes[] = [];
  const add = (type: ServiceTypes): void => {
    if (!found.includes(type)) found.push(type);
  };
  for (const service of variants ?? []) {
    if (!service || service.hasVariants) continue;
    if (service['forMobile']) add(ServiceTypes.Mobile);
    if (service['forFixed']) add(ServiceTypes.Shop);
    if (service['isA2B']) add(ServiceTypes.A2B);
    if (service['isVirtual']) add(ServiceTypes.Virtual);
  }
  const selected = found.length !== 1 && found.includes(ServiceTypes.Mobile) ? ServiceTypes.Mobile : found[0];
  return { serviceTypes: found, selected };
}

/** Quantities of the named lines, and the slots all lines need. */
export function footerCounts(lines: readonly LineItem[] | null | undefined): { length: number; slotCount: number } {
  let length = 0;
  let slotCount = 0;
  for (const line of lines ?? []) {
    if (line.name) length += Number(line.quantity) || 0;
    slotCount += Number(line.timeSlotsRequired) || 0;
  }
  return { length, slotCount };
}

/** Whether switching to a type would drop catalogue lines that do not fit it. */
export function hasIncompatibleLines(lines: readonly LineItem[] | null | undefined, type: APPOINTMENT_TYPES): boolean {
  const quote = type === APPOINTMENT_TYPES.QUOTE;
  return (lines ?? []).some((line) => !!line.id && !!line.requiresQuote !== quote);
}

/** A new card's details as the booking request reads them; the holder is the draft's customer. */
export function prePaymentCardOf(
  card: CardData,
  customer: { firstName?: string | null; lastName?: string | null } | null | undefined,
): PrePaymentCard {
  const prePayment: PrePaymentCard = {
    thirdPartyPaymentCardToken: card.cardToken ?? '',
    cardNumber: card.cardNumber ?? '',
    expiry_month: card.expiry_month != null ? String(card.expiry_month) : '',
    expiry_year: card.expiry_year != null ? String(card.expiry_year) : '',
    cardHolderName: `${customer?.firstName ?? ''} ${customer?.lastName ?? ''}`,
  };
  if (card.cvc) prePayment.cvv = card.cvc;
  if (card.scheme) prePayment.scheme = card.scheme;
  if (card.verificationToken) prePayment.verificationToken = card.verificationToken;
  return prePayment;
}
