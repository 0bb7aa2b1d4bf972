/*
 * Checks how the notes component groups notes by day and how adding a note behaves on success, on
 * failure and on a double tap. `open` creates the component with its template emptied, so the
 * tests work on its signals and `addNote` directly. The job update is a mock whose answer a test
 * sets before it adds a note, and toasts are collected as strings in `toasts`. Both are made anew
 * before each test, together with a fixed date and zone that the day labels depend on.
 */
import { TestBed } from '@angular/core/testing';
import { JobService } from '../../core/api/job.service';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { Job } from '../../core/models/job.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { JobNotesComponent, type JobNote } from './job-notes.component';

const ZONE = 'Europe/London';
const NOW = '2026-12-23T16:00:00Z';
const JOB = 'job1';
/**
 * Turns a wall time in `ZONE` into epoch milliseconds. London is on UTC in December, so 09:15 here
 * is 09:15Z.
 */
const at = (wallTime: string) => dayjs.tz(wallTime, ZONE).valueOf();
/**
 * Lets four rounds of microtasks pass, enough for short promise chains to settle without a real
 * wait.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

describe('JobNotesComponent', () => {
  let toasts: string[];
  let update: ReturnType<typeof vi.fn>;

  // The inputs go in before the first `detectChanges`, as a required input throws when read unset.
  // `onJobUpdate` stays unset when no callback is given, which covers the optional call in
  // `addNote`.
  function open(notes: JobNote[] | undefined, onJobUpdate?: (job: Job) => void): JobNotesComponent {
    const fixture = TestBed.createComponent(JobNotesComponent);
    fixture.componentRef.setInput('jobId', JOB);
    fixture.componentRef.setInput('notes', notes);
    if (onJobUpdate) fixture.componentRef.setInput('onJobUpdate', onJobUpdate);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Only `Date` is faked. Timers and promises stay real, so an awaited `addNote` settles without
    // the test moving a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    toasts = [];
    update = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(new FakeDateSession()),
        { provide: DEVICE_TIME_ZONE, useValue: ZONE },
        { provide: JobService, useValue: { updateJobDetails: update } },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(work: Promise<T>) => work } },
        { provide: ModalController, useValue: { dismiss: async () => true } },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: string, type: AlertType, ms: number) => void toasts.push(`${message} ${type} ${ms}`),
          },
        },
      ],
    });
    // Without a template the `IonContent` query finds nothing, so a scroll timer that fires during
    // a test does nothing.
    TestBed.overrideComponent(JobNotesComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  it('groups notes of today and yesterday under two day labels, yesterday first', () => {
    const notes = open([
      { note: 'Gate code changed', createdOn: at('2026-12-23 09:15') },
      { note: 'Bring the long ladder', createdOn: at('2026-12-22 18:05') },
      { note: 'Dog in the yard', createdOn: at('2026-12-23 08:40') },
    ]);
    const groups = notes.groupedNotes();
    // The notes go in unsorted, and each label carries the time of its group's earliest note:
    // 8:40am, not the 9:15 that came first in the input.
    expect(groups.map((group) => group.dateTime)).toEqual(['Yesterday, 6:05pm', 'Today, 8:40am']);
    expect(groups.map((group) => group.messages.map((n) => n.note))).toEqual([
      ['Bring the long ladder'],
      ['Dog in the yard', 'Gate code changed'],
    ]);
    expect(open(undefined).groupedNotes()).toEqual([]);
  });

  it.each([
    ['an empty text sends nothing', '', null],
    ['spaces are sent unchanged', '   ', '   '],
    ['line breaks are kept', 'Line one\nLine two', 'Line one\nLine two'],
  ])('%s', async (_name, text, sent) => {
    update.mockResolvedValue({ _id: JOB, jobNotes: [] });
    const notes = open([]);
    notes.newNote.set(text);
    await notes.addNote();
    // `mock.calls` holds one argument list per call, hence the nested array: exactly one call with
    // one argument. A `sent` of null stands for no call at all.
    expect(update.mock.calls).toEqual(sent === null ? [] : [[{ orderId: JOB, toUpdate: 'jobNotes', note: sent }]]);
    expect(notes.isAddingNote()).toBe(false);
  });

  it.each([true, false])('shows the server notes after an add (callback passed: %s)', async (withCallback) => {
    const saved: Job = { _id: JOB, jobNotes: [{ note: 'Server copy', createdOn: at('2026-12-23 15:59') }] } as Job;
    update.mockResolvedValue(saved);
    const seen: Job[] = [];
    const notes = open([{ note: 'Older', createdOn: at('2026-12-23 10:00') }], withCallback ? (job) => seen.push(job) : undefined);
    notes.newNote.set('Local text');
    await notes.addNote();
    // The server's list replaces the old one: neither 'Older' nor 'Local text' is kept.
    expect(notes.notes()).toEqual(saved.jobNotes);
    expect(notes.newNote()).toBe('');
    expect(toasts).toEqual([`NOTE_ADDED ${AlertType.Success} 750`]);
    expect(seen).toEqual(withCallback ? [saved] : []);
  });

  it('takes an answer without notes as an empty list', async () => {
    update.mockResolvedValue({ _id: JOB });
    // `createdOn` is in epoch milliseconds; its value does not matter here, as the list is
    // replaced.
    const notes = open([{ note: 'Older', createdOn: 1 }]);
    notes.newNote.set('x');
    await notes.addNote();
    expect(notes.notes()).toEqual([]);
  });

  it.each([
    ['the server message', new MessageError('Job is closed'), 'Job is closed'],
    ['the fallback for a failure without one', new Error(''), 'TEMPORARY_DELAY_ADDING_JOB_NOTE'],
  ])('a failure keeps the text and the list and toasts %s', async (_name, failure, shown) => {
    update.mockRejectedValue(failure);
    const before = [{ note: 'Older', createdOn: 1 }];
    const seen: Job[] = [];
    const notes = open(before, (job) => seen.push(job));
    notes.newNote.set('Try again');
    await notes.addNote();
    expect(notes.newNote()).toBe('Try again');
    // `toBe` compares identity, so this also fails if the list is replaced by an equal copy.
    expect(notes.notes()).toBe(before);
    expect(toasts).toEqual([`${shown} ${AlertType.Error} 1500`]);
    expect(seen).toEqual([]);
    expect(notes.isAddingNote()).toBe(false);
  });

  it('sends once on a double tap', async () => {
    let answer!: (job: Job) => void;
    // The promise stays pending until `answer` is called, which keeps the first add in flight
    // while the second one is tried.
    update.mockReturnValue(new Promise<Job>((resolve) => (answer = resolve)));
    const notes = open([]);
    notes.newNote.set('Once');
    const first = notes.addNote();
    // Returns at once, because the first call set `isAddingNote` before its first await. Were it
    // to send as well, this await would hang on the pending answer.
    await notes.addNote();
    answer({ _id: JOB, jobNotes: [] } as unknown as Job);
    await first;
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
  });
});
