import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { highlightParts } from '../helpers/text';

/** A text with each occurrence of a term marked, in any case; the text is never read as markup. */
@Component({
  selector: 'highlighted-text',
  template: `@for (part of parts(); track $index) {@if (part.match) {<mark class="highlighted-text__match">{{ part.text }}</mark>} @else {{{ part.text }}}}`,
  styles: `
    .highlighted-text__match { padding: 0; color: inherit; font-weight: 700; background: var(--highlight-bg-color, rgba(255, 196, 9, 0.35)); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HighlightedTextComponent {
  readonly text = input<string | null | undefined>('');
  readonly term = input<string | null | undefined>('');

  readonly parts = computed(() => highlightParts(this.text(), this.term() ?? ''));
}
