import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DynamicTextService } from '../dynamic-text.service';
import type { PlaceholderValues } from '../helpers/text';
import { SvgShellComponent } from '../media/svg-shell.component';

/**
 * What a list or a day view shows after a read that failed, in place of its rows (or below the rows
 * already shown): the area's own failure text, so that a failure never reads as "nothing there".
 */
@Component({
  selector: 'list-failure',
  imports: [SvgShellComponent],
  host: { role: 'status' },
  template: `
    <svg-shell class="list-failure__icon red-i" src="fi-rr-exclamation.svg" />
    <div class="list-failure__text">{{ text() }}</div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 16px;
      text-align: center;
    }
    :host(.vertical-center) {
      justify-content: center;
      height: 100%;
    }
    .list-failure__icon {
      --svg-size: 48px;
    }
    .list-failure__text {
      font-weight: 600;
      color: var(--ion-text-color, var(--app-color-black));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFailureComponent {
  /** The failure text's key, one of the "TEMPORARY_DELAY_GETTING_…" family. */
  readonly key = input.required<string>();
  readonly params = input<PlaceholderValues>({});

  private readonly texts = inject(DynamicTextService);

  // Reads the dictionary, so it follows a change of language.
  protected readonly text = computed(() => this.texts.getCustomText(this.key(), this.params()));
}
