/*
 * Holds the duration and the chosen workers of an on-demand job and sends each change of either to
 * the add-job store. Zones and shops come from the store and the workers from one service call;
 * `mapZoneNames` joins them into labels whichever arrives first. It then runs `onFilterChange`, as
 * the filter toggles and zone changes do, which rebuilds the filtered list and drops choices that
 * no longer pass. Typed text takes a separate path, through a debounced subject into
 * `suggestions`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonRange } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { klona } from 'klona/json';
import { Subject, combineLatest, debounceTime, distinctUntilChanged, map } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import type { Shop, Zone } from '../../core/models/booking.model';
import type { Staff } from '../../core/models/staff.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { selectAddJobAllZones, selectAddJobShops, selectAddJobZones } from '../../core/store/add-job.selectors';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { firstWord, highlightParts } from '../../shared/staff-search/staff-search';
import { staffIdOf } from '../schedule/schedule-rules';
import { OnDemandStaff, displayTextOf, passesFilters, searchByEmail } from './on-demand-staff';

const SEARCH_PAUSE_MS = 100;
/** 24 hours of 15-minute steps, less one: slot counts 1 to 96. */
const MAX_DURATION = 24 * 4 - 1;
/** The slot count shown and booked when the control opens. */
const OPENING_SLOT_COUNT = 4;

/** How long an on-demand job takes and the workers it is offered to. */
@Component({
  selector: 'on-demand-staff-selection',
  imports: [IonButton, IonRange, SvgShellComponent, DynamicTextSigPipe, ImageResizePipe],
  templateUrl: './on-demand-staff-selection.component.html',
  styleUrl: './on-demand-staff-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnDemandStaffSelectionComponent {
  private readonly store = inject(Store);
  private readonly addJobService = inject(AddJobService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('search');
  private readonly terms = new Subject<string>();

  readonly maxDuration = MAX_DURATION;
  /**
   * Zero-based, one less than the slot count: 3 here stands for 4 slots, an hour. Whatever shows
   * or books the duration has to add the 1 back.
   */
  readonly duration = signal(OPENING_SLOT_COUNT - 1);
  readonly durationDisplay = computed(() => this.dates.convertSlotsToTime(this.duration() + 1));
  readonly staffSearchList = signal<OnDemandStaff[]>([]);
  readonly staffSearchListFiltered = signal<OnDemandStaff[]>([]);
  /** Chosen worker ids, in the order chosen. */
  readonly selectedStaff = signal<string[]>([]);
  readonly allStaff = signal(true);
  readonly allZones = signal(true);
  readonly searchText = signal('');
  readonly suggestions = signal<OnDemandStaff[] | null>(null);
  readonly term = signal('');

  /**
   * Looks the ids up in the full list, keeping the order of choice. An id with no worker in the
   * list is left out.
   */
  readonly chosen = computed(() => {
    const byId = new Map(this.staffSearchList().map((staff) => [staffIdOf(staff), staff]));
    return this.selectedStaff()
      .map((id) => byId.get(id))
      .filter((staff): staff is OnDemandStaff => !!staff);
  });
  /**
   * Comparing counts is enough because `onFilterChange` keeps the choice within the filtered list.
   * With an empty filtered list 0 >= 0 holds, so this is true.
   */
  readonly allChosen = computed(() => this.selectedStaff().length >= this.staffSearchListFiltered().length);
  readonly countText = computed(() => `${this.selectedStaff().length}/${this.staffSearchListFiltered().length} Workers`);

  /**
   * Plain fields, not signals: nothing recomputes when they change, so whoever sets them must call
   * `mapZoneNames` or `onFilterChange` afterwards.
   */
  private zones: Zone[] = [];
  private shops: Shop[] = [];
  private selectedZoneIds: string[] = [];

  constructor() {
    // The booking books what the screen shows from the start.
    this.store.dispatch(AddJobActions.updateSlotCount({ slotCount: OPENING_SLOT_COUNT }));

    // Compared by content, so a store update that yields equal zones and shops does not rebuild
    // every label. Until the workers arrive, this path works on an empty list and dispatches an
    // empty choice.
    combineLatest([this.store.select(selectAddJobAllZones), this.store.select(selectAddJobShops)])
      .pipe(
        map(([zones, shops]) => ({ zones: zones ?? [], shops: shops ?? [] })),
        distinctUntilChanged(dequal),
        takeUntilDestroyed(),
      )
      .subscribe(({ zones, shops }) => {
        this.zones = zones;
        this.shops = shops;
        this.mapZoneNames();
      });
    this.store
      .select(selectAddJobZones)
      .pipe(takeUntilDestroyed())
      .subscribe((zones) => {
        // Prefers `_id` to `id`, the same order the labels use to match zones. A zone with neither
        // is dropped.
        this.selectedZoneIds = (zones ?? []).map((zone) => zone._id ?? zone.id).filter((id): id is string => !!id);
        this.onFilterChange();
      });

    // A promise cannot be unsubscribed, so this flag stops a late answer from dispatching workers
    // to the store after the component is gone.
    let open = true;
    inject(DestroyRef).onDestroy(() => (open = false));
    void this.addJobService.getAllStaffList().then((list) => {
      if (!open) return;
      this.staffSearchList.set(list.map((staff) => ({ ...staff, displayText: '' })));
      // Has to come before `toggleAllSelected`: it fills the filtered list, from which that method
      // then chooses everyone. In the other order nobody would be chosen at the start.
      this.mapZoneNames();
      this.toggleAllSelected();
    });

    // Waits for a pause in typing: "a", "an" and "ann" entered within 100 ms of each other give
    // one search, for "ann".
    this.terms.pipe(debounceTime(SEARCH_PAUSE_MS), distinctUntilChanged(), takeUntilDestroyed()).subscribe((term) => {
      this.term.set(term.trim());
      const chosen = new Set(this.selectedStaff());
      // Suggestions come from the filtered list less the workers already chosen, so a suggestion
      // passes the current filters.
      const open = this.staffSearchListFiltered().filter((staff) => !chosen.has(staffIdOf(staff) ?? ''));
      this.suggestions.set(searchByEmail(open, term));
    });
  }

  /**
   * Replaces each worker with a relabelled copy. The filtered list still holds the former objects
   * at that point, so the filter must run again for the new labels to show.
   */
  private mapZoneNames(): void {
    const shopText = this.texts.getCustomText('SHOP');
    this.staffSearchList.update((list) =>
      list.map((staff) => ({ ...staff, displayText: displayTextOf(staff, this.zones, this.shops, shopText) })),
    );
    this.onFilterChange();
  }

  private onFilterChange(): void {
    const filters = { allStaff: this.allStaff(), allZones: this.allZones(), selectedZoneIds: this.selectedZoneIds };
    const passing = this.staffSearchList().filter((staff) => passesFilters(staff, filters));
    this.staffSearchListFiltered.set(passing);
    const ids = new Set(passing.map((staff) => staffIdOf(staff)));
    // Choices that fail the filters are removed, not hidden: with a, b and c chosen and only a and
    // c passing, a and c remain, and widening the filter later does not bring b back.
    this.selectedStaff.update((chosen) => chosen.filter((id) => ids.has(id)));
    this.dispatchSelectedStaff();
  }

  /**
   * Adds the missing workers after those already chosen: with c chosen and a, b, c listed, the
   * order becomes c, a, b. When all are chosen it clears the choice.
   */
  toggleAllSelected(): void {
    if (!this.allChosen()) {
      const chosen = new Set(this.selectedStaff());
      const added = this.staffSearchListFiltered()
        .map((staff) => staffIdOf(staff))
        .filter((id): id is string => !!id && !chosen.has(id));
      this.selectedStaff.update((ids) => [...ids, ...added]);
    } else {
      this.selectedStaff.set([]);
    }
    this.dispatchSelectedStaff();
  }

  /**
   * Switching `allStaff` on lifts the availability check; switching it off keeps only workers
   * marked `isAvailable`.
   */
  toggleIsAvailable(): void {
    this.allStaff.update((on) => !on);
    this.onFilterChange();
  }

  toggleAllZone(): void {
    this.allZones.update((on) => !on);
    this.onFilterChange();
  }

  selectStaff(event: Event, staff: OnDemandStaff): void {
    event.preventDefault();
    const id = staffIdOf(staff);
    // The check for an existing id matters because a duplicate would inflate `countText` and could
    // make `allChosen` true too early.
    if (id && !this.selectedStaff().includes(id)) this.selectedStaff.update((ids) => [...ids, id]);
    this.searchText.set('');
    this.suggestions.set(null);
    this.field()?.nativeElement.blur();
    this.dispatchSelectedStaff();
  }

  removeStaff(id: string | undefined): void {
    this.selectedStaff.update((ids) => ids.filter((chosen) => chosen !== id));
    this.dispatchSelectedStaff();
  }

  durationChange(value: unknown): void {
    const duration = Number(value);
    // A value that does not convert to a whole number, such as a range object with two ends, is
    // ignored and the last duration stays. A 7 is stored as 7 and booked as 8 slots.
    if (!Number.isInteger(duration)) return;
    this.duration.set(duration);
    this.store.dispatch(AddJobActions.updateSlotCount({ slotCount: duration + 1 }));
  }

  onSearchInput(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.searchText.set(value);
    this.terms.next(value);
  }

  onSearchFocus(): void {
    this.terms.next(this.searchText());
  }

  onSearchBlur(): void {
    this.suggestions.set(null);
  }

  parts(text: string) {
    return highlightParts(text, firstWord(this.term()));
  }

  private dispatchSelectedStaff(): void {
    // Sends a deep copy, since NgRx's development checks can freeze what an action carries and the
    // signals keep using the originals.
    this.store.dispatch(AddJobActions.updateSelectedStaff({ staffList: klona(this.chosen()) as Staff[] }));
  }
}
