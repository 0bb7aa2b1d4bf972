/*
 * Runs one slot merge twice, in a background worker and directly on the page, so that the two
 * results can be compared as JSON. The textarea is parsed and taken apart into positional
 * arguments; the direct result appears at once, the worker's after its reply, and the worker's
 * blocks are the ones that go on to the store. The worker client belongs to this component and
 * ends with it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { MergedSlot } from '../../core/models/booking.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { mergeSlots } from '../slots/merge-slots';
import { WebWorkerClient } from '../slots/web-worker-client';
import { WORKER_STARTERS, WorkerType } from '../slots/worker-starters';

/**
 * Sends a merge request, the JSON of [worker list, settings, slot count, workers required], to the
 * background worker, shows its answer beside the same merge run on the page, and puts the blocks into
 * the store as the schedule section does.
 */
@Component({
  selector: 'app-merge-block',
  imports: [IonButton],
  template: `
    <label for="merge-request">Request</label>
    <textarea id="merge-request" rows="4" [value]="request()" (input)="request.set($any($event.target).value)"></textarea>
    <ion-button id="merge" size="small" (click)="merge()">Merge</ion-button>
    <p id="merge-error">{{ error() }}</p>
    <p>Answers: <output id="merge-answers">{{ answers() }}</output></p>
    <h3>Worker</h3>
    <pre id="merge-worker">{{ fromWorker() }}</pre>
    <h3>On the page</h3>
    <pre id="merge-direct">{{ direct() }}</pre>
  `,
  styles: `
    label { display: block; margin-bottom: 4px; }
    textarea { width: 100%; box-sizing: border-box; font-family: monospace; }
    pre { white-space: pre-wrap; word-break: break-all; font-size: 0.75rem; max-height: 30vh; overflow: auto; }
    h3 { font-size: 0.95rem; margin: 8px 0 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MergeBlockComponent {
  private readonly store = inject(Store);
  /**
   * A field initializer runs in an injection context, which inject() needs here.
   */
  private readonly client = new WebWorkerClient(WorkerType.MergeSlots, inject(WORKER_STARTERS));

  readonly request = signal('[[], {"timeBetweenBookings": {"time": 0, "min": 15}}, 1, 1]');
  readonly fromWorker = signal('');
  readonly direct = signal('');
  readonly error = signal('');
  /** Replies received from the worker. */
  readonly answers = signal(0);

  constructor() {
    // Ties the client's life to the component's, so the worker does not outlive the block.
    inject(DestroyRef).onDestroy(() => this.client.terminate());
  }

  async merge(): Promise<void> {
    let args: unknown;
    try {
      args = JSON.parse(this.request());
    } catch {
      this.error.set('The request is not JSON');
      return;
    }
    if (!Array.isArray(args)) {
      this.error.set('The request must be a list: [worker list, settings, slot count, workers required]');
      return;
    }
    this.error.set('');
    const [staffList, settings, count, required] = args;
    // Clears the last reply, so an old worker answer does not stand beside a new direct one during
    // the wait.
    this.fromWorker.set('');
    // The ?? fills in a missing or null count but keeps zero: [[], {}] merges with 1 and 1, [[],
    // {}, 0] with 0 and 1. The worker gets the same defaults below, otherwise the results could
    // not be compared.
    this.direct.set(JSON.stringify(mergeSlots(staffList, settings, count ?? 1, required ?? 1)));
    const slots = await this.client.postMessage<MergedSlot[]>([staffList, settings, count ?? 1, required ?? 1]);
    this.fromWorker.set(JSON.stringify(slots));
    // Two equal replies leave the printed text unchanged; the count still shows that a new one
    // came.
    this.answers.update((n) => n + 1);
    this.store.dispatch(AddJobActions.updateSlots({ slots }));
  }
}
