import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { JobService } from '../../core/api/job.service';
import type { ActivityFeedItem } from '../../core/models/dashboard.model';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { FeedDisplay, feedDisplay } from './feed-display';

/** One entry of the activity feed; a tap opens the entry's job, ratings included. */
@Component({
  selector: 'live-feed-item',
  imports: [SvgShellComponent],
  template: `
    @let shown = display();
    <button type="button" class="feed-item" (click)="startJob()">
      <span class="feed-item__badge" [class.feed-item__badge--danger]="shown.isDanger">
        <svg-shell class="feed-item__icon" [src]="shown.icon" />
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
      --svg-size: 16px;
    }
    .feed-item__badge--danger { color: var(--ion-color-danger); background: rgba(var(--ion-color-danger-rgb), 0.12); }
    .feed-item__texts { display: flex; flex-direction: column; align-items: flex-end; min-width: 0; text-align: right; }
    .feed-item__when { font-size: 14px; }
    .feed-item__description { font-size: 12px; color: var(--app-color-slate-57); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveFeedItemComponent {
  readonly feed = input.required<ActivityFeedItem>();

  private readonly jobs = inject(JobService);
  private readonly texts = inject(DynamicTextService);
  private readonly dates = inject(DateService);

  // Reads the dictionary, the quote wording and the date preferences, so it follows each of them.
  readonly display = computed<FeedDisplay>(() =>
    feedDisplay(this.feed(), {
      text: (key, params) => this.texts.getCustomText(key, params),
      autoFormat: (instant, pattern, zone) => this.dates.autoFormat(instant, pattern, zone),
      fromNow: (instant) => this.dates.fromNow(instant),
    }),
  );

  startJob(): Promise<boolean> {
    return this.jobs.startJob(this.feed()._id);
  }
}
