import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { StorageNamespace } from '../../core/enums';
import type { Job, JobStep } from '../../core/models/job.model';
import { AuthService } from '../../core/session/auth.service';
import { StorageService } from '../../core/storage/storage.service';
import { cursorOf } from '../screen/rules/job-displays';
import { StepDraft, draftStands, ownDraft, settledBySend, stepDraftKey } from './step-draft';

type DraftPart = Omit<StepDraft, 'staffId' | 'jobId' | 'status'>;

/**
 * The job screen's kept step work: read when the screen opens a job, written by the step shown as
 * the worker goes, and dropped once the step is sent or the job is closed.
 */
@Injectable()
export class StepDrafts {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);

  private jobId: string | null = null;
  private readonly current = signal<StepDraft | null>(null);
  private readonly readFor = signal<string | null>(null);
  /** Writes of one job follow each other, so the last one stands. */
  private writes: Promise<unknown> = Promise.resolve();

  /** The open job's draft has been read (there may be none). */
  readonly loaded = computed(() => this.readFor() !== null);
  readonly draft: Signal<StepDraft | null> = this.current.asReadonly();

  /** The kept work of one step, once read; null when there is none. */
  forStep(status: JobStep | null | undefined): StepDraft | null {
    const draft = this.current();
    return this.loaded() && draft && draft.status === status ? draft : null;
  }

  /** Reads the job's draft of the signed-in worker; a draft of someone else is not theirs to see. */
  open(jobId: string): void {
    this.jobId = jobId;
    this.current.set(null);
    this.readFor.set(null);
    const staffId = this.staffId();
    // After any write still on its way, so that a quick return reads what was just kept.
    this.writes
      .then(() => this.storage.get(stepDraftKey(jobId), StorageNamespace.Jobs))
      .then((stored) => {
        if (this.jobId !== jobId) return;
        // Work done while the read was on its way is newer than what was kept.
        if (!this.current()) this.current.set(ownDraft(stored, staffId, jobId));
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.jobId === jobId) this.readFor.set(jobId);
      });
  }

  /** Keeps the work of the step in progress; work of another step replaces the draft. */
  save(status: JobStep, part: DraftPart): void {
    const jobId = this.jobId;
    const staffId = this.staffId();
    if (!jobId || !staffId) return;
    const earlier = this.current();
    const base: StepDraft = earlier && earlier.status === status ? earlier : { staffId, jobId, status };
    const draft: StepDraft = { ...base, ...part };
    this.current.set(draft);
    this.persist(jobId, draft);
  }

  /**
   * Checks the draft against the job as it now stands; a draft of work already sent, or of a closed
   * job, goes. Answers the step to resume when the draft stands.
   */
  check(job: Job | null | undefined, steps: readonly JobStep[]): JobStep | null {
    const draft = this.current();
    if (!this.loaded() || !draft || !job?._id || job._id !== draft.jobId || !steps.length) return null;
    if (draftStands(draft, steps, cursorOf(job), job.status)) return draft.status;
    this.discard();
    return null;
  }

  /** The step `sent` reached the server: its draft, or one of a step it passes, goes. */
  sent(sent: JobStep, steps: readonly JobStep[]): void {
    const draft = this.current();
    if (draft && settledBySend(draft, sent, steps)) this.discard();
  }

  /** Drops the draft of `status`, when it is the one kept (its work went elsewhere). */
  discardStep(status: JobStep | null | undefined): void {
    if (this.current()?.status === status) this.discard();
  }

  private discard(): void {
    const jobId = this.jobId;
    this.current.set(null);
    if (jobId) this.persist(jobId, null);
  }

  private persist(jobId: string, draft: StepDraft | null): void {
    const key = stepDraftKey(jobId);
    this.writes = this.writes
      .then(() => (draft ? this.storage.set(key, draft, StorageNamespace.Jobs) : this.storage.remove(key, StorageNamespace.Jobs)))
      .catch(() => undefined);
  }

  private staffId(): string | null {
    return this.auth.getCurrentStaff()?._id ?? null;
  }
}
