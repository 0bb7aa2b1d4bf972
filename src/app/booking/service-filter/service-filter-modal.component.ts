/*
 * Shows the catalogue groups of one kind, narrows them by a search text and collects ticked
 * records until the modal closes. The groups shown are derived from the inputs and the search,
 * while the ticks are kept apart in a map, so searching doesn't lose them. Confirming closes with
 * the ticked records, and the close control closes with nothing.
 */
import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonLabel,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { TextPart, highlightParts } from '../../shared/typeahead/highlight';
import type { CatalogueRecord, ServiceGroup } from '../pricing/service-group.model';
import { groupsOfKind, searchFilter, toggleSelection } from './service-filter-rules';

export const SEARCH_DEBOUNCE_MS = 100;

/** The catalogue in groups, one kind at a time, searched and ticked; closes with the ticked records. */
@Component({
  selector: 'service-filter-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    IonSpinner,
    EmptyStateComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
  ],
  templateUrl: './service-filter-modal.component.html',
  styleUrl: './service-filter-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceFilterModalComponent {
  readonly groupedData = input.required<readonly ServiceGroup[]>();
  /**
   * At the default of 0 several ticks can stand together; the limit itself is applied by
   * toggleSelection.
   */
  readonly maxSelection = input(0);
  readonly showAddOns = model(false);

  readonly searchKeyword = signal('');
  /**
   * Keyed by id, so a service listed under two titles is ticked in both and returned once. A map
   * keeps insertion order, which makes the result follow the order of ticking.
   */
  readonly selectedData = signal<ReadonlyMap<string, CatalogueRecord>>(new Map());
  readonly shownGroups = computed(() => searchFilter(groupsOfKind(this.groupedData(), this.showAddOns()), this.searchKeyword()));
  readonly loadedImages = signal<ReadonlySet<string>>(new Set());

  private readonly close = injectCloseOwnModal();

  /**
   * A template can't reach a module constant, so it is offered as a field.
   */
  protected readonly debounce = SEARCH_DEBOUNCE_MS;

  onSearch(value: string | null | undefined): void {
    this.searchKeyword.set(value ?? '');
  }

  toggleItem(id: string, data: CatalogueRecord): void {
    this.selectedData.set(toggleSelection(this.selectedData(), id, data, this.maxSelection()));
  }

  isSelected(id: string): boolean {
    return this.selectedData().has(id);
  }

  toggleShowAddOns(flag: boolean): void {
    // Choosing the kind already shown must keep the ticks, so this returns before they are
    // cleared.
    if (flag === this.showAddOns()) return;
    this.showAddOns.set(flag);
    // Ticks of the kind now hidden would otherwise be returned unseen.
    this.selectedData.set(new Map());
  }

  /**
   * With nothing ticked this passes an empty array, which a caller can tell from the undefined of
   * closeModal.
   */
  selectData(): Promise<boolean> {
    return this.close([...this.selectedData().values()]);
  }

  closeModal(): Promise<boolean> {
    return this.close();
  }

  protected partsOf(text: string | null | undefined): TextPart[] {
    // Outer spaces are dropped only for the highlighting; the keyword keeps them as typed.
    return highlightParts(text, this.searchKeyword().trim());
  }

  protected imageLoaded(src: string): void {
    // A signal compares by reference, so adding to the existing set would notify nobody; a copy is
    // made instead.
    this.loadedImages.update((loaded) => new Set(loaded).add(src));
  }
}
