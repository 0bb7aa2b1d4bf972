import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { Observable, distinctUntilChanged, filter, merge, mergeMap, of, switchMap, tap } from 'rxjs';
import { observeMutations, observeResize } from '../helpers/observers';

/**
 * Keeps the heights of the page's header and footer on its content area as `--offset-top` and
 * `--offset-bottom`, following headers and footers added to the page later.
 */
@Directive({ selector: '[contentOffset]' })
export class ContentOffsetDirective {
  /** Not read: the attribute's presence is what counts. */
  readonly contentOffset = input.required<unknown>();

  private readonly content: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    afterNextRender(async () => {
      const page = this.content.parentElement;
      // The screen kit's content area writes its own (zero) offsets when it first renders: ours come after.
      await (this.content as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      if (!page || destroyed) return;
      const subscription = merge(
        this.follow(page, this.content.previousElementSibling, 'ION-HEADER', '--offset-top'),
        this.follow(page, this.content.nextElementSibling, 'ION-FOOTER', '--offset-bottom'),
      ).subscribe();
      destroyRef.onDestroy(() => subscription.unsubscribe());
    });
  }

  private follow(page: HTMLElement, first: Element | null, tagName: string, property: string): Observable<number> {
    const added = observeMutations(page, { childList: true }).pipe(
      mergeMap((record) => [...record.addedNodes]),
      filter((node): node is Element => node instanceof Element && node.tagName === tagName),
    );
    return merge(first ? of(first) : of<Element>(), added).pipe(
      switchMap((element) => observeResize(element, 'height')),
      filter((height) => typeof height === 'number' && Number.isFinite(height)),
      // A page the screen kit has hidden keeps its last offsets.
      filter(() => !page.classList.contains('ion-page-hidden')),
      distinctUntilChanged(),
      tap((height) => this.content.style.setProperty(property, `${height}px`)),
    );
  }
}
