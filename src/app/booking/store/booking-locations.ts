// The company's cities, zones and shops as the booking store keeps them, and the job's starting taxes.

import { klona } from 'klona';
import type { City } from '../../core/models/booking.model';
import type { Tax } from '../../core/models/price.model';

const nameOf = (city: City | null | undefined): string => (typeof city?._id?.city === 'string' ? city._id.city : '');

/** The cities by name; the list stays a list of the same records. */
export function arrangeCities(cities: readonly City[]): City[] {
  return [...cities].sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
}

/** The taxes of the first city, in name order, that has any; none when no city has taxes. */
export function startingTaxes(arranged: readonly City[]): Tax[] | undefined {
  const city = arranged.find((entry) => Array.isArray(entry?.taxList) && entry.taxList.length > 0);
  return city ? klona(city.taxList) : undefined;
}
