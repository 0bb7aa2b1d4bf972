import { BookingStatus } from '../../../core/enums';
import type { JobScreenHost } from '../job-screen';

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

export function sectionVisibility(screen: JobScreenHost): SectionVisibility {
  const job = screen.job();
  const requested = screen.isRequested();
  const status = job?.status ?? BookingStatus.Accepted;
  return {
    driveBanner: status < BookingStatus.EnRoute && !!screen.durationDisplay(),
    map: screen.showMap(),
    location: true,
    customer: !requested && !!screen.customer(),
    crew: !!job?.crewStaff?.length,
    dateTime: !requested,
    requestService: requested,
    payment: !screen.hidePricing() && !requested,
    rating: !!job?.rating,
    photos: screen.hasPhotos(),
    links: !screen.isJobInProgress(),
    serviceTimer: screen.showFooterTimer(),
  };
}
