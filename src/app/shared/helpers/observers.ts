/*
 * Wraps the browser's intersection, resize and mutation observers as RxJS streams. Nothing is
 * observed until someone subscribes; each subscription creates its own observer, and leaving or
 * completing disconnects it. If creating or starting the observer throws, the stream completes
 * instead of passing on an error. Intersection and resize streams also drop a value equal to the
 * one before.
 */
import { distinctUntilChanged, filter, Observable, take } from 'rxjs';

export type BoxProperty = 'x' | 'y' | 'width' | 'height' | 'top' | 'right' | 'bottom' | 'left';

/**
 * The cast is needed because Array.isArray does not narrow a readonly array out of the union.
 */
const asList = (elements: Element | readonly Element[]): readonly Element[] =>
  Array.isArray(elements) ? elements : [elements as Element];

/** Whether the element is in view, per observer report; with `once`, ends at the first true. */
export function observeIntersection(element: Element, once = false): Observable<boolean> {
  const visibility = new Observable<boolean>((subscriber) => {
    let observer: IntersectionObserver;
    try {
      observer = new IntersectionObserver((entries) => {
        // A report may queue several changes of the element; the last entry is its latest state.
        const last = entries[entries.length - 1];
        if (last) {
          subscriber.next(last.isIntersecting);
        }
      });
      observer.observe(element);
    } catch {
      // Without a working observer the element counts as visible, so content still loads.
      subscriber.next(true);
      subscriber.complete();
      // No teardown is returned, since the observer may never have been assigned when the
      // constructor threw.
      return undefined;
    }
    return () => observer.disconnect();
  }).pipe(distinctUntilChanged());
  // Filtering must come before take(1); otherwise a first report of false would end the stream.
  return once ? visibility.pipe(filter(Boolean), take(1)) : visibility;
}

/**
 * Comparing position and size is enough, because top, right, bottom and left follow from these
 * four.
 */
const sameBox = (a: DOMRectReadOnly, b: DOMRectReadOnly): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The content box (or one of its properties) of each resized element. */
export function observeResize(elements: Element | readonly Element[]): Observable<DOMRectReadOnly>;
/**
 * With a property name the stream carries numbers, so a change in another dimension emits nothing.
 */
export function observeResize(elements: Element | readonly Element[], property: BoxProperty): Observable<number>;
export function observeResize(
  elements: Element | readonly Element[],
  property?: BoxProperty,
): Observable<DOMRectReadOnly | number> {
  return new Observable<DOMRectReadOnly | number>((subscriber) => {
    let observer: ResizeObserver;
    try {
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          subscriber.next(property ? entry.contentRect[property] : entry.contentRect);
        }
      });
      asList(elements).forEach((element) => observer.observe(element));
    } catch {
      // There is no sensible box to report here, so the stream ends empty.
      subscriber.complete();
      return undefined;
    }
    return () => observer.disconnect();
  }).pipe(
    distinctUntilChanged((a, b) =>
      typeof a === 'number' || typeof b === 'number' ? a === b : sameBox(a, b),
    ),
  );
}

/** Each change record of the elements; by default child lists of the whole subtree. */
export function observeMutations(
  elements: Element | readonly Element[],
  options: MutationObserverInit = { childList: true, subtree: true },
): Observable<MutationRecord> {
  return new Observable<MutationRecord>((subscriber) => {
    let observer: MutationObserver;
    try {
      // Records arrive in batches and are passed on one at a time, in their order.
      observer = new MutationObserver((records) => records.forEach((record) => subscriber.next(record)));
      asList(elements).forEach((element) => observer.observe(element, options));
    } catch {
      subscriber.complete();
      return undefined;
    }
    return () => observer.disconnect();
  });
}
