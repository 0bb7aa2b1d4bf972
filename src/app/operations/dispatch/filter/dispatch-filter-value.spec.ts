/*
 * Checks how a filter tree becomes the value that is sent, and which stored records are accepted.
 * Small functions change a fresh built-in tree the way a user's choices would, then
 * buildDispatchFilter turns it into a value that is compared as a whole. The second table starts
 * from a valid stored record and spoils it in one place per row.
 */
import { BookingStatus } from '../../../core/enums';
import type { CityZoneMapping } from '../../../core/models/dashboard.model';
import { builtInTree, isSavedDispatchFilter, treeForStorage } from './dispatch-filter-tree';
import { buildDispatchFilter, isFilteringValue } from './dispatch-filter-value';
import type { DispatchFilterGroup } from './dispatch-filter.model';

/**
 * Changes the tree in place; a case applies its choices in the order listed.
 */
type Choice = (groups: DispatchFilterGroup[]) => void;

const group = (groups: DispatchFilterGroup[], key: DispatchFilterGroup['key']) => groups.find((g) => g.key === key)!;
/**
 * Switches the group to narrowing even when no title is given, which is how the "nothing ticked"
 * case is made. Titles are matched across the group's sub-groups, so one that occurs twice, such
 * as QUOTE_SENT, would be ticked twice.
 */
const tick = (key: 'status' | 'zoneIds', ...titles: string[]): Choice => (groups) => {
  const g = group(groups, key);
  g.all = false;
  for (const sub of g.subFilters!) for (const item of sub.items) if (titles.includes(item.title)) item.checked = true;
};
/**
 * Adds the city unticked to the first zoneIds sub-group, so it has to come before the tick that
 * names it.
 */
const city = (name: string): Choice => (groups) => {
  const cities = group(groups, 'zoneIds').subFilters![0];
  cities.items.push({ value: [name], title: name, checked: false });
};
const choose = (key: 'staffIds' | 'customerIds', ...ids: string[]): Choice => (groups) => {
  const g = group(groups, key);
  g.all = false;
  g.selected = ids;
};

describe('dispatch filter value', () => {
  // Austin and Dallas share z1 and s2 to show that duplicates are removed, Austin lists z2 before
  // z1 to show sorting, and Leander has a shop but no zone.
  const MAPPING: CityZoneMapping = {
    Austin: { zones: ['z2', 'z1'], shops: ['s2'] },
    Leander: { zones: [], shops: ['s1'] },
    Dallas: { zones: ['z1', 'z3'], shops: ['s2'] },
  };

  // Columns are the label, the choices, the view switch and the expected value. In the second
  // status case the combined item brings twelve statuses, ACCEPTED is one of them already and
  // REQUESTED adds 0, so thirteen are sent.
  it.each<[string, Choice[], boolean, object]>([
    [
      'status on, INVOICED and ALL_JOBS_ACCEPTED_AND_IN_PROGRESS',
      [tick('status', 'INVOICED', 'ALL_JOBS_ACCEPTED_AND_IN_PROGRESS')],
      false,
      { getAll: false, status: [1, 2, 3, 3.5, 3.6, 3.7, 4, 4.5, 4.6, 4.7, 4.8, 12, 12.5] },
    ],
    ['the same status in two items, sent once', [tick('status', 'ACCEPTED', 'ALL_JOBS_ACCEPTED_AND_IN_PROGRESS', 'REQUESTED')], false, { getAll: false, status: [0, 1, 2, 3, 3.5, 3.6, 3.7, 4, 4.5, 4.6, 4.7, 4.8, 12.5] }],
    ['only NO_CITY', [tick('zoneIds', 'NO_CITY')], false, { getAll: false, zoneIds: [null] }],
    ['a city with shops only', [city('Leander'), tick('zoneIds', 'Leander')], false, { getAll: false, shopIds: ['s1'] }],
    [
      'two cities sharing a zone and a shop, and NO_CITY',
      [city('Austin'), city('Dallas'), tick('zoneIds', 'Austin', 'Dallas', 'NO_CITY')],
      true,
      { getAll: true, zoneIds: ['z1', 'z2', 'z3', null], shopIds: ['s2'] },
    ],
    ['a city the mapping does not know', [city('Waco'), tick('zoneIds', 'Waco')], false, { getAll: false }],
    ['workers w2, w1, assigned', [choose('staffIds', 'w2', 'w1')], false, { getAll: false }],
    ['workers w2, w1, company-wide', [choose('staffIds', 'w2', 'w1')], true, { getAll: true, staffIds: ['w1', 'w2'] }],
    ['customers, assigned', [choose('customerIds', 'c9', 'c1')], false, { getAll: false, customerIds: ['c1', 'c9'] }],
    ['a group on, nothing ticked', [tick('status')], false, { getAll: false }],
    ['items ticked in a group that is off', [tick('status', 'INVOICED'), (groups) => (group(groups, 'status').all = true)], false, { getAll: false }],
  ])('%s', (_label, choices, getAll, expected) => {
    // Built anew per case, because the choices modify it.
    const groups = builtInTree();
    choices.forEach((choice) => choice(groups));
    const value = buildDispatchFilter(groups, getAll, MAPPING);
    expect(value).toEqual(expected);
    // getAll is present in every value, so a second key is what makes it a filtering one.
    expect(isFilteringValue(value)).toBe(Object.keys(expected).length > 1);
  });

  it('holds 26 status items, QUOTE_SENT twice (sent and completed quotes), no CARFAX', () => {
    const items = group(builtInTree(), 'status').subFilters!.flatMap((sub) => sub.items);
    // The five sub-groups hold 2 + 5 + 7 + 11 + 1 items.
    expect(items).toHaveLength(26);
    expect(items.filter((i) => i.title === 'QUOTE_SENT').map((i) => i.value)).toEqual([[BookingStatus.Quoted], [BookingStatus.QuoteCompleted]]);
    expect(items.some((i) => i.value.includes(BookingStatus.CARFAX))).toBe(false);
  });

  // A function rather than a constant, so that rows do not share objects.
  const valid = () => ({ getAll: true, filters: treeForStorage(builtInTree()) });
  // Groups are picked by position: index 0 is status, index 2 is staffIds. The text 'w1' fails
  // there because selected has to be an array.
  it.each<[string, unknown, boolean]>([
    ['the stored tree', valid(), true],
    ['nothing', null, false],
    ['a list', [], false],
    ['three groups', { ...valid(), filters: valid().filters.slice(0, 3) }, false],
    ['groups in another order', { ...valid(), filters: [...valid().filters].reverse() }, false],
    ['a group without its items', { ...valid(), filters: valid().filters.map((g, i) => (i === 0 ? { ...g, subFilters: [{ title: 'X' }] } : g)) }, false],
    ['a worker group without its ids', { ...valid(), filters: valid().filters.map((g, i) => (i === 2 ? { ...g, selected: 'w1' } : g)) }, false],
    ['no switch position', { filters: valid().filters }, false],
  ])('takes %s as a stored record: %s', (_label, record, ok) => expect(isSavedDispatchFilter(record)).toBe(ok));
});
