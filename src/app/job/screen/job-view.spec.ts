/*
 * Checks three pure functions through tables of cases: which view the job screen shows, how a
 * booking status is worded, and which text key the slider gets. Each row gives its inputs and one
 * expected string, so nothing is rendered. The view rows start from a shared set of flags, and the
 * label rows resolve their keys against the real default texts.
 */
import { BookingStatus as S } from '../../core/enums';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { fillPlaceholders } from '../../shared/helpers/text';
import { sliderTextKey } from './job-displays';
import { type JobViewFlags, jobScreenView, statusLabel } from './job-view';

/**
 * The baseline is an initialized screen with the other flags off, which by itself yields
 * 'details'. A row names just the flags it changes.
 */
const NONE: JobViewFlags = { hasInitialized: true, isShowingTaskList: false, isRequested: false, isJobInProgress: false, showPOSComponent: false };
/**
 * A key without a default text comes back as the key itself, so a missing entry shows up as a
 * wrong label instead of an exception.
 */
const text = (key: string, params: Record<string, unknown> = {}) =>
  fillPlaceholders((DEFAULT_TEXTS as Record<string, string>)[key] ?? key, params);

describe('the job screen view', () => {
  it.each<[string, Partial<JobViewFlags>, string]>([
    ['nothing known yet, whatever else holds', { hasInitialized: false, isShowingTaskList: true, isRequested: true }, 'loading'],
    ['the completed or reached task list, also of a request', { isShowingTaskList: true, isRequested: true, isJobInProgress: true }, 'taskList'],
    ['a request, which is always in the flow', { isRequested: true, isJobInProgress: true }, 'request'],
    ['the flow at the payment step', { isJobInProgress: true, showPOSComponent: true }, 'pos'],
    ['the flow', { isJobInProgress: true }, 'flow'],
    ['otherwise the details', {}, 'details'],
  ])('%s', (_, flags, view) => {
    // The rows fix an order of precedence, since several set more than one flag. With isRequested
    // and isJobInProgress both true the result is 'request', so the request test must come before
    // the flow test.
    expect(jobScreenView({ ...NONE, ...flags })).toBe(view);
  });
});

describe('status labels', () => {
  it.each<[S, string, string]>([
    [S.Quoted, 'Estimate', 'Estimated'],
    [S.Quoted, 'Quote', 'Quoted'],
    [S.QuoteReq, 'Estimate', 'Estimate App'],
    [S.QuoteReq, 'Quote', 'Quote App'],
    [S.EnRoute, 'Quote', 'En Route'],
  ])('%s under "%s" reads %s', (status, wording, label) => {
    expect(statusLabel(status, wording, text)).toBe(label);
  });
});

describe('the slider of the step flow', () => {
  it.each<[string, Parameters<typeof sliderTextKey>[0], string]>([
    ['a request accepts', { inFlow: true, cursor: S.Requested, next: S.Accepted, isRequested: true, showTaskList: false }, 'ACCEPT'],
    ['the first step of a mobile job opens the maps', { inFlow: true, cursor: S.Accepted, next: S.EnRoute, isRequested: false, showTaskList: true }, 'OPEN_IN_MAPS'],
    ['the details at the start', { inFlow: false, cursor: S.Accepted, next: S.EnRoute, isRequested: false, showTaskList: false }, 'START'],
    ['the task list', { inFlow: false, cursor: S.Accepted, next: S.EnRoute, isRequested: false, showTaskList: true }, 'NEXT'],
    ['the details of a job under way', { inFlow: false, cursor: S.Arrived, next: S.InProgress, isRequested: false, showTaskList: false }, 'CONTINUE'],
    ['on site', { inFlow: true, cursor: S.EnRoute, next: S.Arrived, isRequested: false, showTaskList: true }, 'IVE_ARRIVED'],
  ])('%s', (_, options, key) => {
    // Accepted to EnRoute gives OPEN_IN_MAPS in the flow, but outside it START or, with the task
    // list, NEXT.
    expect(sliderTextKey(options)).toBe(key);
  });
});
