// The job store: the job that the job screen shows. The reducer keeps it in memory only.

import type { CustomerSummary } from '../../shared/helpers/job';
import type { MappedAsset } from '../../shared/helpers/asset';
import { BookingStatus, JobTypes } from '../enums';
import type { ChecklistItem } from '../models/checklist.model';
import { Company } from '../models/company.model';
import { CustomerResponse, Job, JobStep, PhotoSlot } from '../models/job.model';
import type { CompanyServices, ServiceItem } from '../session/session.model';

/** The job steps whose completion the job screen tracks. */
export type ValidatedStep =
  | BookingStatus.ArrivalPhotos
  | BookingStatus.CompletionPhotos
  | BookingStatus.ArrivalChecklist
  | BookingStatus.CompletionChecklist
  | BookingStatus.Signature
  | BookingStatus.CARFAX;

export type JobValidations = Record<ValidatedStep, boolean>;

export interface JobState {
  _id?: string;
  company?: Company;
  job?: Job;
  /** The message of the last failed fetch. */
  error?: string;
  /** By `BookingStatus` value: true when the customer is notified at that status. */
  statusNotificationMapping: Partial<Record<BookingStatus, boolean>>;
  customer?: CustomerSummary;
  bookingQuestions: CustomerResponse[];
  intakeForm: CustomerResponse[];
  customerAssets: MappedAsset[];
  companyServices?: CompanyServices;
  /** The company's services keyed by their catalogue `id`. */
  variantsKeyById?: Record<string, ServiceItem>;
  jobType: JobTypes;
  nextStatus?: BookingStatus;
  steps: JobStep[];
  arrivalPhotos: PhotoSlot[];
  afterPhotos: PhotoSlot[];
  arrivalCheckList: ChecklistItem[];
  afterCheckList: ChecklistItem[];
  validations: JobValidations;
}

export const JOB_FEATURE_KEY = 'job';

export function initialValidations(): JobValidations {
  return {
    [BookingStatus.ArrivalPhotos]: false,
    [BookingStatus.CompletionPhotos]: false,
    [BookingStatus.ArrivalChecklist]: false,
    [BookingStatus.CompletionChecklist]: false,
    [BookingStatus.Signature]: false,
    [BookingStatus.CARFAX]: false,
  };
}

export const initialJobState: JobState = {
  statusNotificationMapping: {},
  bookingQuestions: [],
  intakeForm: [],
  customerAssets: [],
  jobType: JobTypes.Mobile,
  steps: [],
  arrivalPhotos: [],
  afterPhotos: [],
  arrivalCheckList: [],
  afterCheckList: [],
  validations: initialValidations(),
};
