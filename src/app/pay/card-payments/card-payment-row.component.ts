/*
 * Presents a single payment row handed in by its parent; it holds no state and makes no requests,
 * and leaves the wording and amount rules to the helpers of card-payment-rows.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from '../pay-chip.component';
import { CardPaymentRow, jobOf, missingJobKey, shownAmount } from './card-payment-rows';

/** One card payment of the list: amount, card, payout and status, and the job it paid for. */
@Component({
  selector: 'card-payment-row',
  imports: [PayChipComponent, SvgShellComponent, DynamicTextSigPipe, FormatDatePipe, VarnisCurrencyPipe],
  templateUrl: './card-payment-row.component.html',
  styleUrl: './card-payment-row.component.scss',
  host: { class: 'card-payment' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPaymentRowComponent {
  /**
   * Required, so the template can read the row without a null check.
   */
  readonly row = input.required<CardPaymentRow>();

  protected readonly dateFormat = "ddd Do MMM 'YY h:mma";
  /**
   * A template reaches only members of its class, so the imported helpers are exposed as fields.
   */
  protected readonly jobOf = jobOf;
  protected readonly shownAmount = shownAmount;
  protected readonly missingJobKey = missingJobKey;
}
