import { InjectionToken } from '@angular/core';
import type { JobContainerComponent } from './job-container.component';

/** The collapsible sections of the job screen; true is collapsed. */
export interface CollapsedSections {
  customer: boolean;
  crewMembers: boolean;
  service: boolean;
  photos: boolean;
  access: boolean;
}

export const initialCollapsedSections = (): CollapsedSections => ({
  customer: true,
  crewMembers: true,
  service: true,
  photos: true,
  access: true,
});

/** What the job screen's sections read from the screen and call on it. */
export type JobScreenHost = Pick<
  JobContainerComponent,
  | 'job'
  | 'company'
  | 'customer'
  | 'currentStatus'
  | 'isRequested'
  | 'isJobInProgress'
  | 'hidePricing'
  | 'hasPhotos'
  | 'showFooterTimer'
  | 'isInvoicedStatus'
  | 'showMap'
  | 'isMobileJob'
  | 'durationDisplay'
  | 'selectedAddress'
  | 'durationDetails'
  | 'distanceDetails'
  | 'crewMembers'
  | 'formattedTime'
  | 'lineItems'
  | 'customerAssets'
  | 'bookingQuestions'
  | 'intakeForm'
  | 'owningAmount'
  | 'paymentLogs'
  | 'overdueBy'
  | 'notesCount'
  | 'pricingTags'
  | 'trackingTime'
  | 'serviceTime'
  | 'unseenMessagesCount'
  | 'canReschedule'
  | 'canCancel'
  | 'isActionSheetOpen'
  | 'hasCallCustomersPermissionSig'
  | 'hasViewCustomersPermissionSig'
  | 'hasViewWorkersPermissionSig'
  | 'openMap'
  | 'openModal'
  | 'openCustomerResponse'
  | 'openJobNotes'
  | 'openJobChat'
  | 'openEditService'
  | 'openCustomerAssets'
  | 'zoomImage'
  | 'openPdfModal'
  | 'openCustomerNotes'
  | 'openJobTags'
  | 'collapsedContainer'
>;

/** The assets of the job's customer, as the job store holds them. */
export type JobScreenAssets = ReturnType<JobContainerComponent['customerAssets']>;

/** The job screen, for the section components it draws. */
export const JOB_SCREEN = new InjectionToken<JobScreenHost>('JOB_SCREEN');
