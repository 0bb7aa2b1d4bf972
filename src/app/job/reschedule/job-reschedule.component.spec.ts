/*
 * Drives the reschedule screen through its methods and signals, with the services around it
 * replaced by fakes and its template emptied. Every slot request is logged and answered by a
 * Subject of its own, so a test decides when answers arrive and in which order. Toasts, prompts
 * and dismissals are recorded in shared variables that are rebuilt before each test. A test that
 * wants another staff list or prompt result must set it before the call that reads it.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { JobService } from '../../core/api/job.service';
import { StaffService } from '../../core/api/staff.service';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { Company } from '../../core/models/company.model';
import type { FreeSlot, FreeSlotsRequest, RescheduleRequest } from '../../core/models/job-requests.model';
import type { Job } from '../../core/models/job.model';
import type { StaffListAnswer } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { JobRescheduleComponent } from './job-reschedule.component';

/**
 * This instant is 09:00 on the 28th in Chicago but 02:00 on the 29th in Sydney, so a mix-up of job
 * zone and device zone shows as a different date.
 */
const NOW = '2026-12-28T15:00:00Z';
const DEVICE_ZONE = 'Australia/Sydney';
/**
 * The job belongs to the second entry of WORKERS, which keeps choosing the job's worker
 * distinguishable from falling back to the first.
 */
const JOB: Job = { _id: 'job-1', partnerId: 'w2', timezone: 'America/Chicago', mergeSlotCount: 2 };
const WORKERS = [
  { _id: 'w1', firstName: 'Ann' },
  { _id: 'w2', firstName: 'Bob' },
];
/** A slot at 23:30 Chicago time on 5 January: on the 6th in UTC. */
const LATE = slot(Date.UTC(2027, 0, 6, 5, 30), 'w2', 23, 30);
/**
 * 15:00 UTC is 09:00 in Chicago, so this slot has the same date in both zones, unlike LATE.
 */
const MORNING = slot(Date.UTC(2027, 0, 8, 15, 0), 'w2', 9, 0);

function slot(epoch: number, partnerId: string, hour: number, minutes: number): FreeSlot {
  return { key: [epoch, hour, minutes, partnerId].join('-'), _id: { hour, minutes }, epoch, partnerId, mergeCount: 2 };
}

describe('JobRescheduleComponent', () => {
  let requests: FreeSlotsRequest[];
  // Runs parallel to requests: the Subject at an index answers the request at that index.
  let answers: Subject<FreeSlot[]>[];
  // Held as a function and called when the list is requested, so a test can replace it after
  // beforeEach has run.
  let staffAnswer: () => ReturnType<StaffService['listStaff']>;
  let toasts: string[];
  let prompt: string | false;
  let prompts: number;
  let reschedule: ReturnType<typeof vi.fn>;
  let dismissed: unknown[];

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so code that waits on them still makes progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    requests = [];
    answers = [];
    staffAnswer = () => of<StaffListAnswer>({ success: true, data: WORKERS });
    toasts = [];
    prompt = 'Customer asked';
    prompts = 0;
    dismissed = [];
    // Echoes the epoch of the requested slot as scheduledOn, which lets a test trace the returned
    // job back to the slot that was sent.
    reschedule = vi.fn(async (request: RescheduleRequest): Promise<Job> => ({ ...JOB, scheduledOn: request.selectedSlots[0].epoch }));
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(new FakeDateSession()),
        { provide: DEVICE_TIME_ZONE, useValue: DEVICE_ZONE },
        {
          provide: JobService,
          useValue: {
            getFreeSlots: (request: FreeSlotsRequest) => {
              requests.push(request);
              // A plain Subject replays nothing, so an answer counts only if the component is
              // subscribed when it is emitted.
              const answer = new Subject<FreeSlot[]>();
              answers.push(answer);
              return answer;
            },
            rescheduleJob: reschedule,
          },
        },
        { provide: StaffService, useValue: { listStaff: () => staffAnswer() } },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(work: Promise<T>) => work } },
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) } },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: string, type: AlertType) => void toasts.push(`${type}: ${message}`),
            // Counts the call and yields whatever prompt holds at that moment; false stands for a
            // cancelled prompt.
            presentPrompt: async () => (prompts++, prompt),
          },
        },
      ],
    });
    // With no template there is no calendar child, so the component's optional call on it is
    // skipped and the tests observe calendarDate instead.
    TestBed.overrideComponent(JobRescheduleComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  // Puts the real Date back so the fixed clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  function open(job: Job = JOB, company: Company = { _id: 'c1' }): JobRescheduleComponent {
    const fixture = TestBed.createComponent(JobRescheduleComponent);
    // Both inputs must be set before detectChanges, because that is when ngOnInit runs and reads
    // them.
    fixture.componentRef.setInput('job', job);
    fixture.componentRef.setInput('company', company);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const answer = (index: number, slots: FreeSlot[]) => answers[index].next(slots);

  it("opens on the job's worker, chooses their earliest slot and moves the calendar to its UTC day", () => {
    const screen = open();
    expect(screen.staffId()).toBe('w2');
    // The fake staff list emits synchronously, so the first request is already out when open
    // returns.
    expect(requests).toEqual([{ orderId: 'job-1', mergeSlots: 2, timezone: 'America/Chicago', staffIds: ['w2'], isFirstAvailable: true }]);
    expect([screen.isLoadingSlots(), screen.isLoadingFirstAvail()]).toEqual([true, true]);

    answer(0, [LATE, MORNING]);

    expect(screen.selectedSlot()).toEqual(LATE);
    // The selection is a copy of the list entry: equal in content, but a different object.
    expect(screen.selectedSlot()).not.toBe(LATE);
    expect(screen.calendarDate()).toBe('2027-01-06');
    expect([screen.isLoadingSlots(), screen.isLoadingFirstAvail()]).toEqual([false, false]);
  });

  it('a job without a zone uses the phone zone; the last day is the end of the day 30 days ahead unless the company says', () => {
    const screen = open({ ...JOB, timezone: undefined, mergeSlotCount: undefined });
    // 15:00 UTC is already the 29th in Sydney.
    expect(screen.calendarDate()).toBe('2026-12-29');
    // Thirty days after 29 December is 28 January. The missing mergeSlotCount becomes 1 in the
    // request below.
    expect(screen.calendarOptions()).toMatchObject({ timezone: DEVICE_ZONE, minDate: '2026-12-29', maxDate: '2027-01-28T23:59:59' });
    expect(requests[0]).toMatchObject({ timezone: DEVICE_ZONE, mergeSlots: 1 });
  });

  it('a company limit of 3 days ahead ends the calendar on the third day', () => {
    const screen = open(JOB, { _id: 'c1', maxTimeFutureBooking: 3, sowPreferences: -1 });
    // 28 December plus 3 days is the 31st, with the whole of that day included.
    expect(screen.calendarOptions()).toMatchObject({ minDate: '2026-12-28', maxDate: '2026-12-31T23:59:59', sowPreferences: -1 });
  });

  it('the first worker is chosen when the job has none in the list', () => {
    const screen = open({ ...JOB, partnerId: 'gone' });
    expect(screen.staffId()).toBe('w1');
  });

  it('a day sends its date with a 0-based month and preselects its first slot; the same day, or no worker, sends nothing', () => {
    const screen = open();
    answer(0, [LATE]);

    // The first answer already moved the calendar to this date, so the call returns before sending
    // anything.
    screen.onDateChange('2027-01-06');
    expect(requests).toHaveLength(1);

    screen.onDateChange('2027-01-08');
    expect(requests[1]).toEqual({
      orderId: 'job-1',
      mergeSlots: 2,
      timezone: 'America/Chicago',
      staffIds: ['w2'],
      isFirstAvailable: false,
      requestedDate: 8,
      requestedYear: 2027,
      requestedMonth: 0,
    });
    // The old choice is dropped as soon as the request goes out, before its answer arrives.
    expect(screen.selectedSlot()).toBeNull();
    answer(1, [MORNING]);
    expect(screen.selectedSlot()).toEqual(MORNING);
    expect(screen.calendarDate()).toBe('2027-01-08');

    screen.removeStaff();
    expect([screen.staffId(), screen.selectedSlot(), screen.availableSlots()]).toEqual([null, null, []]);
    // With no worker chosen the date change stops at its guard, so the count stays at two.
    screen.onDateChange('2027-01-09');
    expect(requests).toHaveLength(2);
  });

  it('a first-available answer without slots leaves the calendar where it was', () => {
    const screen = open();
    // Without a first slot there is no day to move to, but the loading flags must still be
    // cleared.
    answer(0, []);
    expect([screen.calendarDate(), screen.selectedSlot(), screen.isLoadingSlots()]).toEqual(['2026-12-28', null, false]);
  });

  it('sends one first-available request per worker while it loads, and an older late answer never wins', () => {
    const screen = open();
    // The request sent on opening for this worker is still unanswered, so the repeat is dropped.
    screen.findFirstAvailable('w2');
    expect(requests).toHaveLength(1);

    screen.changeStaff('w1');
    expect(requests.map((request) => request.staffIds)).toEqual([['w2'], ['w1']]);
    // Allowed although w2 was asked for earlier: the request now loading is for w1, and only that
    // worker is blocked.
    screen.findFirstAvailable('w2');
    expect(requests).toHaveLength(3);

    // Answers 0 and 1 belong to requests that were replaced, so nothing listens to them any more
    // and the screen keeps loading until answer 2.
    answer(0, [LATE]);
    answer(1, [slot(1, 'w1', 8, 0)]);
    expect([screen.selectedSlot(), screen.isLoadingSlots()]).toEqual([null, true]);
    answer(2, [MORNING]);
    expect(screen.selectedSlot()).toEqual(MORNING);
    expect(screen.availableSlots()).toEqual([MORNING]);
  });

  // The unsuccessful answer carries real workers on purpose: it shows that the success flag
  // decides, not just the length of the list.
  it.each<[string, () => ReturnType<StaffService['listStaff']>]>([
    ['an empty list', () => of({ success: true, data: [] })],
    ['an unsuccessful answer', () => of({ success: false, data: WORKERS })],
    ['a failure', () => throwError(() => new Error('offline'))],
  ])('no workers (%s): a toast and the modal closes without a job', async (_name, list) => {
    staffAnswer = list;
    open();
    // Lets promise callbacks queued while opening run before the assertions.
    await Promise.resolve();
    expect(toasts).toEqual([`${AlertType.Error}: TEMPORARY_DELAY_GETTING_STAFF`]);
    expect(dismissed).toEqual([{ updatedJob: undefined }]);
    expect(requests).toEqual([]);
  });

  it('a reason moves the job to the chosen slot and closes with the updated job', async () => {
    const screen = open();
    answer(0, [LATE, MORNING]);
    // Choosing a slot does not touch calendarDate, so the date in the request below is still the
    // one taken from LATE.
    screen.selectSlot(MORNING);

    await screen.reschedule();

    expect(reschedule).toHaveBeenCalledWith({
      orderId: 'job-1',
      selectedSlots: [MORNING],
      selectedDate: '2027-01-06',
      timezone: 'America/Chicago',
      rescheduleReason: 'Customer asked',
    });
    expect(toasts).toEqual([`${AlertType.Success}: JOB_RESCHEDULED`]);
    expect(dismissed).toEqual([{ updatedJob: { ...JOB, scheduledOn: MORNING.epoch } }]);
    expect(screen.isRescheduling()).toBe(false);
  });

  // The two cases reach the same guard differently: false means no reason was given at all, while
  // spaces are a string that is empty once trimmed.
  it.each<[string, string | false]>([
    ['a cancelled prompt', false],
    ['a blank reason', '  '],
  ])('%s sends nothing', async (_name, given) => {
    const screen = open();
    answer(0, [LATE]);
    prompt = given;
    await screen.reschedule();
    expect(reschedule).not.toHaveBeenCalled();
    expect(dismissed).toEqual([]);
  });

  it('without a slot there is no prompt; a second tap while one is sent does nothing', async () => {
    const screen = open();
    // No slot answer has arrived yet, so nothing is selected and the call returns before the
    // prompt.
    await screen.reschedule();
    expect(prompts).toBe(0);

    answer(0, [LATE]);
    let release!: (job: Job) => void;
    // Keeps the request pending until release is called, which holds the component in its sending
    // state.
    reschedule.mockReturnValueOnce(new Promise<Job>((resolve) => (release = resolve)));
    const first = screen.reschedule();
    // The flag is raised only after the awaited prompt has resolved, so it cannot be checked right
    // after the call.
    await vi.waitFor(() => expect(screen.isRescheduling()).toBe(true));
    await screen.reschedule();
    expect([prompts, reschedule.mock.calls.length]).toEqual([1, 1]);
    release(JOB);
    await first;
  });

  // A MessageError shows its own text, while a plain Error is replaced by a general key so that
  // technical wording such as a socket message is not displayed.
  it.each<[string, Error, string]>([
    ['an unavailable worker', new MessageError('Worker is unavailable at the selected time'), 'Worker is unavailable at the selected time'],
    ['a failure without a message', new Error('socket hang up'), 'TEMPORARY_DELAY_RESCHEDULING'],
  ])('%s: an error toast, and the modal stays with its choices', async (_name, error, shown) => {
    const screen = open();
    answer(0, [LATE]);
    reschedule.mockRejectedValueOnce(error);

    await screen.reschedule();

    expect(toasts).toEqual([`${AlertType.Error}: ${shown}`]);
    expect(dismissed).toEqual([]);
    // The selection and the worker survive a failure, and the cleared flag allows another try.
    expect([screen.selectedSlot(), screen.staffId(), screen.isRescheduling()]).toEqual([LATE, 'w2', false]);
  });
});
