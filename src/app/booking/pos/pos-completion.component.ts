/*
 * Hosts the point of sale for completing a job: it starts its own PosStore in 'completion' mode,
 * emits each job the store reports as changed, and passes the footer template of the inner `pos`
 * on to its parent.
 */
import { ChangeDetectionStrategy, Component, TemplateRef, inject, input, output } from '@angular/core';
import type { Job } from '../../core/models/job.model';
import { POSComponent } from './pos.component';
import { PosStore } from './pos.store';

/** A job's completion, inline in the job screen, which shows the footer block it is handed. */
@Component({
  selector: 'pos-completion',
  imports: [POSComponent],
  providers: [PosStore],
  template: '<pos (footerReady)="posFooter.emit($event)" />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PosCompletionComponent {
  readonly jobDetails = input<Job | null | undefined>(undefined);
  readonly onJobUpdate = output<Job>();
  readonly posFooter = output<TemplateRef<unknown>>();

  constructor() {
    // The input signal itself is passed, not its value: inputs are not yet set in the constructor,
    // so reading it here would give undefined.
    inject(PosStore).start('completion', { job: this.jobDetails, jobChanged: (job) => this.onJobUpdate.emit(job) });
  }
}
