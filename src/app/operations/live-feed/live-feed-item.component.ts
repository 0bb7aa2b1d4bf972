/*
 * Draws one feed entry as a button and opens its job on a tap. What is shown is computed by
 * feedDisplay from the entry and the text and date services, and the template only places the
 * result and picks CSS classes from it. The job service stays out of this until startJob looks it
 * up through the injector.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, input } from '@angular/core';
import { JobService } from '../../core/api/job.service';
import type { ActivityFeedItem } from '../../core/models/dashboard.model';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FeedDisplay, feedDisplay } from './feed-display';

/** The icon files the row's styles mask with, for the feed to fetch before its first rows. */
export const FEED_ICON_FILES: readonly string[] = ['/assets/svg/fi-rr-calendar.svg', '/assets/svg/fi-rr-star.svg'];

/** One entry of the activity feed; a tap opens the entry's job, ratings included. */
@Component({
  selector: 'live-feed-item',
  template: `
    @let shown = display();
    <button type="button" class="feed-item" (click)="startJob()">
      <span class="feed-item__badge" [class.feed-item__badge--danger]="shown.isDanger">
        <span
          class="feed-item__icon"
          [class.feed-item__icon--calendar]="shown.icon === 'calendar'"
          [class.feed-item__icon--star]="shown.icon === 'star'"
          aria-hidden="true"
        ></span>
        <span class="feed-item__title">{{ shown.title }}</span>
      </span>
      <span class="feed-item__texts">
        <span class="feed-item__when">{{ shown.fromNow }}</span>
        <span class="feed-item__description">{{ shown.description }}</span>
      </span>
    </button>
  `,
  styles: `
    :host { display: block; }
    .feed-item {
      display: flex; align-items: center; justify-content: space-between; gap: 12px; width: 100%;
      padding: 10px 0; border: 0; border-bottom: 1px solid var(--app-color-slate-94);
      background: transparent; color: inherit; font: inherit; text-align: left;
    }
    .feed-item__badge {
      display: inline-flex; align-items: center; gap: 6px; flex-shrink: 0; padding: 6px 10px; border-radius: 16px;
      font-size: 13px; font-weight: 600; color: var(--ion-color-success-shade);
      background: rgba(var(--ion-color-success-rgb), 0.12);
    }
    /* The icon files as masks in the icons' colour: a feed draws rows by the page, and an icon
       component per row would cost more than the rest of the row. */
    .feed-item__icon {
      display: block; flex: none; width: 16px; height: 16px;
      background-color: var(--fill-color, var(--app-color-slate-57));
      mask-repeat: no-repeat; mask-position: center; mask-size: contain;
    }
    .feed-item__icon--calendar { mask-image: url('/assets/svg/fi-rr-calendar.svg'); }
    .feed-item__icon--star { mask-image: url('/assets/svg/fi-rr-star.svg'); }
    .feed-item__badge--danger { color: var(--ion-color-danger); background: rgba(var(--ion-color-danger-rgb), 0.12); }
    .feed-item__texts { display: flex; flex-direction: column; align-items: flex-end; min-width: 0; text-align: right; }
    .feed-item__when { font-size: 14px; }
    .feed-item__description { font-size: 12px; color: var(--app-color-slate-57); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveFeedItemComponent {
  /**
   * A required input throws when read before the parent has set it. The computed below is lazy and
   * first reads it when the template renders, by which time it is bound; reading it in a
   * constructor or field initialiser would fail.
   */
  readonly feed = input.required<ActivityFeedItem>();

  // The job service is made at the first tap, not in the frame that draws the first page.
  private readonly injector = inject(Injector);
  private readonly texts = inject(DynamicTextService);
  private readonly dates = inject(DateService);

  // Reads the dictionary, the quote wording and the date preferences, so it follows each of them.
  readonly display = computed<FeedDisplay>(() =>
    feedDisplay(this.feed(), {
      // The arrow functions call the methods on their services, which keeps their "this". They run
      // inside the computed, so signals read in there are tracked and a change redraws the row.
      text: (key, params) => this.texts.getCustomText(key, params),
      // The zone is the entry's own, handed over by feedDisplay, so the clock time is that of the
      // job's place.
      wallFormat: (instant, pattern, unit, zone) => this.dates.wallFormat(instant, pattern, unit, zone),
      // No zone is passed, since the time elapsed since an instant is the same everywhere.
      fromNow: (instant) => this.dates.fromNow(instant),
    }),
  );

  /**
   * Uses _id even for a rating: ratingId serves paging in feedSkipIndices and would not identify
   * the job.
   */
  startJob(): Promise<boolean> {
    // The first call creates the service if nothing else has yet; later taps get the same
    // instance.
    return this.injector.get(JobService).startJob(this.feed()._id);
  }
}
