import { dequal } from 'dequal';
import { klona } from 'klona';
import {
  asyncScheduler,
  catchError,
  distinctUntilChanged,
  filter,
  identity,
  map,
  Observable,
  of,
  OperatorFunction,
  MonoTypeOperatorFunction,
  shareReplay,
  startWith,
  throttleTime,
  withLatestFrom,
} from 'rxjs';

export interface LoadingState<T> {
  loading: boolean;
  value: T | null;
  error?: unknown;
}

export type LoadingEvent<T> = { type: 'start' } | { type: 'finish'; value: T };

/** Drops a value deep-equal to the one passed before it. */
export function distinctDeep<T>(): MonoTypeOperatorFunction<T> {
  return distinctUntilChanged<T>((previous, current) => dequal(previous, current));
}

/**
 * One subscription to the source for all listeners (kept for the life of the stream), the latest value
 * replayed to late listeners, and a deep copy of each value per listener so none can change another's.
 */
export function shareLatestClone<T>(): MonoTypeOperatorFunction<T> {
  return (source) =>
    source.pipe(
      distinctDeep(),
      shareReplay({ bufferSize: 1, refCount: false }),
      map((value) => klona(value)),
    );
}

export function filterNonNull<T>(): OperatorFunction<T, NonNullable<T>> {
  return filter((value): value is NonNullable<T> => value != null);
}

/**
 * The first value passes at once and opens a period; the last value of the period passes when it
 * ends and opens the next one.
 */
export function throttleLeadingTrailing<T>(ms: number): MonoTypeOperatorFunction<T> {
  return throttleTime<T>(ms, asyncScheduler, { leading: true, trailing: true });
}

/** Lets a value through only while the gate's latest value is truthy; the gate alone emits nothing. */
export function passWhile<T>(gate: Observable<unknown>): MonoTypeOperatorFunction<T> {
  return (source) =>
    source.pipe(
      withLatestFrom(gate),
      filter(([, open]) => !!open),
      map(([value]) => value),
    );
}

const hasType = (value: unknown): value is { type: unknown; value?: unknown } =>
  typeof value === 'object' && value !== null && 'type' in value;

function toState<T>(event: unknown): LoadingState<T> {
  if (!hasType(event)) {
    return { loading: false, value: event as T };
  }
  if (event.type === 'start') {
    return { loading: true, value: null };
  }
  return { loading: false, value: (event.value ?? null) as T | null };
}

/** Loading state of a stream of values or loading events; a failure becomes a final error state. */
export function toLoadingState<T>(): OperatorFunction<T | LoadingEvent<T>, LoadingState<T>> {
  return (source) =>
    source.pipe(
      map((event) => toState<T>(event)),
      startWith<LoadingState<T>>({ loading: true, value: null }),
      catchError((error: unknown) => of<LoadingState<T>>({ loading: false, value: null, error })),
    );
}

export function withLoadingEvents<T>(stream: Observable<T>, withStart = true): Observable<LoadingEvent<T>> {
  const events = stream.pipe(map((value): LoadingEvent<T> => ({ type: 'finish', value })));
  return events.pipe(withStart ? startWith<LoadingEvent<T>>({ type: 'start' }) : identity);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
