/*
 * Draws an invoice as a row of tiles, followed by a button that opens its PDF when there is one.
 * The tiles are worked out by invoiceTiles from the store's job and overdue value, and the
 * template picks what each one shows. An overdue value wins over a date, and a tile with neither
 * keeps just its heading.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../../../shared/pipes/format-date.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';
import { invoiceTiles } from './invoice-tiles';

/** The invoice's road: sent, then paid or due, and how long it is overdue. */
@Component({
  selector: 'job-invoice-timeline',
  imports: [SvgShellComponent, DynamicTextSigPipe, FormatDatePipe],
  template: `
    <div class="timeline" data-test="invoice-timeline">
      @for (tile of tiles(); track tile.key) {
        <div class="timeline__tile" [class]="'timeline__tile--' + tile.tone" [attr.data-tile]="tile.key">
          <div class="timeline__head">{{ (tile.key | dynamicTextSig)() }}</div>
          <div class="timeline__date">
            @if (tile.overdue; as overdue) {
              <span class="timeline__overdue">{{ ('DYNAMIC_AGO' | dynamicTextSig: overdue)() }}</span>
            } @else if (tile.date != null) {
              <span>{{ tile.date | formatDate: 'ddd MMM' : zone() }}</span>
              <strong>{{ tile.date | formatDate: 'Do' : zone() }}</strong>
              <span>{{ tile.date | formatDate: 'YYYY' : zone() }}</span>
            }
          </div>
        </div>
      }
      @if (pdf(); as pdf) {
        <button type="button" class="timeline__view" data-test="invoice-view" (click)="openers.openPdfModal(pdf)">
          <svg-shell class="primary-i" src="fi-rr-eye.svg" />
          <span>{{ ('VIEW' | dynamicTextSig)() }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './job-invoice-timeline.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobInvoiceTimelineComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);

  /**
   * Reading both signals here makes the tiles follow a change of the job as well as a change of
   * the overdue value alone. Each tile's key serves as its tracking identity and its heading's
   * text key, so keys must stay distinct within the list.
   */
  protected readonly tiles = computed(() => invoiceTiles(this.screen.job(), this.screen.overdueBy()));
  /**
   * Handed to the date pipe for all three parts of a tile's date, so weekday, day and year are
   * worked out in the same zone. It is null when the job names none.
   */
  protected readonly zone = computed(() => this.screen.job()?.timezone ?? null);
  protected readonly pdf = computed(() => this.screen.job()?.invoicePdf || null);
}
