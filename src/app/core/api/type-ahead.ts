import { Observable, OperatorFunction, distinctUntilChanged, of, switchMap } from 'rxjs';
import { throttleLeadingTrailing } from '../../shared/helpers/operators';

/** Texts typed within this many milliseconds make one search at the start and one at the end. */
export const TYPE_AHEAD_THROTTLE_MS = 100;

/**
 * Search while typing: the first and the last text of each burst, repeats dropped, and only the
 * latest search running; a blank text answers [] without a search.
 */
export function typeAhead<T>(search: (text: string) => Observable<T[]>): OperatorFunction<string, T[]> {
  return (texts) =>
    texts.pipe(
      throttleLeadingTrailing(TYPE_AHEAD_THROTTLE_MS),
      distinctUntilChanged(),
      switchMap((text) => (text?.trim() ? search(text) : of([]))),
    );
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
