/*
 * Runs the address block inside a host form against the real booking reducer, with the zone and
 * route services replaced by fakes. Each fake call is recorded together with a promise that the
 * test settles itself, so answers can arrive late, out of order or as failures. Tests select
 * addresses on the component or dispatch actions, settle an answer, refresh, and then read the
 * store state, the recorded actions or the rendered elements. The recording arrays are shared by
 * the tests and renewed before each one.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { ZoneLookupAnswer, ZoneLookupRequest } from '../../core/models/booking-request.model';
import { BookingAddress, ServiceTypes, type Shop, type Zone } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import { ADD_JOB_FEATURE_KEY, AddJobState } from '../../core/store/add-job.state';
import { GOOGLE_MAPS } from '../../shared/maps/google-maps.adapter';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import type { DistanceResult, DistanceUnit, LatLng, TravelModeName } from '../../shared/maps/maps.model';
import { AddressSelectionComponent } from './address-selection.component';

/**
 * A promise settled from outside, which lets a test decide when and in what order answers arrive.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs during construction, so both callbacks are set once the object exists. This
   * field has to stay below the two declarations: where class fields are defined natively, a later
   * declaration would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => ((this.resolve = resolve), (this.reject = reject)));
}

/**
 * The zones differ in id, time zone, tax rate and charge, so the state tells which one was
 * applied.
 */
const A: Zone = { _id: 'za', zoneName: 'A', timezone: 'Australia/Sydney', taxList: [{ name: 'GST', tax: 10 }], travelCharges: { name: 'A', value: 5, isFixed: true } };
const B: Zone = { _id: 'zb', zoneName: 'B', timezone: 'Australia/Perth', taxList: [{ name: 'GST', tax: 9 }], travelCharges: { name: 'B', value: 7, isFixed: true } };
/**
 * The plus sign is deliberate test data: read as a regular expression, "a+b" would not match this
 * name.
 */
const SHOP: Shop = { _id: 's1', shopName: 'a+b Studio', cityName: 'Austin', address: '500 E 4th St, Austin, TX 78701, USA', location: { latitude: 30.26, longitude: -97.73 } };
/**
 * Has an "a" but no "a+b", so it belongs in the wide search and not in the literal one.
 */
const OTHER_SHOP: Shop = { _id: 's2', shopName: 'Alpha bay', location: { latitude: 1, longitude: 1 } };
/**
 * The longitude is fixed, so latitude alone tells two places apart.
 */
const place = (text: string, latitude: number): BookingAddress => ({ address: text, address_components: [], location: { latitude, longitude: -97 } });

const usCompany: Company = { _id: 'co1', activeCountry: 'US' };

@Component({
  imports: [AddressSelectionComponent, ReactiveFormsModule],
  template: `<form [formGroup]="form"><address-selection [company]="company()" /></form>`,
})
class HostComponent {
  /**
   * Starts empty; the controls found in it later were added by the address block.
   */
  readonly form = new FormGroup({});
  readonly company = signal<Company>(usCompany);
  /**
   * A required query throws when read before the view exists, so it is read after the first change
   * detection in open.
   */
  readonly block = viewChild.required(AddressSelectionComponent);
}

/**
 * Zone requests in call order, each with the answer still to be given; the last entry is the
 * newest.
 */
let lookups: Array<{ request: ZoneLookupRequest; answer: Deferred<ZoneLookupAnswer> }>;
let routes: Array<{ origin: LatLng; destination: LatLng; unit: DistanceUnit; mode: TravelModeName; answer: Deferred<DistanceResult | null> }>;
/**
 * Actions in the order the store handled them, for tests that care about what was written and not
 * just the final state.
 */
let seen: Action[];

const ofKind = (creator: { type: string }) => seen.filter((action) => action.type === creator.type) as Array<Action & Record<string, unknown>>;
/**
 * A timer callback runs after the pending promise callbacks, so the handlers of a settled answer
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The store emits its current value on subscribing, so the variable is filled before the immediate
 * unsubscribe. The result is a snapshot; call again after a dispatch.
 */
function state(): AddJobState {
  let current!: AddJobState;
  TestBed.inject(Store).select(selectAddJobState).subscribe((value) => (current = value)).unsubscribe();
  return current;
}

const dispatch = (action: Action) => TestBed.inject(Store).dispatch(action);

/**
 * Order matters: the service type is in the store before the component is created, and the company
 * is set before the first change detection, so the block starts with both.
 */
async function open(options: { company?: Company; type?: ServiceTypes } = {}) {
  if (options.type) dispatch(AddJobActions.updateServiceType({ serviceType: options.type }));
  const fixture = TestBed.createComponent(HostComponent);
  if (options.company) fixture.componentInstance.company.set(options.company);
  fixture.detectChanges();
  await fixture.whenStable();
  // Settled answers must reach the store first, then the view is rendered from it; the other way
  // round the elements would show the former state.
  const refresh = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, block: fixture.componentInstance.block(), element: fixture.nativeElement as HTMLElement, refresh };
}

// The fakes read these variables when called, so assigning new arrays is enough to separate the
// tests.
beforeEach(() => {
  lookups = [];
  routes = [];
  seen = [];
  TestBed.configureTestingModule({
    providers: [
      provideSessionTesting(),
      provideScreenKit({ mode: 'ios', animated: false }),
      provideStore({}),
      provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
      { provide: GOOGLE_MAPS, useValue: { createAutocomplete: () => Promise.reject(new Error('no maps')) } },
      {
        provide: AddJobService,
        useValue: {
          // The request is recorded before the promise is returned, so a test can read it right
          // after selecting an address, without waiting.
          getZoneByGeoLocation: (request: ZoneLookupRequest) => {
            const answer = new Deferred<ZoneLookupAnswer>();
            lookups.push({ request, answer });
            return answer.promise;
          },
        },
      },
      {
        provide: GoogleMapService,
        useValue: {
          // Records the unit and travel mode as well, since these depend on the company. The two
          // conversion methods beside it are the real ones, so the distances asserted below are
          // truly calculated.
          getDistanceFromCoordinates: (origin: LatLng, destination: LatLng, unit: DistanceUnit, mode: TravelModeName) => {
            const answer = new Deferred<DistanceResult | null>();
            routes.push({ origin, destination, unit, mode, answer });
            return answer.promise;
          },
          getMiles: GoogleMapService.prototype.getMiles,
          getKilometers: GoogleMapService.prototype.getKilometers,
        },
      },
    ],
  });
  // Injecting builds the test injector, so the providers above have to be complete by now.
  TestBed.inject(AuthService).setCompany(usCompany);
  // This subject emits after the reducers have run, so a recorded action is already reflected in
  // the state.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
});

afterEach(() => TestBed.resetTestingModule());

/**
 * The distance is in metres: 20117 is 12.5 miles or 20.12 kilometres after rounding, and 1609 is 1
 * mile.
 */
const route = (metres: number): DistanceResult => ({ status: 'OK', distance: { text: '', value: metres }, duration: { text: '', value: 900 } });

describe('AddressSelectionComponent: zone', () => {
  it("writes the zone of the answer's time zone with its id, time zone, taxes and charges", async () => {
    const { block, refresh } = await open({ type: ServiceTypes.Mobile });
    // Drops what opening the block dispatched, so the list below starts with the selection.
    seen.length = 0;
    block.pickUpAddressSelected(place('1 Hay St', -31.95));
    expect(lookups.at(-1)?.request).toEqual({ companyID: 'co1', geolocation: { latitude: -31.95, longitude: -97 }, fromAdmin: true });
    // The answer spells the time zone in lower case, yet zone B must be found and its own spelling
    // stored.
    lookups.at(-1)!.answer.resolve({ zones: [A, B], timezone: 'australia/perth' });
    await refresh();
    // The first action precedes the zone writes and is skipped; the rest must be exactly these
    // five, in this order.
    expect(seen.map((a) => a.type).slice(1)).toEqual([
      AddJobActions.updateZone.type,
      AddJobActions.updateZones.type,
      AddJobActions.updateTimezone.type,
      AddJobActions.updateTaxList.type,
      AddJobActions.updateZoneTravelCharges.type,
    ]);
    expect(ofKind(AddJobActions.updateZone)[0]).toMatchObject({ zone: B, cityZoneId: 'zb', outOfZone: false });
    expect(state().job.timezone).toBe('Australia/Perth');
    expect(state().job.taxList).toEqual(B.taxList);
    expect(state().zoneTravelCharges).toEqual(B.travelCharges);
    expect(state().zones).toEqual([A, B]);
  });

  it('resets the zone values and keeps the taxes when the address is cleared, also after a failed lookup', async () => {
    const { block, refresh } = await open({ type: ServiceTypes.Mobile });
    block.pickUpAddressSelected(place('1 Hay St', -31.95));
    lookups.at(-1)!.answer.resolve({ zones: [B], timezone: 'Australia/Perth' });
    await refresh();
    block.pickUpAddressSelected(null);
    await refresh();
    // Taxes survive because a reset carries no tax list, while the other zone values are cleared.
    expect(state().job).toMatchObject({ zone: undefined, cityZoneId: undefined, outOfZone: false, timezone: undefined, taxList: B.taxList });
    expect(state().zoneTravelCharges).toBeUndefined();

    block.pickUpAddressSelected(place('2 Hay St', -31.9));
    // A failed lookup must end in the same reset values as a cleared address, with the earlier
    // taxes kept.
    lookups.at(-1)!.answer.reject(new Error('offline'));
    await refresh();
    expect(state().job).toMatchObject({ zone: undefined, outOfZone: false, taxList: B.taxList });
  });

  it('lets a newer pickup supersede an older lookup answered later', async () => {
    const { block, refresh } = await open({ type: ServiceTypes.Mobile });
    block.pickUpAddressSelected(place('Sydney', -33.8));
    block.pickUpAddressSelected(place('Perth', -31.95));
    // Both lookups are still open here, in the order of selection.
    const [older, newer] = lookups.slice(-2);
    // The newer answer goes first, so the older one arrives when the zone is already settled.
    newer.answer.resolve({ zones: [B] });
    await refresh();
    older.answer.resolve({ zones: [A] });
    await refresh();
    expect(state().job.cityZoneId).toBe('zb');
    // The state alone would miss a brief write of the older zone, so the actions are searched too.
    expect(ofKind(AddJobActions.updateZone).some((a) => a['cityZoneId'] === 'za')).toBe(false);
  });

  it("resets on a switch to the shop type without a shop, then looks up a picked shop's zone", async () => {
    const { block, refresh, host } = await open({ type: ServiceTypes.Mobile });
    block.pickUpAddressSelected(place('Perth', -31.95));
    lookups.at(-1)!.answer.resolve({ zones: [B] });
    await refresh();
    // Counted before the switch, to prove that a shop job without a shop asks for nothing.
    const before = lookups.length;
    dispatch(AddJobActions.updateServiceType({ serviceType: ServiceTypes.Shop }));
    await refresh();
    expect(lookups.length).toBe(before);
    expect(state().job.cityZoneId).toBeUndefined();
    // The address control has to leave the form with its field, or the host would go on validating
    // an input that is not shown.
    expect(Object.keys(host.form.controls)).toEqual(['selectedShop']);

    block.shopSelected(SHOP);
    expect(lookups.at(-1)?.request.geolocation).toEqual(SHOP.location);
    // No zones but a time zone would put an address out of zone; for a shop it stays in zone and
    // takes the time zone.
    lookups.at(-1)!.answer.resolve({ zones: [], timezone: 'America/Chicago' });
    await refresh();
    expect(state().job).toMatchObject({ selectedShop: SHOP, outOfZone: false, timezone: 'America/Chicago' });
  });

  it('matches shop names literally and lists previous addresses only while nothing is typed', async () => {
    dispatch(AddJobActions.updateSuggestedAddresses({ addresses: [place('Prev', 1)] }));
    const { block } = await open({ type: ServiceTypes.Shop });
    // Sent after opening, so the search has to use shops that arrive later. The type is a plain
    // string and must equal the one the reducer handles, or the shop list stays empty.
    dispatch({ type: '[Add Job API] Locations Loaded', cities: [], zones: [], shops: [SHOP, OTHER_SHOP] } as Action);
    expect((await firstValueFrom(block.shopSearch('a+b'))).map((s) => s._id)).toEqual(['s1']);
    // An upper-case letter finds both names, so case is ignored.
    expect((await firstValueFrom(block.shopSearch('A'))).map((s) => s._id)).toEqual(['s1', 's2']);
    expect((await firstValueFrom(block.shopSearch(''))).length).toBe(2);
    expect((await firstValueFrom(block.previousAddressSearch(''))).map((a) => a.address)).toEqual(['Prev']);
    // "P" would fit "Prev", but any typed text turns the previous addresses off.
    expect(await firstValueFrom(block.previousAddressSearch('P'))).toEqual([]);
  });
});

describe('AddressSelectionComponent: route', () => {
  // Opens a two-address job and selects both ends; the route request is then the last entry in
  // routes, still unanswered.
  async function a2b(company: Company = usCompany) {
    const opened = await open({ type: ServiceTypes.A2B, company });
    opened.block.pickUpAddressSelected(place('From', 30.1));
    opened.block.dropOffAddressSelected(place('To', 30.3));
    return opened;
  }

  it('shows the distance in miles and the charge per mile for a US company', async () => {
    const { element, refresh } = await a2b();
    const last = routes.at(-1)!;
    // The addresses' latitude and longitude must arrive as lat and lng, with the unit taken from
    // the company's country.
    expect([last.origin, last.destination, last.unit, last.mode]).toEqual([{ lat: 30.1, lng: -97 }, { lat: 30.3, lng: -97 }, 'mile', 'DRIVING']);
    last.answer.resolve(route(20117));
    await refresh();
    expect(state().distanceDetails?.distanceInfo.value).toBe(12.5);
    // The charge comes from the committed totals: 30 over 12.5 miles is shown as $2.40 per mile.
    dispatch(AddJobActions.commitTotals({ total: 0, subTotal: 0, tax: 0, travelCharges: 30, discountedAmount: 0, applicableGiftCardBalance: 0 }));
    await refresh();
    expect(element.querySelector('.address-selection__distance-text')?.textContent).toBe('Distance 12.5 miles');
    expect(element.querySelector('.address-selection__per-unit')?.textContent).toBe('$2.40/mile');
    expect(element.querySelector<HTMLInputElement>('#address-travel-charge')?.value).toBe('30');
  });

  // Country and bike mode are independent: the GB company measures in miles and still asks for a
  // bicycle route.
  it.each([
    ['kilometres elsewhere', { _id: 'co2', activeCountry: 'AU' }, 'km', 'DRIVING', 'Distance 20.12 kms', '/km'],
    ['a bicycle route in bike mode', { _id: 'co3', activeCountry: 'GB', isBikeMode: true }, 'mile', 'BICYCLING', 'Distance 12.5 miles', '/mile'],
  ])('measures %s', async (_label, company, unit, mode, text, perUnit) => {
    const { element, refresh } = await a2b(company);
    expect([routes.at(-1)!.unit, routes.at(-1)!.mode]).toEqual([unit, mode]);
    routes.at(-1)!.answer.resolve(route(20117));
    await refresh();
    expect(element.querySelector('.address-selection__distance-text')?.textContent).toBe(text);
    // No totals are committed in these cases, so just the unit at the end is compared.
    expect(element.querySelector('.address-selection__per-unit')?.textContent?.endsWith(perUnit)).toBe(true);
  });

  it('writes a distance of none and shows no block with only the pickup chosen', async () => {
    const { block, element, refresh } = await open({ type: ServiceTypes.A2B });
    block.pickUpAddressSelected(place('From', 30.1));
    await refresh();
    expect(routes).toEqual([]);
    // The missing distance is written explicitly, so that a value from an earlier route could not
    // linger in the store.
    expect(ofKind(AddJobActions.updateDistanceDetails).at(-1)).toMatchObject({ distanceDetails: undefined });
    expect(element.querySelector('.address-selection__distance')).toBeNull();
  });

  it("never lets an earlier pickup's late answer win", async () => {
    const { block, refresh } = await a2b();
    // Taken before the pickup changes, since the last entry is another request afterwards.
    const older = routes.at(-1)!;
    block.pickUpAddressSelected(place('Nearer', 30.2));
    const newer = routes.at(-1)!;
    newer.answer.resolve(route(1609));
    await refresh();
    older.answer.resolve(route(20117));
    await refresh();
    // The newer route of 1609 metres gives 1; a result of 12.5 would mean the late answer had won.
    expect(state().distanceDetails?.distanceInfo.value).toBe(1);
  });

  // Both ends are set, so it is the service type that prevents the measuring.
  it('measures nothing for a one-address job', async () => {
    const { block, refresh } = await open({ type: ServiceTypes.Mobile });
    block.pickUpAddressSelected(place('From', 30.1));
    block.dropOffAddressSelected(place('To', 30.3));
    await refresh();
    expect(routes).toEqual([]);
    expect(ofKind(AddJobActions.updateDistanceDetails)).toEqual([]);
  });

  // Zero is an override of 0 and an empty field is an override without an amount. A negative
  // charge dispatches nothing and the field goes back to the committed 30.
  it.each([
    ['0', [{ amount: 0, override: true }], '0'],
    ['', [{ amount: undefined, override: true }], ''],
    ['-5', [], '30'],
  ])('turns a typed charge %j into the override %j', async (typed, overrides, shown) => {
    const { element, refresh } = await a2b();
    routes.at(-1)!.answer.resolve(route(20117));
    dispatch(AddJobActions.commitTotals({ total: 0, subTotal: 0, tax: 0, travelCharges: 30, discountedAmount: 0, applicableGiftCardBalance: 0 }));
    await refresh();
    const field = element.querySelector<HTMLInputElement>('#address-travel-charge')!;
    field.value = typed;
    // The charge is taken on change, when editing ends, not at each keystroke.
    field.dispatchEvent(new Event('change'));
    expect(ofKind(AddJobActions.overrideTravelCharges).map(({ amount, override }) => ({ amount, override }))).toEqual(overrides);
    expect(field.value).toBe(shown);
  });
});

describe('AddressSelectionComponent: fields', () => {
  it("shows a store address in its field, keeps the user's typing over its own clearing, and joins the host's form", async () => {
    const { host, element, block, refresh } = await open({ type: ServiceTypes.A2B });
    // Sorted, so the order in which the controls are added does not matter.
    expect(Object.keys(host.form.controls).sort()).toEqual(['dropoffAddress', 'pickupAddress']);
    // The address comes from the store this time, not from a selection, and must still appear in
    // the field.
    dispatch(AddJobActions.updatePickupAddress({ address: place('2100 Guadalupe St', 30.28) }));
    await refresh();
    const field = element.querySelector<HTMLInputElement>('#address-pickup')!;
    expect(field.value).toBe('2100 Guadalupe St');

    field.value = '2100 Gua';
    field.dispatchEvent(new Event('input'));
    // Stands for the clearing that follows when typed text no longer matches the chosen address.
    // The store loses the address, but writing that empty value back would wipe what the user is
    // typing.
    block.pickUpAddressSelected(null);
    await refresh();
    expect(state().job.pickUpAddress).toBeUndefined();
    expect(field.value).toBe('2100 Gua');
  });
});
