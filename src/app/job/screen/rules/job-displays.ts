// What the job screen shows of a job, as pure functions of the job, the session and the step cursor.

import { BookingStatus, JobTypes, OrderSource } from '../../../core/enums';
import type { Company } from '../../../core/models/company.model';
import type { Job, JobStep } from '../../../core/models/job.model';
import type { JobValidations } from '../../../core/store/job.state';
import type { ServiceItem } from '../../../core/session/session.model';
import { getCompletedStatuses, getWorkerSummary } from '../../../shared/helpers/job';
import { roundTo } from '../../../shared/helpers/math';

const DAY_MS = 86_400_000;

/** One row of the task list and the status sheet. */
export interface JobTask {
  status: BookingStatus;
  display: string;
  icon: string;
  showOnOff: boolean;
  onOffText?: string;
  isSkipped?: boolean;
  timeChanged?: number;
  fromNow?: string;
}

export interface AddressLines {
  street: string;
  city: string;
}

export interface SelectedAddress {
  pickup: AddressLines | { street: string; city?: string };
  dropOff?: AddressLines;
}

export interface DurationDisplay {
  key: string;
  params: Record<string, string | number>;
  isLate: boolean;
}

export interface OverdueBy {
  unit: string;
  time: number;
}

/** When the job reached a status: its latest status-change log, else the time field of that step. */
export function getStatusChangeTime(job: Job | null | undefined, status: BookingStatus): number | undefined {
  if (!job) return undefined;
  if (job.status && job.status < status) return undefined;
  const logged = (job.orderLogs ?? [])
    .filter((log) => log?.type === 'statusChange' && log.data?.newStatus === status && log.createdOn != null)
    .map((log) => log.createdOn as number);
  if (logged.length) return Math.max(...logged);
  switch (status) {
    case BookingStatus.Accepted:
      return job.timeAccepted ?? job.createdOn;
    case BookingStatus.EnRoute:
      return job.timeEnroute;
    case BookingStatus.Arrived:
    case BookingStatus.ArrivalPhotos:
    case BookingStatus.ArrivalChecklist:
      return job.timeArrived;
    case BookingStatus.InProgress:
      return job.timeTandreling;
    case BookingStatus.CompletionPhotos:
      return job.timePhotosTaken;
    case BookingStatus.Done:
      return job.timeDone;
    case BookingStatus.Invoiced:
      return job.timeInvoiced;
    case BookingStatus.Cancelled:
      return job.cancelTime;
    default:
      return undefined;
  }
}

/** The time since `since` as "5m 7s", "2h 0m 31s" or "3d 4h 12m". */
export function getTrackingTime(since: number, now = Date.now()): string {
  const seconds = Math.max(0, (now - since) / 1000);
  let minutes = Math.floor(seconds / 60);
  const sec = Math.floor(seconds % 60);
  if (minutes <= 60) return `${minutes}m ${sec}s`;
  let hours = Math.floor(minutes / 60);
  minutes %= 60;
  if (hours <= 24) return `${hours}h ${minutes}m ${sec}s`;
  const days = Math.floor(hours / 24);
  hours %= 24;
  return `${days}d ${hours}h ${minutes}m`;
}

/** An address text as a street line and a city line. */
export function formatAddress(text: string | null | undefined): AddressLines {
  if (!text) return { street: '', city: '' };
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length === 1) return { street: parts[0], city: '' };
  if (parts.length === 2) return { street: parts[0], city: parts[1] };
  return { street: parts[0], city: `${parts[1]} ${parts[2]}` };
}

/** The step cursor: the job's status, or `Accepted` for a job without one (`Requested` is 0). */
export function cursorOf(job: Job | null | undefined): BookingStatus {
  return job?.status != null ? job.status : BookingStatus.Accepted;
}

export function isCompletedStatus(status: BookingStatus | null | undefined): boolean {
  return status != null && getCompletedStatuses().includes(status);
}

/** The k of "k of n": the cursor's place, one more inside the flow, never below 0. */
export function stepCounter(steps: readonly JobStep[], cursor: BookingStatus, inFlow: boolean): { index: number; count: number; shown: number } {
  const count = Math.max(steps.length - 1, 0);
  const index = steps.length ? steps.indexOf(cursor) : -1;
  return { index, count, shown: Math.max(index + (inFlow ? 1 : 0), 0) };
}

/** How far the job is: 1 once completed; can pass 1 on the last steps, which shows a full bar. */
export function jobProgress(steps: readonly JobStep[], cursor: BookingStatus, initialized: boolean): number {
  if (!initialized) return 0;
  if (isCompletedStatus(cursor)) return 1;
  const { index, count } = stepCounter(steps, cursor, false);
  return count ? roundTo((index + 2) / count) : 0;
}

const FLOW_TITLES: Partial<Record<BookingStatus, string>> = {
  [BookingStatus.EnRoute]: 'NAVIGATE',
  [BookingStatus.Arrived]: 'EN_ROUTE',
  [BookingStatus.ArrivalPhotos]: 'PHOTOS',
  [BookingStatus.CompletionPhotos]: 'PHOTOS',
  [BookingStatus.ArrivalChecklist]: 'CHECKLIST',
  [BookingStatus.CompletionChecklist]: 'CHECKLIST',
  [BookingStatus.InProgress]: 'SERVICE',
  [BookingStatus.Signature]: 'SIGNATURE',
  [BookingStatus.Done]: 'COMPLETE',
};

/** The text key of the title inside the flow ("" for none); the literal "CARFAX" is its own text. */
export function flowTitleKey(next: BookingStatus | null | undefined): string {
  if (next === BookingStatus.CARFAX) return 'CARFAX';
  return (next != null && FLOW_TITLES[next]) || '';
}

const FLOW_SLIDER: Partial<Record<BookingStatus, string>> = {
  [BookingStatus.EnRoute]: 'OPEN_IN_MAPS',
  [BookingStatus.Arrived]: 'IVE_ARRIVED',
  [BookingStatus.ArrivalPhotos]: 'NEXT',
  [BookingStatus.ArrivalChecklist]: 'NEXT',
  [BookingStatus.CompletionPhotos]: 'NEXT',
  [BookingStatus.CompletionChecklist]: 'NEXT',
  [BookingStatus.CARFAX]: 'NEXT',
  [BookingStatus.Signature]: 'NEXT',
  [BookingStatus.InProgress]: 'IM_DONE',
};

/** The text key of the slider. */
export function sliderTextKey(options: {
  inFlow: boolean;
  cursor: BookingStatus;
  next: BookingStatus | null | undefined;
  isRequested: boolean;
  showTaskList: boolean;
}): string {
  const { inFlow, cursor, next, isRequested, showTaskList } = options;
  // Inside the flow only a request or a job awaiting its quote has no step label of its own: from
  // `Accepted` on, the slide names what it does (the first step of a mobile job opens the maps).
  if (!inFlow || cursor < BookingStatus.Accepted) {
    if (isRequested) return 'ACCEPT';
    if (showTaskList) return 'NEXT';
    return cursor > BookingStatus.Accepted ? 'CONTINUE' : 'START';
  }
  return (next != null && FLOW_SLIDER[next]) || '';
}

/** Where the work happens, as the details show it. */
export function selectedAddress(
  job: Job | null | undefined,
  jobType: JobTypes,
  workerAddress: { city?: string; state?: string; stateCode?: string } | null | undefined,
  texts: { yourLocation: string; shortAddress: (address: string) => string },
): SelectedAddress {
  if (jobType === JobTypes.Fixed) {
    const shop = job?.selectedShop;
    const street = shop?.shopName || (shop?.address ? texts.shortAddress(shop.address) : '') || 'Shop Location';
    return { pickup: { street } };
  }
  if (jobType === JobTypes.A2B) {
    return { pickup: formatAddress(job?.jobAddress), dropOff: formatAddress(job?.routeAddresses?.[0]?.address) };
  }
  const city = workerAddress ? `${workerAddress.city ?? ''} ${workerAddress.stateCode || workerAddress.state || ''}`.trim() : '';
  return { pickup: { street: texts.yourLocation, city }, dropOff: formatAddress(job?.jobAddress) };
}

/**
 * The drive-time banner, in whole minutes: leaving now when the drive ends on the minute of the
 * appointment, else early or late by the minutes between; none more than a day off.
 */
export function durationDisplay(
  job: Job | null | undefined,
  duration: { text: string; value: number } | null | undefined,
  isRequested: boolean,
  now: number,
  displayTime: (minutes: number) => string,
): DurationDisplay | null {
  if (!duration) return null;
  if (isRequested || !job?.scheduledOn) return { key: 'DURATION_DRIVE', params: { duration: duration.text }, isLate: false };
  const arrival = now + duration.value * 1000;
  const minutes = Math.round((job.scheduledOn - arrival) / 60_000);
  if (minutes === 0) return { key: 'DURATION_DRIVE_LEAVE_NOW', params: { duration: duration.text }, isLate: false };
  if (Math.abs(job.scheduledOn - arrival) > DAY_MS) return null;
  const isLate = minutes < 0;
  return {
    key: 'DURATION_DRIVE_EARLY_LATE',
    params: { duration: duration.text, time: displayTime(Math.abs(minutes)), earlyOrLate: isLate ? 'late' : 'early' },
    isLate,
  };
}

/** The planned hours of the work, less the travel the services include for customer bookings; null for none. */
export function serviceHours(job: Job | null | undefined, company: Company | null | undefined, services: Record<string, ServiceItem> | undefined): number | null {
  const slot = company?.timeBetweenBookings;
  let hours = job?._id && job.mergeSlotCount ? ((slot?.time ?? 0) + (slot?.min ?? 0) / 60) * job.mergeSlotCount : 0;
  const source = job?.bookingSource as string | undefined;
  if (hours > 0 && source && source !== OrderSource.ADMIN && source !== OrderSource.STAFF_APP) {
    for (const entry of job?.variants ?? []) {
      const key = (entry as { _id?: string })._id ?? entry.id;
      const service = key != null ? services?.[String(key)] : undefined;
      const travel = service?.['travelTime'] as { hours?: number; mins?: number } | undefined;
      hours -= (Number(travel?.hours) || 0) + (Number(travel?.mins) || 0) / 60;
    }
  }
  return hours > 0 ? hours : null;
}

/** How long an invoice is overdue, in days, weeks or months; null when it is not. */
export function overdueBy(dueBy: number | string | null | undefined, days: (due: number | string) => number): OverdueBy | null {
  if (dueBy == null || dueBy === '') return null;
  const difference = days(dueBy);
  if (!(difference < 0)) return null;
  const n = Math.abs(difference);
  if (n < 7) return { unit: n === 1 ? 'DAY' : 'DAYS', time: n };
  if (n < 30) {
    const weeks = Math.floor(n / 7);
    return { unit: weeks === 1 ? 'WEEK' : 'WEEKS', time: weeks };
  }
  const months = Math.floor(n / 30);
  return { unit: months === 1 ? 'MONTH' : 'MONTHS', time: months };
}

/** Whether the signed-in staff member is on the job's crew, by id or by record. */
export function isCrewMember(job: Job | null | undefined, staffId: string | null | undefined): boolean {
  if (!staffId) return false;
  return (job?.crewStaff ?? []).some((member) =>
    typeof member === 'string' ? member === staffId : (member as { _id?: string } | null)?._id === staffId,
  );
}

/** Whether the staff member may move the job on: its worker or a price editor, never a crew member. */
export function canEditJob(job: Job | null | undefined, staffId: string | null | undefined, canEditPrices: boolean): boolean {
  if (!job || !staffId || isCrewMember(job, staffId)) return false;
  const status = cursorOf(job);
  if (status === BookingStatus.Requested) return true;
  const mayEdit = canEditPrices || job.partnerId === staffId;
  return mayEdit && (status === BookingStatus.QuoteReq || (status >= BookingStatus.Accepted && status < BookingStatus.Done));
}

export function canReschedule(job: Job | null | undefined, hasRight: boolean): boolean {
  return hasRight && job?.status === BookingStatus.Accepted && !(job.crewStaff ?? []).length && !job.multiDays?.enabled;
}

/** Cancelling is offered with the right, until the job is done or sits as a quote. */
export function canCancel(status: BookingStatus, hasRight: boolean): boolean {
  return hasRight && status < BookingStatus.Done && status !== BookingStatus.Quoted;
}

/** The job's people: its own worker first, then the crew members the job carries as records. */
export function crewRows(job: Job | null | undefined) {
  if (!job) return [];
  const crew = (job.crewStaff ?? [])
    .filter((member): member is { _id?: string; firstName?: string; lastName?: string } => !!member && typeof member === 'object')
    .map((member) => ({
      ...member,
      fullName: [member.firstName, member.lastName].filter(Boolean).join(' '),
      firstInitial: (member.firstName ?? '').charAt(0).toUpperCase(),
    }));
  return [getWorkerSummary(job), ...crew];
}

interface TaskRowOptions {
  job: Job;
  steps: readonly JobStep[];
  validations: JobValidations;
  distance: { distance?: { text: string }; duration?: { text: string } } | null;
  owing: number;
  hidePricing: boolean;
  earnings: number;
  quoteWordingKey: 'ESTIMATE' | 'QUOTE';
  text: (key: string, params?: Record<string, string | number>) => string;
  money: (amount: number) => string;
  fromNow: (time: number) => string;
}

const TASK_ICONS: Partial<Record<BookingStatus, [string, string]>> = {
  [BookingStatus.EnRoute]: ['NAVIGATE', 'fi-rr-steering-wheel.svg'],
  [BookingStatus.Arrived]: ['ARRIVE', 'fi-rr-marker.svg'],
  [BookingStatus.ArrivalPhotos]: ['PHOTOS_BEFORE', 'fi-rr-copy-image.svg'],
  [BookingStatus.ArrivalChecklist]: ['CHECKLIST_BEFORE', 'fi-rr-list-check.svg'],
  [BookingStatus.CARFAX]: ['CARFAX', 'carfax-logo.svg'],
  [BookingStatus.InProgress]: ['SERVICE', 'fi-rr-calendar.svg'],
  [BookingStatus.CompletionPhotos]: ['PHOTOS_AFTER', 'fi-rr-copy-image.svg'],
  [BookingStatus.CompletionChecklist]: ['CHECKLIST_AFTER', 'fi-rr-list-check.svg'],
  [BookingStatus.Signature]: ['CUSTOMER_SIGNATURE', 'fi-rr-signature.svg'],
};

const VALIDATED = new Set<BookingStatus>([
  BookingStatus.ArrivalPhotos,
  BookingStatus.ArrivalChecklist,
  BookingStatus.CARFAX,
  BookingStatus.CompletionPhotos,
  BookingStatus.CompletionChecklist,
  BookingStatus.Signature,
]);

/** The task rows of the job's steps; the requested, quote-request and accepted steps have none. */
export function jobTasks(options: TaskRowOptions): JobTask[] {
  const { job, steps, validations, distance, text } = options;
  if (job.status == null) return [];
  const rows: JobTask[] = [];
  for (const status of steps) {
    if (status === BookingStatus.Requested || status === BookingStatus.QuoteReq || status === BookingStatus.Accepted) continue;
    const timeChanged = getStatusChangeTime(job, status);
    const reached = job.status >= status;
    const valid = !!validations[status as keyof JobValidations];
    const row: JobTask = { status, display: '', icon: '', showOnOff: false };
    if (timeChanged != null) {
      row.timeChanged = timeChanged;
      row.fromNow = options.fromNow(timeChanged);
    }
    if (status === BookingStatus.Done) {
      if (job.requiresQuote) {
        Object.assign(row, {
          display: text('SEND_QUOTE', { quoteWording: text(options.quoteWordingKey) }),
          icon: 'fi-rr-document-signed.svg',
          showOnOff: reached,
          onOffText: text('SENT'),
        });
      } else {
        const shown = reached || options.owing === 0;
        const amount = options.hidePricing
          ? options.earnings
            ? options.money(options.earnings)
            : 'Paid'
          : options.money(Number(job.amount) || 0);
        Object.assign(row, { display: text('COLLECT_PAYMENT'), icon: 'fi-rr-usd-circle.svg', showOnOff: shown, onOffText: shown ? amount : '' });
      }
    } else {
      const [key, icon] = TASK_ICONS[status] ?? ['', ''];
      row.display = key === 'CARFAX' ? 'CARFAX' : text(key);
      row.icon = icon;
      if (status === BookingStatus.EnRoute) {
        const known = !!distance?.distance;
        row.showOnOff = reached || known;
        if (reached) row.onOffText = text('DONE');
        else if (known) row.onOffText = `${distance?.distance?.text ?? ''} • ${distance?.duration?.text ?? ''}`;
      } else if (VALIDATED.has(status)) {
        row.showOnOff = reached || valid;
        row.isSkipped = reached && !valid;
      } else {
        row.showOnOff = reached;
      }
    }
    rows.push(row);
  }
  return rows;
}
