import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, catchError, map, of } from 'rxjs';
import { CustomerAsset, MappedAsset, mapCustomerAssets } from '../../shared/helpers/asset';
import { GatewayChoice } from '../../shared/helpers/payment';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { AuthService } from '../session/auth.service';
import {
  applyDiscountOnTaxDiscount,
  calculateDiscountedAmountForItem,
} from '../booking/discount-coverage';
import { combineBookingQuestion, createBookingRequest, getAnswersList } from '../booking/booking-request';
import {
  applyFreeCreditsAmount,
  calculateJobAmount,
  calculateSummary,
  getTotalAmountAnApplyDiscount,
} from '../booking/price-calculator';
import {
  addJustMins,
  checkIsOutsideHours,
  getMultiDaySlots,
  getNextOccurringSlots,
  getNextOccurringSlotsWrapper,
  getSlotsForDay,
  getZoneToSelect,
  isStaffAvailableInZone,
} from '../booking/schedule-checks';
import { applyTax } from '../booking/taxes';
import { getTravelChargeInfo } from '../booking/travel-charge';
import { ENVIRONMENT } from '../environment/environment.token';
import { MessageError } from '../overlays/errors';
import {
  CreatedBookingAnswer,
  CustomerAddressRow,
  CustomerSearchFilter,
  CustomerSearchRow,
  FirstAvailableRequest,
  FirstAvailableResult,
  GiftCardCheckAnswer,
  PriceListDoc,
  StaffListRequest,
  ZoneLookupAnswer,
  ZoneLookupRequest,
} from '../models/booking-request.model';
import { BookingAddress, BookingQuestion, City, GiftCard, PricingTag, Shop, Zone } from '../models/booking.model';
import { Company } from '../models/company.model';
import { Discount } from '../models/price.model';
import { Staff } from '../models/staff.model';
import { AddJobActions } from '../store/add-job.actions';
import { AddJobState } from '../store/add-job.state';
import { pendingResult } from './results';

/** The pricing kinds of a gift card as the server names them. */
export const GiftCardPricingType = {
  SERVICE: 'SERVICE',
  CUSTOM: 'CUSTOM',
  FIXED: 'FIXED',
} as const;

const NO_TAG: PricingTag = { _id: null, displayName: 'None' };

/**
 * One path segment from outside text. A blank, "." or ".." segment would change the path itself
 * (browsers resolve dot segments, also encoded ones), so none is made and the caller falls back.
 */
function pathSegment(value: string | number | null | undefined): string | null {
  const text = value == null ? '' : String(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') {
    return null;
  }
  return encodeURIComponent(text);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The service behind the new-job screen: booking requests and lookups, the price calculator and the schedule checks. */
@Injectable({ providedIn: 'root' })
export class AddJobService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly texts = inject(DynamicTextService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);

  // The calculator, the schedule checks and the booking body are plain functions without state;
  // they are offered here under the names the screens use.
  readonly calculateJobAmount = calculateJobAmount;
  readonly calculateSummary = calculateSummary;
  readonly getTotalAmountAnApplyDiscount = getTotalAmountAnApplyDiscount;
  readonly calculateDiscountedAmountForItem = calculateDiscountedAmountForItem;
  readonly applyDiscountOnTaxDiscount = applyDiscountOnTaxDiscount;
  readonly applyFreeCreditsAmount = applyFreeCreditsAmount;
  readonly applyTax = applyTax;
  readonly getTravelChargeInfo = getTravelChargeInfo;
  readonly getNextOccurringSlotsWrapper = getNextOccurringSlotsWrapper;
  readonly getNextOccurringSlots = getNextOccurringSlots;
  readonly getMultiDaySlots = getMultiDaySlots;
  readonly getSlotsForDay = getSlotsForDay;
  readonly isStaffAvailableInZone = isStaffAvailableInZone;
  readonly checkIsOutsideHours = checkIsOutsideHours;
  readonly getZoneToSelect = getZoneToSelect;
  readonly addJustMins = addJustMins;
  readonly createBookingRequest = createBookingRequest;
  readonly combineBookingQuestion = combineBookingQuestion;
  readonly getAnswersList = getAnswersList;

  private url(path: string): string {
    return this.env.apiURL + path;
  }

  /** Customers matching the term (or the customer of that id with `searchCustomerId`); an empty list on failure. */
  searchCustomers(term: string, filter: CustomerSearchFilter = {}, limit = 5): Observable<CustomerSearchRow[]> {
    const segment = pathSegment(term);
    if (segment === null) {
      return of([]);
    }
    return this.http.post<{ data?: unknown }>(this.url(`customer/search/${segment}/${limit}`), filter).pipe(
      map((answer) => listOf<CustomerSearchRow>(answer?.data)),
      catchError(() => of([])),
    );
  }

  /** Discounts whose code matches the term; an empty list on failure. */
  searchDiscounts(term: string, limit = 5): Observable<Discount[]> {
    const segment = pathSegment(term);
    if (segment === null) {
      return of([]);
    }
    return this.http.get<{ data?: unknown }>(this.url(`discount/search/${segment}/${limit}`)).pipe(
      map((answer) => listOf<Discount>(answer?.data)),
      catchError(() => of([])),
    );
  }

  /** The gift card of a code with its display title; fails with INVALID_GIFT_CARD for a card that cannot be used. */
  async validateGiftCard(code: string): Promise<GiftCard> {
    const segment = pathSegment(code);
    if (segment === null) {
      throw new MessageError(this.texts.getCustomText('INVALID_GIFT_CARD'));
    }
    const answer = await pendingResult(
      this.http.get<GiftCardCheckAnswer>(this.url(`giftCard/staff/validate/${segment}`)),
    );
    const card = answer?.giftCard;
    if (answer?.success !== true || !card?._id || !(Number(card.amount) > 0)) {
      throw new MessageError(this.texts.getCustomText('INVALID_GIFT_CARD'));
    }
    return { ...card, title: this.giftCardTitle(card) };
  }

  private giftCardTitle(card: GiftCard): string {
    switch (card.selectedPricing?.type) {
      case GiftCardPricingType.SERVICE:
        return card.selectedPricing.selectedService?.name || this.texts.getCustomText('SERVICE_AMOUNT');
      case GiftCardPricingType.CUSTOM:
        return this.texts.getCustomText('CUSTOM_AMOUNT');
      default:
        return this.texts.getCustomText('FIXED_AMOUNT');
    }
  }

  /** The customer's previous job addresses as address choices; an empty list on failure. */
  async getPreviousAddresses(customerId: string, limit = 5): Promise<BookingAddress[]> {
    const segment = pathSegment(customerId);
    if (segment === null) {
      return [];
    }
    return pendingResult(
      this.http.get<{ data?: unknown }>(this.url(`customer/addresses/${segment}/${limit}`)).pipe(
        map((answer) =>
          listOf<CustomerAddressRow | null>(answer?.data)
            .filter((row): row is CustomerAddressRow => !!row && typeof row === 'object')
            .map((row) => ({
              address: row.formattedAddress,
              address_components: row.address_components,
              location: row.geolocation,
              addressObject: row.address,
            })),
        ),
        catchError(() => of([])),
      ),
    );
  }

  /** The customer's assets in display form, against the company's asset questions; an empty list on failure. */
  async getCustomerAssets(customerId: string, company: Company | null | undefined): Promise<MappedAsset[]> {
    if (!customerId) {
      return [];
    }
    const params = new HttpParams().set('customerId', customerId);
    return pendingResult(
      this.http.get<{ data?: unknown }>(this.url('v2/user/assets'), { params }).pipe(
        map((answer) => mapCustomerAssets(listOf<CustomerAsset | null>(answer?.data), company)),
        catchError(() => of([])),
      ),
    );
  }

  /** The zones that contain a position and the position's time zone, as the server answers; failures pass on. */
  getZoneByGeoLocation(request: ZoneLookupRequest): Promise<ZoneLookupAnswer> {
    return pendingResult(this.http.post<ZoneLookupAnswer>(this.url('user/portal/getzone'), request));
  }

  getCities(): Observable<City[]> {
    return this.http.get<{ doc?: unknown }>(this.url('admin/cities')).pipe(
      map((answer) => listOf<City>(answer?.doc)),
      catchError(() => of([])),
    );
  }

  getAllZones(): Observable<Zone[]> {
    return this.http.post<{ zones?: unknown }>(this.url('admin/city/zones'), {}).pipe(
      map((answer) => listOf<Zone>(answer?.zones)),
      catchError(() => of([])),
    );
  }

  getShops(): Observable<Shop[]> {
    return this.http.get<{ shops?: unknown }>(this.url('admin/shops')).pipe(
      map((answer) => listOf<Shop>(answer?.shops)),
      catchError(() => of([])),
    );
  }

  /** The company's general questions, or those of the given ids; an empty list on failure. */
  getGlobalBookingQuestion(companyId: string, questionIds: string[] = [], forceGlobal = false): Observable<BookingQuestion[]> {
    const segment = pathSegment(companyId);
    if (segment === null) {
      return of([]);
    }
    return this.http
      .post<{ questions?: unknown }>(this.url(`company/extra-questions/${segment}`), { questionIds, forceGlobal })
      .pipe(
        map((answer) => listOf<BookingQuestion>(answer?.questions)),
        catchError(() => of([])),
      );
  }

  /** A service's price list document; fails with "Not Found" when the server has none. */
  async getVariantPriceList(companyId: string, variantId: string): Promise<PriceListDoc> {
    const answer = await pendingResult(
      this.http.post<PriceListDoc | null>(this.url('company/variantPriceList'), { companyId, variantId }),
    );
    if (!answer?._id) {
      throw new MessageError('Not Found');
    }
    return answer;
  }

  /** The company's pricing tags by name, after a "None" entry; only that entry on failure. */
  async getPricingTags(): Promise<PricingTag[]> {
    const collator = this.collator();
    return pendingResult(
      this.http.post<{ pricingTags?: unknown }>(this.url('company/pricingTags/list'), {}).pipe(
        map((answer) => {
          const tags = listOf<PricingTag | null>(answer?.pricingTags)
            .filter((tag): tag is PricingTag => !!tag && typeof tag === 'object')
            .map((tag) => ({ ...tag, displayName: tag.displayName ?? '' }))
            .sort((a, b) => collator.compare(a.displayName, b.displayName));
          return [{ ...NO_TAG }, ...tags];
        }),
        catchError(() => of([{ ...NO_TAG }])),
      ),
    );
  }

  private collator(): Intl.Collator {
    try {
      return new Intl.Collator(this.auth.getLocale() || undefined);
    } catch {
      return new Intl.Collator();
    }
  }

  /** The company's workers with their zones; an empty list on failure. */
  async getAllStaffList(projectZones = true): Promise<Staff[]> {
    const params = new HttpParams().set('projectZones', projectZones ? 'true' : 'false');
    return pendingResult(
      this.http.get<{ partners?: unknown }>(this.url('admin/listPartnerNames'), { params }).pipe(
        map((answer) => listOf<Staff>(answer?.partners)),
        catchError(() => of([])),
      ),
    );
  }

  /** The workers with their slots of the requested days; an empty list on failure. */
  getStaffListForCalendar(request: StaffListRequest): Observable<Staff[]> {
    return this.http.post<{ staffList?: unknown }>(this.url('admin/listAllStaff'), request).pipe(
      map((answer) => listOf<Staff>(answer?.staffList)),
      catchError(() => of([])),
    );
  }

  /** The first day with a free slot for the request; null when there is none or the request failed. */
  async getFirstAvailStaff(request: FirstAvailableRequest): Promise<FirstAvailableResult | null> {
    return pendingResult(
      this.http.post<{ data?: FirstAvailableResult | null }>(this.url('admin/staff/firstAvail'), request).pipe(
        map((answer) => answer?.data ?? null),
        catchError(() => of(null)),
      ),
    );
  }

  /**
   * Creates the job or quote of the booking store's state. On success the store drops the typed
   * card's raw details; after a failure they stay, so that the booking can be sent again.
   */
  async createBooking(state: AddJobState, gateway: GatewayChoice): Promise<CreatedBookingAnswer> {
    const body = createBookingRequest(state, gateway);
    const answer = await pendingResult(
      this.http.post<CreatedBookingAnswer | null>(this.url('staff/booking/portal/addJob'), body),
    );
    if (answer?.success !== true) {
      throw new MessageError(answer?.message || this.texts.getCustomText('TEMPORARY_DELAY_BOOKING'));
    }
    this.store.dispatch(AddJobActions.bookingCreated());
    return answer;
  }
}
