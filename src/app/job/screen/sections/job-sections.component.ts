import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { dequal } from 'dequal';
import { JOB_SCREEN } from '../job-screen';
import { JobCrewSectionComponent } from './job-crew-section.component';
import { JobCustomerSectionComponent } from './job-customer-section.component';
import { JobDateTimeSectionComponent } from './job-date-time-section.component';
import { JobDriveBannerComponent } from './job-drive-banner.component';
import { JobLinksSectionComponent } from './job-links-section.component';
import { JobLocationSectionComponent } from './job-location-section.component';
import { JobMapPictureComponent } from './job-map-picture.component';
import { JobPaymentSectionComponent } from './job-payment-section.component';
import { JobPhotosSectionComponent } from './job-photos-section.component';
import { JobRatingSectionComponent } from './job-rating-section.component';
import { JobRequestServiceComponent } from './job-request-service.component';
import { JobServiceTimerComponent } from './job-service-timer.component';
import { sectionVisibility } from './section-visibility';

/** The job's details as a column of sections, each shown when it has something to say. */
@Component({
  selector: 'job-sections',
  imports: [
    JobDriveBannerComponent,
    JobMapPictureComponent,
    JobLocationSectionComponent,
    JobCustomerSectionComponent,
    JobCrewSectionComponent,
    JobDateTimeSectionComponent,
    JobRequestServiceComponent,
    JobPaymentSectionComponent,
    JobRatingSectionComponent,
    JobPhotosSectionComponent,
    JobLinksSectionComponent,
    JobServiceTimerComponent,
  ],
  template: `
    @if (screen.job()) {
      @if (show().driveBanner) {
        <job-drive-banner />
      }
      @if (show().map) {
        <job-map-picture />
      }
      <div class="sections" [class.sections--over-map]="show().map">
        <job-location-section />
        @if (show().customer) {
          <job-customer-section />
        }
        @if (show().crew) {
          <job-crew-section />
        }
        @if (show().dateTime) {
          <job-date-time-section />
        }
        @if (show().requestService) {
          <job-request-service />
        }
        @if (show().payment) {
          <job-payment-section />
        }
        @if (show().rating) {
          <job-rating-section />
        }
        @if (show().photos) {
          <job-photos-section />
        }
        @if (show().links) {
          <job-links-section />
        }
        @if (show().serviceTimer) {
          <job-service-timer />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      background: var(--main-background-color, #f2f3f6);
    }
    .sections {
      position: relative;
      z-index: 1;
      padding-top: 8px;
    }
    // The sections slide over the map's lower edge and scroll over the map.
    .sections--over-map {
      margin-top: -50px;
      padding-top: 0;
      border-radius: 16px 16px 0 0;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobSectionsComponent {
  protected readonly screen = inject(JOB_SCREEN);
  protected readonly show = computed(() => sectionVisibility(this.screen), { equal: dequal });
}
