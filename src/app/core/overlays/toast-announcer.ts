import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * A live region in the page itself that says each toast's text. The screen kit draws its toasts
 * inside their hidden (shadow) trees, from which not every screen reader announces; the toasts
 * themselves are then kept from screen readers, so the text is said once.
 */
@Injectable({ providedIn: 'root' })
export class ToastAnnouncer {
  private readonly region: HTMLElement;

  constructor() {
    const document = inject(DOCUMENT);
    // Made before the first toast: a region added together with its text may go unheard.
    this.region = document.createElement('div');
    this.region.className = 'toast-announcement';
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    this.region.setAttribute('aria-atomic', 'true');
    // Heard, not seen: the toast shows the text.
    Object.assign(this.region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(this.region);
    inject(DestroyRef).onDestroy(() => this.region.remove());
  }

  /** Says `text`; answers what takes it back once its toast has gone (unless a newer one took its place). */
  announce(text: string): () => void {
    const line = this.region.ownerDocument.createElement('p');
    line.textContent = text;
    // A new line each time, so that the same text twice is said twice.
    this.region.replaceChildren(line);
    return () => {
      if (line.parentNode === this.region) line.remove();
    };
  }
}
