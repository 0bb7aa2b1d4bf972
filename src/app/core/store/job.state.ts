// The job store: the job that the job screen shows. The reducer keeps it in memory only.

import { BookingStatus, JobTypes } from '../enums';
import { BookingQuestion, BookingAsset, LineItem } from '../models/booking.model';
import { Company } from '../models/company.model';
import { Job } from '../models/job.model';

/** The job steps whose completion the job screen tracks. */
export type ValidatedStep =
  | BookingStatus.ArrivalPhotos
  | BookingStatus.CompletionPhotos
  | BookingStatus.ArrivalChecklist
  | BookingStatus.CompletionChecklist
  | BookingStatus.Signature
  | BookingStatus.CARFAX;

export type JobValidations = Record<ValidatedStep, boolean>;

/** The company's service catalogue record. */
export interface CompanyServices {
  _id?: string;
  variants?: LineItem[];
  [field: string]: unknown;
}

/** The job's customer as the job screen shows it. */
export type JobCustomerSummary = Record<string, unknown>;

/** Photo slots, checklist entries and answered questions are stored as the job screen hands them. */
export type JobStepEntry = Record<string, unknown>;

export interface JobState {
  _id?: string;
  company?: Company;
  job?: Job;
  error?: unknown;
  /** By `BookingStatus` value: true when the customer is notified at that status. */
  statusNotificationMapping: Partial<Record<BookingStatus, boolean>>;
  customer?: JobCustomerSummary;
  bookingQuestions: BookingQuestion[];
  intakeForm: BookingQuestion[];
  customerAssets: BookingAsset[];
  companyServices?: CompanyServices;
  variantsKeyById?: Record<string, LineItem>;
  jobType: JobTypes;
  nextStatus?: BookingStatus;
  steps: BookingStatus[];
  arrivalPhotos: JobStepEntry[];
  afterPhotos: JobStepEntry[];
  arrivalCheckList: JobStepEntry[];
  afterCheckList: JobStepEntry[];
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
