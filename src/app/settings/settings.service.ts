import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';

import { pendingResult } from '../core/api/results';
import { ENVIRONMENT } from '../core/environment/environment.token';
import type { Envelope } from '../core/session/session.model';
import type {
  CompanyInfoUpdate,
  GatewayCredentials,
  GatewaySettingsUpdate,
  InvoiceSettingsUpdate,
  PendingApplicationsAnswer,
  VarnisPayOnboarding,
} from './settings.model';

/** A save or read the server answered without `success`; callers show their own text. */
export class SettingsRefusedError extends Error {
  override readonly name = 'SettingsRefusedError';

  constructor() {
    super('');
  }
}

function succeeded<T>(answer: Envelope<T> | null | undefined): Envelope<T> {
  if (answer?.success !== true) throw new SettingsRefusedError();
  return answer;
}

/**
 * The business settings' server calls: one request per call, the answer or the failure handed to
 * the caller. Gateway bodies and answers carry secret keys, so nothing of them is kept or logged.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** The whole answer; a failed HTTP request rejects with the failure, whose `error` is the body. */
  updateCompanyInfo(body: CompanyInfoUpdate): Promise<Envelope> {
    return pendingResult(this.http.put<Envelope>(this.url('staff/company'), body).pipe(map(succeeded)));
  }

  /**
   * The stored gateways; any failure gives an empty list, except a request the interceptor ended
   * itself (signed out, update needed), which rejects.
   */
  async getGateways(): Promise<GatewayCredentials[]> {
    return (await this.readGateways()) ?? [];
  }

  /**
   * As `getGateways`, but a failed read gives null, so that a caller can tell "nothing stored" from
   * "not read" before it sends records back.
   */
  readGateways(): Promise<GatewayCredentials[] | null> {
    const list: Observable<GatewayCredentials[] | null> = this.http
      .get<Envelope<GatewayCredentials[]>>(this.url('staff/gateways'))
      .pipe(
        map((answer) => (Array.isArray(answer?.data) ? answer.data : [])),
        catchError(() => of(null)),
      );
    return pendingResult(list);
  }

  updateGateways(body: GatewaySettingsUpdate): Promise<true> {
    return pendingResult(
      this.http.put<Envelope>(this.url('staff/gateways'), body).pipe(map((answer) => (succeeded(answer), true as const))),
    );
  }

  getVarnisPayOnboard(): Promise<VarnisPayOnboarding> {
    return pendingResult(
      this.http
        .get<Envelope<VarnisPayOnboarding>>(this.url('staff/varnisPay/onboard'))
        .pipe(map((answer) => succeeded(answer).data as VarnisPayOnboarding)),
    );
  }

  /** The whole answer, whatever its `success`. */
  getPendingApplications(): Promise<PendingApplicationsAnswer> {
    return pendingResult(this.http.get<PendingApplicationsAnswer>(this.url('company/getPendingApplication')));
  }

  updateInvoiceSettings(body: InvoiceSettingsUpdate): Promise<true> {
    return pendingResult(
      this.http
        .put<Envelope>(this.url('staff/invoice/settings'), body)
        .pipe(map((answer) => (succeeded(answer), true as const))),
    );
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }
}
