import { Directive, Signal, Type, inject } from '@angular/core';
import type { ModalComponents } from '../core/enums';
import { ModalService } from '../core/overlays/modal.service';
import type { MenuOption } from '../shared/controls/menu-option.model';
import { DateService } from '../shared/date.service';
import { PAGED_LIST_SCREEN_IMPORTS, PagedListScreen } from '../shared/paged-list/paged-list-screen';
import type { PayListQuery } from './pay.model';
import type { PayList } from './pay-list';
import { PayListRowDirective } from './pay-list-row.directive';

/** The kit both Varnis Pay list screens are drawn with, in their one template (`pay-list-screen.html`). */
export const PAY_LIST_SCREEN_IMPORTS = [...PAGED_LIST_SCREEN_IMPORTS, PayListRowDirective];

/** The range a list screen opens with: the last ninety days. Call where injection works. */
export function lastNinetyDays(): { start: number; end: number } {
  const preset = inject(DateService).customRanges.l90d;
  return { start: preset.startDate().valueOf(), end: preset.endDate().valueOf() };
}

/**
 * A screen over one `PayList` that opens one details screen at a time. Both are drawn by one
 * template: the screen names its title, its empty text and the component of its rows.
 */
@Directive()
export abstract class PayListScreen<Item, Row, Status extends string> extends PagedListScreen<Item, Row, Status | null, PayListQuery> {
  protected abstract override readonly list: PayList<Item, Row, Status>;
  protected abstract readonly titleKey: string;
  protected abstract readonly emptyKey: string;
  /** Draws one row; it takes the row as its `row` input. */
  protected abstract readonly rowComponent: Type<unknown>;
  abstract readonly menuOptions: Signal<MenuOption[]>;
  protected abstract readonly selectedStatusTitle: Signal<string>;

  /** A tapped row: its details. */
  protected abstract openRow(row: Row): void;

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
