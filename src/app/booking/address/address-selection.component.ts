/*
 * Joins the address and shop fields to the booking store in a loop: a pick only dispatches, and
 * the selectors bring the value back into the signals. The same selector streams also feed two
 * lookups, one for the zone and one for the route from pickup to drop-off, and their results are
 * dispatched in turn. A failed service call becomes reset values or undefined, so the stream
 * behind it keeps running. Picks and store updates share the `echo` record, which has to be set
 * before the dispatch it belongs to.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { klona } from 'klona/json';
import { BehaviorSubject, Observable, combineLatest, distinctUntilChanged, from, map, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { BookingAddress, DistanceDetails, ServiceTypes, type Shop } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import {
  selectAddJobDropOffAddress,
  selectAddJobPickUpAddress,
  selectAddJobServiceType,
  selectAddJobShop,
  selectAddJobShops,
  selectAddJobSuggestedAddresses,
  selectAddJobTotals,
} from '../../core/store/add-job.selectors';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { formatAddressText } from '../../shared/formatters/address';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { firstWord, highlightParts } from '../../shared/typeahead/highlight';
import { TypeaheadComponent, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import { HostFormFieldDirective } from '../line-items/host-form-field.directive';
import {
  ZoneValues,
  chargePerUnit,
  distanceUnitOf,
  positionOf,
  resetZoneValues,
  travelChargeOverride,
  zoneValuesOf,
} from './address-rules';

type Side = 'pickup' | 'dropoff';
/** A route measurement that writes nothing (not a two-address job). */
const NOTHING = Symbol('nothing');
/** No write of the block is waiting for the store to echo it. */
const NONE = Symbol('none');

/**
 * Where the job takes place: a shop, one address, or a pickup and a drop-off address. Behind the
 * fields it finds the job's zone, time zone, zone taxes and charges and, for a two-address job,
 * measures the route and lets the user override its travel charge; all of it through the booking
 * store. A newer trigger supersedes an older zone lookup or route measurement.
 */
@Component({
  selector: 'address-selection',
  imports: [
    FormsModule,
    TypeaheadComponent,
    GoogleAutocompleteDirective,
    HostFormFieldDirective,
    ControlMessagesComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    VarnisCurrencyPipe,
  ],
  templateUrl: './address-selection.component.html',
  styleUrl: './address-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressSelectionComponent implements OnInit {
  /**
   * A required input cannot be read before Angular has set it, so the streams start in ngOnInit.
   * The lookups read it at the moment they run; a new company alone starts neither of them.
   */
  readonly company = input.required<Company>();

  private readonly store = inject(Store);
  private readonly addJob = inject(AddJobService);
  private readonly maps = inject(GoogleMapService);
  private readonly destroyRef = inject(DestroyRef);

  readonly serviceTypes = ServiceTypes;
  readonly serviceType = signal<ServiceTypes | undefined>(undefined);
  readonly pickup = signal<BookingAddress | undefined>(undefined);
  readonly dropoff = signal<BookingAddress | undefined>(undefined);
  readonly shop = signal<Shop | undefined>(undefined);
  /**
   * Holds the last A2B measurement. It is not cleared when the service type changes, which is why
   * `showDistance` also tests `isA2B`.
   */
  readonly distanceDetails = signal<DistanceDetails | undefined>(undefined);
  readonly travelCharge = signal(0);
  readonly unit = computed(() => distanceUnitOf(this.company()?.activeCountry));
  readonly isA2B = computed(() => this.serviceType() === ServiceTypes.A2B);
  readonly showDistance = computed(() => this.isA2B() && !!this.distanceDetails()?.distanceInfo);
  readonly distanceValue = computed(() => Number(this.distanceDetails()?.distanceInfo?.value) || 0);
  readonly perUnit = computed(() => chargePerUnit(this.travelCharge(), this.distanceValue()));

  /** What the fields show; set from the store, never from the block's own writes. */
  readonly pickupField = signal<unknown>('');
  readonly dropoffField = signal<unknown>('');
  readonly shopField = signal<Shop | null>(null);

  /**
   * Replays the latest list, so a search that subscribes late still gets the shops at once.
   */
  private readonly shops$ = new BehaviorSubject<Shop[]>([]);
  private readonly suggested$ = new BehaviorSubject<BookingAddress[]>([]);
  /**
   * Per side, the value last dispatched from here and not yet seen coming back. NONE has to differ
   * from undefined, because clearing a field is itself a write whose value is undefined.
   */
  private readonly echo: Record<Side, BookingAddress | undefined | typeof NONE> = { pickup: NONE, dropoff: NONE };

  readonly shopSearch: TypeaheadSearch<Shop> = (text) =>
    this.shops$.pipe(
      map((shops) => {
        const wanted = text.toLowerCase();
        // Matched as typed: a "+" or "(" is a character, not a pattern.
        return wanted ? shops.filter((shop) => (shop.shopName ?? '').toLowerCase().includes(wanted)) : shops;
      }),
    );
  /** The previous addresses, only while nothing is typed; the list follows the store while shown. */
  readonly previousAddressSearch: TypeaheadSearch<BookingAddress> = (text) => (text ? of([]) : this.suggested$);
  readonly shopName = (shop: Shop | null | undefined): string => shop?.shopName ?? '';
  /**
   * The field holds either typed text or an address object; text passes through, an object gives
   * its `address`, and null gives an empty text.
   */
  readonly addressText = (value: unknown): string =>
    typeof value === 'string' ? value : ((value as BookingAddress | null)?.address ?? '');
  protected readonly parts = highlightParts;
  protected readonly firstWord = firstWord;
  protected readonly shortAddress = (address: string | undefined) => formatAddressText(address ?? '', true);

  ngOnInit(): void {
    const serviceType$ = this.store.select(selectAddJobServiceType);
    const pickup$ = this.store.select(selectAddJobPickUpAddress);
    const dropoff$ = this.store.select(selectAddJobDropOffAddress);
    const shop$ = this.store.select(selectAddJobShop);

    this.follow(this.store.select(selectAddJobShops), (shops) => this.shops$.next(shops ?? []));
    this.follow(this.store.select(selectAddJobSuggestedAddresses), (list) => this.suggested$.next(list ?? []));
    this.follow(serviceType$, (type) => this.serviceType.set(type));
    this.follow(pickup$, (address) => this.takeAddress('pickup', address));
    this.follow(dropoff$, (address) => this.takeAddress('dropoff', address));
    this.follow(shop$, (shop) => {
      this.shop.set(shop);
      this.shopField.set(shop ?? null);
    });
    // Compared by content, so a rebuilt totals object with the same numbers stops here. A missing
    // or non-numeric charge counts as 0.
    this.follow(this.store.select(selectAddJobTotals).pipe(distinctUntilChanged(dequal)), (totals) =>
      this.travelCharge.set(Number(totals?.travelCharges) || 0),
    );

    // Runs once at the start with whatever the store holds, then on each change of type, pickup or
    // shop. If one store update changes two of them, the lookup starts twice and switchMap ignores
    // the first answer.
    this.follow(
      combineLatest([serviceType$, pickup$, shop$]).pipe(
        switchMap(([type, pickup, shop]) => from(this.getZoneDetails(type, pickup, shop))),
      ),
      (values) => this.writeZone(values),
    );
    // Leaving A2B still passes through switchMap, so a measurement under way is dropped and cannot
    // write its result late.
    this.follow(
      combineLatest([serviceType$, pickup$, dropoff$]).pipe(
        switchMap(([type, pickup, dropoff]) =>
          type === ServiceTypes.A2B ? from(this.getDistanceDetails(pickup, dropoff)) : of(NOTHING),
        ),
      ),
      (details) => {
        // Unlike NOTHING, undefined is a real result: it clears the distance both here and in the
        // store.
        if (details === NOTHING) return;
        this.distanceDetails.set(details);
        // The store gets its own copy, since NgRx may freeze dispatched payloads in development
        // and the signal keeps the original.
        this.store.dispatch(AddJobActions.updateDistanceDetails({ distanceDetails: details ? klona(details) : undefined }));
      },
    );
  }

  /**
   * The DestroyRef is passed explicitly because ngOnInit runs outside an injection context, where
   * takeUntilDestroyed could not find one itself.
   */
  private follow<T>(stream: Observable<T>, next: (value: T) => void): void {
    stream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(next);
  }

  /** A store address reaches its field unless it is the echo of the block's own pick or clearing. */
  private takeAddress(side: Side, address: BookingAddress | undefined): void {
    // The signal takes every store value; the echo check below guards only the field's text.
    (side === 'pickup' ? this.pickup : this.dropoff).set(address);
    const own = this.echo[side];
    // One echo excuses one store update. After picking "12 Elm Road" the equal address coming back
    // leaves the field alone, while the next update, from wherever it comes, is written to it.
    this.echo[side] = NONE;
    if (own !== NONE && dequal(own, address)) return;
    (side === 'pickup' ? this.pickupField : this.dropoffField).set(address?.address ?? '');
  }

  // ---- picks ----

  pickUpAddressSelected(address: ParsedAddress | BookingAddress | null | undefined): void {
    const value = address ? (klona(address) as BookingAddress) : undefined;
    // Must come before the dispatch: the store can emit during that call, and takeAddress would
    // then still find NONE and overwrite the field.
    this.echo.pickup = value;
    this.store.dispatch(AddJobActions.updatePickupAddress({ address: value }));
  }

  dropOffAddressSelected(address: ParsedAddress | BookingAddress | null | undefined): void {
    const value = address ? (klona(address) as BookingAddress) : undefined;
    // Each side has its own entry, so a pick here does not hide a store change to the pickup.
    this.echo.dropoff = value;
    this.store.dispatch(AddJobActions.updateDropoffAddress({ address: value }));
  }

  shopSelected(shop: Shop): void {
    // No echo is noted for shops, so the chosen shop returns through the store and is set on
    // `shopField` as well.
    this.store.dispatch(AddJobActions.updateShop({ shop: klona(shop) }));
  }

  onTravelChargesChange(event: Event): void {
    const field = event.target as HTMLInputElement;
    const override = travelChargeOverride(field.value);
    // Tests the returned object, not its amount, so an override of 0 would still be dispatched. A
    // refused entry leaves `travelCharge` unchanged, and with no signal change to refresh the
    // input, its text is put back by hand.
    if (!override) {
      // Below the field's minimum: nothing is written and the field shows the charge again.
      field.value = String(this.travelCharge());
      return;
    }
    // `travelCharge` is not set here; it follows once the store's totals carry the new charge.
    this.store.dispatch(AddJobActions.overrideTravelCharges({ amount: override.amount, override: true }));
  }

  // ---- zone and route ----

  private async getZoneDetails(
    type: ServiceTypes | undefined,
    pickup: BookingAddress | undefined,
    shop: Shop | undefined,
  ): Promise<ZoneValues> {
    // Only a Shop job is located by its shop. Other types, including one not chosen yet, use the
    // pickup, so for A2B the drop-off has no say in the zone.
    const position = positionOf(type === ServiceTypes.Shop ? shop?.location : pickup?.location);
    if (!position) return resetZoneValues();
    try {
      const answer = await this.addJob.getZoneByGeoLocation({
        companyID: this.company()?._id ?? '',
        geolocation: { latitude: position.lat, longitude: position.lng },
        fromAdmin: true,
      });
      return zoneValuesOf(answer, type);
    } catch {
      // A rejected promise would end the subscription in ngOnInit, and later address changes would
      // find no zone. Resetting also keeps the previous address's zone from staying in place.
      return resetZoneValues();
    }
  }

  /**
   * None of these actions may lead to a new service type, pickup or shop in the store, or the
   * lookup that produced the values would start again.
   */
  private writeZone(values: ZoneValues): void {
    const { zone, cityZoneId, outOfZone, zones, timezone, taxList, zoneTravelCharges } = klona(values);
    this.store.dispatch(AddJobActions.updateZone({ zone, cityZoneId, outOfZone }));
    this.store.dispatch(AddJobActions.updateZones({ zones }));
    this.store.dispatch(AddJobActions.updateTimezone({ timezone }));
    // Without a tax list nothing is dispatched, so the list already in the store stays; the other
    // values are written each time.
    if (taxList) this.store.dispatch(AddJobActions.updateTaxList({ taxList }));
    this.store.dispatch(AddJobActions.updateZoneTravelCharges({ zoneTravelCharges }));
  }

  private async getDistanceDetails(
    pickup: BookingAddress | undefined,
    dropoff: BookingAddress | undefined,
  ): Promise<DistanceDetails | undefined> {
    const origin = positionOf(pickup?.location);
    const destination = positionOf(dropoff?.location);
    // With one end missing there is no route, and the undefined result removes the one measured
    // before.
    if (!origin || !destination) return undefined;
    const company = this.company();
    const { unit } = distanceUnitOf(company?.activeCountry);
    try {
      const result = await this.maps.getDistanceFromCoordinates(
        origin,
        destination,
        unit,
        company?.isBikeMode ? 'BICYCLING' : 'DRIVING',
      );
      if (!result?.distance) return undefined;
      // The converters below get a copy, so changing its fields would not alter the map service's
      // own result.
      const distance = { ...result.distance };
      // Any unit other than 'mile' is converted to kilometers.
      return {
        distanceInfo: unit === 'mile' ? this.maps.getMiles(distance) : this.maps.getKilometers(distance),
        durationInfo: { ...result.duration },
      };
    } catch {
      return undefined;
    }
  }
}
