import { Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import type { TextPart } from '../helpers/text';

/**
 * Writes a text, or its parts with the matches marked, into the element: text nodes and `mark`
 * elements made one by one, never markup. Long lists use it instead of a block per part, which
 * made and dropped a view for every part of every row.
 */
@Directive({ selector: '[textParts]' })
export class TextPartsDirective implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly textParts = input<readonly TextPart[] | string | null | undefined>();

  ngOnChanges(): void {
    const value = this.textParts() ?? '';
    if (typeof value === 'string') {
      this.host.textContent = value;
      return;
    }
    const doc = this.host.ownerDocument;
    this.host.replaceChildren(
      ...value.map((part) => {
        if (!part.match) return doc.createTextNode(part.text);
        const mark = doc.createElement('mark');
        mark.className = 'text-parts__match';
        mark.textContent = part.text;
        return mark;
      }),
    );
  }
}
