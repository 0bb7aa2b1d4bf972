/*
 * Replays lists of actions through `jobReducer` and compares the state that comes out. The
 * `reduce` helper freezes each state before the reducer sees it, so a case that changes state in
 * place throws instead of passing by luck. Tests about what is kept or dropped start from
 * `JOB_IN_PROGRESS`, a state with many fields filled; the table of single cases starts from the
 * initial state.
 */
import { Action } from '@ngrx/store';
import { BookingStatus, JobTypes } from '../enums';
import { OrderMessage } from '../models/message.model';
import { JobActions, JobApiActions } from './job.actions';
import { jobReducer } from './job.reducer';
import { JobState, initialJobState } from './job.state';

/**
 * Freezes the children first, then the object, and hands back the same reference rather than a
 * copy. Primitives and null pass through. There is no guard against cycles, so a fixture that
 * refers to itself would overflow the stack.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Folds the actions from left to right. With two actions, the starting state and the first result
 * are frozen, while the second result is returned unfrozen. The default start, `initialJobState`,
 * is frozen in place and stays so for the tests that follow.
 */
const reduce = (actions: Action[], from: JobState = initialJobState): JobState =>
  actions.reduce((state, action) => jobReducer(deepFreeze(state), action), from);

/**
 * Everything but the text is fixed, so two calls with the same text are equal by content and an
 * expectation can build its own message.
 */
const message = (text: string): OrderMessage => ({ orderId: 'job-1', message: text, sender: 'partner', createdAt: 1 });

const ADA = { _id: 'u1', emailId: '', firstName: 'Ada', lastName: '', firstInitial: 'A', lastInitial: '', shortName: 'Ada' };
/**
 * Differs from `ANSWER` in every field, so a reducer that swapped the intake form and the booking
 * questions would fail.
 */
const INTAKE = { isFile: false, title: 'Pets?', value: 'A cat' };
const ANSWER = { isFile: true, title: 'Photo', value: 'https://example.test/p.jpg' };

/** A job on the screen, part way through its steps. */
const JOB_IN_PROGRESS: Action[] = [
  JobActions.jobInitialized({ jobId: 'job-1', company: { _id: 'c1' } }),
  JobApiActions.fetchJobSuccess({ job: { _id: 'job-1', status: BookingStatus.Arrived, messages: [message('hi')] }, updateLocal: true }),
  JobActions.updateJobType({ jobType: JobTypes.A2B }),
  JobActions.updateJobSteps({ steps: [BookingStatus.EnRoute, BookingStatus.Arrived, BookingStatus.ArrivalPhotos] }),
  JobActions.updateNextStatus({ status: BookingStatus.ArrivalPhotos }),
  JobActions.updateArrivalPhotos({ photos: ['before.jpg', null] }),
  JobActions.updateAfterCheckList({ checklist: [{ _id: 'c1', listText: 'Tidy up' }] }),
  JobActions.updateJobValidations({ validations: { [BookingStatus.ArrivalPhotos]: true, [BookingStatus.Signature]: true } }),
  JobApiActions.fetchJobFailed({ error: 'Job locked' }),
];

describe('jobReducer', () => {
  it('Job Initialized resets the job store, keeping only the new id and company', () => {
    const shown = reduce(JOB_IN_PROGRESS);

    const next = reduce([JobActions.jobInitialized({ jobId: 'job-2', company: { _id: 'c2' } })], shown);

    // Compares the whole state, so a leftover from the previous job, such as its error, steps or
    // A2B type, fails the test.
    expect(next).toEqual({ ...initialJobState, _id: 'job-2', company: { _id: 'c2' } });
  });

  it('Update Job Validations keeps the validations it was not given', () => {
    const shown = reduce(JOB_IN_PROGRESS);

    // Covers two ways of not giving a mark: `ArrivalPhotos` is missing from the payload and
    // `Signature` is present but undefined. Both were true before and must stay true, while
    // `ArrivalChecklist` goes from false to true.
    const next = reduce(
      [JobActions.updateJobValidations({ validations: { [BookingStatus.ArrivalChecklist]: true, [BookingStatus.Signature]: undefined } })],
      shown,
    );

    expect(next.validations).toEqual({
      [BookingStatus.ArrivalPhotos]: true,
      [BookingStatus.CompletionPhotos]: false,
      [BookingStatus.ArrivalChecklist]: true,
      [BookingStatus.CompletionChecklist]: false,
      [BookingStatus.Signature]: true,
      [BookingStatus.CARFAX]: false,
    });
  });

  // Each row holds a title, the actions to replay and the part of the state to expect. In the
  // seen-marks row, the second action moves w1 from 1 to 9 and does not mention u1, which must
  // keep its 5.
  it.each<[string, Action[], Partial<JobState>]>([
    ['Add Message on a job without messages gives a list of one', [JobApiActions.fetchJobSuccess({ job: { _id: 'j' }, updateLocal: false }), JobActions.addMessage({ message: message('a') })], { job: { _id: 'j', messages: [message('a')] } }],
    ['Add Message with no job loaded creates a job holding only the messages', [JobActions.addMessage({ message: message('a') })], { job: { messages: [message('a')] } }],
    [
      'Update Messages Seen At lays the new marks over the old ones',
      [
        JobActions.updateMessagesSeenAt({ messagesSeenAt: { w1: { userType: 'Partner', time: 1 }, u1: { userType: 'User', time: 5 } } }),
        JobActions.updateMessagesSeenAt({ messagesSeenAt: { w1: { userType: 'Partner', time: 9 } } }),
      ],
      { job: { messagesSeenAt: { w1: { userType: 'Partner', time: 9 }, u1: { userType: 'User', time: 5 } } } },
    ],
    [
      'Partial Job Updated lays the fields over the current job',
      [JobApiActions.fetchJobSuccess({ job: { _id: 'j', status: BookingStatus.Accepted, amount: 10 }, updateLocal: false }), JobApiActions.partialJobUpdated({ job: { status: BookingStatus.EnRoute } })],
      { job: { _id: 'j', status: BookingStatus.EnRoute, amount: 10 } },
    ],
    ['Update Job Status moves the job on the screen', [JobActions.updateJobStatus({ status: BookingStatus.InProgress })], { job: { status: BookingStatus.InProgress } }],
    [
      'Update Job Customer stores the three fields',
      [JobActions.updateJobCustomer({ customer: ADA, intakeForm: [INTAKE], bookingQuestions: [ANSWER] })],
      { customer: ADA, intakeForm: [INTAKE], bookingQuestions: [ANSWER] },
    ],
    [
      'Notification Status Mapping Success stores the mapping',
      [JobApiActions.notificationStatusMappingSuccess({ statusNotificationMapping: { [BookingStatus.EnRoute]: true } })],
      { statusNotificationMapping: { [BookingStatus.EnRoute]: true } },
    ],
  ])('%s', (_case, actions, expected) => {
    // Checks only the fields a row names, at each depth, so a row does not prove that the rest of
    // the state was left alone. Arrays must still match in length.
    expect(reduce(actions)).toMatchObject(expected);
  });

  it('Refresh Job is left to the effects', () => {
    const shown = reduce(JOB_IN_PROGRESS);
    // `toBe` asks for the very same object: an action without a case must not produce even an
    // equal copy, which would make the selectors run again.
    expect(jobReducer(shown, JobActions.refreshJob({ jobId: 'job-1' }))).toBe(shown);
  });
});
