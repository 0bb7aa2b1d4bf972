/*
 * Prices a measured route as a distance part and a time part, with the settings taken from one
 * source, the service or the company. Each part is rounded separately, and the all-zero charge
 * comes back when the route, the company record or an enabled source is missing.
 */
import { roundTo } from '../../shared/helpers/math';
import { Company, TravelSettings } from '../models/company.model';
import { DistanceDetails, LineItem } from '../models/booking.model';
import { TravelCharge } from '../models/price.model';
import { readAmount } from './amount-input';

/**
 * An empty object counts as absent, so {} for the route or the company ends in the zero charge.
 */
function isFilledRecord(value: unknown): value is object {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0;
}

/**
 * The route charge parts of a pick-up and drop-off booking. A service's own travel settings win over
 * the company's. The minimum is only reported here; the totals apply it.
 */
export function getTravelChargeInfo(
  distanceDetails: DistanceDetails | null | undefined,
  company: Company | null | undefined,
  service?: LineItem | null,
): TravelCharge {
  const charge: TravelCharge = { totalDistanceCharge: 0, totalDurationCharge: 0, minimumTravelCost: 0, ratePerKms: 0 };
  if (!isFilledRecord(distanceDetails) || !isFilledRecord(company)) {
    return charge;
  }
  // The chosen source is used whole: a field the service leaves out is not filled from the
  // company.
  const settings: TravelSettings | undefined = service?.isTravelChargeEnabled
    ? service
    : company.isTravelChargeEnabled
      ? company
      : undefined;
  if (!settings) {
    return charge;
  }
  const rate = settings.isKmsRateEnabled ? readAmount(settings.ratePerKms) : 0;
  const freeDistance = settings.isKmsRateEnabled ? readAmount(settings.freeKms) : 0;
  const distance = readAmount(distanceDetails.distanceInfo?.value);
  // Held at zero or above: 12 with 5 free charges 7, while 3 with 5 free gives -2 and so 0.
  const chargedDistance = Math.max(freeDistance > 0 ? distance - freeDistance : distance, 0);
  const seconds = readAmount(distanceDetails.durationInfo?.value);
  // The rate is per minute and the route in seconds: 0.5 * 1800 / 60 = 15.
  const durationCharge = settings.chargeForTime ? (readAmount(settings.chargeForTimeRate) * seconds) / 60 : 0;

  charge.totalDistanceCharge = roundTo(rate * chargedDistance);
  charge.totalDurationCharge = roundTo(durationCharge);
  charge.minimumTravelCost = roundTo(readAmount(settings.minimumTravelCost));
  charge.ratePerKms = roundTo(rate);
  return charge;
}
