/*
 * Shows one payout in a modal. The payout comes in as an input, and each new one starts a bank
 * account lookup whose answer is merged with the row into a single signal. That signal is
 * undefined until the first lookup answers, so readers must allow for a missing value. The section
 * flags and the handlers for opening a job and closing the modal work apart from that stream.
 */
import { ChangeDetectionStrategy, Component, WritableSignal, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/angular/standalone';
import { map, switchMap } from 'rxjs';

import { JobService } from '../../core/api/job.service';
import { ContentOffsetDirective } from '../../shared/controls/content-offset.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { PayChipComponent } from '../pay-chip.component';
import { lastFour } from '../pay-tables';
import type { BankDetails } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';
import { PayoutRow, entryJob, getBankId } from './payout-rows';

/**
 * The row's fields are copied in as they are, so `amount` and `fees` are already in currency units
 * and must not be divided by 100 again.
 */
export type PayoutDetails = PayoutRow & { bankDetails?: BankDetails | null };

/** One payout: its summary, the bank account it went to and the card entries it carried. */
@Component({
  selector: 'payout-details',
  imports: [
    ContentOffsetDirective,
    DynamicTextSigPipe,
    FormatDatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonSpinner,
    IonToolbar,
    PayChipComponent,
    SvgShellComponent,
    VarnisCurrencyPipe,
  ],
  templateUrl: './payout-details.component.html',
  styleUrl: './payout-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutDetailsComponent {
  /**
   * Required inputs throw when read before they are bound; `toObservable` reads this one in an
   * effect, not while the class is being constructed.
   */
  readonly payout = input.required<PayoutRow>();

  private readonly pay = inject(VarnisPayService);
  private readonly jobs = inject(JobService);
  private readonly close = injectCloseOwnModal();

  /** The payout with its bank account; a newer payout drops an older lookup. */
  readonly payoutDetailsSig = toSignal(
    toObservable(this.payout).pipe(
      switchMap((payout) =>
        this.pay.getBankDetails(getBankId(payout?.fundTransferDetails)).pipe(
          map((bankDetails): PayoutDetails => ({ ...payout, bankDetails })),
        ),
      ),
    ),
  );

  /**
   * One flag per section, so folding one leaves the others as they were.
   */
  readonly isSummaryOpen = signal(true);
  readonly isTransactionsOpen = signal(true);
  readonly isRefundsOpen = signal(true);
  readonly isDisputesOpen = signal(true);

  /**
   * Templates reach only members of the component, so imported functions need a field here to be
   * callable from one.
   */
  protected readonly entryJob = entryJob;
  protected readonly lastFour = lastFour;

  getBankId = getBankId;

  /**
   * An entry may carry no job; a null, undefined or empty id then does nothing.
   */
  openJob(jobId: string | null | undefined): void {
    if (jobId) void this.jobs.startJob(jobId);
  }

  closeModal(): void {
    void this.close();
  }

  /**
   * Takes the signal itself rather than its value, so one method can flip whichever section's flag
   * it is given.
   */
  protected toggle(flag: WritableSignal<boolean>): void {
    flag.update((open) => !open);
  }
}
