/*
 * Drives the customer block through a real store and a host form, with the customer service and
 * the geocoder replaced by stubs. Address and asset requests stay open until a test resolves them,
 * which lets it choose the order of the answers and check that late ones are dropped. Dispatched
 * actions are recorded, so a test can also prove that nothing was written. The groups cover the
 * block writing to the store, the block handing its results to the host, and the search.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { from, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { CustomerSearchFilter, CustomerSearchRow } from '../../core/models/booking-request.model';
import type { BookingAddress, BookingAsset, BookingCustomer, CustomerCard } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import { ADD_JOB_FEATURE_KEY, AddJobState } from '../../core/store/add-job.state';
import type { MappedAsset } from '../../shared/helpers/asset';
import { providePhoneUtilsTesting } from '../../shared/testing/phone-utils-testing';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { CustomerSelectionComponent } from './customer-selection.component';
import { emptyCustomer } from './customer-rules';

/**
 * `activeCountry` is the country the geocoding test expects to be passed on, and the Stripe
 * settings are why only cards of the "stripe" gateway are expected below.
 */
const stripeCompany: Company = {
  _id: 'co1',
  activeCountry: 'US',
  thirdPartyPayments: true,
  thirdPartyStripe: true,
  stripePublicKey: 'pk_test',
} as Company;

const card = (id: string, gateway: string, fields: Partial<CustomerCard> = {}): CustomerCard => ({
  _id: id,
  gateway,
  cardToken: `tok_${id}`,
  number: `•••• ${id}`,
  scheme: 'visa',
  ...fields,
});

/**
 * The cards are set up to conflict: 1111 is primary but of another gateway, 5555 is primary, and
 * 4242 is the default payment method. The right result is 4242 and 5555, with 4242 marked as
 * default.
 */
const ADA: CustomerSearchRow = {
  _id: 'ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
  emailID: 'ada@example.test',
  phone: '+15125550190',
  cardDetails: [card('1111', 'square', { primary: true }), card('4242', 'stripe'), card('5555', 'stripe', { primary: true })],
  defaultPaymentMethod: '4242',
};
/**
 * Has no profile address, so there is nothing to geocode, and one card that is neither primary nor
 * the default.
 */
const ALAN: CustomerSearchRow = { _id: 'alan', firstName: 'Alan', lastName: 'Turing', emailID: 'alan@example.test', phone: '', cardDetails: [card('7777', 'stripe')] };
/**
 * The only row with a profile address, and without cards or a phone.
 */
const PAT: CustomerSearchRow = {
  _id: 'pat',
  firstName: 'Pat',
  lastName: 'Profile',
  emailID: 'pat@example.test',
  address: { address_line1: '10 Downing Avenue', address_city: 'Springfield', address_state: 'IL', address_postcode: '62701', address_country: 'United States' },
};

const address = (text: string): BookingAddress => ({ address: text, address_components: [], location: { latitude: 30, longitude: -97 } });
const asset = (id: string, title: string): MappedAsset => ({ _id: id, data: [], profileImage: '', title, subtitle: '' });

/** Answers the test releases by hand, in any order. */
class Deferred<T> {
  /**
   * Filled while `promise` is being created, because a Promise runs its executor at once. Keep it
   * declared above `promise`: with native class fields, a bare declaration further down would
   * reset it to undefined.
   */
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

/**
 * Each customer search with its arguments, so tests can check both the filter sent and the number
 * of requests.
 */
let searches: Array<{ term: string; filter: CustomerSearchFilter; limit: number }>;
let rowsFor: (term: string) => CustomerSearchRow[];
/**
 * Keyed by customer id. An entry exists once the block has asked for that customer or a test has
 * reached for it through `pending`, so `has` can prove that no request was made.
 */
let addresses: Map<string, Deferred<BookingAddress[]>>;
let assets: Map<string, Deferred<MappedAsset[]>>;
let geocodes: Array<[string, string | null | undefined, string | null | undefined]>;
let geocodeAnswer: ParsedAddress | null;
let seen: Action[];
/**
 * Search terms whose answer a test wants to hold back. Terms not listed here are answered at once.
 */
let heldSearches: Map<string, Deferred<CustomerSearchRow[]>>;

/**
 * Creates the entry on first use, whichever side comes first. The stub and the test therefore
 * share one promise per id, and a test may resolve an answer before it is requested.
 */
const pending = <T>(table: Map<string, Deferred<T>>, id: string) => {
  if (!table.has(id)) table.set(id, new Deferred<T>());
  return table.get(id)!;
};

@Component({
  imports: [CustomerSelectionComponent, ReactiveFormsModule],
  template: `<form [formGroup]="form">
    <customer-selection
      [company]="company()"
      [emitChanges]="emit"
      [readonly]="readonly()"
      [initialCustomerId]="initialId()"
      [(customer)]="customer"
      (customerCards)="cards.push($event)"
      (customerAddress)="addressesOut.push($event)"
    />
  </form>`,
})
class HostComponent {
  readonly form = new FormGroup({});
  readonly company = signal<Company>(stripeCompany);
  /**
   * A plain field, not a signal, so it has to be set in the `setup` callback of `open`, before the
   * first render.
   */
  emit = false;
  readonly readonly = signal(false);
  readonly initialId = signal<string | undefined>(undefined);
  /**
   * Bound two-way, so it shows what the block last handed out.
   */
  customer: BookingCustomer = emptyCustomer();
  /**
   * Each emitted list is kept, so a test can check how often cards were sent as well as their last
   * value.
   */
  readonly cards: CustomerCard[][] = [];
  readonly addressesOut: ParsedAddress[] = [];
  readonly block = viewChild.required(CustomerSelectionComponent);
}

/**
 * Reads the state synchronously: the store hands its current value to a new subscriber at once, so
 * `current` is set before the unsubscribe.
 */
function state(): AddJobState {
  let current!: AddJobState;
  TestBed.inject(Store).select(selectAddJobState).subscribe((value) => (current = value)).unsubscribe();
  return current;
}

const ofKind = (creator: { type: string }) => seen.filter((action) => action.type === creator.type) as Array<Action & Record<string, unknown>>;
/**
 * Waits for a timer task, which runs after the promise callbacks already queued, so resolved
 * answers have reached the block by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Renders the host and waits until it is stable. `setup` runs before the first change detection,
 * so the values it sets are the block's very first inputs.
 */
async function open(setup: (host: HostComponent) => void = () => undefined) {
  const fixture = TestBed.createComponent(HostComponent);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  // Call this after resolving an answer. It lets the promise callbacks run first and renders
  // afterwards, since rendering first would still show the old values.
  const refresh = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, block: fixture.componentInstance.block(), element: fixture.nativeElement as HTMLElement, refresh };
}

beforeEach(() => {
  searches = [];
  // Matches a whole e-mail or id only, so a partial term such as "an" finds nobody.
  rowsFor = (term) => [ADA, ALAN, PAT].filter((row) => row.emailID === term || row._id === term);
  addresses = new Map();
  assets = new Map();
  geocodes = [];
  geocodeAnswer = null;
  seen = [];
  heldSearches = new Map();
  TestBed.configureTestingModule({
    providers: [
      provideSessionTesting(),
      provideScreenKit({ mode: 'ios', animated: false }),
      provideStore({}),
      provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
      providePhoneUtilsTesting(),
      {
        provide: AddJobService,
        useValue: {
          searchCustomers: (term: string, filter: CustomerSearchFilter, limit: number) => {
            searches.push({ term, filter, limit });
            // A held term answers later, through its promise. All others answer synchronously, as
            // `of` emits on subscription.
            const held = heldSearches.get(term);
            return held ? from(held.promise) : of(rowsFor(term));
          },
          // Stays pending until the test resolves the entry for this id, so a test that never does
          // so sees only what the block writes up front.
          getPreviousAddresses: (id: string) => pending(addresses, id).promise,
          getCustomerAssets: (id: string) => pending(assets, id).promise,
        },
      },
      {
        provide: GoogleMapService,
        useValue: {
          getGeolocationFromAddress: async (text: string, country?: string | null, postcode?: string | null) => {
            // Recorded before answering, so an unwanted geocode shows up even when its answer is
            // null.
            geocodes.push([text, country, postcode]);
            return geocodeAnswer;
          },
        },
      },
    ],
  });
  // This subject emits after the reducers have run, so an action found in `seen` is already part
  // of the state.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
});

afterEach(() => TestBed.resetTestingModule());

describe('CustomerSelectionComponent in store mode', () => {
  // The customer and the cards must be written before any answer arrives, and in that order.
  // Addresses and assets follow only once their requests are resolved.
  it('writes a pick as the customer, then the cards of the gateway with the default, then addresses and assets', async () => {
    const { block, refresh } = await open();
    block.customerSelected(ADA);
    expect(seen.map((a) => a.type).slice(0, 2)).toEqual([AddJobActions.updateJobCustomer.type, AddJobActions.updateCustomerCards.type]);
    expect(state().job.customer).toEqual({ firstName: 'Ada', lastName: 'Lovelace', emailID: 'ada@example.test', phone: '+15125550190', id: 'ada' });
    expect(state().customerCards.map((c) => [c._id, c.isDefault, c.customerEmail])).toEqual([
      ['4242', true, 'ada@example.test'],
      ['5555', false, 'ada@example.test'],
    ]);

    addresses.get('ada')!.resolve([address('2100 Guadalupe St'), address('500 E 4th St')]);
    assets.get('ada')!.resolve([asset('a1', 'Tesla')]);
    await refresh();
    expect(state().suggestedAddresses.map((a) => a.address)).toEqual(['2100 Guadalupe St', '500 E 4th St']);
    // The first of the two previous addresses is also taken as the pickup address, because the job
    // has none yet.
    expect(state().job.pickUpAddress?.address).toBe('2100 Guadalupe St');
    expect(state().customerAssets).toEqual([{ ...asset('a1', 'Tesla'), isSelected: false, customerEmail: 'ada@example.test' }]);
  });

  // A selected card belongs to the customer with its `customerEmail`, so picking someone else has
  // to clear it.
  it('clears a selected card of another e-mail and keeps one of the same e-mail', async () => {
    const store = TestBed.inject(Store);
    const { block } = await open();
    store.dispatch(AddJobActions.updateSelectedCard({ card: card('9', 'stripe', { customerEmail: 'alan@example.test' }) }));
    block.customerSelected(ADA);
    expect(state().selectedCard).toBeUndefined();

    store.dispatch(AddJobActions.updateSelectedCard({ card: { ...card('4242', 'stripe'), customerEmail: 'ada@example.test' } }));
    // Without this reset the next line would be a repeated pick of the same e-mail, which writes
    // no cards, and the selected card would survive for that reason alone.
    block.resetForm();
    block.customerSelected(ADA);
    expect(state().selectedCard?._id).toBe('4242');
  });

  // The cases rank the sources of the pickup address: one the job already has, then the first
  // previous address, then the geocoded profile address, else none. Ada's previous address is
  // still suggested in the first case, but doesn't replace "Kept".
  it.each([
    ['keeps a pickup address the new job has', true, ADA, [address('Prev')], null, 'Kept'],
    ['takes the geocoded profile address without previous ones', false, PAT, [], address('10 Downing Ave, Springfield, IL 62701, USA') as unknown as ParsedAddress, '10 Downing Ave, Springfield, IL 62701, USA'],
    ['preselects nothing without either', false, ALAN, [], null, undefined],
  ])('%s', async (_label, hasPickup, row, previous, geocoded, expected) => {
    const store = TestBed.inject(Store);
    const { block, refresh } = await open();
    if (hasPickup) store.dispatch(AddJobActions.updatePickupAddress({ address: address('Kept') }));
    geocodeAnswer = geocoded;
    block.customerSelected(row);
    addresses.get(row._id!)!.resolve(previous);
    await refresh();
    // The geocoder answers asynchronously too, so a second round lets its result be written before
    // the state is read.
    await refresh();
    expect(state().suggestedAddresses).toEqual(previous);
    expect(state().job.pickUpAddress?.address).toBe(expected);
    // The country passed is the company's "US", not the "United States" in the row. Exactly one
    // call is expected.
    if (row === PAT) expect(geocodes).toEqual([['10 Downing Ave, Springfield, IL 62701', 'US', '62701']]);
    if (row === ALAN) expect(geocodes).toEqual([]);
  });

  // Typing a known e-mail loads that customer's cards and assets but must not overwrite what was
  // typed: "Augusta" stays, and phone and id stay empty although the stored customer has both.
  it("loads an existing customer's data for a typed e-mail and keeps the typed names, phone and id", async () => {
    const { block, refresh, element, fixture } = await open();
    const type = (selector: string, value: string) => {
      const field = element.querySelector<HTMLInputElement>(selector)!;
      field.value = value;
      // The input event updates the model on each edit. The lookup is set off separately, by the
      // change event fired below, as when a user leaves the field.
      field.dispatchEvent(new Event('input'));
    };
    type('#customer-first-name', 'Augusta');
    type('#customer-email', 'ada@example.test');
    fixture.detectChanges();
    element.querySelector('#customer-email')!.dispatchEvent(new Event('change'));
    await refresh();
    expect(searches.at(-1)).toEqual({ term: 'ada@example.test', filter: { getCards: true }, limit: 1 });
    addresses.get('ada')!.resolve([]);
    assets.get('ada')!.resolve([asset('a1', 'Tesla')]);
    await refresh();
    expect(state().job.customer).toEqual({ ...emptyCustomer(), firstName: 'Augusta', emailID: 'ada@example.test' });
    expect(state().customerCards.map((c) => c._id)).toEqual(['4242', '5555']);
    expect(state().customerAssets.map((a) => a._id)).toEqual(['a1']);
    expect(block.customer().id).toBe('');
  });

  // Data of the customer before must not stay under an e-mail that matches nobody. An unsaved
  // asset is the exception, because it exists only in this list and clearing it would lose the
  // user's entry.
  it('empties cards, selected card and suggestions for an unknown e-mail and keeps only unsaved assets', async () => {
    const store = TestBed.inject(Store);
    const { block, refresh } = await open();
    block.customerSelected(ADA);
    addresses.get('ada')!.resolve([address('Prev')]);
    assets.get('ada')!.resolve([asset('a1', 'Tesla')]);
    await refresh();
    const unsaved: BookingAsset = { ...asset('new', 'Van'), isSelected: true };
    store.dispatch(AddJobActions.updateCustomerAssets({ customerAssets: [...state().customerAssets, unsaved] }));
    store.dispatch(AddJobActions.updateSelectedCard({ card: state().customerCards[0] }));

    block.customerKeyChange('emailID', 'nobody@example.test');
    // Nothing is held for this term, so the search answers at once and awaiting the check is
    // enough, without a refresh.
    await block.onEmailChange();
    expect(state().customerCards).toEqual([]);
    expect(state().selectedCard).toBeUndefined();
    expect(state().suggestedAddresses).toEqual([]);
    expect(state().customerAssets).toEqual([unsaved]);
    // Only the data loaded for the customer is cleared, and the names in the fields are kept.
    expect(state().job.customer?.firstName).toBe('Ada');
  });

  // Ada is picked first but her answers come last. If answers were applied as they arrive, Alan
  // would end up with her address and asset.
  it("ends two quick picks with the second customer's data whatever the answers' order", async () => {
    const { block, refresh } = await open();
    block.customerSelected(ADA);
    block.customerSelected(ALAN);
    addresses.get('alan')!.resolve([address('Alan street')]);
    assets.get('alan')!.resolve([asset('b1', 'Bike')]);
    await refresh();
    addresses.get('ada')!.resolve([address('Ada street')]);
    assets.get('ada')!.resolve([asset('a1', 'Tesla')]);
    await refresh();
    expect(state().job.customer?.id).toBe('alan');
    expect(state().customerCards.map((c) => c._id)).toEqual(['7777']);
    expect(state().suggestedAddresses.map((a) => a.address)).toEqual(['Alan street']);
    expect(state().job.pickUpAddress?.address).toBe('Alan street');
    expect(state().customerAssets.map((a) => a.title)).toEqual(['Bike']);
  });

  // Here the newer load comes from an e-mail check, not from a second pick, and it must cancel the
  // running load just the same. Alan's own answers are empty, so anything found in the state at
  // the end could only have come from Ada.
  it('drops the loads of a customer picked before an e-mail check', async () => {
    const { block, refresh } = await open();
    block.customerSelected(ADA);
    block.customerKeyChange('emailID', 'alan@example.test');
    await block.onEmailChange();
    addresses.get('ada')!.resolve([address('Ada street')]);
    addresses.get('alan')!.resolve([]);
    assets.get('ada')!.resolve([asset('a1', 'Tesla')]);
    assets.get('alan')!.resolve([]);
    await refresh();
    expect(state().suggestedAddresses).toEqual([]);
    expect(state().job.pickUpAddress).toBeUndefined();
    expect(state().customerAssets).toEqual([]);
  });

  it('drops an e-mail check answered after a later pick', async () => {
    const { block, refresh } = await open();
    // Held so that the check is still waiting for its search when the pick happens.
    heldSearches.set('ada@example.test', new Deferred());
    block.customerKeyChange('emailID', 'ada@example.test');
    const check = block.onEmailChange();
    block.customerSelected(ALAN);
    heldSearches.get('ada@example.test')!.resolve([ADA]);
    await check;
    await refresh();
    expect(state().customerCards.map((c) => c._id)).toEqual(['7777']);
    // The address request creates the map entry, so its absence shows that the late answer was
    // dropped before it started any load for Ada.
    expect(addresses.has('ada')).toBe(false);
  });

  // The e-mail decides whether data is loaded again. The row's other fields are still written, so
  // the changed first name must reach the store.
  it('reloads nothing for a second pick of the same e-mail', async () => {
    const { block } = await open();
    block.customerSelected(ADA);
    const writes = ofKind(AddJobActions.updateCustomerCards).length;
    block.customerSelected({ ...ADA, firstName: 'Augusta' });
    expect(ofKind(AddJobActions.updateCustomerCards)).toHaveLength(writes);
    expect(state().job.customer?.firstName).toBe('Augusta');
  });

  // The id is set after the first render, so the block has to react to a later input value and not
  // only to one present at the start.
  it('preselects a customer by id with one search, and takes the store customer when it differs', async () => {
    const { host, block, fixture, refresh } = await open();
    host.initialId.set('alan');
    fixture.detectChanges();
    await refresh();
    expect(searches).toEqual([{ term: 'alan', filter: { getCards: true, searchCustomerId: true }, limit: 1 }]);
    expect(state().job.customer?.emailID).toBe('alan@example.test');

    TestBed.inject(Store).dispatch(AddJobActions.updateJobCustomer({ customer: { ...emptyCustomer(), firstName: 'Grace' } }));
    // No change detection runs between the dispatch and this line, so the block must follow the
    // store on its own.
    expect(block.customer().firstName).toBe('Grace');
  });

  it('leaves the block empty when the id finds nobody', async () => {
    const { host, fixture, refresh, block } = await open();
    host.initialId.set('missing');
    fixture.detectChanges();
    await refresh();
    expect(block.customer()).toEqual(emptyCustomer());
    // Checking the state alone wouldn't do, since writing an empty customer would look the same as
    // writing nothing.
    expect(ofKind(AddJobActions.updateJobCustomer)).toEqual([]);
  });

  it("puts its fields into the host's form and resets to the empty customer without writing", async () => {
    const { host, block, refresh } = await open();
    // The dots are part of the control names, not a path. The controls are therefore read by key
    // below, as `form.get` would split the name at the dot and find nothing.
    expect(Object.keys(host.form.controls).sort()).toEqual(['customer.emailID', 'customer.firstName', 'customer.lastName', 'customer.phone']);
    expect(host.form.valid).toBe(false);
    block.customerSelected(ALAN);
    await refresh();
    await refresh();
    expect(host.form.controls['customer.firstName' as never]).toMatchObject({ value: 'Alan' });
    // A count taken just before the reset, to show that it dispatches nothing. The host's bound
    // customer must still become empty.
    const writes = seen.length;
    block.resetForm();
    await refresh();
    expect(block.customer()).toEqual(emptyCustomer());
    expect(host.customer).toEqual(emptyCustomer());
    expect(seen.length).toBe(writes);
  });
});

describe('CustomerSelectionComponent in emit mode', () => {
  it('hands the customer, the cards and the preselected address to the host and leaves the store alone', async () => {
    const store = TestBed.inject(Store);
    store.dispatch(AddJobActions.updatePickupAddress({ address: address('Store address') }));
    // Empties the list in place, which drops the action of the setup above, so each later entry
    // comes from the block.
    seen.length = 0;
    const { host, block, refresh } = await open((h) => (h.emit = true));
    block.customerSelected(ADA);
    addresses.get('ada')!.resolve([address('Prev')]);
    await refresh();
    expect(host.customer.id).toBe('ada');
    // One list, sent once, holding only the cards of the company's gateway.
    expect(host.cards.map((list) => list.map((c) => c._id))).toEqual([['4242', '5555']]);
    expect(host.addressesOut.map((a) => a.address)).toEqual(['Prev']);
    // Assets are not even requested in this mode.
    expect(assets.has('ada')).toBe(false);
    expect(seen).toEqual([]);

    block.customerKeyChange('emailID', 'nobody@example.test');
    await block.onEmailChange();
    // An unknown e-mail has to send an empty list. If it sent nothing, the host would keep showing
    // the cards of the customer before.
    expect(host.cards.at(-1)).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('shows a given customer read-only, every field disabled, and editable again when allowed', async () => {
    const { host, fixture, element, refresh } = await open((h) => {
      h.emit = true;
      h.readonly.set(true);
      h.customer = { firstName: 'Ada', lastName: 'Lovelace', emailID: 'ada@example.test', phone: '', id: 'ada' };
    });
    await refresh();
    // Queried afresh on each call, so the checks see the inputs as they are after the latest
    // render.
    const fields = () => [...element.querySelectorAll<HTMLInputElement>('customer-selection input')];
    expect(fields().find((input) => input.id === 'customer-first-name')?.value).toBe('Ada');
    // Guards the check below: `every` is true for an empty list, so it would pass even if no field
    // had been rendered.
    expect(fields().length).toBeGreaterThanOrEqual(5);
    expect(fields().every((input) => input.disabled)).toBe(true);

    // The lock has to be lifted by the input alone, without opening the block again.
    host.readonly.set(false);
    fixture.detectChanges();
    await refresh();
    expect(fields().some((input) => input.disabled)).toBe(false);
  });
});

describe('CustomerSelectionComponent search', () => {
  // The recorded calls matter here. The expected list holds one search, so the empty term made no
  // request, and the rows are empty because the stub matches only a whole e-mail or id.
  it('searches a typed term with the cards, five rows, and an empty term not at all', async () => {
    const { block } = await open();
    let rows: readonly CustomerSearchRow[] = [];
    block.search('an').subscribe((found) => (rows = found));
    block.search('').subscribe();
    expect(searches).toEqual([{ term: 'an', filter: { getCards: true }, limit: 5 }]);
    expect(rows).toEqual([]);
    // A chosen row is shown by its e-mail, not by its name.
    expect(block.customerFormatter(ADA)).toBe('ada@example.test');
  });
});
