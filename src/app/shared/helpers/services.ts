/** The tree fields of one entry of the company's service list. */
export interface ServiceTreeFields {
  id?: string | number | null;
  pid?: string | number | null;
  name?: string | null;
  hasVariants?: boolean | null;
}

export type FlattenedService<T> = T & { parentName: string };

const hasParent = (pid: unknown): pid is string | number => pid != null && pid !== '';

/**
 * The bookable entries (groups dropped), each with the names of its ancestors joined by " > ", root first.
 * A `pid` chain that loops back stops at the first entry seen twice.
 */
export function flattenServices<T extends ServiceTreeFields>(
  list: readonly T[] | null | undefined,
): FlattenedService<T>[] {
  const entries = list ?? [];
  const byId = new Map<unknown, T>();
  for (const entry of entries) {
    if (entry?.id != null && !byId.has(entry.id)) {
      byId.set(entry.id, entry);
    }
  }
  return entries
    .filter((entry) => !entry?.hasVariants)
    .map((entry) => {
      const names: string[] = [];
      const visited = new Set<unknown>([entry.id]);
      let pid = entry.pid;
      while (hasParent(pid) && byId.has(pid) && !visited.has(pid)) {
        visited.add(pid);
        const parent = byId.get(pid) as T;
        names.unshift(parent.name ?? '');
        pid = parent.pid;
      }
      return { ...entry, parentName: names.join(' > ') };
    });
}
