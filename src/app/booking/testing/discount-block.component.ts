/*
 * Puts the discount and gift-card selections on one page and prints the actions they cause. The
 * list is filled from the store's action stream, so it also shows such actions when another block
 * on the page dispatches them.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Action, ActionsSubject } from '@ngrx/store';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { DiscountSelectionComponent } from '../discount/discount-selection.component';
import { GiftCardSelectionComponent } from '../discount/gift-card-selection.component';

/**
 * Compared by type string; anything else dispatched on the page is left out of the list.
 */
const LOGGED: readonly string[] = [
  AddJobActions.updateDiscount.type,
  AddJobActions.updateGiftCard.type,
  AddJobActions.removeGiftCard.type,
];

/** The discount and gift-card blocks on the page's store, with the actions they write. */
@Component({
  selector: 'app-discount-block',
  imports: [JsonPipe, DiscountSelectionComponent, GiftCardSelectionComponent],
  template: `
    <discount-selection [company]="company()" />
    <hr />
    <gift-card-selection />
    <p>Written:</p>
    <pre id="discount-actions">{{ written() | json }}</pre>
  `,
  styles: `
    pre { white-space: pre-wrap; word-break: break-all; font-size: 0.75rem; }
    hr { margin: 16px 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscountBlockComponent {
  readonly company = toSignal(inject(AuthService).company$, { initialValue: null });
  readonly written = signal<Action[]>([]);

  constructor() {
    // This subject replays its latest action on subscribing, so a listed action dispatched just
    // before the block was created appears first. takeUntilDestroyed without an argument needs the
    // injection context of the constructor.
    inject(ActionsSubject)
      .pipe(takeUntilDestroyed())
      .subscribe((action) => {
        if (LOGGED.includes(action.type)) this.written.update((all) => [...all, action]);
      });
  }
}
