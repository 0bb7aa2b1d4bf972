import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { ENVIRONMENT } from '../environment/environment.token';
import type { Job } from '../models/job.model';
import type {
  PosCompleteJobRequest,
  PosCreateJobRequest,
  PosPrePaymentRequest,
  PosQuickCompleteRequest,
} from '../models/pos.model';
import { MessageError, SilentError } from '../overlays/errors';
import type { Envelope } from '../session/session.model';
import { pendingResult } from './results';

/**
 * The point of sale's three payment requests. Each sends exactly one request and retries nothing:
 * money may already have moved when an answer is lost.
 */
@Injectable({ providedIn: 'root' })
export class PosService {
  private readonly http = inject(HttpClient);
  private readonly texts = inject(DynamicTextService);
  private readonly env = inject(ENVIRONMENT);

  private readonly paths = {
    prePayment: this.env.apiURL + 'partner/order/prePayment',
    complete: this.env.apiURL + 'partner/order/complete',
    create: this.env.apiURL + 'partner/order/create',
  } as const;

  takePrePayment(body: PosPrePaymentRequest): Promise<Job> {
    return this.send<Job>(this.paths.prePayment, body, 'TEMPORARY_DELAY_PROCESSING_PREPAYMENT');
  }

  completeJob(body: PosCompleteJobRequest | PosQuickCompleteRequest): Promise<Job> {
    return this.send<Job>(this.paths.complete, body, 'TEMPORARY_DELAY_COMPLETING_JOB');
  }

  /** True once the sale is created; the answer's `data` is not read. */
  async createJob(body: PosCreateJobRequest): Promise<boolean> {
    await this.send<unknown>(this.paths.create, body, 'TEMPORARY_DELAY_CREATING_JOB');
    return true;
  }

  /**
   * `success` false carries the server's message (possibly none); every other failure the fallback,
   * translated now so that a language change meanwhile is followed. A message in the body of an
   * error status is the transport's, not meant for the user.
   */
  private send<T>(url: string, body: object, fallbackKey: string): Promise<T> {
    const request: Observable<T> = this.http.post<Envelope<T>>(url, body).pipe(
      map((answer) => {
        if (answer?.success === true) return answer.data as T;
        if (answer && typeof answer === 'object' && answer.success === false) {
          throw new MessageError(typeof answer.message === 'string' ? answer.message : '');
        }
        throw new Error('unreadable answer');
      }),
      catchError((error: unknown) => {
        if (error instanceof MessageError || error instanceof SilentError) throw error;
        throw new MessageError(this.texts.getCustomText(fallbackKey));
      }),
    );
    return pendingResult(request);
  }
}
