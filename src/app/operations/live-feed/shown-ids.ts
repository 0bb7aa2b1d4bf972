import type { SkipIndices } from '../../core/models/dashboard.model';

/**
 * The ids already shown, per paging key, for the server to skip: rows are grouped by kind in the
 * order each kind first appears; kinds that share a key give one list, group after group.
 */
export function shownIds<T>(rows: readonly T[], kindOf: (row: T) => string, keyOf: (kind: string) => string, idOf: (row: T) => string | null | undefined): SkipIndices {
  const groups = new Map<string, string[]>();
  for (const row of rows) {
    const id = idOf(row);
    if (!id) continue;
    const kind = kindOf(row);
    const group = groups.get(kind);
    if (group) group.push(id);
    else groups.set(kind, [id]);
  }
  const indices: Record<string, string[]> = {};
  for (const [kind, ids] of groups) {
    const key = keyOf(kind);
    indices[key] = [...(indices[key] ?? []), ...ids];
  }
  return indices;
}
