/*
 * Supplies the default filter tree and guards what may replace it. A stored record has to pass
 * isSavedDispatchFilter, which checks it from the outside in: record, groups, sub-groups, items,
 * values. The same nested objects are then changed in place as choices are ticked, and
 * addSelectedToSubFilters writes the counts onto them. treeForStorage goes the other way and
 * returns a copy without those counts, in a shape that the guard accepts again.
 */
import { BookingStatus as S } from '../../../core/enums';
import type { DispatchFilterGroup, DispatchFilterItem, DispatchSubFilter, FilterKey, SavedDispatchFilter } from './dispatch-filter.model';

/**
 * The rest parameter makes value an array even for a single status, so one title can stand for
 * several statuses and NO_CITY can carry a lone null.
 */
const item = (title: string, ...value: DispatchFilterItem['value']): DispatchFilterItem => ({ title, value, checked: false });

/**
 * Title of the zoneIds sub-group that starts without items; its entries are city names, which
 * buildDispatchFilter looks up in the mapping.
 */
export const CITIES_TITLE = 'CITIES';

/** The tree a bar starts with when the device holds none (a fresh copy each call). */
export function builtInTree(): DispatchFilterGroup[] {
  // A group with all: true does not narrow anything, so a fresh tree yields a value holding just
  // getAll. The order of the four groups has to match GROUP_KEYS, or a stored copy of this tree
  // would be refused when it is read back.
  return [
    {
      all: true,
      key: 'status',
      title: 'JOB_STATUS',
      icon: 'fi-rr-calendar.svg',
      subFilters: [
        {
          title: 'JOBS_NOT_PAID',
          items: [
            item('INVOICED', S.Invoiced),
            item(
              'ALL_JOBS_ACCEPTED_AND_IN_PROGRESS',
              S.Accepted,
              S.EnRoute,
              S.Arrived,
              S.ArrivalPhotos,
              S.ArrivalChecklist,
              S.ArrivalFormItems,
              S.InProgress,
              S.CompletionPhotos,
              S.CompletionChecklist,
              S.CompletionFormItems,
              S.Signature,
              S.PendingInvBank,
            ),
          ],
        },
        {
          title: 'PENDING_JOBS',
          items: [
            item('QUOTE_APPOINTMENT', S.QuoteReq),
            item('QUOTE_SENT', S.Quoted),
            item('QUOTE_BOOKED', S.QuoteWon),
            item('ACCEPTED', S.Accepted),
            item('REQUESTED', S.Requested),
          ],
        },
        {
          title: 'JOBS_IN_PROGRESS',
          items: [
            item('EN_ROUTE', S.EnRoute),
            item('ARRIVED', S.Arrived),
            item('ARRIVAL_CHECKLIST', S.ArrivalChecklist),
            item('ARRIVAL_PHOTOS', S.ArrivalPhotos),
            item('IN_PROGRESS', S.InProgress),
            item('COMPLETION_CHECKLIST', S.CompletionChecklist),
            item('COMPLETION_PHOTOS', S.CompletionPhotos),
          ],
        },
        {
          title: 'JOBS_COMPLETED',
          items: [
            item('CARD', S.Done),
            item('CASH', S.PayByCash),
            item('BANK_PENDING', S.PendingInvBank),
            item('INVOICE_CARD', S.PdInvCard),
            item('INVOICE_BANK', S.PdInvBank),
            item('INVOICE_VOID', S.InvVoid),
            item('NO_CHARGE', S.NoCharge),
            item('CARD_RECORDED', S.PayByCardRecord),
            // The quote's own outcome; the text is the same as the sent quote's above.
            item('QUOTE_SENT', S.QuoteCompleted),
            item('QUOTE_DENIED', S.QuoteDenied),
            item('QUOTE_APPROVED', S.QuoteApproved),
          ],
        },
        { title: 'JOBS_CANCELLED', items: [item('CANCELLED', S.Cancelled)] },
      ],
    },
    {
      all: true,
      key: 'zoneIds',
      title: 'SERVICE_AREA',
      icon: 'fi-rr-vector.svg',
      subFilters: [
        { title: CITIES_TITLE, items: [] },
        { title: 'OUT_OF_SERVICE_AREA', items: [item('NO_CITY', null)] },
      ],
    },
    { all: true, key: 'staffIds', title: 'WORKER', icon: 'fi-rr-user-square.svg', selected: [], onlyForAllJobs: true },
    { all: true, key: 'customerIds', title: 'CUSTOMER', icon: 'fi-rr-circle-user.svg', selected: [], requirePermission: true },
  ];
}

/**
 * Compared by position, so reordering or adding a key here makes records stored in the old order
 * or length invalid, and their choices are dropped.
 */
const GROUP_KEYS: readonly FilterKey[] = ['status', 'zoneIds', 'staffIds', 'customerIds'];
/**
 * typeof gives 'object' for null and for arrays too, hence the two extra tests.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * null has to pass because NO_CITY holds it; NaN and the infinities do not.
 */
const isValue = (value: unknown) => value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function isItem(value: unknown): value is DispatchFilterItem {
  return isObject(value) && Array.isArray(value['value']) && value['value'].every(isValue) && typeof value['title'] === 'string' && typeof value['checked'] === 'boolean';
}

function isSubFilter(value: unknown): value is DispatchSubFilter {
  // An empty items list passes, since every() is true for it. That is needed for the city
  // sub-group before it has entries.
  return isObject(value) && typeof value['title'] === 'string' && Array.isArray(value['items']) && value['items'].every(isItem);
}

function isGroup(value: unknown, key: FilterKey): value is DispatchFilterGroup {
  if (!isObject(value) || value['key'] !== key || typeof value['all'] !== 'boolean') return false;
  if (typeof value['title'] !== 'string' || typeof value['icon'] !== 'string') return false;
  // The key decides the shape: status and zoneIds carry sub-groups with items, the other two a
  // flat list of string ids.
  if (key === 'status' || key === 'zoneIds') return Array.isArray(value['subFilters']) && value['subFilters'].every(isSubFilter);
  return Array.isArray(value['selected']) && value['selected'].every((id) => typeof id === 'string');
}

/**
 * A stored record that the bar can use: the switch and the four groups in order, each with its own
 * fields. Anything else (another build's shape, a damaged value) is not used.
 */
export function isSavedDispatchFilter(value: unknown): value is SavedDispatchFilter {
  if (!isObject(value) || typeof value['getAll'] !== 'boolean' || !Array.isArray(value['filters'])) return false;
  const groups = value['filters'];
  // The length is compared as well, because the loop over GROUP_KEYS alone would let a fifth group
  // through.
  return groups.length === GROUP_KEYS.length && GROUP_KEYS.every((key, i) => isGroup(groups[i], key));
}

/** Each sub-group's count of ticked items; one that already has a count keeps it. */
export function addSelectedToSubFilters(subFilters: DispatchSubFilter[] | undefined, recount = false): void {
  // Changes the sub-groups in place. Groups without sub-groups pass undefined and nothing happens.
  // After ticks were changed elsewhere, recount has to be true, or an existing count stays stale.
  for (const sub of subFilters ?? []) {
    if (recount || typeof sub.selected !== 'number') sub.selected = sub.items.filter((i) => i.checked).length;
  }
}

/** The tree as stored: without the worked-out counts. */
export function treeForStorage(groups: DispatchFilterGroup[]): DispatchFilterGroup[] {
  // Items and their value arrays are copied, so later ticks on the live tree do not reach the
  // returned one. The name selected has two meanings: on a sub-group it is the count, left out
  // here, and on a group it is the list of chosen ids, which is kept.
  return groups.map((group) => ({
    ...group,
    ...(group.subFilters ? { subFilters: group.subFilters.map(({ title, items }) => ({ title, items: items.map((i) => ({ ...i, value: [...i.value] })) })) } : {}),
    ...(group.selected ? { selected: [...group.selected] } : {}),
  }));
}
