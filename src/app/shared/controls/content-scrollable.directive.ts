import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { Directive, ElementRef, OnDestroy } from '@angular/core';
import { Observable, Subject, merge } from 'rxjs';

/**
 * Lets a windowed list inside `ion-content` follow the content's own scroll, so that the refresher,
 * the infinite scroll and the collapsing header keep working on the one scroller they know.
 * The scroller lives in the content's shadow root and exists once the content has loaded; until
 * then the host stands in for it (same height, not yet scrolled).
 */
@Directive({
  selector: 'ion-content[contentScrollable]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollableDirective }],
})
export class ContentScrollableDirective extends CdkVirtualScrollable implements OnDestroy {
  private readonly innerScrolled = new Subject<Event | null>();
  private stopListening: (() => void) | null = null;
  private destroyed = false;

  constructor() {
    super();
    const content = this.elementRef.nativeElement as Partial<HTMLIonContentElement>;
    if (typeof content.getScrollElement !== 'function') return;
    void content.getScrollElement().then((scroller) => {
      if (this.destroyed) return;
      this.elementRef = new ElementRef(scroller);
      this.ngZone.runOutsideAngular(() => {
        const listener = (event: Event) => this.innerScrolled.next(event);
        scroller.addEventListener('scroll', listener, { passive: true });
        this.stopListening = () => scroller.removeEventListener('scroll', listener);
      });
      // The window is worked out again against the real scroller.
      this.innerScrolled.next(null);
    });
  }

  override elementScrolled(): Observable<Event> {
    return merge(super.elementScrolled(), this.innerScrolled) as Observable<Event>;
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.stopListening?.();
    this.innerScrolled.complete();
    super.ngOnDestroy();
  }
}
