/*
 * Turns one job into the texts and flags a card shows. Nearly all of them are computed from the
 * `job` model together with the shared session and the date, text and money services, so replacing
 * the job object redoes the values that read it. Two paths replace it from inside: a socket
 * message for this job, and the seen marks handed back by the chat modal. Both set a fresh object,
 * because a change made inside the old one would not be noticed by the signals.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, booleanAttribute, computed, inject, input, model, numberAttribute } from '@angular/core';
import { filter, map } from 'rxjs';
import { JobService } from '../../core/api/job.service';
import { BookingStatus, ModalComponents } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { MessagesSeenAt } from '../../core/models/message.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { CurrencyService } from '../../shared/currency.service';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { getUnreadCount } from '../../shared/helpers/chat';
import { getCompletedStatuses, getCustomerSummary, getWorkerEarnings } from '../../shared/helpers/job';
import { inZone, resolveTimeZone } from '../../shared/helpers/zoned-date';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { FormatAddressPipe } from '../../shared/pipes/format-address.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import {
  entranceSeconds,
  getServiceDesc,
  getVariantImageUrl,
  hasEndTime,
  serviceMinutes,
  serviceTimeText,
  statusDisplay,
} from './job-card-rules';
import { JobCardSession } from './job-card-session';

/**
 * Service lengths and lunch breaks are in minutes while a start is a millisecond timestamp, so
 * both are multiplied by this before they are added.
 */
const MINUTE_MS = 60_000;
/** The card's date: month first, which the company's date order may swap. */
const CARD_DATE_PATTERN = 'M/D/YY';
/**
 * Start and end share this pattern, so that both halves of the hours line read alike.
 */
const TIME_PATTERN = 'h:mma';

/**
 * One job drawn as a card in a list. It keeps its own copy of the job, updated with the job's new
 * chat messages and seen marks (each change goes out on `jobChange`); a new job from the list
 * replaces the copy.
 */
@Component({
  selector: 'job-list-item',
  imports: [ImageShellComponent, FormatAddressPipe, ImageResizePipe],
  templateUrl: './job-list-item.component.html',
  styleUrl: './job-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobListItemComponent {
  private readonly auth = inject(AuthService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);
  private readonly jobs = inject(JobService);
  private readonly modals = inject(ModalService);
  private readonly currency = inject(CurrencyService);
  private readonly session = inject(JobCardSession);

  /**
   * A binding is required but may hold null or undefined, which is why the values below have a
   * fallback for a missing job.
   */
  readonly job = model.required<Job | null | undefined>();
  /**
   * Anything that is not a number becomes 0, the first place in the list.
   */
  readonly jobIndex = input(0, { transform: (value: unknown) => numberAttribute(value, 0) });
  readonly animate = input(false, { transform: booleanAttribute });
  /** The card comes in with its entrance; a long list leaves it off the cards below its first screen. */
  readonly entrance = input(true, { transform: booleanAttribute });
  /**
   * The transform lets a template write the bare attribute name for true, as the card group does.
   */
  readonly showDate = input(false, { transform: booleanAttribute });
  readonly showPartnerName = input(true, { transform: booleanAttribute });
  readonly travelInfo = input<string | null | undefined>();

  /**
   * The same signal for every card, so a change of company or staff reaches them all without each
   * card reading the session itself.
   */
  private readonly company = this.session.company;
  private readonly staff = this.session.staff;
  readonly hidePricing = this.auth.hidePricingSig;

  readonly isOnDemand = computed(() => this.job()?.status === BookingStatus.Requested);
  readonly isJobDone = computed(() => this.isJobCompleted(this.job()?.status));
  /**
   * Depends on the numeric order of `BookingStatus`: whatever lies above `Accepted` and is not
   * completed counts. The completed ones are ruled out first, and a missing status is read as 0.
   */
  readonly isJobInProgress = computed(() => !this.isJobDone() && (this.job()?.status ?? 0) > BookingStatus.Accepted);
  // Texts read straight, not through a signal made for each card and each change.
  readonly status = computed(() => {
    // The wording is itself a text key: it is compared with 'ESTIMATE' and also looked up for the
    // text given to the status.
    const wording = this.auth.quoteWordingDynamicTextSig();
    return statusDisplay(this.job()?.status, wording === 'ESTIMATE', this.texts.getCustomText(wording));
  });
  protected readonly jobLabel = this.session.jobLabel;
  protected readonly chatLabel = this.session.chatLabel;
  protected readonly earningsLabel = this.session.earningsLabel;
  readonly formattedStatus = computed(() => {
    const { key, params } = this.status();
    return this.texts.getCustomText(key, params ?? {});
  });
  readonly customer = computed(() => getCustomerSummary(this.job()));

  /**
   * For an on-demand offer this is the day it was created, since `changeFormat` picks the date by
   * status.
   */
  readonly scheduledOn = computed(() => {
    const job = this.job();
    return job ? this.changeFormat(job, CARD_DATE_PATTERN) : '';
  });
  /**
   * An on-demand offer has its date shown even when `showDate` is off; other jobs only when it is
   * on.
   */
  readonly topDate = computed(() => (this.isOnDemand() || this.showDate() ? this.scheduledOn() : ''));
  readonly startTime = computed(() => {
    const job = this.job();
    if (!job) return '';
    // An offer shows the start time of its recurring booking when that has both an id and a time,
    // and otherwise how long ago it was created.
    if (job.status === BookingStatus.Requested) {
      const recurring = job.recurringBookingId;
      if (recurring?._id && recurring.startTime) return recurring.startTime;
      return this.dates.fromNow(job.createdOn);
    }
    return this.dates.wallFormat(job.scheduledOn, TIME_PATTERN, 'time-of-day', job.timezone);
  });
  readonly serviceMin = computed(() => {
    const job = this.job();
    return job ? serviceMinutes(job, this.company()) : 0;
  });
  readonly endTime = computed(() => {
    const job = this.job();
    if (!job || !hasEndTime(job)) return '';
    // A job over several days has its end stored, so neither the service length nor lunch is
    // counted for it.
    if (job.multiDays?.enabled) return this.dates.wallFormat(job.multiDays.endScheduledOn, TIME_PATTERN, 'time-of-day', job.timezone);
    // Without a finite start the sum below would be NaN, so no end is shown.
    if (!Number.isFinite(job.scheduledOn)) return '';
    // Worked out from the start itself in the job's zone, lunch read on that day.
    const zone = resolveTimeZone(job.timezone, this.dates.companyZone());
    // The cast is needed because `Number.isFinite` does not narrow the type, though it has ruled
    // out undefined and null.
    const start = job.scheduledOn as number;
    let end = start + this.serviceMin() * MINUTE_MS;
    const hours = this.company()?.companyHours;
    // Zoned dates only for a company that has a lunch break to look for.
    if (hours?.haveLunchBreak) {
      // Lunch is looked for between the start and the end without lunch. A start at 11:00 with 120
      // minutes ends at 13:00; if the check gives 30, the end moves to 13:30.
      const lunch = this.dates.checkInLunchHours(hours, inZone(start, zone), inZone(end, zone));
      if (lunch) end += lunch * MINUTE_MS;
    }
    // Formatted in the resolved zone, the same one lunch was read in.
    return this.dates.wallFormat(end, TIME_PATTERN, 'time-of-day', zone);
  });
  readonly serviceTime = computed(() => {
    const job = this.job();
    return job ? serviceTimeText(job, this.serviceMin()) : '';
  });
  // The card's lines as whole texts: one text node each instead of a block per optional part.
  readonly hoursText = computed(() => {
    // Without an end the start stands alone, with no dash after it.
    const end = this.endTime();
    return end ? `${this.startTime()} - ${end}` : this.startTime();
  });
  readonly lengthText = computed(() => {
    const length = this.serviceTime();
    // With pricing hidden the amount is left out, even if that leaves the line empty.
    if (this.hidePricing()) return length;
    return length ? `${length} • ${this.amountText()}` : this.amountText();
  });
  readonly serviceDescription = computed(() => {
    const job = this.job();
    return job ? getServiceDesc(job) : '';
  });
  readonly variantImageUrl = computed(() => {
    const job = this.job();
    return job ? getVariantImageUrl(job) : null;
  });
  readonly contractorEarnings = computed(() => getWorkerEarnings(this.company(), this.staff(), this.job()));
  readonly amountText = computed(() => this.money(this.job()?.amount));
  readonly earningsText = computed(() => this.money(this.contractorEarnings()));
  /**
   * Counted for the signed-in staff member from the messages and the seen marks, so both a new
   * message and a read chat change it.
   */
  readonly newMessageCount = computed(() => {
    const job = this.job();
    return getUnreadCount(this.staff()?._id, job?.messages, job?.messagesSeenAt);
  });
  readonly hasMessages = computed(() => (this.job()?.messages?.length ?? 0) > 0);
  readonly showPartner = computed(() => this.showPartnerName() && !this.isOnDemand() && !!this.job()?.partnerName);
  readonly namesText = computed(() => {
    const name = this.customer().shortName;
    return this.showPartner() ? `${name} • ${this.job()?.partnerName}` : name;
  });
  readonly animationSeconds = computed(() => entranceSeconds(this.jobIndex()));

  constructor() {
    // `inject` works only while the card is being constructed, so the subscription is made here.
    // Each card hears the whole message stream and lets through only messages whose `orderId` is
    // its own job's id.
    const subscription = inject(SocketService)
      .onNewMessage()
      .pipe(
        filter((message) => !!message && !!this.job()?._id && message.orderId === this.job()?._id),
        map((message) => message),
      )
      .subscribe((message) => {
        // The job is read when the message arrives, so messages added earlier are kept; a job
        // without messages starts from an empty list.
        const job = this.job();
        if (job) this.job.set({ ...job, messages: [...(job.messages ?? []), message] });
      });
    // Without this a removed card would go on listening and changing its job.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  startJob(): void {
    const job = this.job();
    if (job?._id) void this.jobs.startJob(job._id, job);
  }

  /**
   * Stopping the event keeps a tap on the chat button from also reaching click handlers on the
   * elements around it.
   */
  openJobChat(event?: Event): void {
    event?.stopPropagation();
    const job = this.job();
    if (!job?._id) return;
    const onSeen = (marks: MessagesSeenAt) => {
      // Read again rather than taken from the opening, since messages may have come in while the
      // chat was open. New marks win key by key: `{a: 1, b: 2}` with `{b: 5}` becomes `{a: 1, b:
      // 5}`.
      const current = this.job();
      if (current) this.job.set({ ...current, messagesSeenAt: { ...(current.messagesSeenAt ?? {}), ...marks } });
    };
    // The optional call allows for `openModal` returning nothing, and a rejection ends here
    // instead of surfacing as unhandled.
    this.modals
      .openModal(ModalComponents.JobChatComponent, { jobId: job._id, customerImage: this.customer().image, onSeen })
      ?.catch(() => undefined);
  }

  /**
   * Reads the currency signal, so the computed amounts follow a change of the company's country.
   */
  private money(amount: number | string | null | undefined): string {
    return this.currency.transform(amount, 'symbol-narrow', this.session.currency());
  }

  /**
   * Only null and undefined are turned away up front; a status of 0 is still looked up.
   */
  isJobCompleted(status: BookingStatus | null | undefined): boolean {
    return status != null && getCompletedStatuses().includes(status);
  }

  /**
   * The job's date in the pattern, which reads the day alone: an on-demand offer's creation in the
   * company's zone, else its start in the job's.
   */
  changeFormat(job: Job, pattern: string): string {
    if (job.status === BookingStatus.Requested) return this.dates.wallFormat(job.createdOn, pattern, 'day');
    return this.dates.wallFormat(job.scheduledOn, pattern, 'day', job.timezone);
  }
}
