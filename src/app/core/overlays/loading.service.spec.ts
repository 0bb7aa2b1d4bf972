/*
 * Drives the loading service through show, hide and its two stream wrappers, and checks what ends
 * up on screen in a fake overlay controller. The service changes its count at once but presents
 * and dismisses in promise steps that run later, so the tests wait with `flush` before they look.
 * Without that wait an expectation would see the state before the change. Each test starts with
 * its own service and controller, and so with a count of 0.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingOptions } from '@ionic/core/components';
import { LoadingController } from '../kit/overlay-controllers';
import { EMPTY, Subject, of, throwError } from 'rxjs';
import { BLOCKING_OVERLAY_CLASS, CLEAR_OVERLAY_CLASS, LoadingService } from './loading.service';
import { FakeOverlayController, flush } from '../testing/fake-overlays';

describe('LoadingService', () => {
  let loading: FakeOverlayController<LoadingOptions>;
  let service: LoadingService;

  /** Overlays on screen now. */
  const onScreen = () => loading.created.filter((overlay) => overlay.presented && !overlay.dismissed);

  beforeEach(() => {
    loading = new FakeOverlayController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loading }] });
    service = TestBed.inject(LoadingService);
  });

  it('shows one overlay for nested loads, gone once the last one ends', async () => {
    service.show();
    service.show();
    await flush();
    // The count went 0, 1, 2 and now falls to 1. It stays above zero, so `setCount` queues no step
    // and the overlay is left alone.
    service.hide();
    await flush();
    expect(loading.created).toHaveLength(1);
    expect(onScreen()).toHaveLength(1);
    service.hide();
    await flush();
    expect(onScreen()).toHaveLength(0);
    // Never below zero: a stray hide does not swallow the next show.
    service.hide();
    // The stray hide was held at 0, so this show takes the count to 1 and queues a present. From
    // -1 it would reach 0 and show nothing.
    service.show();
    await flush();
    expect(onScreen()).toHaveLength(1);
  });

  it.each([
    [true, 'crescent', BLOCKING_OVERLAY_CLASS],
    [false, null, [BLOCKING_OVERLAY_CLASS, CLEAR_OVERLAY_CLASS]],
  ])('show(%s) gives a touch-blocking overlay with spinner %s and classes %s', async (spinner, expected, cssClass) => {
    service.show(spinner);
    await flush();
    // Shown, it leaves the focus where it is: a field opened meanwhile keeps it.
    expect(loading.last.options).toEqual({ spinner: expected, showBackdrop: true, keyboardClose: false, cssClass });
  });

  describe('when the loads end while the overlay is being made', () => {
    let release: () => void;

    beforeEach(async () => {
      // Holds the making of the overlay until `release` is called. The service is then waiting
      // inside `present` when the hide comes, with no overlay stored that a dismiss could close.
      loading.gate = new Promise<void>((resolve) => (release = resolve));
      service.show();
      await flush();
      service.hide();
    });

    it('never shows it and takes it away; the next load gets one of its own', async () => {
      expect(loading.created).toHaveLength(0);
      release();
      // `present` resumes, finds a count of 0 and removes the overlay unshown. The queued dismiss
      // then has nothing stored and returns.
      await flush(10);
      expect(loading.created).toHaveLength(1);
      expect(loading.last.presented).toBe(false);
      expect(loading.last.removed).toBe(true);
      service.show();
      await flush(10);
      expect(onScreen()).toHaveLength(1);
    });

    it('shows that one overlay when a load starts again before it is made', async () => {
      // The count goes 1, 0, 1 while the first step waits, which queues two more. Both see a count
      // of 1 when their turn comes and call `present`, which returns early because the overlay is
      // stored by then.
      service.show();
      release();
      await flush(10);
      expect(loading.created).toHaveLength(1);
      expect(onScreen()).toHaveLength(1);
    });
  });

  it('keeps working after the screen kit failed once', async () => {
    // The failed step is swallowed by the catch in `setCount`. Without it the chain would stay
    // rejected and later steps would be skipped.
    loading.failNext = true;
    service.show();
    await flush();
    service.hide();
    service.show();
    await flush(10);
    expect(onScreen()).toHaveLength(1);
  });

  describe('wrappers', () => {
    it('share one overlay between overlapping streams, which goes when the second ends', async () => {
      const first = new Subject<number>();
      const second = new Subject<number>();
      const seen: number[] = [];
      let ended = 0;
      service.observableWrapperLoader(first).subscribe({ next: (v) => seen.push(v), complete: () => ended++ });
      service.observableWrapperLoader(second).subscribe({ next: (v) => seen.push(v), complete: () => ended++ });
      await flush();
      // `take(1)` ends the first stream here and lowers the count from 2 to 1. The 99 finds no
      // listener, so it neither reaches `seen` nor lowers the count again.
      first.next(1);
      first.next(99);
      await flush();
      expect(onScreen()).toHaveLength(1);
      second.next(2);
      await flush();
      expect(seen).toEqual([1, 2]);
      expect(ended).toBe(2);
      expect(loading.created).toHaveLength(1);
      expect(onScreen()).toHaveLength(0);
    });

    it('counts nothing until listened to, and lowers the count once when the listener leaves early', async () => {
      const stream = service.observableWrapperLoader(new Subject<number>());
      await flush();
      expect(loading.created).toHaveLength(0);
      const subscription = stream.subscribe();
      await flush();
      subscription.unsubscribe();
      subscription.unsubscribe();
      await flush();
      expect(onScreen()).toHaveLength(0);
      service.show();
      await flush();
      expect(onScreen()).toHaveLength(1);
    });

    it.each([
      ['a promise', () => Promise.resolve('job'), 'job'],
      ['a stream', () => of('first', 'second'), 'first'],
    ])('httpWrapperLoader answers the first value of %s', async (_kind, source, value) => {
      await expect(service.httpWrapperLoader(source())).resolves.toBe(value);
      await flush();
      expect(onScreen()).toHaveLength(0);
    });

    // The sources come from functions so that the rejected promise is created inside the test that
    // handles it. Created in the table, it could be reported as an unhandled rejection.
    it.each([
      ['fails with the source', () => throwError(() => new Error('500')), /500/],
      ['fails when the source ends without a value', () => EMPTY, /no elements/],
      ['fails with a rejected promise', () => Promise.reject(new Error('offline')), /offline/],
    ])('httpWrapperLoader %s and lowers the count once', async (_case, source, error) => {
      // This makes the count 1, the wrapper raises it to 2 and its failure brings it back to 1. A
      // second lowering would reach 0 and take the overlay away too early.
      service.show();
      await expect(service.httpWrapperLoader(source())).rejects.toThrow(error);
      await flush();
      // The caller's own show is still counted.
      expect(onScreen()).toHaveLength(1);
      service.hide();
      await flush();
      expect(onScreen()).toHaveLength(0);
    });
  });
});
