/*
 * Checks the travel charge as a table: each row names a case and gives a route, a company, an
 * optional service line and the charge parts expected from them. Most rows spread one fully
 * enabled settings object and change a single thing, so the difference in the result points at
 * that thing. The function is pure, so the rows share no state and their order does not matter.
 */
import { DistanceDetails, LineItem } from '../models/booking.model';
import { Company } from '../models/company.model';
import { getTravelChargeInfo } from './travel-charge';

const route = (distance: number, seconds: number): DistanceDetails => ({
  distanceInfo: { value: distance },
  durationInfo: { value: seconds },
});
/**
 * Has both the distance and the time charge switched on, so a row that needs one of them off must
 * override it after the spread.
 */
const full = { isTravelChargeEnabled: true, isKmsRateEnabled: true, ratePerKms: 2, freeKms: 5, chargeForTime: true, chargeForTimeRate: 0.5, minimumTravelCost: 40 };

describe('getTravelChargeInfo', () => {
  // The service in the second row has no free distance or time rate of its own, and the company's
  // are not borrowed: 12 * 3 = 36, not (12 - 5) * 3 = 21. In the rounding row, 10.333 * 1.1 =
  // 11.3663 becomes 11.37, and 0.35 * 100 / 60 = 0.5833 becomes 0.58.
  it.each<[string, DistanceDetails | undefined, Company | undefined, LineItem | undefined, object]>([
    [
      'distance 12 less 5 free at 2, and 1800 s at 0.5 a minute',
      route(12, 1800),
      { _id: 'c', ...full },
      undefined,
      { totalDistanceCharge: 14, totalDurationCharge: 15, minimumTravelCost: 40, ratePerKms: 2 },
    ],
    [
      "the service's settings win over the company's",
      route(12, 1800),
      { _id: 'c', ...full },
      { id: 's', isTravelChargeEnabled: true, isKmsRateEnabled: true, ratePerKms: 3 },
      { totalDistanceCharge: 36, totalDurationCharge: 0, minimumTravelCost: 0, ratePerKms: 3 },
    ],
    [
      "a service without travel charges leaves the company's",
      route(12, 0),
      { _id: 'c', ...full },
      { id: 's', isTravelChargeEnabled: false, ratePerKms: 9 },
      { totalDistanceCharge: 14, ratePerKms: 2 },
    ],
    [
      'a free distance beyond the route charges nothing for distance',
      route(3, 60),
      { _id: 'c', ...full },
      undefined,
      { totalDistanceCharge: 0, totalDurationCharge: 0.5 },
    ],
    [
      'without the distance rate only the time is charged',
      route(12, 600),
      { _id: 'c', ...full, isKmsRateEnabled: false },
      undefined,
      { totalDistanceCharge: 0, ratePerKms: 0, totalDurationCharge: 5 },
    ],
    [
      'no travel charge settings anywhere',
      route(12, 1800),
      { _id: 'c', ratePerKms: 2 },
      undefined,
      { totalDistanceCharge: 0, totalDurationCharge: 0, minimumTravelCost: 0, ratePerKms: 0 },
    ],
    [
      'no measured route yet',
      undefined,
      { _id: 'c', ...full },
      undefined,
      { totalDistanceCharge: 0, totalDurationCharge: 0, minimumTravelCost: 0, ratePerKms: 0 },
    ],
    [
      'an empty company record',
      route(12, 1800),
      {},
      undefined,
      { totalDistanceCharge: 0, totalDurationCharge: 0, minimumTravelCost: 0, ratePerKms: 0 },
    ],
    [
      'parts are rounded to cents',
      route(10.333, 100),
      { _id: 'c', isTravelChargeEnabled: true, isKmsRateEnabled: true, ratePerKms: 1.1, chargeForTime: true, chargeForTimeRate: 0.35 },
      undefined,
      { totalDistanceCharge: 11.37, totalDurationCharge: 0.58 },
    ],
  ])('%s', (_case, distance, company, line, expected) => {
    // Only the fields a row lists are compared; the third row, for example, says nothing about the
    // minimum.
    expect(getTravelChargeInfo(distance, company, line)).toMatchObject(expected);
  });
});
