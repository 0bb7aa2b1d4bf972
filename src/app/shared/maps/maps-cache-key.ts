/**
 * A request as compact JSON with its top-level members in alphabetical order (nested members keep
 * their order, dates become ISO text in UTC, members without a value are left out), so that equal
 * requests share one cache entry and any difference gets an entry of its own.
 */
export function mapsCacheKey(request: object): string {
  const sorted: Record<string, unknown> = {};
  for (const name of Object.keys(request).sort()) {
    sorted[name] = (request as Record<string, unknown>)[name];
  }
  return JSON.stringify(sorted);
}
