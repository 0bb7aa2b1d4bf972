/*
 * Checks how a worker's zone line is put together: an explicit false weekly flag gives 'Multiple',
 * otherwise shop name and city are joined by a comma, with absent parts left out and undefined
 * when both are absent.
 */
import type { Staff } from '../../core/models/staff.model';
import { shopNamesOf, zoneDisplayOf } from './staff-zone';

describe('zoneDisplayOf', () => {
  // The nameless shop B covers an id that is found but has no text to show.
  const shops = shopNamesOf([
    { _id: 'shopA', shopName: 'Shop A' },
    { _id: 'shopB', shopName: '' },
  ]);

  it.each<[string, Staff, string | undefined]>([
    ['not the same zone every day', { isSameZoneWeekly: false, fixedLocation: 'shopA', city: 'Austin' }, 'Multiple'],
    ['no weekly flag at all', { fixedLocation: 'shopA', city: 'Austin' }, 'Shop A, Austin'],
    ['shop and city', { isSameZoneWeekly: true, fixedLocation: 'shopA', city: 'Austin' }, 'Shop A, Austin'],
    ['shop only', { isSameZoneWeekly: true, fixedLocation: 'shopA' }, 'Shop A'],
    ['city only', { isSameZoneWeekly: true, city: 'Austin' }, 'Austin'],
    ['neither', { isSameZoneWeekly: true }, undefined],
    ['a shop missing from the answer', { isSameZoneWeekly: true, fixedLocation: 'gone', city: 'Austin' }, 'Austin'],
    ['a shop without a name', { isSameZoneWeekly: true, fixedLocation: 'shopB' }, undefined],
  ])('%s', (_case, staff, expected) => {
    expect(zoneDisplayOf(staff, shops)).toBe(expected);
  });

  // A missing shop list must still give a usable lookup, so the line falls back to the city.
  it('finds no shops in a missing list', () => {
    expect(zoneDisplayOf({ isSameZoneWeekly: true, fixedLocation: 'shopA', city: 'Austin' }, shopNamesOf(undefined))).toBe(
      'Austin',
    );
  });
});
