import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollRepeater, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, Input, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReplaySubject } from 'rxjs';

/**
 * The rows of a windowed list that are near the window, for the list's own `@for` to draw: the
 * viewport says which range to draw and places it. Used instead of the CDK's row outlet, whose
 * list differ would otherwise join the start-up code.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[windowRows]', exportAs: 'windowRows' })
export class WindowRowsDirective<T> implements CdkVirtualScrollRepeater<T> {
  private readonly rows = signal<readonly T[]>([]);
  private readonly range = signal<ListRange>({ start: 0, end: 0 });
  private readonly data = new ReplaySubject<readonly T[]>(1);
  readonly dataStream = this.data.asObservable();
  /** The rows to draw, in order; the first is row `range.start` of the list. */
  readonly shown = computed(() => this.rows().slice(this.range().start, this.range().end));

  /**
   * The whole list, handed to the viewport as it is bound: the range for new rows (a search that
   * replaced thousands with a few) is then worked out before they are drawn, in the same pass.
   */
  @Input({ required: true }) set windowRows(rows: readonly T[]) {
    this.rows.set(rows);
    this.data.next(rows);
  }

  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    viewport.renderedRangeStream.pipe(takeUntilDestroyed()).subscribe((range) => this.range.set(range));
    viewport.attach(this);
    inject(DestroyRef).onDestroy(() => {
      viewport.detach();
      this.data.complete();
    });
  }

  /** Only a strategy that measures rows asks this; every row of these lists has one fixed height. */
  measureRangeSize(): number {
    return 0;
  }
}
