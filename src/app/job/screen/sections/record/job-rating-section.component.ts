/*
 * Displays a finished rating for reading only: the customer's words, if any, then one row of stars
 * for the partner and one for the service. Both rows are always drawn, and a missing score shows
 * as 0, so this component relies on its parent to leave it out when there is nothing to show. The
 * row labels come from the company when it has set its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { RatingInputComponent } from '../../../rating/rating-input.component';
import { JobScreenStore } from '../../job-screen.store';
import { JobSectionComponent } from '../job-section.component';

/** The customer's rating of the worker and the job, and their words. */
@Component({
  selector: 'job-rating-section',
  imports: [JobSectionComponent, RatingInputComponent, DynamicTextSigPipe],
  template: `
    <job-section icon="fi-rr-star.svg">
      <span sectionTitle>{{ ('RATING_AND_FEEDBACK' | dynamicTextSig)() }}</span>
      @if (feedback(); as words) {
        <blockquote class="rating__feedback" data-test="feedback">{{ words }}</blockquote>
      }
      <div class="rating__row" data-test="partner-rating">
        <span class="rating__label">{{ partnerTitle() || ('SERVICE_RATING' | dynamicTextSig)() }}</span>
        <rating-input [rating]="rating()?.partnerRating ?? 0" [readonly]="true" [starSize]="20" />
      </div>
      <div class="rating__row" data-test="service-rating">
        <span class="rating__label">{{ serviceTitle() || ('JOB_SERVICE' | dynamicTextSig)() }}</span>
        <rating-input [rating]="rating()?.serviceRating ?? 0" [readonly]="true" [starSize]="20" />
      </div>
    </job-section>
  `,
  styles: `
    .rating__feedback {
      margin: 0 0 10px;
      padding: 8px 12px;
      border-left: 3px solid var(--ion-color-primary, #3880ff);
      color: var(--ion-text-color, #1d2330);
      font-style: italic;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .rating__feedback::before {
      content: '\\201C';
    }
    .rating__feedback::after {
      content: '\\201D';
    }
    .rating__row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      min-height: 36px;
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobRatingSectionComponent {
  protected readonly screen = inject(JobScreenStore);

  /**
   * Undefined while there is no job or the job has no rating, which is why its readers use
   * optional access and a fallback.
   */
  protected readonly rating = computed(() => this.screen.job()?.rating);
  /**
   * Conversion to a string makes trim work even if the value is not text. Null or blank feedback
   * ends as an empty string, which hides the quote, and "  Great work " becomes "Great work".
   */
  protected readonly feedback = computed(() => String(this.rating()?.extraFeedback ?? '').trim());
  /**
   * An empty result makes the template fall back to the translated label; the service title below
   * works the same way.
   */
  protected readonly partnerTitle = computed(() => this.screen.company()?.partnerRatingTitle ?? '');
  protected readonly serviceTitle = computed(() => this.screen.company()?.serviceRatingTitle ?? '');
}
