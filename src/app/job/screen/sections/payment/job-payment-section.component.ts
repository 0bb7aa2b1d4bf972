import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { BookingStatus } from '../../../../core/enums';
import { ImageShellComponent } from '../../../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../../../shared/pipes/varnis-currency.pipe';
import { StatusTagComponent } from '../../../../shared/status-tag/status-tag.component';
import { JobScreenStore } from '../../job-screen.store';
import { JobInvoiceTimelineComponent } from './job-invoice-timeline.component';
import { JobSectionComponent } from '../job-section.component';

/** Month first; the date formatter puts the day first for day-month-year companies. */
export const PAYMENT_ROW_PATTERN = 'ddd M/D/YY h:mma';

/**
 * What the job costs the customer: the amount still owing with the way to the point of sale, or,
 * once nothing is owed or the job is done, what was paid and the invoice's road.
 */
@Component({
  selector: 'job-payment-section',
  imports: [
    JobSectionComponent,
    JobInvoiceTimelineComponent,
    SvgShellComponent,
    ImageShellComponent,
    StatusTagComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    VarnisCurrencyPipe,
  ],
  templateUrl: './job-payment-section.component.html',
  styleUrl: './job-payment-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobPaymentSectionComponent {
  protected readonly screen = inject(JobScreenStore);

  /** A refund owed to the customer counts as owing too. */
  protected readonly isOwing = computed(
    () => this.screen.currentStatus() < BookingStatus.Done && this.screen.owningAmount() !== 0,
  );
  protected readonly zone = computed(() => this.screen.job()?.timezone ?? null);
  protected readonly pattern = PAYMENT_ROW_PATTERN;
}
