/*
 * Checks the pure address rules with tables of inputs and results, without Angular or a store. The
 * zone cases follow one answer through the choice of zone to the values written for the booking,
 * including which values are left out. The remaining cases cover the edge inputs of the distance,
 * charge and position helpers: missing, zero, negative and unreadable.
 */
import { describe, expect, it } from 'vitest';
import { ServiceTypes, type Zone } from '../../core/models/booking.model';
import { chargePerUnit, distanceUnitOf, positionOf, travelChargeOverride, zoneValuesOf } from './address-rules';

/**
 * The two zones differ in id, time zone, tax rate and charge, so a value taken from the wrong one
 * shows up.
 */
const A: Zone = { _id: 'za', timezone: 'Australia/Sydney', taxList: [{ name: 'GST', tax: 10 }], travelCharges: { name: 'A', value: 5, isFixed: true } };
const B: Zone = { _id: 'zb', timezone: 'Australia/Perth', taxList: [{ name: 'GST', tax: 9 }], travelCharges: { name: 'B', value: 7, isFixed: true } };

describe('zoneValuesOf', () => {
  it('picks the zone of the answer time zone in any letter case, with its taxes and charges', () => {
    // The time zone comes back in the zone's own spelling, not in the lower case of the answer.
    expect(zoneValuesOf({ zones: [A, B], timezone: 'australia/perth' }, ServiceTypes.Mobile)).toEqual({
      zone: B,
      cityZoneId: 'zb',
      outOfZone: false,
      zones: [A, B],
      timezone: 'Australia/Perth',
      taxList: B.taxList,
      zoneTravelCharges: B.travelCharges,
    });
  });

  it.each([
    ['no time zone match takes the first zone', { zones: [A, B], timezone: 'Europe/Paris' }, ServiceTypes.Mobile, { cityZoneId: 'za', timezone: 'Australia/Sydney', outOfZone: false }],
    ['no zones but a time zone: out of zone for an address', { zones: [], timezone: 'Australia/Perth' }, ServiceTypes.Mobile, { cityZoneId: undefined, timezone: 'Australia/Perth', outOfZone: true, zones: [] }],
    ['no zones but a time zone: in zone for a shop', { timezone: 'Australia/Perth' }, ServiceTypes.Shop, { cityZoneId: undefined, timezone: 'Australia/Perth', outOfZone: false }],
    ['an empty answer resets everything', {}, ServiceTypes.A2B, { zone: undefined, timezone: undefined, outOfZone: false, zones: [], zoneTravelCharges: undefined }],
  ])('%s', (_label, answer, type, expected) => {
    const values = zoneValuesOf(answer, type);
    expect(values).toMatchObject(expected);
    // Taxes may appear only when the answer had zones; otherwise the field must be missing or
    // undefined.
    expect('taxList' in values && values.taxList !== undefined).toBe(!!(answer as { zones?: Zone[] }).zones?.length);
  });

  // An empty list is still an array and gets written, while a zone without a list leaves the field
  // undefined.
  it.each([
    ['an empty tax list replaces the taxes', { ...A, taxList: [] } as Zone, []],
    ['no tax list leaves them', { _id: 'zc', timezone: 'UTC' } as Zone, undefined],
  ])('%s', (_label, zone, taxList) => {
    const values = zoneValuesOf({ zones: [zone] }, ServiceTypes.Mobile);
    expect(values.taxList).toEqual(taxList);
    expect(values.zoneTravelCharges).toBe(zone.travelCharges);
  });
});

describe('distance helpers', () => {
  // The code is upper-cased before comparing, so 'us' counts; a missing country falls to
  // kilometres.
  it.each([
    ['us', 'mile', 'MILES'],
    ['GB', 'mile', 'MILES'],
    ['AU', 'km', 'KMS'],
    [undefined, 'km', 'KMS'],
  ])('measures a company of %s in %s', (country, unit, unitText) => {
    expect(distanceUnitOf(country)).toEqual({ unit, unitText });
  });

  // 30 / 12.5 gives 2.4, a distance of 0 divides by 1 and keeps 30, and a missing charge counts as
  // 0.
  it.each([
    [30, 12.5, 2.4],
    [30, 0, 30],
    [undefined, 4, 0],
  ])('divides a charge of %s by a distance of %s', (charge, distance, expected) => {
    expect(chargePerUnit(charge, distance)).toBe(expected);
  });

  // A typed 0 is a real charge of nothing, an empty field gives an override without an amount, and
  // null means no override is written.
  it.each([
    ['0', { amount: 0 }],
    ['12.5', { amount: 12.5 }],
    ['', { amount: undefined }],
    ['-5', null],
    ['abc', null],
  ])('reads a typed travel charge %j as %j', (typed, expected) => {
    expect(travelChargeOverride(typed)).toEqual(expected);
  });

  // Half a position is no position: a missing longitude gives null, not a coordinate of 0.
  it.each([
    [{ latitude: 1, longitude: 2 }, { lat: 1, lng: 2 }],
    [{}, null],
    [{ latitude: 1 }, null],
    [undefined, null],
  ])('reads the position %j', (location, expected) => {
    expect(positionOf(location)).toEqual(expected);
  });
});
