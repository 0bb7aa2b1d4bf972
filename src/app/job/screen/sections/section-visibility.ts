/*
 * Turns a few facts about the screen into one flag per section. The function injects nothing and
 * changes nothing, so equal facts give equal flags. A requested job swaps the customer, date and
 * payment sections for the request section.
 */
import { BookingStatus } from '../../../core/enums';
import type { Job } from '../../../core/models/job.model';

/** Which of the job details' sections show, in their order. */
export interface SectionVisibility {
  driveBanner: boolean;
  map: boolean;
  location: boolean;
  customer: boolean;
  crew: boolean;
  dateTime: boolean;
  requestService: boolean;
  payment: boolean;
  rating: boolean;
  photos: boolean;
  links: boolean;
  serviceTimer: boolean;
}

/** What the choice of sections reads of the screen. */
export interface SectionFacts {
  job: Job | undefined;
  isRequested: boolean;
  isJobInProgress: boolean;
  hasDriveBanner: boolean;
  showMap: boolean;
  hasCustomer: boolean;
  hidePricing: boolean;
  hasPhotos: boolean;
  showFooterTimer: boolean;
}

export function sectionVisibility(screen: SectionFacts): SectionVisibility {
  const job = screen.job;
  const requested = screen.isRequested;
  // Without a job, or with a job that has no status, the drive banner is judged as for an accepted
  // job. `??` lets a status of 0 through, which `||` would replace.
  const status = job?.status ?? BookingStatus.Accepted;
  return {
    driveBanner: status < BookingStatus.EnRoute && screen.hasDriveBanner,
    map: screen.showMap,
    location: true,
    customer: !requested && screen.hasCustomer,
    crew: !!job?.crewStaff?.length,
    dateTime: !requested,
    requestService: requested,
    payment: !screen.hidePricing && !requested,
    rating: !!job?.rating,
    photos: screen.hasPhotos,
    links: !screen.isJobInProgress,
    serviceTimer: screen.showFooterTimer,
  };
}
