/*
 * Edits tax rows that are mutable objects held in one signal. The field setters change a row in
 * place and publish a new array around the same objects, so the view updates while each row keeps
 * its identity and key. Adding, removing and settling end in dispatchTaxList, which sends a copy
 * to the store outside modal mode; what the store emits passes through takesList before it may
 * replace the rows.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { addOutline, closeOutline } from 'ionicons/icons';
import { klona } from 'klona';
import type { Tax } from '../../core/models/price.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { selectAddJobTaxList } from '../../core/store/add-job.selectors';
import { generateObjectId } from '../../shared/helpers/text';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { HostFormFieldDirective } from '../line-items/host-form-field.directive';
import { emptyTax, rowsOf, settleRates, takesList, withoutRow } from './tax-rules';

export interface TaxSelectionData {
  taxList?: readonly Tax[] | null;
}

/**
 * Rows of a tax name and a rate. In store mode it follows and writes the booking store's tax list;
 * in modal mode it starts from the list handed in and keeps its rows, which the parent reads.
 * Its fields join the host's form, one name per row.
 */
@Component({
  selector: 'tax-selection',
  imports: [FormsModule, IonButton, IonIcon, HostFormFieldDirective, DynamicTextSigPipe],
  templateUrl: './tax-selection.component.html',
  styleUrl: './tax-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxSelectionComponent implements OnInit {
  readonly openedInModal = input(false);
  /**
   * Read once, in ngOnInit and only in modal mode; a later change of this input doesn't reach the
   * rows.
   */
  readonly initialData = input<TaxSelectionData | null | undefined>(undefined);

  /** The rows; never empty. */
  readonly taxList = signal<Tax[]>([emptyTax()]);

  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Keyed by the row object itself, so a copied row gets a new key, and a dropped row's entry can
   * be collected with it.
   */
  private readonly keys = new WeakMap<Tax, string>();

  constructor() {
    addIcons({ addOutline, closeOutline });
  }

  ngOnInit(): void {
    if (this.openedInModal()) {
      this.take(this.initialData()?.taxList ?? []);
      // Returns before subscribing, so store changes can't replace the rows of a modal.
      return;
    }
    this.store
      .select(selectAddJobTaxList)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        // The store also emits the lists written from here. Taking such an equal list would swap
        // the row objects, and with them their keys, while the user types.
        if (takesList(list, this.taxList())) this.take(list ?? []);
      });
  }

  private take(list: readonly Tax[]): void {
    if (list.length) {
      this.taxList.set(rowsOf(list));
    } else {
      // Cleared first because addTax appends. Going through addTax also writes the new empty row
      // to the store in store mode, whereas a list with rows is taken without a write.
      this.taxList.set([]);
      this.addTax();
    }
  }

  keyOf(row: Tax): string {
    let key = this.keys.get(row);
    if (!key) {
      key = generateObjectId();
      this.keys.set(row, key);
    }
    return key;
  }

  addTax(): void {
    this.taxList.set([...this.taxList(), emptyTax()]);
    this.dispatchTaxList();
  }

  removeTax(index: number): void {
    this.taxList.set(withoutRow(this.taxList(), index));
    this.dispatchTaxList();
  }

  dispatchTaxList(): void {
    // Works on the row objects in place, so a GST row with its rate emptied is sent with a rate of
    // 0.
    settleRates(this.taxList());
    // A new list, so the rates settled above are drawn again.
    this.taxList.set([...this.taxList()]);
    if (!this.openedInModal()) {
      // The copy keeps the rows here editable: NgRx's development checks freeze dispatched
      // actions, and a shared row would then refuse the next change.
      this.store.dispatch(AddJobActions.updateTaxList({ taxList: klona(this.taxList()) }));
    }
  }

  protected setName(row: Tax, value: string | null): void {
    row.name = value ?? '';
    // Only the array is new. Setting the same array again would not notify the signal's readers.
    this.taxList.set([...this.taxList()]);
  }

  protected setRate(row: Tax, value: number | null): void {
    // The cast lets an emptied rate stay null while the user types, until dispatchTaxList settles
    // it.
    (row as { tax: number | null }).tax = value;
    this.taxList.set([...this.taxList()]);
  }

  protected nameRequired(row: Tax): boolean {
    // A rate of 10 asks for a name; 0 or an emptied rate does not.
    return typeof row.tax === 'number' && row.tax > 0;
  }

  protected rateRequired(row: Tax): boolean {
    return String(row.name ?? '') !== '';
  }
}
