/*
 * Renders single job cards with a fixed clock and checks their times, texts, looks and message
 * handling. `beforeEach` builds a fresh session, a socket whose messages the test sends itself,
 * and spies for starting a job and opening a modal. A test adjusts `session` first and then calls
 * `card`, which sets the inputs, renders once and returns the fixture, the component and a reader
 * of its text. Later changes reach the page only through another `detectChanges`.
 */
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { JobService } from '../../core/api/job.service';
import { BookingStatus, ModalComponents, StaffPermissions } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import type { MessagesSeenAt, OrderMessage } from '../../core/models/message.model';
import type { Staff } from '../../core/models/staff.model';
import { ModalService } from '../../core/overlays/modal.service';
import { SocketService } from '../../core/socket/socket.service';
import { CurrencyService } from '../../shared/currency.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { JobListItemComponent } from './job-list-item.component';

/**
 * Lies six hours ahead of the job's zone in December, so a time written in the wrong zone shows at
 * once: 9:00am would read 3:00pm.
 */
const DEVICE_ZONE = 'Europe/London';
const JOB_ZONE = 'America/Chicago';
/**
 * 10:00 in the morning of the same day in the job's zone.
 */
const NOW = '2026-12-23T16:00:00Z';
/**
 * Serves as the signed-in worker, as the job's partner in the earnings test and as the key of the
 * seen times.
 */
const STAFF = 'w1';

/** A wall time in the job's zone. */
const at = (wallTime: string, zone = JOB_ZONE) => dayjs.tz(wallTime, zone).valueOf();

/**
 * Shares its selector with the real component, so the card's template matches it without a change.
 */
@Component({ selector: 'svg-shell', template: '' })
class StubSvg {
  /**
   * Declared because Angular reports a binding to a property that the element does not know.
   */
  readonly src = input<string | null>();
}

@Component({ selector: 'app-image-shell', template: '' })
class StubImage {
  readonly src = input<string | null>();
  readonly lazyLoad = input<unknown>();
}

class CardSession extends FakeDateSession {
  /**
   * The earnings permission belongs to every test here; the earnings test relies on it.
   */
  readonly staff$ = new BehaviorSubject<Staff | null>({ _id: STAFF, permissions: { appMenus: [StaffPermissions.JobEarnings] } });
  readonly hidePricingSig = signal(false);
  readonly quoteWordingDynamicTextSig = signal<'ESTIMATE' | 'QUOTE'>('ESTIMATE');
  /**
   * Reads the subject at the time of the call, so it agrees with the latest value sent through
   * `staff$`.
   */
  getCurrentStaff = () => this.staff$.value;
}

/**
 * With one hour per slot, the two slots of the default job last 120 minutes.
 */
const HOUR_SLOTS: Company = { _id: 'c1', timeBetweenBookings: { time: 1, min: 0 } };
/**
 * Lunch runs from 12:00 to 13:00.
 */
const WITH_LUNCH: Company = {
  ...HOUR_SLOTS,
  companyHours: { haveLunchBreak: true, lunchStartTime: { time: 12, min: 0 }, lunchDuration: { time: 1, min: 0 } },
};

/**
 * An accepted job at 9:00 with two slots, in the job's own zone. `fields` is spread last, so a
 * test names only what differs, and a given `undefined` also replaces a default.
 */
const job = (fields: Partial<Job> = {}): Job => ({
  _id: 'job1',
  orderId: 1003,
  status: BookingStatus.Accepted,
  timezone: JOB_ZONE,
  createdOn: at('2026-12-20 08:00'),
  scheduledOn: at('2026-12-23 09:00'),
  mergeSlotCount: 2,
  ...fields,
});

describe('JobListItemComponent', () => {
  let session: CardSession;
  // Each call of `onNewMessage` returns the same subject, so whatever a test sends through
  // `messages` reaches every card that listens.
  let socket: { messages: Subject<OrderMessage>; onNewMessage: () => Subject<OrderMessage> };
  let startJob: ReturnType<typeof vi.fn>;
  let openModal: ReturnType<typeof vi.fn>;

  function card(value: Job, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(JobListItemComponent);
    fixture.componentRef.setInput('job', value);
    // All inputs are set before the first render, so the card never draws itself with the defaults
    // of inputs the test gave.
    for (const [name, v] of Object.entries(inputs)) fixture.componentRef.setInput(name, v);
    fixture.detectChanges();
    // Runs of white space become one space, so the line breaks of the template do not matter to
    // the text checks.
    return { fixture, card: fixture.componentInstance, text: () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '' };
  }

  beforeEach(() => {
    // Only `Date` is replaced; timers keep running for real, so nothing has to be advanced by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    session = new CardSession();
    // The default company has hour slots and no lunch break; tests that need another one replace
    // it before they call `card`.
    session.stored = HOUR_SLOTS;
    const messages = new Subject<OrderMessage>();
    socket = { messages, onNewMessage: () => messages };
    startJob = vi.fn(async () => true);
    openModal = vi.fn(() => Promise.resolve(undefined));
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(session),
        { provide: DEVICE_TIME_ZONE, useValue: DEVICE_ZONE },
        { provide: SocketService, useValue: socket },
        { provide: JobService, useValue: { startJob } },
        { provide: ModalService, useValue: { openModal } },
        { provide: CurrencyService, useValue: { transform: (amount: unknown) => `$${Number(amount).toFixed(2)}` } },
      ],
    });
    // The real shells must leave the imports as the substitutes come in, or two components would
    // claim one selector. The override has to precede the first creation of the card.
    TestBed.overrideComponent(JobListItemComponent, {
      remove: { imports: [SvgShellComponent, ImageShellComponent] },
      add: { imports: [StubSvg, StubImage] },
    });
  });

  // Without this the fixed date would stay in force for whatever runs next.
  afterEach(() => vi.useRealTimers());

  describe('times', () => {
    // The end is start plus slots: 9:00 and 2 × 60 minutes give 11:00, or 9:30 with the default
    // 15. From 11:00 the job would end at 13:00 and spans the lunch start, so the hour of lunch
    // moves the end to 14:00, while the length stays 2h. Ending at 12:00 exactly adds nothing.
    // Multi-day jobs take their end from the last day and their length from the working days, at
    // least one. A recurring end time leaves the end blank, and "-1" counts as having none.
    it.each<[string, Company, Partial<Job>, { start: string; end: string; length: string }]>([
      ['slots of 1 h 0 min, 2 slots at 9:00am, no lunch', HOUR_SLOTS, {}, { start: '9:00am', end: '11:00am', length: '2h 0m' }],
      ['no slot length: 15 minutes a slot', { _id: 'c1' }, {}, { start: '9:00am', end: '9:30am', length: '0h 30m' }],
      ['spanning the lunch start', WITH_LUNCH, { scheduledOn: at('2026-12-23 11:00') }, { start: '11:00am', end: '2:00pm', length: '2h 0m' }],
      ['ending at the lunch start', WITH_LUNCH, { scheduledOn: at('2026-12-23 10:00') }, { start: '10:00am', end: '12:00pm', length: '2h 0m' }],
      [
        'multi-day over three working days',
        HOUR_SLOTS,
        { multiDays: { enabled: true, endScheduledOn: at('2026-12-26 16:30'), workingDays: [1, 2, 3] } },
        { start: '9:00am', end: '4:30pm', length: '3 days' },
      ],
      [
        'multi-day with no working days listed',
        HOUR_SLOTS,
        { multiDays: { enabled: true, endScheduledOn: at('2026-12-24 15:00') } },
        { start: '9:00am', end: '3:00pm', length: '1 day' },
      ],
      ['recurring with an end time', HOUR_SLOTS, { recurringBookingId: { _id: 'r1', startTime: '9:00am', endTime: '10:00' } }, { start: '9:00am', end: '', length: '2h 0m' }],
      ['recurring without an end time', HOUR_SLOTS, { recurringBookingId: { _id: 'r1', startTime: '9:00am', endTime: '-1' } }, { start: '9:00am', end: '11:00am', length: '2h 0m' }],
      ['no slots', HOUR_SLOTS, { mergeSlotCount: 0 }, { start: '9:00am', end: '', length: '' }],
    ])('%s', (_name, company, fields, expected) => {
      session.stored = company;
      const { card: item } = card(job(fields));
      // Compared as one object, so a failure shows start, end and length side by side.
      expect({ start: item.startTime(), end: item.endTime(), length: item.serviceTime() }).toEqual(expected);
    });

    it('writes times with the 24-hour clock when the company uses it', () => {
      session.stored = { ...HOUR_SLOTS, timePreferences: 24 };
      const { card: item } = card(job({ scheduledOn: at('2026-12-23 13:00') }));
      // Two hours after 13:00; the 24-hour form drops the am and pm.
      expect([item.startTime(), item.endTime()]).toEqual(['13:00', '15:00']);
    });
  });

  it('shows an on-demand offer by its creation: date, relative start, no end, no worker, "View"', () => {
    const { card: item, text } = card(
      job({ status: BookingStatus.Requested, createdOn: Date.parse(NOW) - 2 * 3600_000, partnerName: 'Wes W' }),
      { showDate: false },
    );
    // The date appears although `showDate` is false, and day first, as the company states no
    // preference.
    expect(item.topDate()).toBe('23/12/26');
    expect(item.startTime()).toBe('2 hours ago');
    expect(item.endTime()).toBe('');
    expect(item.showPartner()).toBe(false);
    expect(item.formattedStatus()).toBe('View');
    expect(text()).not.toContain('Wes W');
  });

  // A voided invoice and a denied quote are not among the done statuses and fall through to the
  // working look. "Estimate" in the last two rows comes from the session's quote wording, which is
  // ESTIMATE here.
  it.each([
    [BookingStatus.InvVoid, 'In Progress', 'in-progress'],
    [BookingStatus.QuoteDenied, 'In Progress', 'in-progress'],
    [BookingStatus.Cancelled, 'Cancelled', 'cancelled'],
    [BookingStatus.NoCharge, 'Done', 'done'],
    [BookingStatus.Accepted, 'Accepted', 'accepted'],
    [BookingStatus.QuoteReq, 'Estimate Appointment', 'plain'],
    [BookingStatus.Quoted, 'Estimated', 'plain'],
  ])('status %s reads %j with the %s look', (status, text, look) => {
    const { card: item, fixture } = card(job({ status }));
    expect(item.formattedStatus()).toBe(text);
    // The look reaches the page as a class modifier, so the text and the styling are both checked
    // for each status.
    expect((fixture.nativeElement as HTMLElement).querySelector('.job-card')?.classList).toContain(`job-card--${look}`);
  });

  // Variants come before inventory. A bullet in the full name splits it, and the parts are trimmed
  // and joined in reverse; without a bullet it is used unchanged, and `name` steps in when there
  // is no full name.
  it.each([
    [{ variants: [{ fullName: 'Wash • Premium', name: 'Premium' }] }, 'Premium - Wash'],
    [{ variants: [{ fullName: 'Interior detail' }] }, 'Interior detail'],
    [{ variants: [{ name: 'Wax' }] }, 'Wax'],
    [{ inventory: [{ name: 'Air freshener' }] }, 'Air freshener'],
    [{}, ''],
  ])('describes %j as %j', (fields, expected) => {
    expect(card(job(fields as Partial<Job>)).card.serviceDescription()).toBe(expected);
  });

  // The place is the index plus one, at 0.2 s each. Index 14 is place 15 and takes 3 s; index 15
  // is place 16, which wraps to 1 and 0.2 s; index 29 is place 30, which wraps to 0 and no
  // duration.
  it.each([
    [0, 0.2],
    [14, 3.0],
    [15, 0.2],
    [29, 0],
  ])('card %i enters over %s s', (jobIndex, seconds) => {
    const { card: item, fixture } = card(job(), { jobIndex });
    expect(item.animationSeconds()).toBe(seconds);
    expect(((fixture.nativeElement as HTMLElement).querySelector('.job-card') as HTMLElement).style.animationDuration).toBe(`${seconds}s`);
  });

  it.each([
    ['dmy', '3/12/25'],
    ['mdy', '12/3/25'],
  ])('writes 3 December 2025 for %s companies as %s', (datePreferences, expected) => {
    // Stored before either card is made, so both are written with the same preference. Day and
    // month stay without a leading zero.
    session.stored = { ...HOUR_SLOTS, datePreferences };
    expect(card(job({ scheduledOn: at('2025-12-03 09:00') }), { showDate: true }).card.topDate()).toBe(expected);
    // Without `showDate` an accepted job leaves the date blank, unlike an on-demand offer.
    expect(card(job({ scheduledOn: at('2025-12-03 09:00') })).card.topDate()).toBe('');
  });

  it('hides the price without the pricing right but still shows the earnings', () => {
    // Half of the 80 goes to the worker, hence the $40.00 below. The job's partner is the
    // signed-in worker.
    session.stored = { ...HOUR_SLOTS, companyOperationModel: true, contractorPercentage: 50 };
    session.hidePricingSig.set(true);
    const { text } = card(job({ amount: 80, partnerId: STAFF }));
    expect(text()).not.toContain('$80.00');
    expect(text()).toContain('Your Earnings: $40.00');
    session.hidePricingSig.set(false);
    // A second card is rendered for the visible price, so the first one needs no refresh.
    const shown = card(job({ amount: 80, partnerId: STAFF }));
    expect(shown.text()).toContain('2h 0m • $80.00');
  });

  describe('messages', () => {
    // The customer wrote at 8:00 and the worker last looked at 7:00, so one message is unread.
    const unread: Partial<Job> = {
      messages: [{ orderId: 'job1', message: 'Hello?', sender: 'user', createdAt: at('2026-12-23 08:00') }],
      messagesSeenAt: { [STAFF]: { userType: 'Partner', time: at('2026-12-23 07:00') } },
    };

    it('opens the chat, not the job, and puts the dot out once the chat saw the messages', () => {
      const { fixture, card: item } = card(job({ ...unread, customerObject: { firstName: 'Priya', lastName: 'Shah', image: 'p.jpg' } }));
      const changes: Job[] = [];
      // A model input: its writes go out as `jobChange`.
      item.job.subscribe((value) => changes.push(value as Job));
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('[data-test="unread-dot"]')).not.toBeNull();

      (element.querySelector('.job-card__chat') as HTMLButtonElement).click();
      // The chat button sits inside the card, whose own click starts the job; the button's click
      // must not have that effect too.
      expect(startJob).not.toHaveBeenCalled();
      expect(openModal).toHaveBeenCalledTimes(1);
      const [id, props] = openModal.mock.calls[0] as [ModalComponents, { jobId: string; customerImage: string; onSeen: (m: MessagesSeenAt) => void }];
      expect(id).toBe(ModalComponents.JobChatComponent);
      expect(props).toMatchObject({ jobId: 'job1', customerImage: 'p.jpg' });

      // The new seen time is 10:00 in the job's zone, after the message of 8:00, so nothing is
      // unread any more.
      props.onSeen({ [STAFF]: { userType: 'Partner', time: Date.parse(NOW) } });
      fixture.detectChanges();
      expect(element.querySelector('[data-test="unread-dot"]')).toBeNull();
      // The last job sent out must carry the seen time, so that the owner of the list learns of it
      // as well.
      expect(changes.at(-1)?.messagesSeenAt?.[STAFF]?.time).toBe(Date.parse(NOW));

      // A click on the card itself still starts the job after the chat was opened.
      (element.querySelector('.job-card') as HTMLElement).click();
      expect(startJob).toHaveBeenCalledWith('job1', expect.objectContaining({ _id: 'job1' }));
    });

    it('adds a new message of its own job, and a new job from the list replaces its copy', () => {
      const { fixture, card: item } = card(job());
      expect(item.hasMessages()).toBe(false);
      // A message is matched by the job's `_id`, although its field is called `orderId`; the order
      // number 1003 plays no part.
      socket.messages.next({ orderId: 'other', message: 'x', sender: 'user', createdAt: Date.parse(NOW) });
      expect(item.hasMessages()).toBe(false);
      socket.messages.next({ orderId: 'job1', message: 'On the porch', sender: 'user', createdAt: Date.parse(NOW) });
      expect(item.job()?.messages?.map((m) => m.message)).toEqual(['On the porch']);
      // The job has no seen times at all, so the message counts as new.
      expect(item.newMessageCount()).toBe(1);

      // The list's job replaces the card's copy entirely, and the message added from the socket
      // goes with it unless the new job brings it along.
      fixture.componentRef.setInput('job', job({ orderId: 2000 }));
      expect(item.job()?.messages).toBeUndefined();
      expect(item.job()?.orderId).toBe(2000);
    });
  });
});
