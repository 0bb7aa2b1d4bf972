import type { CityZoneMapping, DispatchFilter } from '../../../core/models/dashboard.model';
import type { DispatchFilterGroup, FilterValue } from './dispatch-filter.model';

/** Numbers by size, texts in plain character order, null last. */
export function compareValues(a: FilterValue, b: FilterValue): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : 1;
}

const sortedUnique = <T extends FilterValue>(values: T[]): T[] => [...new Set(values)].sort(compareValues);

/**
 * The bar's value: `getAll`, and each list only where it narrows something. Cities become their
 * zones and shops through the mapping; a null stays, for jobs outside every zone.
 */
export function buildDispatchFilter(groups: DispatchFilterGroup[], getAll: boolean, mapping: CityZoneMapping): DispatchFilter {
  const value: DispatchFilter = { getAll };
  for (const group of groups) {
    if (group.all) continue;
    if (group.key === 'staffIds' || group.key === 'customerIds') {
      if (group.onlyForAllJobs && !getAll) continue;
      const ids = sortedUnique(group.selected ?? []);
      if (ids.length) value[group.key] = ids;
      continue;
    }
    const ticked = sortedUnique((group.subFilters ?? []).flatMap((sub) => sub.items.filter((i) => i.checked).flatMap((i) => i.value)));
    if (!ticked.length) continue;
    if (group.key === 'status') {
      value.status = ticked as DispatchFilter['status'];
      continue;
    }
    const zones: (string | null)[] = [];
    const shops: string[] = [];
    for (const entry of ticked) {
      if (entry === null) {
        zones.push(null);
        continue;
      }
      const city = Object.prototype.hasOwnProperty.call(mapping, String(entry)) ? mapping[String(entry)] : undefined;
      zones.push(...(city?.zones ?? []));
      shops.push(...(city?.shops ?? []));
    }
    const zoneIds = sortedUnique(zones);
    const shopIds = sortedUnique(shops);
    if (zoneIds.length) value.zoneIds = zoneIds;
    if (shopIds.length) value.shopIds = shopIds;
  }
  return value;
}

/** The value narrows something beyond the view switch. */
export function isFilteringValue(value: DispatchFilter): boolean {
  return Object.keys(value).some((key) => key !== 'getAll');
}
