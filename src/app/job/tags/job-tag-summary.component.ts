/*
 * Shortens a list of tags to one name and a count, both computed from the `tags` input.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { JobTag } from '../../shared/job-tags/job-tags.component';

/** A job's tags in one line: the first name and how many more. */
@Component({
  selector: 'job-tag-summary',
  template: `
    @if (first(); as name) {
      <span class="job-tag-summary">{{ name }}@if (more() > 0) { +{{ more() }}}</span>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobTagSummaryComponent {
  readonly tags = input<readonly JobTag[] | null | undefined>([]);
  /**
   * An empty string hides the line, so a first tag without a name gives a space, which is truthy
   * and keeps the count visible.
   */
  readonly first = computed(() => (this.tags()?.length ? (this.tags()![0].displayName ?? '') || ' ' : ''));
  readonly more = computed(() => Math.max(0, (this.tags()?.length ?? 0) - 1));
}
