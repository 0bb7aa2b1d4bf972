import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { highlightParts } from '../helpers/text';
import { TextPartsDirective } from './text-parts.directive';

/** A text with each occurrence of a term marked, in any case; the text is never read as markup. */
@Component({
  selector: 'highlighted-text',
  imports: [TextPartsDirective],
  template: `<span [textParts]="parts()"></span>`,
  styles: `
    :host {
      --text-parts-mark-weight: 700;
      --text-parts-mark-background: var(--highlight-bg-color, var(--app-color-yellow-52-a35));
      --text-parts-mark-radius: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HighlightedTextComponent {
  readonly text = input<string | null | undefined>('');
  readonly term = input<string | null | undefined>('');

  readonly parts = computed(() => highlightParts(this.text(), this.term() ?? ''));
}
