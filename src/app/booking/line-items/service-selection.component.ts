/*
 * Holds the editable list of priced lines, keeps it in step with either the booking store or a
 * parent, and offers the catalogue to search from. Lines are cloned on the way in, then edited in
 * place; each change ends in `updateStoreItem` for one line or `updateStoreItems` for the list,
 * which set a new array, so the model emits, and outside modal mode dispatch a clone. Because line
 * objects keep their identity while edited, `revision` is what tells the OnPush lines to redraw
 * after changes they did not make themselves. The catalogue lists flow through `groupedData` into
 * the search functions, one per line position.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { addIcons } from 'ionicons';
import { addOutline, closeCircle, closeOutline, copyOutline, imageOutline, openOutline, removeCircleOutline } from 'ionicons/icons';
import { klona } from 'klona';
import { Observable, distinctUntilChanged, map, of, take } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { ModalComponents } from '../../core/enums';
import { APPOINTMENT_TYPES, LineItem, PricingTag } from '../../core/models/booking.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import {
  BookingTotals,
  selectAddJobAppointmentType,
  selectAddJobProductList,
  selectAddJobSelectedItems,
  selectAddJobTotals,
  selectAddJobVariantList,
} from '../../core/store/add-job.selectors';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { generateObjectId } from '../../shared/helpers/text';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { TextPart, highlightParts } from '../../shared/typeahead/highlight';
import type { TypeaheadPick, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import { PricingService } from '../pricing/pricing.service';
import type { CatalogueRecord, ServiceGroup } from '../pricing/service-group.model';
import { ServiceLineComponent } from './service-line.component';
import {
  PricedField,
  Suggestion,
  applyFieldChange,
  defaultItem,
  keptForAppointment,
  readInitialLine,
  searchGroups,
} from './line-item-rules';

/**
 * Milliseconds; the toast for a deleted line uses it as well.
 */
export const COPIED_TOAST_MS = 750;

/**
 * The priced lines of a job, quote, invoice or sale. In store mode it starts from the booking
 * store's lines and writes every change back; in modal mode it starts from the lines handed in and
 * tells its parent. Its fields join the host's form, one name per line.
 */
@Component({
  selector: 'service-selection',
  imports: [IonButton, IonIcon, ServiceLineComponent, DynamicTextSigPipe, VarnisCurrencyPipe, ImageResizePipe],
  templateUrl: './service-selection.component.html',
  styleUrl: './service-selection.component.scss',
  providers: [PricingService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceSelectionComponent implements OnInit {
  readonly companyId = input.required<string>();
  readonly readonly = input(false);
  readonly hidePricing = input(false);
  readonly allowCustom = input(true);
  readonly openedInModal = input(false);
  readonly allowImages = input(false);
  /** The sticky "ITEMS" heading above the lines, for hosts that ask for it. */
  readonly showHeading = input(false);
  /**
   * Read once in `ngOnInit`, and only in modal mode; a later value does not replace the lines
   * being edited.
   */
  readonly initialLineItems = input<readonly LineItem[] | null | undefined>(undefined);
  /**
   * Setting it also emits `lineItemsChange`, which is how a parent hears of changes. A signal
   * compares by identity, so a change inside a line needs a new array to be noticed.
   */
  readonly lineItems = model<LineItem[]>([defaultItem()]);
  readonly appointmentType = model<APPOINTMENT_TYPES>(APPOINTMENT_TYPES.JOB);
  readonly editTax = output<void>();

  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly addJob = inject(AddJobService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly texts = inject(DynamicTextService);
  readonly pricing = inject(PricingService);

  readonly variantList = signal<LineItem[]>([]);
  readonly productList = signal<LineItem[]>([]);
  readonly pricingTags = signal<PricingTag[]>([]);
  /**
   * Compared by content, so a new totals object with the same figures redraws nothing.
   */
  readonly calculatedDetails = signal<BookingTotals | undefined>(undefined, { equal: dequal });
  /**
   * One entry per line position, rebuilt when lines are added, copied, deleted or taken from the
   * service filter.
   */
  readonly serviceSearchFunctions = signal<TypeaheadSearch<Suggestion>[]>([]);

  readonly showPrice = computed(() => !this.hidePricing() && this.appointmentType() === APPOINTMENT_TYPES.JOB);
  /**
   * Rebuilt when a list, the price setting or the appointment type changes. Comparing by content
   * keeps the old groups when the rebuilt ones are the same, so readers are not woken for nothing.
   */
  readonly groupedData = computed<ServiceGroup[]>(
    () =>
      this.pricing.createServiceGroups(
        this.variantList(),
        this.productList(),
        this.hidePricing(),
        this.appointmentType() === APPOINTMENT_TYPES.QUOTE,
      ),
    { equal: dequal },
  );
  /**
   * More than one, because a single entry, such as the "None" tag alone, leaves nothing to choose
   * between.
   */
  readonly showTags = computed(() => this.pricingTags().length > 1);
  /**
   * The tag whose id is null stands for "no tag", and its name labels that choice.
   */
  protected readonly noTagName = computed(() => this.pricingTags().find((tag) => tag._id === null)?.displayName ?? '');

  /** Field names of each line in the host's form; a line keeps its names while it lives. */
  private readonly keys = new WeakMap<LineItem, string>();
  /** Moved on with every change of the lines in place that is not a line's own edit: the lines draw it. */
  protected readonly revision = signal(0);

  constructor() {
    addIcons({ addOutline, closeCircle, closeOutline, copyOutline, imageOutline, openOutline, removeCircleOutline });
  }

  /**
   * The tag request is started first but not awaited: its answer is handled after this method has
   * returned, when the lines are in place to be checked against the tags. Either branch loads the
   * lines before it subscribes to the catalogue.
   */
  ngOnInit(): void {
    void this.getPricingTags();
    if (this.openedInModal()) {
      const given = this.initialLineItems() ?? [];
      // Cloned before reading, so edits never reach the parent's own objects before they are
      // reported.
      this.lineItems.set(given.length ? given.map((line) => readInitialLine(klona(line))) : [defaultItem()]);
      this.createServiceSearchFn();
      this.auth.companyServices$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((services) => this.variantList.set(listOf(services?.variants)));
      this.auth.companyProducts$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((products) => this.productList.set(listOf(products)));
      // Modal mode stops here, so it follows neither the store's totals nor its appointment type.
      return;
    }
    this.store
      .select(selectAddJobSelectedItems)
      .pipe(take(1))
      .subscribe((lines) => {
        // Lines are edited in place, which must not happen to objects inside the store's state.
        const copy = klona(lines ?? []);
        this.lineItems.set(copy.length ? copy : [defaultItem()]);
      });
    this.createServiceSearchFn();
    this.follow(this.store.select(selectAddJobVariantList), (list) => this.variantList.set(listOf(list)));
    this.follow(this.store.select(selectAddJobProductList), (list) => this.productList.set(listOf(list)));
    this.follow(this.store.select(selectAddJobTotals), (totals) => this.calculatedDetails.set(totals));
    // Comes after the lines are loaded, because the handler filters them as soon as the first type
    // arrives.
    this.follow(this.store.select(selectAddJobAppointmentType).pipe(distinctUntilChanged()), (type) =>
      this.onAppointmentType(type),
    );
  }

  /**
   * The `DestroyRef` is passed explicitly because this runs from `ngOnInit`, outside an injection
   * context, where `takeUntilDestroyed` could not find one itself.
   */
  private follow<T>(stream: Observable<T>, next: (value: T) => void): void {
    stream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(next);
  }

  /**
   * Takes over the type and drops the lines that `keptForAppointment` rejects for it. Comparing
   * lengths is enough to see whether any were dropped; if none were, the store is not written. If
   * none remain, a default line takes their place.
   */
  private onAppointmentType(type: APPOINTMENT_TYPES): void {
    this.appointmentType.set(type);
    const lines = this.lineItems();
    const kept = keptForAppointment(lines, type === APPOINTMENT_TYPES.QUOTE);
    if (kept.length !== lines.length) {
      this.lineItems.set(kept.length ? kept : [defaultItem()]);
      this.updateStoreItems();
      this.createServiceSearchFn();
    }
  }

  // ---- lines ----

  defaultItem(): LineItem {
    return defaultItem();
  }

  /**
   * Gives a line its field names on first request and the same ones afterwards. The key hangs on
   * the object's identity, so an edited line keeps its form controls while a clone gets its own,
   * and the weak map lets removed lines be collected.
   */
  keyOf(line: LineItem): string {
    let key = this.keys.get(line);
    if (!key) {
      key = generateObjectId();
      this.keys.set(line, key);
    }
    return key;
  }

  async getPricingTags(): Promise<void> {
    let tags: PricingTag[];
    try {
      tags = await this.addJob.getPricingTags();
    } catch {
      // Without a list to compare with, clearing tags would wipe valid choices, so the lines stay
      // as they are.
      return;
    }
    // The editor may have been closed during the request; writing then would change the booking
    // after the user had left.
    if (this.destroyRef.destroyed) return;
    this.pricingTags.set(tags);
    // The null id is left out, so the set holds only real tags; "no tag" is covered by the first
    // test in the loop.
    const known = new Set(tags.map((tag) => tag._id).filter((id) => id !== null));
    for (const line of this.lineItems()) {
      if (!line.pricingTag || !known.has(line.pricingTag)) line.pricingTag = null;
    }
    // The loop changed lines in place, so the list has to be published for them to redraw and be
    // saved.
    this.updateStoreItems();
  }

  /**
   * Central path for a line's own edits: the line object has already been changed by its field,
   * and this recalculates and publishes it. For example, price 9 at quantity 2 ends with a total
   * of 18.
   */
  lineItemChange(line: LineItem, index: number, field?: PricedField): void {
    // A field of a line that was just replaced (its leaving comes after the pick) changes nothing.
    if (this.lineItems()[index] !== line) return;
    if (line.name == null) line.name = '';
    applyFieldChange(line, field);
    this.updateStoreItem(line, index);
  }

  /**
   * Publishes one line without moving `revision`, since an edited line redraws itself; a caller
   * that puts in a different line moves it first. An index outside the list is ignored.
   */
  updateStoreItem(line: LineItem, index: number): void {
    const lines = [...this.lineItems()];
    if (index < 0 || index >= lines.length) return;
    lines[index] = line;
    this.lineItems.set(lines);
    if (!this.openedInModal()) {
      // NgRx's development checks freeze what is dispatched, so the store gets a clone and the
      // edited line stays writable.
      this.store.dispatch(AddJobActions.updateLineItem({ lineItem: klona(line), index }));
    }
  }

  /**
   * Publishes the whole list. Moving `revision` makes lines redraw whose object is the same but
   * whose content changed.
   */
  updateStoreItems(): void {
    this.revision.update((revision) => revision + 1);
    // The fresh array is needed even with the same members, or the signal would see no change and
    // the parent would hear nothing.
    this.lineItems.set([...this.lineItems()]);
    if (!this.openedInModal()) {
      this.store.dispatch(AddJobActions.updateLineItems({ lineItems: klona(this.lineItems()) }));
    }
  }

  addLineItem(): void {
    this.lineItems.set([...this.lineItems(), defaultItem()]);
    this.updateStoreItems();
    this.createServiceSearchFn();
  }

  copyLineItem(line: LineItem, index: number): void {
    const lines = [...this.lineItems()];
    // The clone goes in at the original's position and pushes it down: copying index 1 of [A, B]
    // gives [A, copy of B, B]. Being a separate object, it can be edited and named in the form on
    // its own.
    lines.splice(index, 0, klona(line));
    this.lineItems.set(lines);
    this.updateStoreItems();
    this.createServiceSearchFn();
    void this.alerts.showToastMessage(this.text('COPIED'), AlertType.Success, COPIED_TOAST_MS);
  }

  deleteLineItem(index: number): void {
    const lines = this.lineItems().filter((_, position) => position !== index);
    // The editor never shows an empty list after a delete; removing the last line leaves a default
    // one.
    this.lineItems.set(lines.length ? lines : [defaultItem()]);
    this.updateStoreItems();
    this.createServiceSearchFn();
    void this.alerts.showToastMessage(this.text('DELETED'), AlertType.Success, COPIED_TOAST_MS);
  }

  /** The quantity field; an emptied one counts 0. */
  onQuantity(line: LineItem, index: number, value: number | null): void {
    line.quantity = value ?? 0;
    this.lineItemChange(line, index, 'quantity');
  }

  protected partsOf(text: unknown, term: string): TextPart[] {
    return highlightParts(String(text ?? ''), String(term ?? '').trim());
  }

  // ---- catalogue ----

  onPick(event: TypeaheadPick<unknown>, line: LineItem, index: number): void {
    // A plain string carries no catalogue record to map, so the line is left to its own field
    // handling.
    if (typeof event.item === 'string') return;
    void this.selectService(event.item as CatalogueRecord, line, index, () => event.preventDefault());
  }

  async selectService(record: CatalogueRecord, line: LineItem, index: number, preventDefault: () => void): Promise<void> {
    // Has to run before the `await`: the code that raised the pick looks at its result as soon as
    // the handler returns.
    preventDefault();
    const next = await this.pricing.mapJobLineItem(record, line, this.pricingTags());
    // The line is being replaced, not edited by its own fields, so it needs the signal to redraw.
    this.revision.update((revision) => revision + 1);
    this.updateStoreItem(next, index);
  }

  /**
   * Without an index the chosen services are appended. With one they take that line's place:
   * choosing X and Y for index 1 of [A, B, C] gives [A, X, Y, C].
   */
  openServiceFilter(line?: LineItem, index = -1): Promise<void> {
    return this.pricing.openServiceFilter({
      groupedData: this.groupedData(),
      jobLineItem: line,
      pricingTags: this.pricingTags(),
      dismissCb: (added) => {
        const lines = [...this.lineItems()];
        if (index === -1) lines.push(...added);
        else lines.splice(index, 1, ...added);
        this.lineItems.set(lines);
        this.updateStoreItems();
        this.createServiceSearchFn();
      },
    });
  }

  createServiceSearchFn(): void {
    this.serviceSearchFunctions.set(this.lineItems().map((_, index) => this.getServiceSearch(index)));
  }

  /**
   * Serves a position that has no built entry by making a function on the spot, so the template
   * can ask for any index.
   */
  protected searchAt(index: number): TypeaheadSearch<Suggestion> {
    return this.serviceSearchFunctions()[index] ?? this.getServiceSearch(index);
  }

  /** The search of one line position: the typeahead waits for the pause and skips repeated terms. */
  getServiceSearch(_index: number): TypeaheadSearch<Suggestion> {
    // The groups are read when a term is searched, not when the function is made, so catalogue
    // updates are found without rebuilding the functions.
    return (term: string) => of(this.groupedData()).pipe(map((groups) => searchGroups(groups, term)));
  }

  // ---- pictures ----

  addItemImage(files: PickedFile[], line: LineItem, index: number): void {
    // An empty selection keeps the current picture; of several files only the first is used, as a
    // line has one preview.
    if (!files?.length) return;
    line.previewImage = files[0];
    this.lineItemChange(line, index);
  }

  removeItemImage(event: Event, line: LineItem, index: number): void {
    // Keeps the click from reaching handlers on surrounding elements and from triggering the
    // browser's own action.
    event.stopPropagation();
    event.preventDefault();
    delete line.previewImage;
    this.lineItemChange(line, index);
  }

  zoomImage(src: string): void {
    // Failing to open the picture affects no line, so the rejection is swallowed here.
    this.modals.openComponentModal({ modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src } }).catch(() => undefined);
  }

  // ---- summary ----

  removeZoneCharges(): void {
    // In modal mode the booking store belongs to someone else's state, so zone charges there are
    // left alone.
    if (this.openedInModal()) return;
    this.store.dispatch(AddJobActions.nullifyZoneCharges({ nullifyZoneCharges: true }));
  }

  protected owing(totals: BookingTotals): number {
    // A total of 100 with an applicable gift card balance of 30 leaves 70.
    return totals.total - totals.applicableGiftCardBalance;
  }

  private text(key: string): string {
    return this.texts.getCustomText(key);
  }
}

/**
 * Turns whatever the source gives into a fresh array: null, undefined or a non-array becomes
 * empty, and empty entries inside are dropped.
 */
function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter(Boolean) : [];
}
