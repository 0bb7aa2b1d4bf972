// The on-demand worker list: each worker's name with the place it serves, and the two filters.

import type { Shop, Zone } from '../../core/models/booking.model';
import type { Staff } from '../../core/models/staff.model';

export type OnDemandStaff = Staff & { displayText: string };

interface ZoneEntry {
  zoneId?: string;
  shopId?: string;
}

/**
 * Missing or malformed zone details count as no entries, so callers need no check of their own.
 */
const entriesOf = (staff: Staff): ZoneEntry[] => (Array.isArray(staff['zoneDetails']) ? (staff['zoneDetails'] as ZoneEntry[]) : []);
const idOf = (record: { _id?: string; id?: string }) => record._id ?? record.id;

/** "Ann Smith - North, Springfield", "Bob Lee - Main, Springfield (Shop)", "Cy Doe - Multiple". */
export function displayTextOf(staff: Staff, zones: readonly Zone[], shops: readonly Shop[], shopText: string): string {
  const name = `${staff.firstName ?? ''} ${staff.lastName ?? ''}`.trim();
  const entries = entriesOf(staff);
  let place = '';
  // Anything but a strict `true` gives "Multiple", even with one entry or none. A worker with the
  // flag set and no entries shows the name alone.
  if (staff['isSameZoneWeekly'] !== true || entries.length > 1) {
    place = 'Multiple';
  } else if (entries.length === 1) {
    const [entry] = entries;
    const zone = entry.zoneId ? zones.find((z) => idOf(z) === entry.zoneId) : undefined;
    const shop = entry.shopId ? shops.find((s) => idOf(s) === entry.shopId) : undefined;
    // A zone that is found and named wins over a shop. If neither is found, for instance before
    // the zones have loaded, the label is just the name until the next relabelling.
    if (zone?.zoneName) place = `${zone.zoneName}, ${zone.cityName ?? ''}`;
    else if (shop?.shopName) place = `${shop.shopName}, ${shop.cityName ?? ''} (${shopText})`;
  }
  return place ? `${name} - ${place}` : name;
}

export interface StaffFilters {
  allStaff: boolean;
  allZones: boolean;
  selectedZoneIds: readonly string[];
}

/**
 * Both conditions must hold. With `allZones` off, a worker needs at least one entry in a selected
 * zone, so an empty selection passes nobody, and entries that name only a shop do not count.
 */
export function passesFilters(staff: Staff, filters: StaffFilters): boolean {
  const available = filters.allStaff || !!staff['isAvailable'];
  const inZone = filters.allZones || entriesOf(staff).some((entry) => !!entry.zoneId && filters.selectedZoneIds.includes(entry.zoneId));
  return available && inZone;
}

/** Workers whose e-mail address holds the text, taken literally and without case. */
export function searchByEmail<T extends Staff>(list: readonly T[], text: string): T[] {
  const wanted = text.trim().toLowerCase();
  // Blank text matches everyone; the result is a new array, so callers can change it without
  // touching the list.
  if (!wanted) return [...list];
  return list.filter((staff) => (staff.emailID ?? '').toLowerCase().includes(wanted));
}
