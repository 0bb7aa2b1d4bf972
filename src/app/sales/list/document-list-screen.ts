import { Directive, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import { AuthService } from '../../core/session/auth.service';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import { PAGED_LIST_SCREEN_IMPORTS, PagedListScreen } from '../../shared/paged-list/paged-list-screen';
import { FormatAddressPipe } from '../../shared/pipes/format-address.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { StatusTagComponent } from '../../shared/status-tag/status-tag.component';
import type { DocumentList, DocumentListState } from './document-list';

/** The kit both document list screens are drawn with. */
export const DOCUMENT_LIST_IMPORTS = [...PAGED_LIST_SCREEN_IMPORTS, FormatAddressPipe, FormatDatePipe, IonIcon, StatusTagComponent];

/** A screen over one `DocumentList`: the filter row with its order, drawn by one template for both kinds. */
@Directive()
export abstract class DocumentListScreen<T, R, S extends string, Q extends { skip: number }> extends PagedListScreen<
  T,
  R,
  S,
  Q,
  DocumentListState<S>
> {
  protected abstract override readonly list: DocumentList<T, R, S, Q>;
  protected abstract readonly statuses: readonly S[];
  /** What the one list template draws differently for each kind of document. */
  protected abstract readonly listTitle: () => string;
  protected abstract readonly emptyTitle: () => string;
  protected abstract readonly rowIcon: string;
  /** An empty list offers to write the first document. */
  protected abstract readonly emptyOpensEditor: boolean;
  protected abstract addDocument(): void;
  protected abstract openRow(id: string | undefined): void;
  protected abstract rowDate(row: R): number | string | undefined;
  protected abstract numberLine(row: R): string;

  protected readonly hidePricing = inject(AuthService).hidePricingSig;

  constructor() {
    super();
    addIcons({ arrowDownOutline, arrowUpOutline });
  }

  get sortOrder() {
    return this.list.sortOrder;
  }

  readonly menuOptions = computed<MenuOption[]>(() =>
    this.statuses.map((status) => ({ title: status, handler: () => this.selectStatus(status) })),
  );

  selectStatus(status: S): void {
    this.list.setStatus(status);
    this.isOptionsMenuOpen.set(false);
  }

  toggleSortOrder(): void {
    this.list.toggleSortOrder();
  }

  /** "Jane D" */
  protected shortName(row: { customerFirstName?: string; customerLastName?: string }): string {
    const initial = (row.customerLastName ?? '').charAt(0);
    return [row.customerFirstName ?? '', initial].filter((part) => !!part).join(' ');
  }
}
