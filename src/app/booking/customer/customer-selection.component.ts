/*
 * Keeps the entered customer in one signal and passes each change to the booking store or to the
 * host, depending on `emitChanges`. A picked row, an edited e-mail and an initial id all end in a
 * server search row; its cards are read from the row at once, while addresses and, in store mode,
 * assets are loaded after it. These loads overlap freely, so each carries the generation it began
 * in and checks it before writing. In store mode `ngOnInit` also mirrors the store's customer,
 * selected card, assets and pick-up address, and the later steps consult those mirrors when
 * deciding what may be replaced.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule, NgModel } from '@angular/forms';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { klona } from 'klona/json';
import { Observable, firstValueFrom, of } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import type { CustomerSearchRow } from '../../core/models/booking-request.model';
import type { BookingAddress, BookingAsset, BookingCustomer, CustomerCard } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import {
  selectAddJobCustomer,
  selectAddJobCustomerAssets,
  selectAddJobPickUpAddress,
  selectAddJobSelectedCard,
} from '../../core/store/add-job.selectors';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import type { MappedAsset } from '../../shared/helpers/asset';
import { getPaymentGateway } from '../../shared/helpers/payment';
import { getEmailPattern } from '../../shared/helpers/text';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatPhonePipe } from '../../shared/pipes/format-phone.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { firstWord, highlightParts } from '../../shared/typeahead/highlight';
import { TypeaheadComponent, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import { HostFormFieldDirective } from '../line-items/host-form-field.directive';
import { assetsForCustomer, customerCardsOf, customerOfRow, emptyCustomer, profileAddressQuery } from './customer-rules';

/**
 * The fields `customerKeyChange` may write. The phone is left out because it arrives through
 * `onPhoneNumber`, which compares before it writes.
 */
type CustomerField = 'firstName' | 'lastName' | 'emailID';

/**
 * The customer of a booking or sale: a search for an existing customer and the fields of a new or
 * changed one, which join the host's form. A found customer brings its saved cards, previous
 * addresses (the first one preselected) and, on the new-job screen, its assets. In store mode the
 * block reads and writes the booking store; in emit mode it tells its host instead.
 */
@Component({
  selector: 'customer-selection',
  imports: [
    FormsModule,
    TypeaheadComponent,
    HostFormFieldDirective,
    PhoneInputDirective,
    ControlMessagesComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    FormatPhonePipe,
    ImageResizePipe,
  ],
  templateUrl: './customer-selection.component.html',
  styleUrl: './customer-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerSelectionComponent implements OnInit {
  readonly company = input.required<Company>();
  /**
   * `ngOnInit` reads this once to decide whether to follow the store, while every later write
   * reads it again. It has to be right from the start: switched to false afterwards, the block
   * would write to the store without following it.
   */
  readonly emitChanges = input(false);
  /**
   * Null, undefined and an empty string preselect nothing; a changed id starts a new lookup.
   */
  readonly initialCustomerId = input<string | null | undefined>(undefined);
  /**
   * A two-way model, so each `set` or `update` also notifies a bound host, in either mode.
   */
  readonly customer = model<BookingCustomer>(emptyCustomer());
  readonly customerCards = output<CustomerCard[]>();
  readonly customerAddress = output<ParsedAddress>();

  private readonly store = inject(Store);
  private readonly addJob = inject(AddJobService);
  private readonly maps = inject(GoogleMapService);
  private readonly destroyRef = inject(DestroyRef);

  /** The picked search row; typed text that was not picked is no value. */
  readonly searchValue = signal<CustomerSearchRow | null>(null);
  readonly emailPattern = getEmailPattern();
  /**
   * Computed, so the array keeps its identity until the company changes instead of being new on
   * every check.
   */
  readonly phoneCountries = computed(() => [this.company()?.activeCountry]);

  private readonly phoneModel = viewChild<NgModel>('phoneModel');

  // Store mode: what the new job holds.
  private selectedCard: CustomerCard | undefined;
  /**
   * Mirrors the store's assets; `onCustomerAssetsChange` hands them to `assetsForCustomer`
   * together with the fetched ones.
   */
  private customerAssets: BookingAsset[] = [];
  private isAddressSelected = false;

  /**
   * Every pick, e-mail check, reset and the block's closing starts a new generation; answers of
   * loads begun in an earlier one are dropped, so the latest customer's data stands.
   */
  private generation = 0;

  /**
   * An empty term is answered locally with no rows, without a request.
   */
  readonly search: TypeaheadSearch<CustomerSearchRow> = (term) =>
    term ? this.addJob.searchCustomers(term, { getCards: true }, 5) : of([]);
  readonly customerFormatter = (row: CustomerSearchRow | null | undefined): string =>
    typeof row?.emailID === 'string' ? row.emailID : '';
  protected readonly parts = highlightParts;
  protected readonly firstWord = firstWord;

  constructor() {
    // `untracked` leaves the id as the effect's sole dependency; a signal read while the lookup
    // starts could otherwise run it again.
    effect(() => {
      const id = this.initialCustomerId();
      if (id) untracked(() => void this.preselectById(id));
    });
    // A load may outlast the block. Raising the generation makes its answer fail the comparison,
    // so it can't write to the store or emit afterwards.
    this.destroyRef.onDestroy(() => this.generation++);
  }

  ngOnInit(): void {
    if (this.emitChanges()) return;
    // Each `dispatchCustomer` comes back through this selector. The deep comparison stops that
    // echo from setting the signal again, and the copy keeps the store's object out of the
    // editable model. An absent customer leaves the fields as they are.
    this.follow(this.store.select(selectAddJobCustomer), (customer) => {
      if (customer && !dequal(customer, this.customer())) this.customer.set(klona(customer));
    });
    this.follow(this.store.select(selectAddJobSelectedCard), (card) => (this.selectedCard = card));
    this.follow(this.store.select(selectAddJobCustomerAssets), (assets) => (this.customerAssets = assets ?? []));
    this.follow(this.store.select(selectAddJobPickUpAddress), (address) => (this.isAddressSelected = !!address));
  }

  private follow<T>(stream: Observable<T>, next: (value: T) => void): void {
    // `ngOnInit` runs outside an injection context, so `takeUntilDestroyed` needs the `DestroyRef`
    // passed in.
    stream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(next);
  }

  // ---- search ----

  customerSelected(row: CustomerSearchRow): void {
    const current = this.customer();
    // Compared with the customer held before the `set` below. Picking a row with the same e-mail
    // refreshes the fields but starts no generation and reloads no cards, addresses or assets.
    const emailChanged = row.emailID !== current.emailID;
    this.searchValue.set(row);
    this.customer.set(customerOfRow(current, row));
    this.dispatchCustomer();
    if (emailChanged) this.setDataOnEmailChange(row, ++this.generation);
  }

  // ---- fields ----

  customerKeyChange(field: CustomerField, value: string | null | undefined): void {
    this.customer.update((customer) => ({ ...customer, [field]: value ?? '' }));
    this.dispatchCustomer();
  }

  /** The number the phone field reports, in international form. */
  onPhoneNumber(number: string | null | undefined): void {
    const phone = number ?? '';
    // A number already held ends here, with no notice to the host and no dispatch; null and
    // undefined count as an empty number.
    if (phone === this.customer().phone) return;
    this.customer.update((customer) => ({ ...customer, phone }));
    this.dispatchCustomer();
  }

  onPhoneChange(): void {
    this.dispatchCustomer();
  }

  /** The e-mail was edited and left: an existing customer of that e-mail brings its data; the typed fields stay. */
  async onEmailChange(): Promise<void> {
    // Taken before the request. If one check starts as generation 4 and the next as 5, the answer
    // to the first finds 5 and is dropped, whichever arrives first.
    const generation = ++this.generation;
    const email = this.customer().emailID;
    // The default covers a stream that completes without a value, for which `firstValueFrom` would
    // otherwise reject.
    const rows = await firstValueFrom(this.addJob.searchCustomers(email, { getCards: true }, 1), { defaultValue: [] });
    if (generation !== this.generation) return;
    const row = rows[0];
    if (row) {
      this.setDataOnEmailChange(row, generation);
      return;
    }
    if (this.emitChanges()) {
      this.customerCards.emit([]);
      return;
    }
    // Nobody has this e-mail, so the former customer's cards, card choice and address suggestions
    // go. The pick-up address is not touched, and the assets pass through `assetsForCustomer`
    // rather than being emptied outright.
    this.store.dispatch(AddJobActions.updateCustomerCards({ customerCards: [] }));
    this.store.dispatch(AddJobActions.updateSelectedCard({ card: undefined }));
    this.store.dispatch(AddJobActions.updateSuggestedAddresses({ addresses: [] }));
    this.onCustomerAssetsChange([], email);
  }

  /** Back to an empty customer; the store is left as it is. */
  resetForm(): void {
    this.generation++;
    this.searchValue.set(null);
    // The view query is undefined until the template has rendered the phone field.
    this.phoneModel()?.control.reset('');
    // Only the mirrors are cleared. Until the address selector emits again, `keepsOwnAddress`
    // answers false, so the next customer's address may replace the one in the store.
    this.selectedCard = undefined;
    this.customerAssets = [];
    this.isAddressSelected = false;
    this.customer.set(emptyCustomer());
  }

  private dispatchCustomer(): void {
    // In emit mode the two-way binding has carried the change already.
    if (this.emitChanges()) return;
    // NgRx's default development checks freeze what an action carries; the copy keeps the signal's
    // own object out of that.
    this.store.dispatch(AddJobActions.updateJobCustomer({ customer: klona(this.customer()) }));
  }

  // ---- a found customer's data ----

  private setDataOnEmailChange(row: CustomerSearchRow, generation: number): void {
    // The cards need no request. Addresses and assets load side by side, neither waiting for the
    // other, under the caller's generation.
    this.setCardDetails(row);
    void this.loadAddresses(row, generation);
    if (!this.emitChanges()) void this.loadAssets(row, generation);
  }

  private setCardDetails(row: CustomerSearchRow): void {
    const cards = customerCardsOf(row, getPaymentGateway(this.company()));
    if (this.emitChanges()) {
      this.customerCards.emit(cards);
      return;
    }
    this.store.dispatch(AddJobActions.updateCustomerCards({ customerCards: klona(cards) }));
    // A chosen card survives only if it belongs to the row's e-mail; another customer's card must
    // not stay selected for this one.
    if (this.selectedCard && this.selectedCard.customerEmail !== row.emailID) {
      this.store.dispatch(AddJobActions.updateSelectedCard({ card: undefined }));
    }
  }

  private async loadAddresses(row: CustomerSearchRow, generation: number): Promise<void> {
    const addresses = await this.addJob.getPreviousAddresses(row._id ?? '');
    if (generation !== this.generation) return;
    if (!this.emitChanges()) {
      this.store.dispatch(AddJobActions.updateSuggestedAddresses({ addresses: klona(addresses) }));
    }
    // With no previous addresses the first entry is undefined, which sends `preSelectAddress` on
    // to the geocoder.
    await this.preSelectAddress(addresses[0], row, generation);
  }

  private async preSelectAddress(first: BookingAddress | undefined, row: CustomerSearchRow, generation: number): Promise<void> {
    if (this.keepsOwnAddress()) return;
    if (first) {
      // The cast converts nothing: the stored address is passed on in the shape it has.
      this.checkAndDispatchAddress(first as unknown as ParsedAddress);
      return;
    }
    // Without a usable profile address there is nothing to geocode, and no address is preselected.
    const query = profileAddressQuery(row);
    if (!query) return;
    const found = await this.maps.getGeolocationFromAddress(query.text, this.company()?.activeCountry, query.postalCode);
    // The user may have chosen an address, or another customer, while the geocoder answered.
    if (!found || generation !== this.generation || this.keepsOwnAddress()) return;
    this.checkAndDispatchAddress(found);
  }

  private keepsOwnAddress(): boolean {
    // In store mode an address already in the store wins, whoever put it there. In emit mode the
    // block doesn't know the host's address, so it offers each one it finds.
    return !this.emitChanges() && this.isAddressSelected;
  }

  private checkAndDispatchAddress(address: ParsedAddress): void {
    if (this.emitChanges()) {
      this.customerAddress.emit(klona(address));
      return;
    }
    this.store.dispatch(AddJobActions.updatePickupAddress({ address: klona(address) as unknown as BookingAddress }));
  }

  private async loadAssets(row: CustomerSearchRow, generation: number): Promise<void> {
    const assets = await this.addJob.getCustomerAssets(row._id ?? '', this.company());
    if (generation !== this.generation) return;
    this.onCustomerAssetsChange(assets, row.emailID ?? '');
  }

  private onCustomerAssetsChange(fetched: readonly MappedAsset[], email: string): void {
    // The dispatched list returns through the selector into `customerAssets`, so the next call
    // merges against what the store then holds.
    const customerAssets = assetsForCustomer(fetched, email, this.customerAssets);
    this.store.dispatch(AddJobActions.updateCustomerAssets({ customerAssets: klona(customerAssets) }));
  }

  // ---- preselection ----

  private async preselectById(id: string): Promise<void> {
    // A pick made while the lookup runs raises the generation and wins over the initial customer.
    // An id without a match changes nothing, and if the held customer already has the row's
    // e-mail, `customerSelected` loads nothing more.
    const generation = ++this.generation;
    const rows = await firstValueFrom(
      this.addJob.searchCustomers(id, { getCards: true, searchCustomerId: true }, 1),
      { defaultValue: [] },
    );
    if (generation !== this.generation || !rows[0]) return;
    this.customerSelected(rows[0]);
  }
}
