/*
 * Applies a gift card to the job being built, or takes it off again, behind a single toggle that
 * chooses by whether a card is already held. Applying sends the typed code through the add-job
 * service, keeps the returned card in a signal and dispatches it to the store; removing clears
 * card and code and dispatches the removal. The signal and the store are changed together on both
 * paths, so a new path has to update both.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Store } from '@ngrx/store';
import { AddJobService } from '../../core/api/add-job.service';
import type { GiftCard } from '../../core/models/booking.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { AddJobActions } from '../../core/store/add-job.actions';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';

export const GIFT_CARD_TOAST_MS = 1500;
/** Shown when the check failed without a message of its own (no answer, a broken answer). */
export const GIFT_CARD_CHECK_FAILED = 'TEMPORARY_DELAY_PROCESSING_REQUEST';

/** One gift card on the new job, applied by its code once the server confirmed it, or removed. */
@Component({
  selector: 'gift-card-selection',
  imports: [FormsModule, SvgShellComponent, DynamicTextSigPipe, VarnisCurrencyPipe, ImageResizePipe],
  templateUrl: './gift-card-selection.component.html',
  styleUrl: './gift-card-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiftCardSelectionComponent {
  private readonly store = inject(Store);
  private readonly addJob = inject(AddJobService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);

  readonly code = signal('');
  readonly giftCard = signal<GiftCard | undefined>(undefined);
  /** A check is under way: a second tap waits for it. */
  readonly checking = signal(false);

  toggleGiftCard(): Promise<void> | void {
    if (this.giftCard()) return this.removeGiftCard();
    return this.validateGiftCard();
  }

  async validateGiftCard(): Promise<void> {
    const code = this.code();
    // Both checks run before the flag is raised, so a refused call never reaches the finally block
    // and cannot lower the flag of the check still running.
    if (!code || this.checking()) return;
    this.checking.set(true);
    try {
      const card = await this.addJob.validateGiftCard(code);
      this.giftCard.set(card);
      // The store gets a deep copy because NgRx's development checks may freeze what is
      // dispatched, and the object held in the signal should not be frozen with it.
      this.store.dispatch(AddJobActions.updateGiftCard({ giftCard: structuredClone(card) }));
    } catch (error) {
      if (shouldShowError(error)) {
        // Only a MessageError with a non-empty message speaks for itself; other errors get the
        // general text. The typed code stays in place, so it can be corrected and sent again.
        const message = error instanceof MessageError && error.message ? error.message : this.texts.getCustomText(GIFT_CARD_CHECK_FAILED);
        void this.alerts.showToastMessage(message, AlertType.Error, GIFT_CARD_TOAST_MS);
      }
    } finally {
      this.checking.set(false);
    }
  }

  removeGiftCard(): void {
    this.giftCard.set(undefined);
    this.code.set('');
    this.store.dispatch(AddJobActions.removeGiftCard());
  }

  protected shown(card: GiftCard | undefined): GiftCard | null {
    // Number() accepts an amount held as text: "25" passes, while 0, a negative amount or a
    // missing one (NaN) gives null.
    return card && Number(card.amount) > 0 ? card : null;
  }
}
