// What the service filter shows and how ticks behave, apart from the screen.

import { klona } from 'klona';
import { escapeRegExp } from '../../shared/typeahead/highlight';
import type { CatalogueRecord, ServiceGroup } from '../pricing/service-group.model';

/** The groups holding at least one entry of the kind; groups are taken whole. */
export function groupsOfKind(groups: readonly ServiceGroup[] | null | undefined, addOns: boolean): ServiceGroup[] {
  return (groups ?? []).filter((group) => group.items.some((item) => (item.data?.isInventory === true) === addOns));
}

/**
 * The groups left by a search text, taken literally and without its outer blanks: a group whose
 * title matches stays whole, others keep the entries whose name or parent name matches.
 */
export function searchFilter(groups: readonly ServiceGroup[], keyword: string | null | undefined): ServiceGroup[] {
  const copy = klona([...groups]);
  const text = String(keyword ?? '').trim();
  if (!text) return copy;
  const pattern = new RegExp(escapeRegExp(text), 'i');
  return copy
    .map((group) =>
      pattern.test(group.title)
        ? group
        : {
            ...group,
            items: group.items.filter(
              (item) => pattern.test(String(item.data?.name ?? '')) || pattern.test(String(item.data?.parentName ?? '')),
            ),
          },
    )
    .filter((group) => group.items.length > 0);
}

/**
 * The ticks after a tap: a ticked entry is unticked; with a limit of 1 a new tick replaces the old
 * one; with a higher limit a tick beyond it is ignored. The map keeps the order of ticking.
 */
export function toggleSelection(
  selected: ReadonlyMap<string, CatalogueRecord>,
  id: string,
  data: CatalogueRecord,
  maxSelection = 0,
): Map<string, CatalogueRecord> {
  const next = new Map(selected);
  if (next.has(id)) {
    next.delete(id);
    return next;
  }
  if (maxSelection === 1 && next.size) next.clear();
  if (!(maxSelection > 0 && next.size >= maxSelection)) next.set(id, klona(data));
  return next;
}
