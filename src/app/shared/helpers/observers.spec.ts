/*
 * Tests the three observer wrappers by subscribing to them and playing browser reports by hand.
 * Intersection and resize observers are replaced by a recording fake, so a test can call the
 * stored callback and then check which elements were observed and whether the observer was
 * disconnected. The mutation tests change real DOM nodes instead and wait for the records to be
 * delivered. Global stubs are removed after each test that could have set them.
 */
import { observeIntersection, observeMutations, observeResize } from './observers';

/**
 * Entries are untyped so that tests can pass objects holding just the property the wrapper reads.
 */
type Callback = (entries: unknown[]) => void;

/** Records the observers made while a test runs, so it can play their reports. */
function fakeObserver(name: 'IntersectionObserver' | 'ResizeObserver') {
  // One record per constructed observer, in order of creation, so made[0] belongs to the first
  // subscription.
  const made: { callback: Callback; observed: Element[]; disconnected: boolean }[] = [];
  class Fake {
    private readonly record: (typeof made)[number];
    constructor(callback: Callback) {
      this.record = { callback, observed: [], disconnected: false };
      made.push(this.record);
    }
    observe(element: Element) {
      this.record.observed.push(element);
    }
    disconnect() {
      this.record.disconnected = true;
    }
  }
  // The wrappers look the constructor up when they are subscribed to, so the stub has to be in
  // place before the subscribe call.
  vi.stubGlobal(name, Fake);
  return made;
}

describe('observeIntersection', () => {
  // Without this a fake, or the undefined stub of the failure test, would stay in place for later
  // tests.
  afterEach(() => vi.unstubAllGlobals());
  const element = document.createElement('div');

  it('reports visibility changes and disconnects when the listener leaves', () => {
    const made = fakeObserver('IntersectionObserver');
    const values: boolean[] = [];
    const subscription = observeIntersection(element).subscribe((v) => values.push(v));
    // Reads made[0] only when called, and plays a report with a single entry.
    const report = (isIntersecting: boolean) => made[0].callback([{ isIntersecting }]);
    report(false);
    report(false);
    report(true);
    report(true);
    report(false);
    // Five reports shrink to three values, because repeats of the previous value are dropped.
    expect(values).toEqual([false, true, false]);
    expect(made[0].observed).toEqual([element]);
    subscription.unsubscribe();
    expect(made[0].disconnected).toBe(true);
  });

  it('with once, ends after the first true', () => {
    const made = fakeObserver('IntersectionObserver');
    const values: boolean[] = [];
    let completed = false;
    observeIntersection(element, true).subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
    // The leading false is filtered out in this mode, so the values hold true alone.
    made[0].callback([{ isIntersecting: false }]);
    made[0].callback([{ isIntersecting: true }]);
    expect(values).toEqual([true]);
    expect(completed).toBe(true);
    // Nobody unsubscribes here; completing after the first true is what runs the teardown.
    expect(made[0].disconnected).toBe(true);
  });

  it('gives true and ends when the observer fails', () => {
    // Calling new on undefined throws, which stands in for a browser without this observer.
    vi.stubGlobal('IntersectionObserver', undefined);
    const values: boolean[] = [];
    let completed = false;
    observeIntersection(element).subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
    expect(values).toEqual([true]);
    expect(completed).toBe(true);
  });
});

describe('observeResize', () => {
  afterEach(() => vi.unstubAllGlobals());
  const a = document.createElement('div');
  const b = document.createElement('div');
  // Builds a new object on each call, so dropping a repeated box proves that boxes are compared by
  // value and not by reference.
  const rect = (width: number, height = 10) => ({ x: 0, y: 0, width, height });

  it('observes every element and drops repeated boxes', () => {
    const made = fakeObserver('ResizeObserver');
    const boxes: unknown[] = [];
    const subscription = observeResize([a, b]).subscribe((box) => boxes.push(box));
    // The two entries of this report carry equal boxes and give one value; the 20 in the next
    // report differs and passes.
    made[0].callback([{ contentRect: rect(10) }, { contentRect: rect(10) }]);
    made[0].callback([{ contentRect: rect(20) }]);
    expect(made[0].observed).toEqual([a, b]);
    expect(boxes).toEqual([rect(10), rect(20)]);
    subscription.unsubscribe();
    expect(made[0].disconnected).toBe(true);
  });

  it('gives the named property of the box', () => {
    const made = fakeObserver('ResizeObserver');
    const widths: number[] = [];
    observeResize(a, 'width').subscribe((w) => widths.push(w));
    made[0].callback([{ contentRect: rect(10, 1) }]);
    // Only the height changes here, so with the width selected nothing new is emitted.
    made[0].callback([{ contentRect: rect(10, 2) }]);
    made[0].callback([{ contentRect: rect(30, 2) }]);
    expect(widths).toEqual([10, 30]);
  });

  it('ends without a value when the observer fails', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const next = vi.fn();
    let completed = false;
    observeResize(a).subscribe({ next, complete: () => (completed = true) });
    // Unlike the intersection wrapper, a failed resize observer gives no substitute value; the
    // stream just completes.
    expect(next).not.toHaveBeenCalled();
    expect(completed).toBe(true);
  });
});

describe('observeMutations', () => {
  it('reports child-list changes of the subtree by default and stops when the listener leaves', async () => {
    const root = document.createElement('div');
    const child = document.createElement('span');
    root.appendChild(child);
    const records: MutationRecord[] = [];
    const subscription = observeMutations(root).subscribe((r) => records.push(r));
    // The change happens below the observed root, so the record's target is the child, which shows
    // that the subtree is covered.
    child.appendChild(document.createElement('b'));
    root.setAttribute('title', 'ignored');
    // Mutation records arrive in a microtask, so the test must yield once before it looks at them.
    await Promise.resolve();
    expect(records.map((r) => [r.type, r.target])).toEqual([['childList', child]]);

    subscription.unsubscribe();
    root.appendChild(document.createElement('i'));
    await Promise.resolve();
    // The change made after unsubscribing adds no record, so the count stays at 1.
    expect(records).toHaveLength(1);
  });

  it('takes its own options', async () => {
    const root = document.createElement('div');
    const records: MutationRecord[] = [];
    // Given options replace the default instead of being merged with it. This call also covers the
    // array form of the first argument.
    observeMutations([root], { attributes: true }).subscribe((r) => records.push(r));
    root.setAttribute('title', 'x');
    await Promise.resolve();
    expect(records.map((r) => r.attributeName)).toEqual(['title']);
  });
});
