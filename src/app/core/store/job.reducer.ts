/*
 * Computes the next job state for each job action, always as a new object, since the selectors
 * notice changes by reference. Some cases replace a top-level field, others go through `withJob`
 * to change fields inside the loaded job. `jobInitialized` discards everything but the new id and
 * company, so it must be dispatched before the data of the job it opens.
 */
import { createReducer, on } from '@ngrx/store';
import { Job } from '../models/job.model';
import { JobActions, JobApiActions } from './job.actions';
import { JobState, initialJobState } from './job.state';

/** A job field changed before any job is loaded starts from an empty record. */
function withJob(state: JobState, fields: Partial<Job>): JobState {
  // The later spread wins: a job with amount 10 given only a new status keeps its amount. The
  // merge is one level deep, so callers that extend `messages` or `messagesSeenAt` must pass the
  // combined value. A key passed as undefined overwrites the old value.
  return { ...state, job: { ...(state.job ?? {}), ...fields } };
}

/**
 * `fetchJobSuccess` drops job fields that the new record lacks, while `partialJobUpdated` keeps
 * them. `addMessage` does not look for duplicates: the same message dispatched twice is listed
 * twice.
 */
export const jobReducer = createReducer<JobState>(
  initialJobState,
  on(JobActions.jobInitialized, (_state, { jobId, company }): JobState => ({ ...initialJobState, _id: jobId, company })),
  on(JobApiActions.fetchJobSuccess, (state, { job }): JobState => ({ ...state, job })),
  on(JobApiActions.partialJobUpdated, (state, { job }): JobState => withJob(state, job)),
  on(JobApiActions.fetchJobFailed, (state, { error }): JobState => ({ ...state, error })),
  on(JobApiActions.notificationStatusMappingSuccess, (state, { statusNotificationMapping }): JobState => ({
    ...state,
    statusNotificationMapping,
  })),
  on(JobActions.updateJobCustomer, (state, { customer, intakeForm, bookingQuestions }): JobState => ({
    ...state,
    customer,
    intakeForm,
    bookingQuestions,
  })),
  on(JobActions.updateCustomerAssets, (state, { customerAssets }): JobState => ({ ...state, customerAssets })),
  on(JobActions.updateCompany, (state, { company }): JobState => ({ ...state, company })),
  on(JobActions.updateCompanyService, (state, { companyServices }): JobState => ({ ...state, companyServices })),
  on(JobActions.updateVariantKeyById, (state, { variantsKeyById }): JobState => ({ ...state, variantsKeyById })),
  on(JobActions.updateJobType, (state, { jobType }): JobState => ({ ...state, jobType })),
  on(JobActions.addMessage, (state, { message }): JobState =>
    withJob(state, { messages: [...(state.job?.messages ?? []), message] }),
  ),
  on(JobActions.updateMessagesSeenAt, (state, { messagesSeenAt }): JobState =>
    withJob(state, { messagesSeenAt: { ...(state.job?.messagesSeenAt ?? {}), ...messagesSeenAt } }),
  ),
  on(JobActions.updateNextStatus, (state, { status }): JobState => ({ ...state, nextStatus: status })),
  on(JobActions.updateJobSteps, (state, { steps }): JobState => ({ ...state, steps })),
  on(JobActions.updateArrivalPhotos, (state, { photos }): JobState => ({ ...state, arrivalPhotos: photos })),
  on(JobActions.updateAfterPhotos, (state, { photos }): JobState => ({ ...state, afterPhotos: photos })),
  on(JobActions.updateArrivalCheckList, (state, { checklist }): JobState => ({ ...state, arrivalCheckList: checklist })),
  on(JobActions.updateAfterCheckList, (state, { checklist }): JobState => ({ ...state, afterCheckList: checklist })),
  on(JobActions.updateJobStatus, (state, { status }): JobState => withJob(state, { status })),
  on(JobActions.updateJobValidations, (state, { validations }): JobState => {
    // An entry left undefined is one not given: it must not wipe the step's mark.
    const given = Object.entries(validations).filter(([, done]) => typeof done === 'boolean');
    // False counts as given, so a step can be unmarked again; steps not named keep their mark from
    // the first spread.
    return { ...state, validations: { ...state.validations, ...Object.fromEntries(given) } };
  }),
);
