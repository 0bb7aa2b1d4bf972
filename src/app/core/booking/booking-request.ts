// The body that creates a job or a quote from the booking store, and the answered booking questions
// it carries. Plain functions: no injection, no server call.

import { PaymentGateways } from '../enums';
import {
  BookingAssetRef,
  BookingInventory,
  BookingMultiDays,
  BookingPrePaymentDetails,
  BookingRequest,
  BookingVariant,
} from '../models/booking-request.model';
import {
  APPOINTMENT_TYPES,
  BookingAnswer,
  BookingQuestion,
  LineItem,
  PrePaymentCard,
  ScheduleDetails,
  ServiceTypes,
} from '../models/booking.model';
import { Tax } from '../models/price.model';
import { Staff } from '../models/staff.model';
import { AddJobState } from '../store/add-job.state';
import { GatewayChoice } from '../../shared/helpers/payment';
import { RUNTIME_TIME_ZONE, isKnownTimeZone, toEpoch } from '../../shared/helpers/zoned-date';
import { readAmount, readQuantity } from './amount-input';

/** Gateways whose new-card token travels with the booking. */
const TOKEN_GATEWAYS: ReadonlySet<GatewayChoice> = new Set<GatewayChoice>([
  PaymentGateways.SQUARE,
  PaymentGateways.STRIPE,
  PaymentGateways.PAY_FABRIC,
  PaymentGateways.FINIX_VARNIS,
]);

type Answerable = BookingQuestion | BookingAnswer;

/**
 * Converts the value to a string first, so 0 and false count as answers, while null, undefined, an
 * empty string and a string of spaces do not.
 */
function hasText(value: unknown): boolean {
  return value != null && String(value).trim() !== '';
}

/** The entries that hold an answer: a text, or else a file. */
export function getAnswersList<T extends Answerable>(questions: readonly T[] | null | undefined): T[] {
  // Null or undefined input gives an empty list. The array is new, but its entries are the same
  // objects that came in.
  return (questions ?? []).filter((entry) => hasText(entry.questionValue) || hasText(entry.fileValue));
}

/** The answered booking questions, flattened: a list question is sent as its answered rows. */
export function combineBookingQuestion(state: Pick<AddJobState, 'bookingQuestions'>): Answerable[] {
  const contributions: Answerable[] = [];
  for (const original of state.bookingQuestions ?? []) {
    // The lines below rewrite `questionType` and `answersList`, so they need a clone; without it
    // they would change the question held in the store.
    const question: BookingQuestion = structuredClone(original);
    if (question.questionType === 'custom') {
      question.questionType = 'list';
      // After flattening, the parent question is gone, so each row of a custom question takes over
      // its title here. Otherwise the row would arrive without the question it answers.
      question.answersList = (question.answersList ?? []).map((row) => ({
        ...row,
        questionTitle: question.questionTitle,
        questionType: 'list',
      }));
    }
    // A list with rows is represented by its answered rows alone: three rows with one answered
    // give one entry, and none answered gives nothing. A question with a missing or empty list
    // goes in whole and must hold its own answer.
    if (question.answersList?.length) {
      contributions.push(...getAnswersList(question.answersList));
    } else {
      contributions.push(question);
    }
  }
  // This pass is for the questions pushed whole, which have not been tested yet. Rows have already
  // passed the same test and come through unchanged.
  return getAnswersList(contributions);
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Epoch milliseconds of the chosen start as a wall time of the zone. */
function scheduledEpoch(schedule: ScheduleDetails | undefined, zone: string | undefined): number {
  // A missing hour or minute means 0, so a bare date starts at midnight. Year, month and date have
  // no default, and a missing one fails the integer check below, as does a number held as text.
  const parts = [schedule?.year, schedule?.month, schedule?.date, schedule?.time ?? 0, schedule?.min ?? 0];
  if (!schedule || !parts.every((part) => Number.isInteger(part))) {
    throw new Error('The booking has no start date and time');
  }
  let timeZone = RUNTIME_TIME_ZONE;
  if (zone) {
    // A zone the device cannot resolve would silently shift the job; refuse it instead.
    if (!isKnownTimeZone(zone)) {
      throw new Error(`Unknown time zone "${zone}"`);
    }
    timeZone = zone;
  }
  const [year, month, date, time, min] = parts as number[];
  // The stored month counts from 0, hence the `+ 1`: year 2025, month 0, date 5, time 9, min 30
  // become `2025-01-05T09:30:00`. Padding keeps the two-digit form of a date-time string.
  const epoch = toEpoch(`${year}-${pad(month + 1)}-${pad(date)}T${pad(time)}:${pad(min)}:00`, timeZone);
  // Whole numbers can still name no real date: month 12 turns into 13 in the string. A result that
  // is not finite stops here instead of ending up in `scheduledOn`.
  if (!Number.isFinite(epoch)) {
    throw new Error('The booking has no valid start date and time');
  }
  return epoch;
}

/**
 * Drops empty entries and staff without an id. As a type guard it also narrows the filtered array
 * to `Staff[]`.
 */
function isChosenWorker(staff: Staff | null | undefined): staff is Staff {
  return !!staff && !!(staff._id || staff.id);
}

function newCardDetails(
  card: PrePaymentCard,
  gateway: GatewayChoice,
  firstName: string,
  lastName: string,
): BookingPrePaymentDetails {
  // Security code and expiry go out as strings, with an empty string for a missing value. Without
  // a holder name, the customer's names are joined, and `filter(Boolean)` avoids a stray space
  // when one of them is empty.
  const details: BookingPrePaymentDetails = {
    type: 'card',
    scheme: card.scheme ?? '',
    cardNumber: card.cardNumber,
    cardHolderName: card.cardHolderName || [firstName, lastName].filter(Boolean).join(' '),
    cvv: card.cvv == null ? '' : String(card.cvv),
    expiry_month: card.expiry_month == null ? '' : String(card.expiry_month),
    expiry_year: card.expiry_year == null ? '' : String(card.expiry_year),
  };
  if (TOKEN_GATEWAYS.has(gateway)) {
    details.cardToken = card.thirdPartyPaymentCardToken;
  }
  if (card.verificationToken) {
    details.verificationToken = card.verificationToken;
  }
  return details;
}

/**
 * The body of the booking request, its fields set in a fixed order; a later step replaces an
 * earlier value of the same field. Reads copies, so the request never shares records with the store.
 */
export function createBookingRequest(state: AddJobState, gateway: GatewayChoice): BookingRequest {
  const job = structuredClone(state.job);
  const isQuote = state.appointmentType === APPOINTMENT_TYPES.QUOTE;
  const customer = job.customer;
  const lines: LineItem[] = job.selectedItems ?? [];

  // A line without the `isInventory` flag counts as a service. The edited `quantity` replaces any
  // `numberOfBookings` on the line, because it is set after the spread.
  const variants: BookingVariant[] = lines
    .filter((line) => !line.isInventory)
    .map((line) => ({
      ...line,
      numberOfBookings: readQuantity(line.quantity),
      price: isQuote ? 0 : readAmount(line.price),
    }));
  // For an add-on, the edited `price` is sent as `salePrice`, replacing the one the line came
  // with.
  const inventory: BookingInventory[] = lines
    .filter((line) => !!line.isInventory)
    .map((line) => ({ ...line, salePrice: isQuote ? 0 : readAmount(line.price) }));
  const taxList: Tax[] = isQuote
    ? []
    : (job.taxList ?? []).filter((tax) => !!tax?.name).map((tax) => ({ ...tax, taxAmount: readAmount(tax.taxAmount) }));

  const request: BookingRequest = {
    customerEmail: customer?.emailID ?? '',
    customerPhone: customer?.phone ?? '',
    customerFirstName: customer?.firstName ?? '',
    customerLastName: customer?.lastName ?? '',
    variants,
    inventory,
    taxList,
    timezone: job.timezone,
    mergeSlotCount: job.mergeSlotCount,
    staffRequired: job.staffRequired,
    jobNote: job.jobNote ?? '',
    nullifyZoneCharges: isQuote || !!job.nullifyZoneCharges,
    multiDays: { enabled: false },
    bypassAppliedOn: false,
    skipPrePay: true,
  };

  // "None" has no id and is no tag.
  const tagIds = (state.jobTags ?? []).map((tag) => tag._id).filter((id): id is string => !!id);
  if (tagIds.length) {
    request.jobTags = tagIds;
  }
  if (isQuote) {
    request.requiresQuote = true;
    request.overrideTravelCharges = { amount: 0, override: true };
  }

  const workers = (job.selectedStaff ?? []).filter(isChosenWorker);
  const schedule = structuredClone(state.scheduleDetails);
  // Any type other than `ondemand`, including a missing company, takes the scheduled branch and
  // therefore needs a valid start.
  if (state.company?.bookingType !== 'ondemand') {
    // Every chosen worker gets a slot at the same start: two workers at 9:30 give two slots with
    // hour 9 and minutes 30. Here `partnerId` carries the whole staff record.
    request.selectedSlots = workers.map((partnerId) => ({
      hour: schedule?.time ?? 0,
      minutes: schedule?.min ?? 0,
      partnerId,
    }));
    const scheduledOn = scheduledEpoch(schedule, job.timezone);
    request.time = schedule?.time;
    request.min = schedule?.min;
    request.requestedDate = schedule?.date;
    // Stays counted from 0 as in the store; only the string built in `scheduledEpoch` uses the
    // month plus 1.
    request.requestedMonth = schedule?.month;
    request.requestedYear = schedule?.year;
    request.scheduledOn = scheduledOn;
    request.dateTime = scheduledOn;
  } else {
    request.onDemandPushDetails = { selectedStaff: workers };
    request.sendAdminOnDemandPush = true;
  }

  const serviceType = state.selectedServiceType;
  if (serviceType === ServiceTypes.Shop) {
    request.selectedPickupDropOffAddress = { dropOffAddress: job.selectedShop ? [job.selectedShop] : [] };
  } else {
    const pickUp = job.pickUpAddress;
    request.geolocation = pickUp?.location;
    request.jobAddress = pickUp?.address ?? '';
    request.address_components = pickUp?.address_components ?? [];
    // Adds both ends of the trip to the pick-up fields set above. An address not chosen becomes an
    // empty list.
    if (serviceType === ServiceTypes.A2B) {
      request.selectedPickupDropOffAddress = {
        pickupAddress: pickUp ? [pickUp] : [],
        dropOffAddress: job.dropOffAddress ? [job.dropOffAddress] : [],
      };
    }
  }

  if (job.cityZoneId) {
    request.cityZoneId = job.cityZoneId;
  } else {
    request.outOfZone = true;
  }
  const zones = state.zones ?? [];
  if (zones.length) {
    // The main zone is left out because it already travels as `cityZoneId`: zones z1, z2 and z3
    // with main zone z1 give z2 and z3.
    request.extendZoneIds = zones
      .map((zone) => zone._id ?? zone.id)
      .filter((id): id is string => !!id && id !== job.cityZoneId);
  }

  const discountValue = readAmount(job.discount?.value);
  // A discount of 0 is not sent, and `bypassAppliedOn` then stays false even if the job has it
  // set.
  if (!isQuote && job.discount && discountValue !== 0) {
    request.bypassAppliedOn = !!job.bypassAppliedOn;
    request.discountDetails = {
      type: job.discount.type,
      value: discountValue,
      isCustom: true,
      category: 'discount',
      applied_on: 'booking',
    };
  }

  if (!isQuote && state.hasGatewayConfigured && state.isCardOnFile) {
    if (state.selectedCard) {
      request.cardToken = state.selectedCard.cardToken;
      request.prePayUsingCardToken = true;
      request.paymentMethodSelected = 'Card';
      if (state.verificationToken) {
        request.verificationToken = state.verificationToken;
      }
    } else if (state.prePayment) {
      request.prePaymentDetails = newCardDetails(
        state.prePayment,
        gateway,
        request.customerFirstName,
        request.customerLastName,
      );
      request.paymentMethodSelected = 'guestUserCard';
    }
    request.isPreAuthorized = !state.chargeNow;
    // The gift card balance comes off before the percentage is taken: a total of 200, a balance of
    // 50 and 20 percent give 150 * 20 / 100 = 30. Without `chargeNow` the card is pre-authorized
    // and the amount is 0.
    request.prepayAmount = state.chargeNow
      ? ((readAmount(state.total) - readAmount(state.applicableGiftCardBalance)) * readAmount(state.prePayPercentage)) / 100
      : 0;
    request.skipPrePay = false;
  }

  const questions = combineBookingQuestion(state);
  if (questions.length) {
    request.questions = questions;
  }

  // An asset tied to another customer's email is dropped, while one without an email is kept. New
  // assets carry their data, cloned because they come straight from the state; existing ones need
  // only their id.
  const assets: BookingAssetRef[] = (state.customerAssets ?? [])
    .filter((asset) => asset.isSelected && (!asset.customerEmail || asset.customerEmail === request.customerEmail))
    .map((asset) =>
      asset._id === 'new'
        ? { _id: 'new', data: structuredClone(asset.data ?? []), profileImage: asset.profileImage ?? '' }
        : { _id: asset._id },
    );
  if (assets.length) {
    request.customerAssets = assets;
  }

  const multiDay = state.multiDayDetails;
  const end = multiDay?.scheduleDetails;
  // If any of these conditions fails, the `enabled: false` value set at the start stays in place.
  if (!isQuote && multiDay?.enabled && end) {
    const multiDays: BookingMultiDays = {
      enabled: true,
      includeOutsideHours: !!multiDay.includeOutsideHours,
      requestedEndDate: end.date,
      requestedEndMonth: end.month,
      requestedEndYear: end.year,
      endTime: { time: end.time, min: end.min },
    };
    request.multiDays = multiDays;
  }

  if (readAmount(state.applicableGiftCardBalance) > 0 && job.giftCard?.code) {
    request.giftCardCode = job.giftCard.code;
  }
  return request;
}
