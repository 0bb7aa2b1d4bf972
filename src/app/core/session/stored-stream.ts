import { BehaviorSubject, Observable, filter, map } from 'rxjs';
import { shareLatestClone } from '../../shared/helpers/operators';

const UNCHANGED = 0;
const CHANGED = 1;

/** What a stream's rule gives for a value that it must not emit. */
export const DROP = Symbol('drop');

/**
 * A stored value's change stream: a setter writes, then announces; the stream reads the store back on
 * each announcement (never the written value), applies its rule, drops deep-equal values, replays the
 * latest to late listeners (one read per announcement) and hands every listener its own copy.
 * A rule answering `DROP` emits nothing for that announcement.
 */
export class StoredStream<T> {
  private readonly announcements = new BehaviorSubject<number>(UNCHANGED);
  readonly stream$: Observable<T>;

  constructor(read: () => T | typeof DROP, { waitForFirstChange }: { waitForFirstChange: boolean }) {
    this.stream$ = this.announcements.pipe(
      filter((state) => !waitForFirstChange || state === CHANGED),
      map(() => read()),
      filter((value): value is T => value !== DROP),
      shareLatestClone(),
    );
  }

  announce(): void {
    this.announcements.next(CHANGED);
  }
}
