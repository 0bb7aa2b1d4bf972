import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollRepeater, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';

/**
 * The rows of a windowed list that are near the window, for the list's own `@for` to draw: the
 * viewport says which range to draw and places it. Used instead of the CDK's row outlet, whose
 * list differ would otherwise join the start-up code.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[windowRows]', exportAs: 'windowRows' })
export class WindowRowsDirective<T> implements CdkVirtualScrollRepeater<T> {
  readonly windowRows = input.required<readonly T[]>();

  private readonly range = signal<ListRange>({ start: 0, end: 0 });
  /** The rows to draw, in order; the first is row `range.start` of the list. */
  readonly shown = computed(() => this.windowRows().slice(this.range().start, this.range().end));
  readonly dataStream = toObservable(this.windowRows);

  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    viewport.renderedRangeStream.pipe(takeUntilDestroyed()).subscribe((range) => this.range.set(range));
    viewport.attach(this);
    inject(DestroyRef).onDestroy(() => viewport.detach());
  }

  /** Only a strategy that measures rows asks this; every row of these lists has one fixed height. */
  measureRangeSize(): number {
    return 0;
  }
}
