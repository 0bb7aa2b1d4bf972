import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, catchError, map, of } from 'rxjs';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { StorageNamespace } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { MessageError } from '../overlays/errors';
import type { LineItem } from '../models/booking.model';
import type {
  DiscountDetailsAnswer,
  DiscountDetailsRequest,
  FreeSlot,
  FreeSlotRow,
  FreeSlotsRequest,
  JobDetailsUpdate,
  JobStatusUpdate,
  JobTag,
  OrderDiscountRequest,
  RescheduleRequest,
  StatusNotificationMapping,
} from '../models/job-requests.model';
import type { Job } from '../models/job.model';
import { NavigationService } from '../navigation/navigation.service';
import type { Envelope } from '../session/session.model';
import { PrefixedStore } from '../storage/prefixed-store';
import { StorageService } from '../storage/storage.service';
import { JobOpening } from './job-opening';
import { envelopeData, pendingResult } from './results';
import { isRecord } from './type-ahead';

export const JOB_ID_KEY = 'job_id';
const TAG_REFERENCE_FAILED = 'Failed to add tag to reference.';

interface RescheduleAnswer extends Envelope<Job> {
  partnerUnavailable?: boolean;
}

interface TagReferenceAnswer {
  success?: boolean;
  joinedTags?: JobTag[];
}

/** A free-slot row as the reschedule screen offers it; a row without a worker spoils the answer. */
export function toFreeSlot(row: FreeSlotRow): FreeSlot {
  const partnerId = row.partners[0]._id;
  const { hour, minutes } = row._id;
  return {
    key: [row.epoch, hour, minutes, partnerId].join('-'),
    _id: { hour, minutes },
    epoch: row.epoch,
    partnerId,
    mergeCount: row.mergeCount,
  };
}

/** Service lines go out with their quantity as `numberOfBookings` (1 when they have none). */
function withBookingCounts(variants: readonly LineItem[]): LineItem[] {
  return variants.map((line) => {
    const count = [line.quantity, line.numberOfBookings].find((n) => typeof n === 'number' && Number.isFinite(n));
    return { ...line, numberOfBookings: count ?? 1 };
  });
}

/**
 * The server's order endpoints (a job is an "order" there), the id of the job open on the device
 * and the opening of the job screen.
 */
@Injectable({ providedIn: 'root' })
export class JobService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly store = inject(PrefixedStore);
  private readonly storage = inject(StorageService);
  private readonly texts = inject(DynamicTextService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly opening = inject(JobOpening);

  private readonly jobIds = new BehaviorSubject<string | null>(this.currentJobId);
  /** The current job id, then every later write. */
  readonly jobChanged$: Observable<string | null> = this.jobIds.asObservable();

  /** The job open on the device; null when none was opened (never ""). */
  get currentJobId(): string | null {
    const id = this.store.retrieve<unknown>(JOB_ID_KEY);
    return typeof id === 'string' && id !== '' ? id : null;
  }

  set currentJobId(id: string | null) {
    if (id) this.store.store(JOB_ID_KEY, id);
    else this.store.clearKey(JOB_ID_KEY);
    this.jobIds.next(id || null);
  }

  /** The copy of the current job that the job store keeps on the device. */
  async getCurrentJob(): Promise<Job | undefined> {
    const id = this.currentJobId;
    if (!id) return undefined;
    try {
      return (await this.storage.get<Job>(id, StorageNamespace.Jobs)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  getJobById(id: string): Observable<Job> {
    return this.http.get<Envelope<Job>>(this.url(`partner/order/${encodeURIComponent(id)}`)).pipe(
      map((answer) => envelopeData(answer)),
    );
  }

  updateJobStatus(update: JobStatusUpdate): Promise<Job> {
    return pendingResult(
      this.http
        .put<Envelope<Job>>(this.url('partner/order/status'), update)
        .pipe(map((answer) => this.dataOrError(answer, 'TEMPORARY_DELAY_UPDATING_STATUS'))),
    );
  }

  /** Reports the steps passed over; never fails (except when the session has ended). */
  skipJobTasks(orderId: string, statuses: number[]): Promise<boolean> {
    return pendingResult(
      this.http.put<Envelope>(this.url('partner/order/skipTask'), { orderId, statuses }).pipe(
        map((answer) => answer?.success === true),
        catchError(() => of(false)),
      ),
    );
  }

  updateJobDetails(update: JobDetailsUpdate): Promise<Job> {
    const body = 'variants' in update ? { ...update, variants: withBookingCounts(update.variants ?? []) } : update;
    return pendingResult(
      this.http
        .put<Envelope<Job>>(this.url('partner/order/update'), body)
        .pipe(map((answer) => this.dataOrError(answer, 'TEMPORARY_DELAY_UPDATING_DETAILS'))),
    );
  }

  getStatusNotificationMapping(): Observable<StatusNotificationMapping> {
    return this.http.get<Envelope<StatusNotificationMapping>>(this.url('partner/statusNotificationMapping')).pipe(
      map((answer) => (isRecord(answer?.data) ? (answer.data as StatusNotificationMapping) : {})),
      catchError(() => of({})),
    );
  }

  cancelJob(orderId: string, reason: string): Promise<Job> {
    return pendingResult(
      this.http
        .post<Envelope<Job>>(this.url('partner/cancelorder'), { orderId, cancellationReason: reason })
        .pipe(map((answer) => envelopeData(answer))),
    );
  }

  /** The answer's rows in the server's order, whatever its `success`; [] on any failure. */
  getFreeSlots(request: FreeSlotsRequest): Observable<FreeSlot[]> {
    return this.http.post<Envelope<FreeSlotRow[]>>(this.url('partner/freeSlots'), request).pipe(
      map((answer) => (answer?.data ?? []).map(toFreeSlot)),
      catchError(() => of([])),
    );
  }

  rescheduleJob(request: RescheduleRequest): Promise<Job> {
    return pendingResult(
      this.http.put<RescheduleAnswer>(this.url('partner/orders/reschedule'), request).pipe(
        map((answer) => {
          if (answer?.success === true) return answer.data as Job;
          // The server's own text for an unavailable worker is not meant for the user.
          if (answer?.partnerUnavailable === true) throw new MessageError(this.text('STAFF_UNAVAILABLE_GENERIC'));
          throw new MessageError(answer?.message || this.text('TEMPORARY_DELAY_RESCHEDULING'));
        }),
      ),
    );
  }

  addOrderDiscount(request: OrderDiscountRequest): Promise<Job> {
    return pendingResult(
      this.http
        .post<Envelope<Job>>(this.url('partner/order/discount'), request)
        .pipe(map((answer) => envelopeData(answer, this.text('TEMPORARY_DELAY_ADDING_DISCOUNT')))),
    );
  }

  /** DELETE on the same path as the add, with the body {orderId}. */
  removeOrderDiscount(orderId: string): Promise<Job> {
    return pendingResult(
      this.http
        .delete<Envelope<Job>>(this.url('partner/order/discount'), { body: { orderId } })
        .pipe(map((answer) => this.dataOrError(answer, 'TEMPORARY_DELAY_REMOVING_DISCOUNT'))),
    );
  }

  /** Checks a promo code or gift card before a job exists; judged by `data`, not by `success`. */
  getDiscountDetails(request: DiscountDetailsRequest): Promise<DiscountDetailsAnswer> {
    const body: DiscountDetailsRequest = { companyID: request.companyID, promoCode: request.promoCode };
    if (request.emailID) body.emailID = request.emailID;
    return pendingResult(
      this.http.post<Partial<DiscountDetailsAnswer>>(this.url('v2/user/redeem/promocode'), body).pipe(
        map((answer) => {
          if (answer?.data != null) return answer as DiscountDetailsAnswer;
          throw new Error(answer?.message || this.text('TEMPORARY_DELAY_ADDING_DISCOUNT'));
        }),
      ),
    );
  }

  /** Links (or with `deletion` unlinks) a pricing tag; answers the job's tags after the change. */
  addTagToReference(
    id: string,
    deletion = false,
    referenceType = 'order',
    referenceId = '',
    type = 'job',
  ): Promise<JobTag[]> {
    return pendingResult(
      this.http
        .post<TagReferenceAnswer>(this.url('company/pricingTags/addToReference'), {
          id,
          deletion,
          referenceType,
          referenceId,
          type,
        })
        .pipe(
          map((answer) => {
            if (answer?.success === false || !Array.isArray(answer?.joinedTags)) throw new Error(TAG_REFERENCE_FAILED);
            return answer.joinedTags;
          }),
          catchError(() => {
            throw new Error(TAG_REFERENCE_FAILED);
          }),
        ),
    );
  }

  /** Opens the job screen; true at once when that job is already on screen. */
  /**
   * Opens the job screen. The job's request starts now (the screen takes it when it opens); `copy`,
   * the opener's own copy of the job, can be drawn until the full job has come.
   */
  startJob(id: string, copy?: Job): Promise<boolean> {
    const url = `/job/${id}`;
    if (this.router.url === url) return Promise.resolve(true);
    this.opening.begin(id, (jobId) => this.getJobById(jobId), copy ?? null);
    return this.navigation.forward(url);
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }

  private text(key: string): string {
    return this.texts.getCustomText(key);
  }

  /** `data`, or a message error with the server's reason (or the text of `fallbackKey`), to be shown as it stands. */
  private dataOrError<T>(answer: Envelope<T> | null | undefined, fallbackKey: string): T {
    if (answer?.success === true) return answer.data as T;
    throw new MessageError(answer?.message || this.text(fallbackKey));
  }
}
