import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import type { Job } from '../models/job.model';

/** An opening is used by the screen it leads to within this long, or dropped. */
export const OPENING_KEPT_MS = 15_000;

interface Opening {
  readonly id: string;
  readonly at: number;
  readonly copy: Job | null;
  request: Observable<Job> | null;
}

/**
 * A job being opened from a list: its request starts at the tap, while the job screen's code and
 * route are still on their way, and the list's own copy of the job is at hand for the screen's
 * header until the full job has come. Only the latest opening is kept.
 */
@Injectable({ providedIn: 'root' })
export class JobOpening {
  private opening: Opening | null = null;

  /** Replaceable for tests. */
  now: () => number = Date.now;

  /** Starts the job's request now; the answer (or failure) waits for the screen. */
  begin(id: string, read: (id: string) => Observable<Job>, copy: Job | null = null): void {
    const answer = new ReplaySubject<Job>(1);
    read(id).subscribe(answer);
    this.opening = { id, at: this.now(), copy, request: answer.asObservable() };
  }

  /** The request begun for this job, once: a later refresh asks the server again. */
  takeRequest(id: string): Observable<Job> | null {
    const opening = this.current(id);
    const request = opening?.request ?? null;
    if (opening) opening.request = null;
    return request;
  }

  /** The list's copy of the job being opened, for what can be drawn before the full job. */
  copyOf(id: string): Job | null {
    return this.current(id)?.copy ?? null;
  }

  private current(id: string): Opening | null {
    const opening = this.opening;
    if (!opening || opening.id !== id) return null;
    if (this.now() - opening.at > OPENING_KEPT_MS) {
      this.opening = null;
      return null;
    }
    return opening;
  }
}
