import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from '../pay-chip.component';
import type { PayoutRow } from './payout-rows';

/** One payout of the list: its status and the lines that add up to its total. */
@Component({
  selector: 'payout-row',
  imports: [PayChipComponent, SvgShellComponent, DynamicTextSigPipe, VarnisCurrencyPipe],
  templateUrl: './payout-row.component.html',
  styleUrl: './payout-row.component.scss',
  host: { class: 'payout' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutRowComponent {
  readonly row = input.required<PayoutRow>();
}
