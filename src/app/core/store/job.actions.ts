// Actions of the job store. The job area imports them from here; never redefine them.

import { createAction, createActionGroup, props } from '@ngrx/store';
import { BookingStatus, JobTypes } from '../enums';
import type { MappedAsset } from '../../shared/helpers/asset';
import type { CustomerSummary } from '../../shared/helpers/job';
import type { ChecklistItem } from '../models/checklist.model';
import { Company } from '../models/company.model';
import { CustomerResponse, Job, JobStep, PhotoSlot } from '../models/job.model';
import { MessagesSeenAt, OrderMessage } from '../models/message.model';
import type { CompanyServices, ServiceItem } from '../session/session.model';
import { JobValidations } from './job.state';

/**
 * Made one by one with `createAction`, so the type is the bare text, such as 'Update Job Status',
 * with no source in brackets. Reducers and effects match on that text alone, so it must stay
 * unique across the whole store: another feature's action with the same text would be handled here
 * too. Payloads differ in weight: messages are appended, seen marks and validations are merged,
 * while lists such as steps and photos replace what was there and must be sent complete.
 */
export const JobActions = {
  jobInitialized: createAction('Job Initialized', props<{ jobId: string; company: Company | undefined }>()),
  /** Handled by the job store's effects only. */
  refreshJob: createAction('Refresh Job', props<{ jobId: string }>()),
  updateJobCustomer: createAction(
    'Update Job Customer',
    props<{ customer: CustomerSummary | undefined; intakeForm: CustomerResponse[]; bookingQuestions: CustomerResponse[] }>(),
  ),
  updateCustomerAssets: createAction('Update Customer Assets', props<{ customerAssets: MappedAsset[] }>()),
  updateCompany: createAction('Update Company', props<{ company: Company | undefined }>()),
  updateCompanyService: createAction('Update Company Service', props<{ companyServices: CompanyServices | undefined }>()),
  updateVariantKeyById: createAction('Update Variant Key By Id', props<{ variantsKeyById: Record<string, ServiceItem> }>()),
  updateJobType: createAction('Update Job Type', props<{ jobType: JobTypes }>()),
  addMessage: createAction('Add Message', props<{ message: OrderMessage }>()),
  updateMessagesSeenAt: createAction('Update Messages Seen At', props<{ messagesSeenAt: MessagesSeenAt }>()),
  updateNextStatus: createAction('Update Next Status', props<{ status: BookingStatus | undefined }>()),
  updateJobSteps: createAction('Update Job Steps', props<{ steps: JobStep[] }>()),
  updateArrivalPhotos: createAction('Update Arrival Photos', props<{ photos: PhotoSlot[] }>()),
  updateAfterPhotos: createAction('Update After Photos', props<{ photos: PhotoSlot[] }>()),
  updateArrivalCheckList: createAction('Update Arrival CheckList', props<{ checklist: ChecklistItem[] }>()),
  updateAfterCheckList: createAction('Update After CheckList', props<{ checklist: ChecklistItem[] }>()),
  /** Moves the job on the screen to that step; nothing is sent. */
  updateJobStatus: createAction('Update Job Status', props<{ status: BookingStatus }>()),
  updateJobValidations: createAction('Update Job Validations', props<{ validations: Partial<JobValidations> }>()),
};

/**
 * The group derives both names from the event text: 'Fetch Job Success' becomes `fetchJobSuccess`
 * with the type '[Job API] Fetch Job Success', so rewording an event renames its creator. A
 * fetched job replaces the current one; a partial job is laid over it.
 */
export const JobApiActions = createActionGroup({
  source: 'Job API',
  events: {
    /** `updateLocal` tells the effects to store the job on the device again. */
    'Fetch Job Success': props<{ job: Job; updateLocal: boolean }>(),
    'Partial Job Updated': props<{ job: Partial<Job> }>(),
    'Fetch Job Failed': props<{ error: string }>(),
    'Notification Status Mapping Success': props<{
      /**
       * A status left out reads as undefined, not false. The reducer replaces the whole mapping,
       * so entries missing from a new payload are lost.
       */
      statusNotificationMapping: Partial<Record<BookingStatus, boolean>>;
    }>(),
  },
});
