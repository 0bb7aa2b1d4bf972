/*
 * Gives readers of the job store one field at a time. Each field selector runs again when the
 * state object is replaced, but a listener on `store.select` hears of it only if the selected
 * reference differs, which relies on the reducer never changing a value in place.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { JOB_FEATURE_KEY, JobState } from './job.state';

/** The whole job store; what the effects read. */
export const selectJobState = createFeatureSelector<JobState>(JOB_FEATURE_KEY);

/**
 * Undefined until a job is loaded or a job field is changed. In the second case the record holds
 * only the changed fields, so `_id` may be missing.
 */
export const selectJob = createSelector(selectJobState, (state) => state.job);
export const selectJobError = createSelector(selectJobState, (state) => state.error);
export const selectStatusNotificationMapping = createSelector(selectJobState, (state) => state.statusNotificationMapping);
export const selectCustomer = createSelector(selectJobState, (state) => state.customer);
export const selectBookingQuestions = createSelector(selectJobState, (state) => state.bookingQuestions);
export const selectIntakeForm = createSelector(selectJobState, (state) => state.intakeForm);
export const selectCustomerAssets = createSelector(selectJobState, (state) => state.customerAssets);
export const selectVariantsKeyById = createSelector(selectJobState, (state) => state.variantsKeyById);
export const selectJobType = createSelector(selectJobState, (state) => state.jobType);
export const selectNextStatus = createSelector(selectJobState, (state) => state.nextStatus);
export const selectSteps = createSelector(selectJobState, (state) => state.steps);
export const selectArrivalPhotos = createSelector(selectJobState, (state) => state.arrivalPhotos);
export const selectAfterPhotos = createSelector(selectJobState, (state) => state.afterPhotos);
export const selectArrivalCheckList = createSelector(selectJobState, (state) => state.arrivalCheckList);
export const selectAfterCheckList = createSelector(selectJobState, (state) => state.afterCheckList);
/**
 * Every validations update builds a new record, so listeners are told even when no mark has
 * changed.
 */
export const selectValidations = createSelector(selectJobState, (state) => state.validations);
