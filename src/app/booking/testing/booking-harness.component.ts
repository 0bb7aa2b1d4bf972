/*
 * Shows booking sections together on one page, each loaded on demand as its own module and all
 * acting on the same store. The address narrows which sections appear, but the constructor starts
 * loading every registered block regardless. A section shows a loading line until its component
 * lands in the loaded record under the block's id, and the JSON at the foot follows the store.
 */
import { JsonPipe, NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import { BOOKING_HARNESS_BLOCKS, BookingHarnessBlock } from './booking-harness-blocks';

/**
 * The booking blocks on one page with the booking store, for browser tests of development builds
 * only; the store's whole state is shown below them.
 */
@Component({
  selector: 'app-booking-harness',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, NgComponentOutlet, JsonPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Booking blocks</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (block of shownBlocks(); track block.id) {
        <section class="harness-block" [id]="block.id + '-block'">
          <h2>{{ block.title }}</h2>
          @if (loaded()[block.id]; as component) {
            <ng-container *ngComponentOutlet="component" />
          } @else {
            <p>Loading…</p>
          }
        </section>
      }
      <section class="harness-block">
        <h2>State</h2>
        <pre id="booking-state">{{ state() | json }}</pre>
      </section>
    </ion-content>
  `,
  styles: `
    .harness-block { margin-bottom: 24px; }
    h2 { font-size: 1.1rem; margin: 0 0 8px; }
    pre { white-space: pre-wrap; word-break: break-all; font-size: 0.75rem; max-height: 40vh; overflow: auto; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingHarnessComponent {
  /** Comma-separated block ids from the address (`?blocks=`); all blocks when absent. */
  readonly blocks = input<string | undefined>();

  readonly shownBlocks = computed<readonly BookingHarnessBlock[]>(() => {
    // Blanks around ids and empty parts are dropped, so 'store, taxes,' gives two ids. The
    // sections keep the order of the block list, not of the address, and a value with only unknown
    // ids shows no block at all.
    const wanted = (this.blocks() ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    return wanted.length ? BOOKING_HARNESS_BLOCKS.filter((block) => wanted.includes(block.id)) : BOOKING_HARNESS_BLOCKS;
  });
  readonly loaded = signal<Record<string, Type<unknown>>>({});
  readonly state = toSignal(inject(Store).select(selectAddJobState));

  constructor() {
    for (const block of BOOKING_HARNESS_BLOCKS) {
      // Inputs are not bound yet in the constructor, so the wanted ids can't narrow this loop.
      // Each load merges into the latest record, so blocks may finish in any order without losing
      // one another.
      void block.load().then((component) => this.loaded.update((all) => ({ ...all, [block.id]: component })));
    }
  }
}
