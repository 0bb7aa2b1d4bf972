/*
 * Turns a week's record and the company into the footer's rows, the unpaid line and the payout
 * state. The values are computed from the two inputs by the functions in `billing-rows`, so they
 * follow whenever an input changes. The only state held here is whether the section is open.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import type { Company } from '../../core/models/company.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { billingRows, payoutState, showsPayout, unpaidInvoicesRow } from './billing-rows';
import type { WeeklyEarningsSummary } from './history.model';

export const VARNIS_PAY_MARK = '/assets/img/varnis-pay.svg';

/** The week's earnings from the payment buckets down to the net, collapsed until tapped. */
@Component({
  selector: 'billing-summary',
  imports: [SvgShellComponent, DynamicTextSigPipe, FormatDatePipe, VarnisCurrencyPipe],
  templateUrl: './billing-summary.component.html',
  styleUrl: './billing-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BillingSummaryComponent {
  readonly company = input.required<Company | null | undefined>();
  readonly partner = input.required<WeeklyEarningsSummary | null | undefined>();

  /** Closed again whenever another week's record comes in. */
  readonly isBillingSummaryOpen = linkedSignal({ source: this.partner, computation: () => false });

  /**
   * Until a record is there, the list is empty instead of showing rows without amounts.
   */
  readonly rows = computed(() => {
    const partner = this.partner();
    return partner ? billingRows(partner, this.company()) : [];
  });
  readonly unpaidRow = computed(() => {
    const partner = this.partner();
    return partner ? unpaidInvoicesRow(partner) : null;
  });
  /**
   * Depends on the company alone, so it can be true before a record has arrived.
   */
  readonly showPayout = computed(() => showsPayout(this.company()));
  /**
   * Without a record or a transfer this gives no date and the tag `NOT_PAID`.
   */
  readonly payout = computed(() => payoutState(this.partner()?.transfer));
  protected readonly payMark = VARNIS_PAY_MARK;

  toggle(): void {
    this.isBillingSummaryOpen.update((open) => !open);
  }
}
