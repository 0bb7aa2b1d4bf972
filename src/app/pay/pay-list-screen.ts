import { Directive, inject } from '@angular/core';
import type { ModalComponents } from '../core/enums';
import { ModalService } from '../core/overlays/modal.service';
import { DateService } from '../shared/date.service';
import { PAGED_LIST_SCREEN_IMPORTS, PagedListScreen } from '../shared/paged-list/paged-list-screen';
import type { PayListQuery } from './pay.model';
import { PayChipComponent } from './pay-chip.component';
import type { PayList } from './pay-list';

/** The kit both Varnis Pay list screens are drawn with. */
export const PAY_LIST_SCREEN_IMPORTS = [...PAGED_LIST_SCREEN_IMPORTS, PayChipComponent];

/** The range a list screen opens with: the last ninety days. Call where injection works. */
export function lastNinetyDays(): { start: number; end: number } {
  const preset = inject(DateService).customRanges.l90d;
  return { start: preset.startDate().valueOf(), end: preset.endDate().valueOf() };
}

/** A screen over one `PayList` that opens one details screen at a time. */
@Directive()
export abstract class PayListScreen<Item, Row, Status extends string> extends PagedListScreen<Item, Row, Status | null, PayListQuery> {
  protected abstract override readonly list: PayList<Item, Row, Status>;

  private readonly modals = inject(ModalService);

  /** A details screen opened from here is showing; one at a time. */
  isDetailsOpen = false;

  protected openStatusMenu(): void {
    this.isOptionsMenuOpen.set(true);
  }

  /**
   * Opens a row's details. The flag clears when the details close, and also when the registry opens
   * nothing or refuses, so that a row stays tappable.
   */
  protected openDetails(id: ModalComponents, props: Record<string, unknown>): void {
    if (this.isDetailsOpen) return;
    this.isDetailsOpen = true;
    const release = () => (this.isDetailsOpen = false);
    const opening = this.modals.openModal(id, props, release);
    if (!opening) {
      release();
      return;
    }
    opening.then((modal) => (modal ? undefined : release()), release);
  }
}
