/*
 * Maps a numeric job status to a label text and a colour class on the host element. The status
 * input and the quote wording feed one computed tag, and both the template and the class binding
 * read from it, so text and colour cannot disagree. A status without a tag leaves the element in
 * place but empty and uncoloured.
 */
import { Component, computed, inject, input } from '@angular/core';
import { BookingStatus } from '../../core/enums';
import { DynamicTextService } from '../dynamic-text.service';
import { getStatusTag } from './status-tag';

/** A job's status as a small coloured label; add the class "sm" for a smaller one. */
@Component({
  selector: 'status-tag',
  template: `{{ tag()?.text ?? '' }}`,
  host: {
    '[class]': 'colorClass()',
  },
  styles: `
    :host {
      display: inline-block;
      padding: 4px 10px;
      border-radius: 6px;
      font-size: 13px;
      font-weight: 600;
      line-height: 1.3;
      white-space: nowrap;
    }
    :host(.red-tag),
    :host(.orange-tag),
    :host(.blue-tag),
    :host(.green-tag) {
      color: rgb(var(--tag-rgb));
      background: rgba(var(--tag-rgb), 0.12);
    }
    :host(.sm) {
      padding: 2px 6px;
      font-size: 11px;
    }
    :host(.red-tag) {
      --tag-rgb: 235, 68, 90;
    }
    :host(.orange-tag) {
      --tag-rgb: 245, 140, 20;
    }
    :host(.blue-tag) {
      --tag-rgb: 0, 77, 255;
    }
    :host(.green-tag) {
      --tag-rgb: 34, 160, 90;
    }
  `,
})
export class StatusTagComponent {
  readonly status = input.required<BookingStatus | number | null | undefined>();

  private readonly texts = inject(DynamicTextService);

  /**
   * Reading the wording signal inside the computation makes the label follow a change of wording.
   * The arrow function keeps getCustomText bound to its service.
   */
  protected readonly tag = computed(() =>
    getStatusTag(this.status(), this.texts.quoteWordingSig(), (key, params) => this.texts.getCustomText(key, params)),
  );

  /**
   * The result must match a :host selector in the styles: 'red' becomes 'red-tag'. Angular merges
   * this binding with static classes, so "sm" survives.
   */
  protected readonly colorClass = computed(() => {
    const tag = this.tag();
    return tag ? `${tag.color}-tag` : '';
  });
}
