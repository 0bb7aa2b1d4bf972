/*
 * Lets a user find a customer or type one in, and keeps the result in one signal, `value`, that
 * the fields read. Picks, typed edits and the number reported by the phone field all write to
 * `value` and then emit a copy to the host. A customer coming in from the host is written to
 * `value` without being emitted, so the two sides don't loop. A picked row that has an id also
 * starts an address lookup, whose first result goes out separately.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, effect, inject, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Subject, catchError, from, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import type { BookingAddress } from '../../core/models/booking.model';
import type { CustomerSearchRow } from '../../core/models/booking-request.model';
import type { Company } from '../../core/models/company.model';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { TypeaheadComponent, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import { HostFormFieldDirective } from '../line-items/host-form-field.directive';

/** The customer as the block hands it to its host. */
export interface SelectedCustomer {
  firstName: string;
  lastName: string;
  emailID: string;
  phone: string;
  id: string;
}

export const CUSTOMER_EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

/**
 * Missing parts are dropped before joining, so a row with only a last name gives "Lovelace"
 * without a leading space, and a null row gives an empty string.
 */
const rowName = (row: CustomerSearchRow | null | undefined): string =>
  [row?.firstName, row?.lastName].filter((part) => !!part).join(' ');

/**
 * The customer of a booking, sale or document: a search over the company's customers and the
 * customer's fields, which join the host's form as "customer.firstName", "customer.lastName",
 * "customer.emailID" and "customer.phone". With `emitChanges` every change goes to the host.
 */
@Component({
  selector: 'customer-selection',
  imports: [FormsModule, TypeaheadComponent, PhoneInputDirective, HostFormFieldDirective, ControlMessagesComponent, DynamicTextSigPipe],
  template: `
    <div class="customer-selection">
      <typeahead
        class="customer-selection__search"
        inputId="customer-search"
        [search]="searchCustomers"
        [formatter]="nameOf"
        [resultFormatter]="rowLabel"
        [placeholder]="('SEARCH_CUSTOMER' | dynamicTextSig)()"
        [ngModel]="null"
        [ngModelOptions]="{ standalone: true }"
        [disabled]="readonly()"
        (selectItem)="pickCustomer($event)"
      />
      <div class="customer-selection__row">
        <div class="customer-selection__field">
          <input id="customer-first-name" type="text" autocomplete="off" required [disabled]="readonly()"
            [placeholder]="('FIRST_NAME' | dynamicTextSig)()" [ngModel]="value().firstName" (ngModelChange)="change({ firstName: $event })"
            #firstName="ngModel" hostFormField="customer.firstName" [ngModelOptions]="{ standalone: true }" />
          <control-messages [control]="firstName" />
        </div>
        <div class="customer-selection__field">
          <input id="customer-last-name" type="text" autocomplete="off" [disabled]="readonly()"
            [placeholder]="('LAST_NAME' | dynamicTextSig)()" [ngModel]="value().lastName" (ngModelChange)="change({ lastName: $event })"
            hostFormField="customer.lastName" [ngModelOptions]="{ standalone: true }" />
        </div>
      </div>
      <div class="customer-selection__field">
        <input id="customer-email" type="email" inputmode="email" autocapitalize="off" autocomplete="off" required [disabled]="readonly()"
          [pattern]="emailPattern" [placeholder]="('EMAIL' | dynamicTextSig)()" [ngModel]="value().emailID"
          (ngModelChange)="change({ emailID: $event })" #email="ngModel" hostFormField="customer.emailID" [ngModelOptions]="{ standalone: true }" />
        <control-messages [control]="email" />
      </div>
      <div class="customer-selection__field">
        <input id="customer-phone" type="tel" autocomplete="off" [disabled]="readonly()" phoneInput
          [onlyCountries]="[company()?.activeCountry]" [allowInternational]="!!company()?.['internationalCustomerPhone']"
          [(validNumber)]="phoneNumber" [ngModel]="phoneText()" (ngModelChange)="phoneText.set($event)"
          #phone="ngModel" hostFormField="customer.phone" [ngModelOptions]="{ standalone: true }"
          [placeholder]="('PHONE' | dynamicTextSig)()" />
        <control-messages [control]="phone" />
      </div>
    </div>
  `,
  styles: `
    .customer-selection__row { display: flex; gap: 8px; }
    .customer-selection__row > * { flex: 1; }
    .customer-selection__field { margin-top: 8px; }
    input { width: 100%; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerSelectionComponent implements OnInit {
  readonly company = input<Company | null | undefined>(undefined);
  /** Hand every change to the host instead of the booking store. */
  readonly emitChanges = input(false);
  readonly readonly = input(false);
  /** The customer the host holds; shown when it changes. */
  readonly customer = input<SelectedCustomer | null | undefined>(undefined);
  readonly initialCustomerId = input<string | null | undefined>(undefined);
  readonly customerChange = output<SelectedCustomer>();
  /** The address of a picked customer: the first previous one. */
  readonly customerAddress = output<BookingAddress>();

  private readonly addJob = inject(AddJobService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly emailPattern = CUSTOMER_EMAIL_PATTERN;
  /**
   * Replaced as a whole on each write, never mutated, because a signal only notifies its readers
   * when it gets a new reference.
   */
  protected readonly value = signal<SelectedCustomer>({ firstName: '', lastName: '', emailID: '', phone: '', id: '' });
  /**
   * What stands in the phone input, kept apart from `value().phone` so that a half-typed number
   * can stay visible while the customer's phone is still empty.
   */
  protected readonly phoneText = signal('');
  protected readonly phoneNumber = signal<string | null | undefined>('');
  /**
   * Ids of picked customers. Lookups run through this one stream so that a new pick can cancel the
   * one before it.
   */
  private readonly picks = new Subject<string>();

  /**
   * An arrow function held in a field, so `this` still points here when the typeahead calls it. A
   * blank term answers with an empty list without a request, and a failed request also gives an
   * empty list, which keeps the typeahead's stream from ending on an error.
   */
  protected readonly searchCustomers: TypeaheadSearch<CustomerSearchRow> = (term) =>
    term.trim() ? this.addJob.searchCustomers(term, {}, 5).pipe(catchError(() => of([]))) : of([]);
  protected readonly nameOf = (row: CustomerSearchRow) => rowName(row);
  protected readonly rowLabel = (row: CustomerSearchRow) => [rowName(row), row.emailID].filter((part) => !!part).join(' · ');

  constructor() {
    effect(() => {
      const given = this.customer();
      if (!given) return;
      // Untracked, so the effect depends on the `customer` input alone. If it also tracked
      // `value`, each keystroke would rerun it and put the host's older customer back over the
      // edit.
      untracked(() => {
        // The text is replaced only when the phone differs. A host that hands back the customer it
        // was just given therefore doesn't disturb what the user is typing. The check must come
        // before `value` is set, or the two phones would always match.
        if (given.phone !== this.value().phone) this.phoneText.set(given.phone ?? '');
        this.value.set({ ...given });
      });
    });
    // The valid number the phone field reports is the customer's phone.
    effect(() => {
      // Null and undefined count as no number, so they compare equal to an empty phone and cause
      // no emit.
      const number = this.phoneNumber() ?? '';
      // The comparison stops an emit when the field reports the number the customer already has.
      // `value` is read untracked so that only a new number from the field runs this effect.
      if (untracked(this.value).phone !== number) untracked(() => this.change({ phone: number }));
    });
    // The latest pick wins: an earlier customer's addresses are dropped.
    this.picks
      .pipe(
        switchMap((id) => from(this.addJob.getPreviousAddresses(id, 1)).pipe(catchError(() => of([] as BookingAddress[])))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((addresses) => {
        // A failed lookup arrives here as an empty list, because the error is caught inside the
        // `switchMap`. Caught outside, it would end the stream and later picks would load no
        // address.
        if (addresses[0]) this.customerAddress.emit(addresses[0]);
      });
  }

  ngOnInit(): void {
    // Read here and not in the constructor, where inputs are not set yet. It is read once, so a
    // later change of the id starts no new search.
    const id = this.initialCustomerId();
    if (!id) return;
    this.addJob
      .searchCustomers(id, { getCards: true, searchCustomerId: true }, 1)
      .pipe(catchError(() => of([])), takeUntilDestroyed(this.destroyRef))
      .subscribe((rows) => {
        // Goes the same way as a pick by hand, so the host gets the customer and the address
        // lookup starts. An id that finds nobody leaves the fields as they are.
        if (rows[0]) this.pickCustomer(rows[0]);
      });
  }

  /**
   * Turns each missing field of the row into an empty string and replaces the whole customer, so
   * nothing of the one shown before remains.
   */
  pickCustomer(row: CustomerSearchRow): void {
    const customer: SelectedCustomer = {
      firstName: row.firstName ?? '',
      lastName: row.lastName ?? '',
      emailID: row.emailID ?? '',
      phone: row.phone ?? '',
      id: row._id ?? '',
    };
    this.value.set(customer);
    // The phone input reads `phoneText`, not `value`, so it has to be set as well for the picked
    // number to appear.
    this.phoneText.set(customer.phone);
    // A copy, so a host that changes the object it receives doesn't alter the one inside the
    // signal.
    this.customerChange.emit({ ...customer });
    if (customer.id) this.picks.next(customer.id);
  }

  /**
   * Lays the changed fields over the current customer and emits the full result. Fields not in the
   * patch stay, the id included: correcting a picked customer's name still sends that customer's
   * id.
   */
  change(patch: Partial<SelectedCustomer>): void {
    const next = { ...this.value(), ...patch };
    this.value.set(next);
    this.customerChange.emit({ ...next });
  }
}
