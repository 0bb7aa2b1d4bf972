/*
 * Hosts the point of sale for a prepayment: it starts its own PosStore in 'prepayment' mode and
 * emits each job that the store reports as changed.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { Job } from '../../core/models/job.model';
import { POSComponent } from './pos.component';
import { PosStore } from './pos.store';

/** A job's card prepayment, in a sheet that closes with the job once paid. */
@Component({
  selector: 'pos-prepayment',
  imports: [POSComponent],
  providers: [PosStore],
  template: '<pos />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PosPrepaymentComponent {
  readonly jobDetails = input<Job | null | undefined>(undefined);
  readonly onJobUpdate = output<Job>();

  constructor() {
    // Hands over the signal unread, because the input has no value yet while the constructor runs.
    inject(PosStore).start('prepayment', { job: this.jobDetails, jobChanged: (job) => this.onJobUpdate.emit(job) });
  }
}
