/*
 * Lays out the job screen as a drive banner, a map and a column of section components, and decides
 * which of them exist at the moment. Nothing is rendered until the store holds a job. After that,
 * one computed object of flags drives the template, and the location section is the one part drawn
 * without a flag. The child sections get no inputs here; the ones in this folder inject
 * JobScreenStore themselves, so this component settles presence and order while each section reads
 * its own data. The map flag is used twice, to render the picture and to pull the column 50px up
 * over its lower edge.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { dequal } from 'dequal';
import { JobScreenStore } from '../job-screen.store';
import { JobCrewSectionComponent } from './people/job-crew-section.component';
import { JobCustomerSectionComponent } from './people/job-customer-section.component';
import { JobDateTimeSectionComponent } from './service/job-date-time-section.component';
import { JobDriveBannerComponent } from './place/job-drive-banner.component';
import { JobLinksSectionComponent } from './record/job-links-section.component';
import { JobLocationSectionComponent } from './place/job-location-section.component';
import { JobMapPictureComponent } from './place/job-map-picture.component';
import { JobPaymentSectionComponent } from './payment/job-payment-section.component';
import { JobPhotosSectionComponent } from './record/job-photos-section.component';
import { JobRatingSectionComponent } from './record/job-rating-section.component';
import { JobRequestServiceComponent } from './service/job-request-service.component';
import { JobServiceTimerComponent } from './record/job-service-timer.component';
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
  protected readonly screen = inject(JobScreenStore);
  /**
   * The flags are compared by content, not by reference. When a store signal changes but the
   * resulting flags are the same, the computed keeps its former value and whatever reads it is not
   * notified. Without the deep comparison, a newly built object with equal flags would count as a
   * change.
   */
  protected readonly show = computed(
    () => {
      const screen = this.screen;
      // All the signals are read while the argument is built, so each is a dependency on every
      // run, whichever of them the function goes on to use. The drive banner and the customer are
      // reduced to booleans: a new banner text reruns this, but its flag stays true.
      return sectionVisibility({
        job: screen.job(),
        isRequested: screen.isRequested(),
        isJobInProgress: screen.isJobInProgress(),
        hasDriveBanner: !!screen.durationDisplay(),
        showMap: screen.showMap(),
        hasCustomer: !!screen.customer(),
        hidePricing: screen.hidePricing(),
        hasPhotos: screen.hasPhotos(),
        showFooterTimer: screen.showFooterTimer(),
      });
    },
    { equal: dequal },
  );
}
