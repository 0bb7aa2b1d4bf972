/*
 * Drives the tax rows in the store and the tax modal from values entered by hand. The upper half
 * mounts the tax selection in a form, follows its validity and can dispatch a fixed pair of zone
 * taxes. The lower half parses a tax list, loads a job's line items if an id is given, and opens
 * the modal with callbacks that write its results into signals. A failed parse or load ends in an
 * error text before the modal opens.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, signal, viewChild } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { JobService } from '../../core/api/job.service';
import type { LineItem } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { jobLineItems } from '../edit-service/job-document';
import { EditTaxComponent } from '../taxes/edit-tax.component';
import { TaxSelectionComponent } from '../taxes/tax-selection.component';

/**
 * The tax rows in store mode inside a form, a zone's taxes written as the address section writes
 * them, and the tax modal opened on a stand-in job or without one.
 */
@Component({
  selector: 'app-taxes-block',
  imports: [FormsModule, JsonPipe, IonButton, TaxSelectionComponent],
  template: `
    <h3>Store mode</h3>
    <ion-button id="taxes-open" size="small" (click)="storeOpen.set(true)">Open</ion-button>
    <ion-button id="taxes-close" size="small" (click)="storeOpen.set(false)">Close</ion-button>
    <ion-button id="zone-taxes" size="small" (click)="zoneTaxes()">Zone taxes</ion-button>
    @if (storeOpen()) {
      <form id="taxes-form" #taxForm="ngForm">
        <tax-selection />
        <p>Valid: <output id="taxes-form-valid">{{ valid() }}</output></p>
      </form>
    }

    <h3>Tax modal</h3>
    <label for="edit-tax-job">Job id (empty: none)</label>
    <input id="edit-tax-job" [value]="jobId()" (input)="jobId.set($any($event.target).value)" />
    <label for="edit-tax-list">Taxes (JSON)</label>
    <textarea id="edit-tax-list" rows="2" [value]="taxText()" (input)="taxText.set($any($event.target).value)"></textarea>
    <ion-button id="edit-tax-open" size="small" (click)="openEditTax()">Open tax modal</ion-button>
    <p id="edit-tax-error">{{ error() }}</p>
    <p>Handed back: <output id="edit-tax-changed">{{ changed() | json }}</output></p>
    <p>Job received: <output id="edit-tax-job-update">{{ updatedJob()?.taxList | json }}</output></p>
  `,
  styles: `
    input, textarea { display: block; width: 100%; box-sizing: border-box; font-family: monospace; }
    form { border: 1px dashed var(--app-color-grey-80); padding: 8px; margin: 8px 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxesBlockComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalService);
  private readonly jobs = inject(JobService);

  readonly storeOpen = signal(false);
  readonly valid = signal<boolean | null>(null);
  readonly jobId = signal('');
  readonly taxText = signal('[]');
  readonly error = signal('');
  /**
   * Null until the modal calls back, so an empty list handed back can be told from no answer.
   */
  readonly changed = signal<Tax[] | null>(null);
  readonly updatedJob = signal<Job | null>(null);
  private readonly taxForm = viewChild<NgForm>('taxForm');

  constructor() {
    effect((onCleanup) => {
      // The form exists only while storeOpen is true; each opening yields a new NgForm and so a
      // new run of this effect.
      const form = this.taxForm();
      if (!form) return;
      // Fires on status changes after the subscription, so the output is empty until the first of
      // them.
      const subscription = form.statusChanges?.subscribe(() => this.valid.set(form.valid));
      onCleanup(() => subscription?.unsubscribe());
    });
  }

  /** What the address section writes when the chosen address lies in a zone with taxes. */
  zoneTaxes(): void {
    this.store.dispatch(
      AddJobActions.updateTaxList({ taxList: [{ name: 'Zone tax', tax: 7 }, { name: 'Levy', tax: 1.5 }] }),
    );
  }

  async openEditTax(): Promise<void> {
    let taxList: unknown;
    try {
      // Parsed before the job is requested, so text that is not JSON costs no request.
      taxList = JSON.parse(this.taxText());
    } catch {
      this.error.set('The taxes are not JSON');
      return;
    }
    this.error.set('');
    // An id of spaces alone becomes empty and counts as no job.
    const jobId = this.jobId().trim();
    // Stays empty without a job, so the modal then opens on no lines at all.
    let lineItems: LineItem[] = [];
    if (jobId) {
      try {
        // Taking the lines out of the job happens inside the try as well, so a job that cannot be
        // read ends in the same message as a failed request.
        lineItems = jobLineItems(await firstValueFrom(this.jobs.getJobById(jobId)));
      } catch {
        this.error.set('The job could not be loaded');
        return;
      }
    }
    // Without an id the modal gets undefined instead of an empty string, so it can test for a job
    // by presence.
    await this.modals.openComponentModal({
      modalComponent: EditTaxComponent,
      componentProps: {
        taxList,
        lineItems,
        jobId: jobId || undefined,
        // Arrow functions keep this bound to the block, although the modal is what calls them.
        onJobUpdate: (job: Job) => this.updatedJob.set(job),
        taxListChange: (list: Tax[]) => this.changed.set(list),
      },
    });
  }
}
