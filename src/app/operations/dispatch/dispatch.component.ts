import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  ReplaySubject,
  Subject,
  combineLatest,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  switchMap,
  timer,
} from 'rxjs';

import { DashboardService } from '../../core/api/dashboard.service';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import type { DashboardJobsRequest, DayFigures, DispatchFilter } from '../../core/models/dashboard.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { ALL_TIME } from '../../shared/calendar/calendar.model';
import { AsyncLoaderComponent } from '../../shared/controls/async-loader.component';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { PagedList } from '../../shared/paged-list/paged-list';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { DateService } from '../../shared/date.service';
import { distinctDeep } from '../../shared/helpers/operators';
import type { LoadingEvent } from '../../shared/helpers/operators';
import { calendarDateOf, endOfDate, startOfDate } from '../../shared/helpers/zoned-date';
import { GoogleMapService } from '../../shared/maps/google-map.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { JobListItemComponent } from '../../job/public';
import { CustomCalendarComponent } from '../custom-calendar/custom-calendar.component';
import type { WeekDay } from '../custom-calendar/week-calendar.model';
import {
  BaseRequest,
  DispatchJob,
  DispatchView,
  JobsGroup,
  PAGE_LIMIT,
  baseRequestOf,
  completedOf,
  dayEnd,
  groupJobs,
  periodOf,
  rekeyWeekly,
  setNowLine,
  travelPairs,
  withDots,
} from './dispatch-board';
import { DispatchFilterComponent } from './filter/dispatch-filter.component';

const latLngOf = (job: DispatchJob) => ({ lat: Number(job.geolocation?.latitude), lng: Number(job.geolocation?.longitude) });

/** Each quiet wait before a page request; two of them in a row. */
export const REQUEST_QUIET_MS = 100;

/** A page of the board's jobs: the period and filter shown (none while there is nothing to show) and the page window. */
interface BoardPage {
  base: BaseRequest | null;
  skip: number;
  limit: number;
}

/**
 * The jobs of a day or a week in time order, one group per day, under the week strip: drive times
 * between the worker's own jobs, the current time among the company's, day counts, and the new
 * bookings that came in for the shown period. Loads only while in view.
 */
@Component({
  selector: 'dispatch',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ThemedStatusBarDirective,
    AsyncLoaderComponent,
    EmptyStateComponent,
    ListFailureComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    JobListItemComponent,
    CustomCalendarComponent,
    DispatchFilterComponent,
  ],
  templateUrl: './dispatch.component.html',
  styleUrl: './dispatch.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DispatchComponent {
  private readonly dashboard = inject(DashboardService);
  private readonly auth = inject(AuthService);
  private readonly socket = inject(SocketService);
  private readonly modals = inject(ModalService);
  private readonly maps = inject(GoogleMapService);
  private readonly dates = inject(DateService);
  private get zone(): string {
    return this.dates.companyZone();
  }

  protected readonly company = toSignal(this.auth.company$, { initialValue: null });
  /** Booking from an empty day needs the add-job right. */
  readonly canBook = this.auth.getPermissionSig(StaffPermissions.AddJob);

  private readonly entered$ = new BehaviorSubject(false);
  readonly isInView$: Observable<boolean> = combineLatest([this.entered$, this.dashboard.dashboardInView$]).pipe(
    map(([entered, shown]) => entered && shown),
    distinctUntilChanged(),
  );
  protected readonly isInView = toSignal(this.isInView$, { initialValue: false });

  readonly dispatchFilter = signal<DispatchFilter>({ getAll: false }, { equal: dequal });
  protected readonly selectedView = signal<DispatchView>('dayView');
  protected readonly currentWeek = signal<WeekDay[]>([]);
  /** Every set counts, an equal day included: a re-tapped day reloads. */
  private readonly selectedDate$ = new BehaviorSubject<number>(0);
  readonly selectedDate = toSignal(this.selectedDate$, { requireSync: true });
  readonly week = computed(() => (this.isInView() ? this.currentWeek().map((day) => day.date) : []), { equal: dequal });
  /** The loaded jobs, each the board's own copy of its answer: display fields go on it, never on the answer. */
  private readonly list = new PagedList<DispatchJob, DispatchJob, BaseRequest | null, BoardPage>({
    fetch: (request) => timer(2 * REQUEST_QUIET_MS).pipe(switchMap(() => this.load(request))),
    request: ({ status, pagination }) => ({ base: status, skip: pagination.skip, limit: pagination.limit }),
    toRow: (job) => ({ ...job }),
    initial: { status: null, range: { ...ALL_TIME }, pagination: { skip: 0, limit: PAGE_LIMIT, hasMore: true } },
  });

  readonly weeklyData = signal(new Map<number, DayFigures>());
  /** Days are shown, no first page is on its way and the last page was full. */
  readonly hasMoreJobs = computed(() => this.groupCount() > 0 && !this.list.awaitingFirstPage() && this.list.pagination().hasMore);
  readonly liveFeedCount = signal(0);
  readonly groupCount = signal(0);
  /** The last page asked for could not be read; the next load that arrives clears it. */
  readonly loadFailed = this.list.loadFailed;
  /** Pairs of loaded jobs already asked about: a later page only asks for the pairs it makes. */
  private askedPairs = new Set<string>();
  /** A next page is on its way: the load-more control asks for no other until it ends. */
  private loadingNext = false;

  /** What the list area shows: a loading mark for a first page, then the groups. */
  readonly groups$ = new ReplaySubject<LoadingEvent<JobsGroup[]>>(1);
  /** Requests as sent, for whoever watches the board (tests, the benchmark). */
  readonly requests$ = new Subject<DashboardJobsRequest>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const whileAlive = <T>() => takeUntilDestroyed<T>(destroyRef);
    const base$ = combineLatest([
      toObservable(this.dispatchFilter),
      toObservable(this.week),
      this.selectedDate$,
      toObservable(this.selectedView),
    ]).pipe(map(([filter, week, date, view]) => baseRequestOf(filter, view, week, date, this.zone)));

    base$.pipe(whileAlive()).subscribe((base) => this.list.setStatus(base));
    destroyRef.onDestroy(() => this.list.dispose());

    this.list.rows$
      .pipe(
        switchMap((event) => (event.type === 'start' ? of(event) : this.shownAfter(event.value))),
        whileAlive(),
      )
      .subscribe((event) => this.groups$.next(event));

    this.isInView$.pipe(filter(Boolean), whileAlive()).subscribe(() => this.refreshJobs());

    combineLatest([toObservable(this.week), toObservable(this.dispatchFilter)])
      .pipe(
        distinctDeep(),
        filter(([week]) => week.length > 0 && this.isInView()),
        switchMap(([week, dispatchFilter]) =>
          this.dashboard.getWeeklyData({ week: week.map((day) => ({ startTime: day, endTime: dayEnd(day, this.zone) })), ...dispatchFilter }),
        ),
        filter(() => this.isInView()),
        whileAlive(),
      )
      .subscribe((figures) => {
        this.weeklyData.set(rekeyWeekly(figures, this.zone));
        this.currentWeek.update((days) => withDots(days, this.weeklyData(), this.todayStart()));
      });

    this.isInView$
      .pipe(
        switchMap((inView) => (inView ? this.socket.newBooking() : of<number>())),
        filter((scheduledOn) => this.isInShownPeriod(scheduledOn)),
        whileAlive(),
      )
      .subscribe(() => this.liveFeedCount.update((count) => count + 1));
  }

  ionViewWillEnter(): void {
    this.entered$.next(true);
    this.refreshJobs();
  }

  ionViewWillLeave(): void {
    this.entered$.next(false);
  }

  protected toggleView(view: DispatchView): void {
    if (view !== this.selectedView()) this.selectedView.set(view);
  }

  onDateChange(day: number): void {
    if (day === this.selectedDate$.value) this.selectedDate$.next(0);
    this.selectedDate$.next(day);
    this.toggleView('dayView');
  }

  onWeekChange(days: WeekDay[]): void {
    this.currentWeek.set(withDots(days, this.weeklyData(), this.todayStart()));
    this.toggleView('weekView');
  }

  refreshJobs(event?: RefresherCustomEvent): void {
    this.list.refresh(event?.target);
  }

  nextPage(event: InfiniteScrollCustomEvent): void {
    if (this.loadingNext) return;
    this.loadingNext = true;
    this.list.loadMore(event.target);
  }

  /** One page, once the quiet waits are over and while in view: a loading mark first for a first page. */
  private load({ base, skip, limit }: BoardPage): Observable<LoadingEvent<DispatchJob[]>> {
    if (!base || !this.isInView()) return EMPTY;
    const request = { ...base, skip, limit } as DashboardJobsRequest;
    const start$ = defer(() => {
      if (skip !== 0) return EMPTY;
      this.liveFeedCount.set(0);
      this.askedPairs = new Set();
      return of<LoadingEvent<DispatchJob[]>>({ type: 'start' });
    });
    const page$ = defer(() => {
      this.requests$.next(request);
      return this.dashboard.getDashboardJobs(request);
    }).pipe(map((page): LoadingEvent<DispatchJob[]> => ({ type: 'finish', value: page })));
    return concat(start$, page$);
  }

  /**
   * What the list area shows once a page is in: every loaded job grouped again. A failed first page
   * shows the failure in place of the days (empty days would read as a free day); a failed later
   * one keeps the days shown with the failure below them, and paging stops.
   */
  private shownAfter(jobs: DispatchJob[]): Observable<LoadingEvent<JobsGroup[]>> {
    this.loadingNext = false;
    if (this.loadFailed()) {
      if (jobs.length) return EMPTY;
      this.groupCount.set(0);
      return of<LoadingEvent<JobsGroup[]>>({ type: 'finish', value: [] });
    }
    const todayStart = startOfDate(calendarDateOf(Date.now(), this.zone), this.zone);
    return from(this.groupsOf(jobs, todayStart)).pipe(map((groups): LoadingEvent<JobsGroup[]> => ({ type: 'finish', value: groups })));
  }

  private async groupsOf(jobs: DispatchJob[], todayStart: number): Promise<JobsGroup[]> {
    const groups = groupJobs(jobs, {
      view: this.selectedView(),
      week: this.week(),
      selectedDate: this.selectedDate$.value,
      hasMoreJobs: this.list.pagination().hasMore,
      zone: this.zone,
      titleOf: (day) => this.dates.autoFormat(day, 'dddd'),
    });
    if (this.list.selectedStatus()?.getAll) {
      const today = groups.find((group) => group.key === todayStart);
      if (today) setNowLine(today.jobs, Date.now(), todayStart, endOfDate(calendarDateOf(todayStart, this.zone), this.zone));
    } else {
      await this.mapTravelInfo(groups);
    }
    this.groupCount.set(groups.length);
    return groups;
  }

  /** Drive time and distance to the next job of the day, all pairs at once. */
  async mapTravelInfo(groups: JobsGroup[]): Promise<void> {
    const unit = this.company()?.activeCountry === 'US' ? 'mile' : 'km';
    const pairs = travelPairs(groups, Date.now()).filter(({ from, to }) => {
      const key = `${from._id} ${to._id}`;
      if (this.askedPairs.has(key)) return false;
      this.askedPairs.add(key);
      return true;
    });
    await Promise.allSettled(
      pairs.map(async ({ from: job, to: next }) => {
        const answer = await this.maps.getDistanceFromCoordinates(latLngOf(job), latLngOf(next), unit, 'DRIVING', next.scheduledOn ?? null);
        if (answer?.status === 'OK' && answer.duration?.text && answer.distance?.text) {
          job.travelInfo = `${answer.duration.text} ${answer.distance.text}`;
        }
      }),
    );
  }

  openAddJob(key: number): void {
    if (!this.canBook()) return;
    void this.modals.openModal(ModalComponents.AddJobComponent, { initialScheduledOn: key })?.catch(() => undefined);
  }

  protected statsOf(key: number) {
    return completedOf(this.weeklyData().get(key));
  }

  private isInShownPeriod(scheduledOn: number): boolean {
    const period = periodOf(this.selectedView(), this.week(), this.selectedDate$.value, this.zone);
    return !!period && Number.isFinite(scheduledOn) && period.startTime <= scheduledOn && scheduledOn <= period.endTime;
  }

  private todayStart(): number {
    return startOfDate(calendarDateOf(Date.now(), this.zone), this.zone);
  }
}
