import type { Staff, StaffListAnswer } from '../../core/models/staff.model';

/** Fixed text: the worker serves different zones on different days. */
export const MULTIPLE_ZONES = 'Multiple';

type Shop = NonNullable<StaffListAnswer['shops']>[number];

/** The shop names of a list answer, by shop id. */
export function shopNamesOf(shops: readonly Shop[] | null | undefined): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const shop of Array.isArray(shops) ? shops : []) {
    if (shop && typeof shop._id === 'string' && shop.shopName) names.set(shop._id, shop.shopName);
  }
  return names;
}

/** The zone line of a worker row: "Multiple", "shop, city", the shop, the city, or nothing. */
export function zoneDisplayOf(staff: Staff, shopNames: ReadonlyMap<string, string>): string | undefined {
  if (staff.isSameZoneWeekly === false) return MULTIPLE_ZONES;
  const shop = staff.fixedLocation ? shopNames.get(staff.fixedLocation) : undefined;
  const city = typeof staff.city === 'string' ? staff.city : '';
  if (city) return shop ? `${shop}, ${city}` : city;
  return shop || undefined;
}
