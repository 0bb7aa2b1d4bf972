/*
 * Lets a user walk down a tree of prices one select at a time and hands the chosen leaf back as a
 * priced result. Two signals hold the state: `levels`, a stack of option lists with the choice
 * made in each, and `selection`, the result so far. `selectNode` changes both: an inner node opens
 * the next level and clears the result, while a leaf fills the result in. Confirming passes the
 * current result to the injected close function, or undefined when there is none.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { PriceListDoc, PriceListNode } from '../../core/models/booking-request.model';
import type { LineItem } from '../../core/models/booking.model';
import { CurrencyService } from '../../shared/currency.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import type { PriceSelection } from '../pricing/service-group.model';
import { PriceOption, getOptions, getPriceHierarchyName, offeredTopLevel } from './price-list-rules';

interface Level {
  options: PriceOption[];
  /** The position chosen at this level. */
  chosen: number | null;
  /** The inner node chosen at this level, whose children the next level lists. */
  node: PriceListNode | null;
}

/** One select per level of a service's price list; closes with the leaf's price, cost and name. */
@Component({
  selector: 'price-list',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    SvgShellComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
  ],
  templateUrl: './price-list.component.html',
  styleUrl: './price-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceListComponent implements OnInit {
  readonly priceListDoc = input<PriceListDoc>({});
  readonly variant = input<LineItem>({});

  private readonly currency = inject(CurrencyService);
  private readonly close = injectCloseOwnModal();

  readonly headers = computed(() => this.priceListDoc()?.listHeaders ?? []);
  /** The stored top level, placeholders included: node ids are positions in it. */
  private readonly storedTop = computed(() => this.priceListDoc()?.priceList ?? []);
  /**
   * Replaced with a new array on each change, so the computed `shownLevels` and the view notice
   * it.
   */
  readonly levels = signal<Level[]>([]);
  readonly selection = signal<PriceSelection | null>(null);

  ngOnInit(): void {
    // Built here and not in the constructor, because signal inputs still hold their defaults while
    // the component is being constructed.
    this.levels.set([{ options: this.getOptions(offeredTopLevel(this.storedTop())), chosen: null, node: null }]);
  }

  getOptions(nodes: readonly PriceListNode[] | null | undefined): PriceOption[] {
    return getOptions(nodes, (amount) => this.currency.transform(amount));
  }

  /** The levels shown: level 0, then one under each chosen inner node. */
  readonly shownLevels = computed(() => {
    const shown: Level[] = [];
    // Entries after the first level without a chosen inner node are not shown, even if they are
    // still in `levels`.
    for (const level of this.levels()) {
      shown.push(level);
      if (!level.node) break;
    }
    return shown;
  });

  onChoose(level: number, position: number | string): void {
    const node = this.levels()[level]?.options[Number(position)]?.node;
    if (node) this.selectNode(node, level, Number(position));
  }

  selectNode(node: PriceListNode, level: number, position = this.levels()[level]?.options.findIndex((o) => o.node === node) ?? -1): void {
    // The entries are copied first, so that writing `chosen` and `node` below leaves the signal's
    // current value untouched until `set`.
    const levels = this.levels().map((entry) => ({ ...entry }));
    if (!levels[level]) return;
    levels[level].chosen = position;
    if (node.isTerminal) {
      // A leaf completes the choice; the levels below stay as they were.
      const variant = this.variant() ?? {};
      // The path is looked up in the stored list, not in the offered options, because a node id
      // counts positions with the placeholders included.
      const path = getPriceHierarchyName(this.storedTop(), node.id);
      this.selection.set({
        price: node.price ?? 0,
        costPrice: node.costPrice ?? 0,
        selectedPriceNodeId: String(node.id ?? ''),
        name: `${String(variant.name ?? '')} ${path}`,
        pricingTag: (variant.pricingTag as string | null | undefined) ?? null,
      });
      this.levels.set(levels);
      return;
    }
    levels[level].node = node;
    const next = { options: this.getOptions(node.nodes), chosen: null, node: null };
    // Levels deeper than the changed one belong to the old branch and are dropped. With three
    // levels open, a new inner node at level 0 keeps one entry and adds its children, leaving two.
    this.levels.set([...levels.slice(0, level + 1), next]);
    // An inner node carries no final price, so a leaf chosen earlier must not remain confirmable.
    this.selection.set(null);
  }

  placeholderOf(level: number): string {
    const chosen = this.levels()[level]?.node;
    return chosen ? String(chosen.title ?? '') : `Select ${this.headers()[level] ?? ''}`;
  }

  selectData(): Promise<boolean> {
    // The signal's null becomes undefined, which the opener reads as no choice.
    return this.closeModal(this.selection() ?? undefined);
  }

  closeModal(result?: PriceSelection): Promise<boolean> {
    return this.close(result);
  }
}
