// The zone, time zone, taxes and charges that a zone answer gives a booking, and the distance unit.

import type { ZoneLookupAnswer } from '../../core/models/booking-request.model';
import { ServiceTypes, type Zone } from '../../core/models/booking.model';
import type { Tax, ZoneTravelCharge } from '../../core/models/price.model';
import { getZoneToSelect } from '../../core/booking/schedule-checks';
import type { DistanceUnit } from '../../shared/maps/maps.model';

/** What one zone lookup writes; `taxList` only when the chosen zone carries one. */
export interface ZoneValues {
  zone?: Zone;
  cityZoneId?: string;
  outOfZone: boolean;
  zones: Zone[];
  timezone?: string;
  taxList?: Tax[];
  zoneTravelCharges?: ZoneTravelCharge;
}

export function resetZoneValues(): ZoneValues {
  return { zone: undefined, cityZoneId: undefined, outOfZone: false, zones: [], timezone: undefined, zoneTravelCharges: undefined };
}

/** The values of a zone answer: the zone of the answer's time zone (else the first), or out of zone for an address. */
export function zoneValuesOf(answer: ZoneLookupAnswer | null | undefined, serviceType: ServiceTypes | undefined): ZoneValues {
  const values = resetZoneValues();
  const zones = Array.isArray(answer?.zones) ? answer.zones.filter((zone): zone is Zone => !!zone && typeof zone === 'object') : [];
  if (zones.length) {
    values.zones = zones;
    const zone = getZoneToSelect(zones, answer?.timezone);
    if (zone) {
      values.zone = zone;
      values.cityZoneId = zone._id;
      values.timezone = zone.timezone;
      if (Array.isArray(zone.taxList)) values.taxList = zone.taxList;
      values.zoneTravelCharges = zone.travelCharges ?? undefined;
    }
  } else if (answer?.timezone) {
    values.timezone = answer.timezone;
    values.outOfZone = serviceType !== ServiceTypes.Shop;
  }
  return values;
}

export interface DistanceUnitOf {
  unit: DistanceUnit;
  /** Text key of the unit's name. */
  unitText: 'MILES' | 'KMS';
}

export function distanceUnitOf(country: string | null | undefined): DistanceUnitOf {
  const code = (country ?? '').toUpperCase();
  return code === 'US' || code === 'GB' ? { unit: 'mile', unitText: 'MILES' } : { unit: 'km', unitText: 'KMS' };
}

/** A position with both coordinates as numbers, or none. */
export function positionOf(location: { latitude?: unknown; longitude?: unknown } | null | undefined): { lat: number; lng: number } | null {
  if (!location || typeof location !== 'object') return null;
  const lat = Number(location.latitude);
  const lng = Number(location.longitude);
  if (location.latitude == null || location.longitude == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** The travel charge per unit of distance; a distance of 0 divides by 1. */
export function chargePerUnit(charge: number | null | undefined, distance: number | null | undefined): number {
  const amount = Number(charge) || 0;
  const value = Number(distance) || 0;
  return amount / (value === 0 ? 1 : value);
}

/** The override a typed travel charge writes: none for a negative or unreadable number. */
export function travelChargeOverride(typed: string | number | null | undefined): { amount: number | undefined } | null {
  if (typed === null || typed === undefined || (typeof typed === 'string' && typed.trim() === '')) return { amount: undefined };
  const amount = Number(typed);
  if (!Number.isFinite(amount) || amount < 0) return null;
  return { amount };
}
