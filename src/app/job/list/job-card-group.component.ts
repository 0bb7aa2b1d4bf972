import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Job } from '../../core/models/job.model';
import { JobListItemComponent } from '../card/job-list-item.component';

/**
 * Cards from this place on come in without their entrance: more than a phone's first screen holds.
 * An entrance of a card out of sight still restyled it every frame while the list scrolled.
 */
export const ENTRANCE_CARDS = 8;

/**
 * A run of job cards of the list. Its own OnPush component, so that when a page comes in only the
 * group that grows is checked, not every card above it.
 */
@Component({
  selector: 'job-card-group',
  imports: [JobListItemComponent],
  template: `
    @for (job of jobs(); track job._id ?? $index) {
      <job-list-item
        [class.job-card-group__waiting]="$index >= shown()"
        [job]="job"
        [jobIndex]="start() + $index"
        [entrance]="start() + $index < entranceCards"
        showDate
        showPartnerName
      />
    }
  `,
  // A group out of sight is neither laid out nor painted; it keeps the size it last had on screen
  // (an estimate of twenty cards before that). Its own formatting context keeps the cards' margins
  // inside, so each group after the first takes back the one margin that would have collapsed
  // between two cards (told by a class: a position rule such as :first-of-type made every group's
  // cards restyled whenever a group was added). The clip margin leaves room for a card sliding in
  // from below.
  host: { '[class.job-card-group--later]': 'start() > 0' },
  styles: `
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-block-size: auto 2900px;
      overflow-clip-margin: 32px;
    }
    :host(.job-card-group--later) {
      margin-top: -8px;
    }
    /* Made but not displayed yet: neither styled, laid out nor painted. */
    .job-card-group__waiting {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobCardGroupComponent {
  readonly start = input.required<number>();
  readonly jobs = input.required<readonly Job[]>();
  /** How many of the group's cards are displayed; the others are made and wait. */
  readonly shown = input(Number.POSITIVE_INFINITY);

  protected readonly entranceCards = ENTRANCE_CARDS;
}
