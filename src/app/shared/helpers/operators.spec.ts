/*
 * Tests the stream operators along two lines. Those that depend on timing or order run as marble
 * diagrams in virtual time, where one character is one millisecond; the others subscribe directly
 * to synchronous sources and collect the output in arrays. The promise-based delay is checked with
 * fake timers instead.
 */
import { Subject, defer, of, throwError } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';

import {
  delay,
  distinctDeep,
  filterNonNull,
  passWhile,
  shareLatestClone,
  throttleLeadingTrailing,
  toLoadingState,
  withLoadingEvents,
} from './operators';

/**
 * Makes a new scheduler per test, with deep equality from the test runner deciding whether the
 * emitted frames match the diagram.
 */
const marbles = () => new TestScheduler((actual, expected) => expect(actual).toEqual(expected));

describe('throttleLeadingTrailing', () => {
  // With a period of 4, a at frame 1 passes at once and c, the last value before the period ends,
  // follows at frame 5. That opens another period, so d from frame 7 waits until frame 9.
  it.each([
    ['a lone value passes at once', '-a-------|', '-a-------|'],
    ['the last value of a period passes when it ends', '-abc--------|', '-a---c------|'],
    ['the trailing value opens a new period', '-abc---d----|', '-a---c---d--|'],
    ['a value after a quiet period passes at once', '-a-------b-----|', '-a-------b-----|'],
  ])('%s', (_label, source, expected) => {
    marbles().run(({ cold, expectObservable }) => {
      expectObservable(cold(source).pipe(throttleLeadingTrailing(4))).toBe(expected);
    });
  });
});

describe('passWhile', () => {
  it('passes values while the latest gate value is truthy; the gate alone emits nothing', () => {
    // The gate opens at frame 3, closes at 8 and opens again at 12. So a at 1 is dropped because
    // no gate value has come yet, b at 5 passes, c at 10 is dropped and d at 13 passes.
    marbles().run(({ hot, expectObservable }) => {
      const gate = hot('---t----f---t--', { t: true, f: false });
      const source = hot('-a---b----c--d-');
      expectObservable(source.pipe(passWhile(gate))).toBe('-----b-------d-');
    });
  });
});

describe('distinctDeep', () => {
  it('drops a value deep-equal to the previous one', () => {
    marbles().run(({ cold, expectObservable }) => {
      // Entry d equals a but follows c, so it passes: only the directly preceding value is
      // compared.
      const values = { a: { n: [1] }, b: { n: [1] }, c: { n: [2] }, d: { n: [1] } };
      expectObservable(cold('abcd|', values).pipe(distinctDeep())).toBe('a-cd|', values);
    });
  });
});

describe('filterNonNull', () => {
  it('drops null and undefined only', () => {
    marbles().run(({ cold, expectObservable }) => {
      // The falsy values 0, empty string and false must get through, which a plain truthiness
      // filter would break.
      const values = { n: null, u: undefined, z: 0, e: '', f: false };
      expectObservable(cold('nuzef|', values).pipe(filterNonNull())).toBe('--zef|', values);
    });
  });
});

describe('shareLatestClone', () => {
  it('subscribes once, replays the latest value and hands each listener its own copy', () => {
    let subscriptions = 0;
    const source = new Subject<{ list: number[] }>();
    // The factory runs once per subscription to the source, which makes the counter show whether
    // the source is really shared.
    const shared = defer(() => {
      subscriptions++;
      return source;
    }).pipe(shareLatestClone());
    const first: { list: number[] }[] = [];
    const second: { list: number[] }[] = [];
    shared.subscribe((v) => first.push(v));
    source.next({ list: [1] });
    // An equal value in a new object is not passed on, hence the length of 1 checked below.
    source.next({ list: [1] });
    shared.subscribe((v) => second.push(v));
    // Changing the first listener's copy must not show in what the second one received.
    first[0].list.push(99);

    expect(subscriptions).toBe(1);
    expect(first).toHaveLength(1);
    expect(second).toEqual([{ list: [1] }]);
    expect(second[0]).not.toBe(first[0]);

    source.next({ list: [2] });
    expect(first.at(-1)).toEqual({ list: [2] });
    expect(second.at(-1)).toEqual({ list: [2] });
    // Both listeners get equal content for the same source value, yet as separate objects.
    expect(first.at(-1)).not.toBe(second.at(-1));
  });
});

describe('toLoadingState', () => {
  it('starts loading, follows start and finish events and plain values', () => {
    marbles().run(({ cold, expectObservable }) => {
      const source = cold('a---b-c-d|', {
        a: { type: 'start' as const },
        b: { type: 'finish' as const, value: 7 },
        c: { type: 'other' },
        d: 5,
      });
      // The group (ia) emits both states at frame 0 but takes up four characters, so b still lines
      // up with frame 4. An event of an unknown type, c, ends the loading with a null value.
      expectObservable(source.pipe(toLoadingState<unknown>())).toBe('(ia)b-c-d|', {
        i: { loading: true, value: null },
        a: { loading: true, value: null },
        b: { loading: false, value: 7 },
        c: { loading: false, value: null },
        d: { loading: false, value: 5 },
      });
    });
  });

  // The failure becomes a last state and the stream completes, so a subscriber needs no error
  // handler.
  it('ends with the failure as its error', () => {
    const error = new Error('offline');
    const states: unknown[] = [];
    let completed = false;
    throwError(() => error)
      .pipe(toLoadingState<unknown>())
      .subscribe({ next: (s) => states.push(s), complete: () => (completed = true) });
    expect(states).toEqual([
      { loading: true, value: null },
      { loading: false, value: null, error },
    ]);
    expect(completed).toBe(true);
  });

  // The first loading state comes from toLoadingState itself and the second from the start event,
  // so the two are equal and both are kept.
  it('combines with withLoadingEvents', () => {
    const states: unknown[] = [];
    withLoadingEvents(of('x')).pipe(toLoadingState()).subscribe((s) => states.push(s));
    expect(states).toEqual([
      { loading: true, value: null },
      { loading: true, value: null },
      { loading: false, value: 'x' },
    ]);
  });
});

describe('withLoadingEvents', () => {
  // Each source value gets its own finish event, not just the last one; the flag decides only
  // about the leading start.
  it.each([
    [true, [{ type: 'start' }, { type: 'finish', value: 1 }, { type: 'finish', value: 2 }]],
    [false, [{ type: 'finish', value: 1 }, { type: 'finish', value: 2 }]],
  ])('with start %s', (withStart, expected) => {
    const events: unknown[] = [];
    withLoadingEvents(of(1, 2), withStart).subscribe((e) => events.push(e));
    expect(events).toEqual(expected);
  });
});

describe('delay', () => {
  afterEach(() => vi.useRealTimers());

  it('settles after the given time', async () => {
    // Fake timers must be installed before delay is called, or it would set a real timer.
    vi.useFakeTimers();
    let settled = false;
    const done = delay(300).then(() => (settled = true));
    // The async variant also lets pending promise callbacks run, so the flag would already be true
    // if the delay had ended early.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(settled).toBe(true);
  });
});
