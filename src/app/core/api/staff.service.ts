/*
 * Reads and changes worker records over HTTP; every address is the configured API base plus a
 * path. Search and statistics turn a failure into an empty result, while the list and the details
 * pass their errors on to the subscriber. The calls that return a Promise all go through
 * pendingResult. Loading a worker's details can also switch the app's language, when that worker
 * is the signed-in one.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, OperatorFunction, catchError, map, of, tap } from 'rxjs';
import { LANGUAGES } from '../../shared/languages';
import { AuthService } from '../session/auth.service';
import { ENVIRONMENT } from '../environment/environment.token';
import type { JobsAnswer, PersonJobsRequest } from '../models/customer.model';
import type { Job } from '../models/job.model';
import type {
  ProfileStats,
  Staff,
  StaffListAnswer,
  StaffListRequest,
  StaffUpdateRequest,
} from '../models/staff.model';
import type { Envelope } from '../session/session.model';
import { listOfAnswer, pendingResult } from './results';
import { isRecord, typeAhead } from './type-ahead';

const WORKER_NOT_FOUND = 'Worker not found';

export function emptyProfileStats(): ProfileStats {
  return { onTime: 0, completed: 0, rating: 0, ratedJobs: 0 };
}

/** The company's workers (the server's "partners"). */
@Injectable({ providedIn: 'root' })
export class StaffService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly auth = inject(AuthService);

  listStaff(request: StaffListRequest): Observable<StaffListAnswer> {
    return this.http.post<StaffListAnswer>(this.url('partner/staff-list'), request);
  }

  /** Search while typing; [] for a blank text (without a request) and on any failure. */
  staffSearchPipe(limit = 10): OperatorFunction<string, Staff[]> {
    // The catch sits on the single request: a failed search yields [] and the next text still
    // searches, whereas an error leaving the inner stream would end the whole pipe.
    return typeAhead((search) =>
      this.http.post<StaffListAnswer>(this.url('partner/staff-list'), { search, limit }).pipe(
        map((answer) => (answer?.success === true && Array.isArray(answer.data) ? answer.data : [])),
        catchError(() => of([])),
      ),
    );
  }

  /** Fetching the signed-in worker also switches the app to the worker's language. */
  getStaffDetails(staffId: string): Observable<Staff> {
    return this.http.post<{ success?: boolean; details?: Staff }>(this.url('admin/getPartnerDetails'), { partnerId: staffId }).pipe(
      map((answer) => {
        const details = answer?.details;
        // A missing record or an empty _id becomes an error of the stream, so the language step
        // after it does not run.
        if (!isRecord(details) || !details._id) throw new Error(WORKER_NOT_FOUND);
        return details;
      }),
      tap((staff) => this.followLanguage(staff)),
    );
  }

  updateStaffDetails(staffId: string, request: StaffUpdateRequest): Promise<Envelope> {
    // Encoding keeps the id a single path segment: a/b is sent as a%2Fb.
    return pendingResult(this.http.put<Envelope>(this.url(`partner/staff/${encodeURIComponent(staffId)}`), request));
  }

  /** The page of jobs; fails when the read failed or the server refused it. */
  getStaffJobs(request: PersonJobsRequest): Promise<Job[]> {
    return pendingResult(
      this.http.post<JobsAnswer>(this.url('admin/partner/orders'), request).pipe(
        map((answer) => listOfAnswer<Job>(answer, 'jobs')),
      ),
    );
  }

  /** `jobs` is the number of the worker's jobs that a deletion would remove. */
  getPendingJobs(staffId: string): Promise<{ success?: boolean; jobs?: number }> {
    return pendingResult(
      this.http.get<{ success?: boolean; jobs?: number }>(
        this.url(`admin/partner/orders/pending/${encodeURIComponent(staffId)}`),
      ),
    );
  }

  deleteStaff(staffId: string): Promise<{ success?: boolean }> {
    return pendingResult(this.http.delete<{ success?: boolean }>(this.url(`admin/partner/${encodeURIComponent(staffId)}`)));
  }

  /** All four numbers 0 when the worker has none, and on any failure. */
  getProfileStats(staffId: string): Observable<ProfileStats> {
    // The answer is laid over the zeros: data of { rating: 4 } gives rating 4 and 0 for the other
    // three.
    return this.http.get<Envelope<ProfileStats>>(this.url('partner/profileStats'), { params: { staffId } }).pipe(
      map((answer) => (isRecord(answer?.data) ? { ...emptyProfileStats(), ...answer.data } : emptyProfileStats())),
      catchError(() => of(emptyProfileStats())),
    );
  }

  private followLanguage(staff: Staff): void {
    const own = this.auth.getCurrentStaff();
    const locale = staff.selectedLocale;
    // Object.hasOwn keeps out names every object inherits, such as "constructor", which a plain
    // lookup would find.
    if (!own?._id || own._id !== staff._id || !locale || !Object.hasOwn(LANGUAGES, locale)) return;
    // Passes a copy, so the shared table entry is not handed out. The promise is not awaited: the
    // details reach the subscriber without waiting for the switch.
    void this.auth.setDefaultLanguage({ ...LANGUAGES[locale] });
  }

  /**
   * Joins without adding a slash; the paths here start without one, so the base has to end with
   * it.
   */
  private url(path: string): string {
    return this.env.apiURL + path;
  }
}
