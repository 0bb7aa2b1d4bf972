/*
 * Loads a job by id and shows the point of sale on it in two ways, embedded in the page or in a
 * sheet opened through the modal service. Both go through the same fetch, which turns a failure
 * into an error text and null. The inline component emits its footer as a template, which is
 * rendered in an element outside it; a job it emits is counted, printed and fed back as its input.
 */
import { JsonPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonButton } from '@ionic/angular/standalone';
import { JobService } from '../../core/api/job.service';
import type { Job } from '../../core/models/job.model';
import { ModalService } from '../../core/overlays/modal.service';
import { PosCompletionComponent } from '../pos/pos-completion.component';
import { PosPrepaymentComponent } from '../pos/pos-prepayment.component';

/** The stand-in's job of $100 with $30 paid by card. */
export const DEMO_PARTLY_PAID_JOB = '65a1c0de0000000000d10001';

/**
 * The point of sale as the job screen embeds it: inline on a stand-in job, with its footer shown
 * here, or in a card-only sheet for a prepayment.
 */
@Component({
  selector: 'app-pos-block',
  imports: [JsonPipe, NgTemplateOutlet, IonButton, PosCompletionComponent],
  template: `
    <label for="pos-job">Job id</label>
    <input id="pos-job" [value]="jobId()" (input)="jobId.set($any($event.target).value)" />
    <ion-button id="pos-load" size="small" (click)="load()">Load inline</ion-button>
    <ion-button id="pos-sheet" size="small" (click)="openSheet()">Open prepayment sheet</ion-button>
    <p id="pos-error">{{ error() }}</p>
    @if (job(); as job) {
      <div id="pos-inline" class="pos-host">
        <pos-completion [jobDetails]="job" (onJobUpdate)="jobUpdated($event)" (posFooter)="footer.set($event)" />
      </div>
      <div id="pos-host-footer">
        @if (footer(); as block) {
          <ng-container [ngTemplateOutlet]="block" />
        }
      </div>
    }
    <p>Updates: <output id="pos-update-count">{{ updates() }}</output></p>
    <pre id="pos-job-update">{{ updatedJob() | json }}</pre>
    <p>Sheet closed with:</p>
    <pre id="pos-sheet-result">{{ sheetResult() | json }}</pre>
  `,
  styles: `
    input { display: block; width: 100%; box-sizing: border-box; font-family: monospace; }
    .pos-host { position: relative; height: 560px; border: 1px solid var(--app-color-grey-80); }
    pre { white-space: pre-wrap; word-break: break-all; font-size: 0.75rem; max-height: 20vh; overflow: auto; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PosBlockComponent {
  private readonly jobs = inject(JobService);
  private readonly modals = inject(ModalService);

  readonly jobId = signal(DEMO_PARTLY_PAID_JOB);
  readonly job = signal<Job | null>(null);
  /**
   * Holds the template itself, not rendered content: its bindings still belong to the component
   * that declared it, though it is drawn in this host's footer.
   */
  readonly footer = signal<TemplateRef<unknown> | null>(null);
  readonly error = signal('');
  readonly updates = signal(0);
  readonly updatedJob = signal<Job | null>(null);
  readonly sheetResult = signal<unknown>(null);

  private async fetch(): Promise<Job | null> {
    this.error.set('');
    try {
      // The await is needed: a bare returned promise would reject after the try block was left and
      // skip the catch. firstValueFrom also rejects when the stream ends without a value, which
      // ends in the same error text.
      return await firstValueFrom(this.jobs.getJobById(this.jobId().trim()));
    } catch {
      this.error.set('The job could not be loaded');
      return null;
    }
  }

  async load(): Promise<void> {
    // A failed load sets null, which takes the inline block off the page.
    this.job.set(await this.fetch());
  }

  /** The job screen hands the returned job back to the screen, as here. */
  jobUpdated(job: Job): void {
    // Counts each emission, so a second update with equal content is still visible.
    this.updates.update((n) => n + 1);
    this.updatedJob.set(job);
    // Closes the loop: the component now works on the job it has just returned.
    this.job.set(job);
  }

  async openSheet(): Promise<void> {
    const job = await this.fetch();
    // The error text is already set by fetch, so no sheet opens over a missing job.
    if (!job) return;
    await this.modals.openComponentModal({
      modalComponent: PosPrepaymentComponent,
      componentProps: { jobDetails: job },
      // A sheet closed without data prints 'nothing', which differs from the null shown before any
      // sheet was closed. Values such as false or 0 are kept by the ??.
      dismissCb: (dismissal) => this.sheetResult.set(dismissal.data ?? 'nothing'),
    });
  }
}
