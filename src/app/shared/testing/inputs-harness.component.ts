/*
 * Puts the address, phone, amount and staff inputs on one page and prints what they report, so a
 * browser test can read the results from the DOM. The first three write into a shared reactive
 * form, whose streams trigger a new snapshot shown as JSON. What the inputs emit outside the form,
 * such as chosen addresses, the full phone number and the picked worker, is kept in signals and
 * printed separately.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/standalone';
import { map, merge } from 'rxjs';
import type { Staff } from '../../core/models/staff.model';
import { ControlMessagesComponent } from '../controls/control-messages.component';
import { CurrencyInputDirective } from '../inputs/currency-input.directive';
import { GoogleAutocompleteDirective } from '../inputs/google-autocomplete.directive';
import { PhoneInputDirective } from '../inputs/phone-input.directive';
import type { ParsedAddress } from '../maps/maps.model';
import { StaffSearchComponent } from '../staff-search/staff-search.component';

/**
 * The odd names test literal matching. As literal text "a.b+" occurs in the last name of w2,
 * ignoring case, and in the email of w3; read as a regular expression it would also match "aXbbb"
 * of w4. The records also leave out a phone or last name in places.
 */
const WORKERS: Staff[] = [
  { _id: 'w1', firstName: 'Ann', lastName: 'Lee', emailID: 'ann@example.com', phone: '+447400123456' },
  { _id: 'w2', firstName: 'Bob', lastName: 'Stone (A.B+ Crew)', emailID: 'bob@example.com' },
  { _id: 'w3', firstName: 'Cat', emailID: 'x(a.b+@example.com' },
  { _id: 'w4', firstName: 'Dan', lastName: 'aXbbb' },
];

/**
 * The shared inputs on one page, for browser tests of development builds only: each field's control
 * value and status are shown beside it.
 */
@Component({
  selector: 'app-inputs-harness',
  imports: [
    IonContent,
    ReactiveFormsModule,
    JsonPipe,
    ControlMessagesComponent,
    GoogleAutocompleteDirective,
    PhoneInputDirective,
    CurrencyInputDirective,
    StaffSearchComponent,
  ],
  template: `
    <ion-content class="ion-padding">
      <form class="form-con" [formGroup]="form">
        <label for="address">Address</label>
        <input id="address" type="text" formControlName="address" googleAutocomplete country="GB" (selectAddress)="addressEvents.update((events) => [...events, $event])" />
        <control-messages id="address-message" [form]="form" control="address" />
        <pre id="address-events">{{ addressEvents() | json }}</pre>

        <label for="phone">Phone</label>
        <input id="phone" type="tel" formControlName="phone" phoneInput [onlyCountries]="['GB']" [(validNumber)]="phone" />
        <control-messages id="phone-message" [form]="form" control="phone" />
        <output id="phone-number">{{ phone() }}</output>

        <label for="amount">Amount</label>
        <input id="amount" type="tel" formControlName="amount" currencyInput [max]="100" />

        <staff-search [searchList]="workers" [(selected)]="worker" />
        <output id="worker">{{ worker()?._id ?? '' }}</output>
      </form>
      <pre id="form-state">{{ state() | json }}</pre>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputsHarnessComponent {
  readonly workers = WORKERS;
  readonly form = new FormGroup({
    address: new FormControl(''),
    phone: new FormControl(''),
    amount: new FormControl<number | null>(null),
  });
  /**
   * The template appends by building a new array, because a signal given the same array again
   * would not notify. Null events are kept in the list too.
   */
  readonly addressEvents = signal<Array<ParsedAddress | null>>([]);
  readonly phone = signal<string | null | undefined>('');
  readonly worker = signal<Staff | null | undefined>(null);

  /**
   * Form streams do not emit on subscription, so the first render needs the initial value. This
   * field must stay below the form, since field initialisers run in order and the snapshot reads
   * the form at once. One edit can pass through several of the merged streams, which merely
   * repeats the snapshot.
   */
  readonly state = toSignal(
    merge(this.form.valueChanges, this.form.statusChanges, this.form.events).pipe(map(() => this.snapshot())),
    { initialValue: this.snapshot() },
  );

  /**
   * Reads the live controls instead of the emitted payload, so it does not matter which stream
   * fired. Returning a new object makes the signal register a change, which OnPush relies on to
   * redraw.
   */
  private snapshot() {
    const { address, phone, amount } = this.form.controls;
    return {
      address: { value: address.value, status: address.status, errors: address.errors },
      phone: { value: phone.value, status: phone.status, errors: phone.errors },
      amount: { value: amount.value, status: amount.status },
    };
  }
}
