/*
 * Opens the edit-service modal and the add-item button on the same data, taken either from a
 * loaded job or from typed JSON. load fills the signals for lines, taxes, summary arguments and,
 * for a job, the tip and read-only flag; both tools read from these signals. What they hand back
 * comes in through jobUpdated, linesUpdated or the modal's callbacks, which put it back into the
 * signals and into the printed records, so the next opening starts from the latest state.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonButton } from '@ionic/angular/standalone';
import { JobService } from '../../core/api/job.service';
import type { LineItem, SummaryArgs } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { AddServiceItemDirective } from '../edit-service/add-service-item.directive';
import { isReceipt, jobLineItems, jobSummaryArgs, jobTip } from '../edit-service/job-document';

/** The job the stand-in seeds with lines of both kinds, taxes, a share code and a paid tip. */
export const DEMO_DOCUMENT_JOB = '65a1c0de0000000000d00015';

/**
 * The edit-service modal opened as the job screen opens it (from a stand-in job) or as the point
 * of sale does without a job, and the add-item button on either.
 */
@Component({
  selector: 'app-edit-service-block',
  imports: [JsonPipe, IonButton, AddServiceItemDirective],
  template: `
    <label for="doc-job">Job id (empty: a sale without a job)</label>
    <input id="doc-job" [value]="jobId()" (input)="jobId.set($any($event.target).value)" />
    <label for="doc-lines">Lines without a job (JSON)</label>
    <textarea id="doc-lines" rows="2" [value]="linesText()" (input)="linesText.set($any($event.target).value)"></textarea>
    <label for="doc-args">Summary arguments without a job (JSON)</label>
    <textarea id="doc-args" rows="2" [value]="argsText()" (input)="argsText.set($any($event.target).value)"></textarea>
    <label for="doc-tip">Tip without a job</label>
    <input id="doc-tip" type="number" [value]="tip()" (input)="tip.set(+$any($event.target).value)" />
    <label><input id="doc-readonly" type="checkbox" [checked]="readonly()" (change)="readonly.set($any($event.target).checked)" /> Read only</label>
    <ion-button id="doc-load" size="small" (click)="load()">Load</ion-button>
    <p id="doc-error">{{ error() }}</p>
    <p>Lines: <output id="doc-line-count">{{ lines().length }}</output></p>

    <ion-button id="edit-service-open" size="small" (click)="openEditService()">Open edit service</ion-button>

    <h3>Add item</h3>
    <label>
      Catalogue
      <select id="add-item-catalogue" (change)="catalogue($any($event.target).value)">
        <option value="session">The session's</option>
        <option value="services">Services only</option>
        <option value="none">None</option>
      </select>
    </label>
    <label><input id="add-item-custom" type="checkbox" [checked]="allowCustom()" (change)="allowCustom.set($any($event.target).checked)" /> Custom items</label>
    <ion-button
      id="add-item"
      size="small"
      AddServiceItem
      [jobId]="jobId() || undefined"
      [lineItems]="lines()"
      [taxList]="taxList()"
      [allowCustom]="allowCustom()"
      (openEditService)="editServiceAsked.set(editServiceAsked() + 1)"
      (onJobUpdate)="jobUpdated($event)"
      (onLineItemsUpdate)="linesUpdated($event)"
    >
      Add
    </ion-button>
    <p>Edit service asked: <output id="add-item-edit-asked">{{ editServiceAsked() }}</output></p>

    <p>Job received:</p>
    <pre id="doc-job-update">{{ updatedJob() | json }}</pre>
    <p>Handed back:</p>
    <pre id="doc-handed">{{ handed() | json }}</pre>
  `,
  styles: `
    input:not([type='checkbox']), textarea, select { display: block; width: 100%; box-sizing: border-box; font-family: monospace; }
    pre { white-space: pre-wrap; word-break: break-all; font-size: 0.75rem; max-height: 30vh; overflow: auto; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditServiceBlockComponent {
  private readonly jobs = inject(JobService);
  private readonly modals = inject(ModalService);
  private readonly auth = inject(AuthService);

  /**
   * Starts with the seeded job's id, so Load works without typing; clearing the field switches to
   * the typed lines.
   */
  readonly jobId = signal(DEMO_DOCUMENT_JOB);
  readonly linesText = signal('[]');
  readonly argsText = signal('{"taxExclusive": true}');
  readonly tip = signal(0);
  readonly readonly = signal(false);
  readonly allowCustom = signal(true);
  readonly error = signal('');

  readonly job = signal<Job | null>(null);
  readonly lines = signal<LineItem[]>([]);
  readonly taxList = signal<Tax[]>([]);
  readonly summaryArgs = signal<SummaryArgs>({});
  readonly editServiceAsked = signal(0);
  readonly updatedJob = signal<Job | null>(null);
  /**
   * The latest lines and taxes handed back without a job, kept for printing only.
   */
  readonly handed = signal<{ lines?: LineItem[]; taxes?: Tax[] } | null>(null);

  /**
   * Captured once as the block is created, before catalogue can overwrite the service's values, so
   * that the session's own catalogue can be put back. It must stay below the auth field, as field
   * initialisers run in order.
   */
  private readonly sessionCatalogue = {
    services: this.auth.companyServices,
    products: this.auth.companyProducts,
  };

  /** The job as the job screen opens it, or the typed lines as a sale holds them. */
  async load(): Promise<void> {
    this.error.set('');
    const jobId = this.jobId().trim();
    if (jobId) {
      try {
        // Takes the first emission only. A failed request, or a stream that ends without a value,
        // rejects and lands in the catch, leaving the earlier job and lines in place.
        this.useJob(await firstValueFrom(this.jobs.getJobById(jobId)));
      } catch {
        this.error.set('The job could not be loaded');
      }
      // With a job id the typed lines are never parsed, even when the job failed to load.
      return;
    }
    try {
      const lines = JSON.parse(this.linesText()) as LineItem[];
      // Both texts are parsed before a signal is set, so a syntax error in the second doesn't
      // leave new lines beside old arguments. The casts check nothing about the shape.
      const args = JSON.parse(this.argsText()) as SummaryArgs;
      this.job.set(null);
      this.lines.set(lines);
      this.summaryArgs.set(args);
      // The tax list comes from the summary arguments here, as there is no job to hold one. Tip
      // and read-only keep what was entered on the page.
      this.taxList.set(args.taxList ?? []);
    } catch {
      this.error.set('The lines or arguments are not JSON');
    }
  }

  /**
   * Derives every document signal from one job, so they can't describe different jobs. The typed
   * tip and the read-only checkbox are overwritten too.
   */
  private useJob(job: Job): void {
    this.job.set(job);
    this.lines.set(jobLineItems(job));
    this.summaryArgs.set(jobSummaryArgs(job));
    // A deep copy, so that changes to the tax rows don't reach the job held in the job signal.
    this.taxList.set(structuredClone(job.taxList ?? []));
    this.tip.set(jobTip(job));
    this.readonly.set(isReceipt(job, this.auth.hidePricingSig()));
  }

  /**
   * Serves both the add-item output and the modal's callback; the received job becomes the current
   * one as well as being printed.
   */
  jobUpdated(job: Job): void {
    this.updatedJob.set(job);
    this.useJob(job);
  }

  linesUpdated(lines: LineItem[]): void {
    this.lines.set(lines);
    // Replaces the whole record, so taxes handed back earlier by the modal disappear from the
    // print.
    this.handed.set({ lines });
  }

  /**
   * For 'session' both parts are restored, for 'services' the products become an empty list, and
   * for 'none' the services lose their variants as well. The change is made on the shared auth
   * service, so it reaches other readers of these values and lasts until another choice is made.
   */
  catalogue(kind: string): void {
    // Spreads into a new object instead of emptying the variants in place, which would spoil the
    // captured session catalogue.
    this.auth.companyServices = kind === 'none' ? { ...(this.sessionCatalogue.services ?? {}), variants: [] } : this.sessionCatalogue.services;
    this.auth.companyProducts = kind === 'session' ? this.sessionCatalogue.products : [];
  }

  async openEditService(): Promise<void> {
    // A blank field becomes undefined, which stands for a sale without a job.
    const jobId = this.jobId().trim() || undefined;
    // The modal's component is imported on opening. Lines and taxes go in as deep copies, so edits
    // inside the modal touch this page's signals only through the callbacks below.
    await this.modals.openComponentModal({
      modalComponent: await import('../edit-service/edit-service.component').then((m) => m.EditServiceComponent),
      componentProps: {
        job: this.job(),
        jobId,
        summaryArgs: this.summaryArgs(),
        lineItems: structuredClone(this.lines()),
        tip: this.tip(),
        taxList: structuredClone(this.taxList()),
        readonly: this.readonly(),
        onJobUpdate: (job: Job) => this.jobUpdated(job),
        // Merges into the record, so lines and taxes handed back one after the other are both
        // shown, whichever comes first.
        lineItemsChange: (lines: LineItem[]) => {
          this.lines.set(lines);
          this.handed.set({ ...this.handed(), lines });
        },
        // Also updates the tax list that the add-item button is bound to, so an item added next
        // works with the edited taxes.
        taxListChange: (taxes: Tax[]) => {
          this.taxList.set(taxes);
          this.handed.set({ ...this.handed(), taxes });
        },
      },
    });
  }
}
