/*
 * Runs the home screen off one visibility stream: each time the page is entered, the shell shows
 * it and a staff id is present, the constructor's streams restart the greeting, the weather, the
 * figures and the wait for new bookings. The chosen range and the own-or-company switch meet in
 * rangeQuery, which feeds the figures request, the activity feed and the link to the full feed.
 * Setting the range, even to the same bounds, is therefore how a reload is asked for. The first
 * figures to arrive also start location tracking, once per component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import {
  BehaviorSubject,
  Observable,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  switchMap,
  timer,
} from 'rxjs';
import { DashboardService, emptyDashboardData } from '../../core/api/dashboard.service';
import { openingFiguresQuery } from '../../core/api/opening-figures';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { LocationTrackingService } from '../../core/location/location-tracking.service';
import { OWN_PROFILE_URL } from '../../core/routes/guards';
import type { ActivityFeedItem, DashboardData, DashboardDataQuery, WeatherInfo } from '../../core/models/dashboard.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { STAGE_CLOCK } from '../../core/navigation/stage-clock';
import { ModalService } from '../../core/overlays/modal.service';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { RangePickerComponent } from '../../shared/calendar/range-picker.component';
import type { DateRange } from '../../shared/calendar/calendar.model';
import { AsyncLoaderComponent } from '../../shared/controls/async-loader.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { SectionLoaderComponent } from '../../shared/controls/section-loader.component';
import { DateService } from '../../shared/date.service';
import type { LoadingEvent } from '../../shared/helpers/operators';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { TourService } from '../../core/tour/tour.service';
import { LiveFeedItemComponent } from '../live-feed/live-feed-item.component';
import { DashboardSearchComponent } from './search/dashboard-search.component';
import { completionBar, homeFigures, greetingOf, isInRange, scannerOffered, tourPercent } from './home-figures';

export const HOUR_MS = 60 * 60 * 1000;
export const HOME_FEED_LIMIT = 2;
export const SWITCH_TOAST_MS = 750;
export const PROFILE_PLACEHOLDER = 'assets/img/profile-placeholder.svg';

/**
 * The signed-in user's day: greeting and weather, the tour's progress, the job figures and the
 * latest activity of a range (own jobs or the company's), and a search over jobs, workers and
 * customers. Its loads start afresh each time it comes into view.
 */
@Component({
  selector: 'home',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    RouterLink,
    ThemedStatusBarDirective,
    RangePickerComponent,
    AsyncLoaderComponent,
    EmptyStateComponent,
    ListFailureComponent,
    SectionLoaderComponent,
    ImageShellComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
    LiveFeedItemComponent,
    DashboardSearchComponent,
  ],
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent {
  private readonly dashboard = inject(DashboardService);
  private readonly auth = inject(AuthService);
  private readonly location = inject(LocationTrackingService);
  private readonly socket = inject(SocketService);
  private readonly alerts = inject(AlertService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly tour = inject(TourService);
  private readonly dates = inject(DateService);
  private readonly modals = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);

  readonly placeholder = PROFILE_PLACEHOLDER;
  protected readonly ownProfileUrl = OWN_PROFILE_URL;
  readonly staff = toSignal(this.auth.staff$, { initialValue: null });
  readonly company = toSignal(this.auth.company$, { initialValue: null });

  /**
   * From its creation, which is on its way in, until it leaves; then from each entry. Its figures are
   * asked for and drawn with the navigation instead of after the page transition, which on a slow
   * phone ends a good while after the screen is drawn.
   */
  private readonly entered$ = new BehaviorSubject(true);
  /**
   * Nothing comes out until all three sources have given a value. The distinct step matters
   * because the staff stream may emit again for the same user: a repeated true would restart each
   * load hanging on it.
   */
  readonly isInView$: Observable<boolean> = combineLatest([
    this.entered$,
    this.dashboard.dashboardInView$,
    this.auth.staff$.pipe(map((staff) => Boolean(staff?._id))),
  ]).pipe(
    map(([entered, shellInView, hasStaff]) => entered && shellInView && hasStaff),
    distinctUntilChanged(),
  );
  readonly isInView = toSignal(this.isInView$, { initialValue: false });

  readonly greeting = signal(this.getGreeting());
  readonly weatherInfo = signal<WeatherInfo | null>(null);
  readonly tourProgress = computed(() => tourPercent(this.tour.tourProgress()));
  /**
   * Floored and not rounded, so progress 0.996 becomes 99.6 and reads "99%" where rounding would
   * already claim 100%.
   */
  readonly tourProgressText = computed(() => `${Math.floor(this.tourProgress())}%`);
  readonly hasViewCompanyWidePermissionSig = this.auth.getPermissionSig(StaffPermissions.AllJobsAccess);
  /** US companies that keep vehicles among their assets get the scan button. */
  readonly canUseScanner = computed(() => scannerOffered(this.company()));

  readonly isSearching = signal(false);
  readonly searchTerm = signal('');
  /**
   * Read once, at construction. The two fields after it take their starting values from it, so it
   * has to stay above them.
   */
  private readonly opening = openingFiguresQuery(this.dates.companyZone());
  readonly viewAllJobs = signal(this.opening.getAll);
  readonly selectedRange = signal<DateRange>({ start: this.opening.startTime, end: this.opening.endTime });
  readonly dashboardData = signal<DashboardData>(emptyDashboardData());
  readonly completion = computed(() => completionBar(this.dashboardData()));
  protected readonly figures = computed(() => homeFigures(this.dashboardData()));
  /**
   * True until the first figures arrive; showFigures clears it so that tracking is started a
   * single time.
   */
  private isOnInit = true;
  /** The feed block, below the figures, is built in the frame after the one that first draws home. */
  protected readonly feedStage = signal(false);

  /** Recomputed on every set of the range, even to equal bounds: each value is a reload. */
  readonly rangeQuery = computed<DashboardDataQuery>(() => {
    const range = this.selectedRange();
    // getAll needs both the switch and the permission. If the permission goes away while the
    // switch is on, the query falls back to false by itself and a reload follows.
    return {
      startTime: range.start,
      endTime: range.end,
      getAll: this.viewAllJobs() && this.hasViewCompanyWidePermissionSig(),
    };
  });
  /**
   * The stream replays its latest query to a new subscriber, which is what lets a fresh entry load
   * figures although the range has not changed. It emits from an effect, so a range and a switch
   * set in the same turn come out as one query.
   */
  private readonly rangeQuery$ = toObservable(this.rangeQuery);

  /** The feed block's first entries, null when they could not be read; subscribed only while the block is shown. */
  readonly activityFeed$: Observable<LoadingEvent<ActivityFeedItem[] | null>> = this.rangeQuery$.pipe(
    switchMap((query) =>
      this.dashboard
        .getActivityFeed({ ...query, limit: HOME_FEED_LIMIT })
        .pipe(catchError(() => of<LoadingEvent<ActivityFeedItem[] | null>>({ type: 'finish', value: null }))),
    ),
  );

  /**
   * Route segments are text, so the bounds go in as epoch numbers in string form and the flag as
   * the word "true" or "false". It is built from rangeQuery, so the full feed opens on the same
   * selection as the block here.
   */
  readonly seeAllLink = computed(() => {
    const query = this.rangeQuery();
    return ['/live-feed', String(query.startTime), String(query.endTime), query.getAll ? 'true' : 'false'];
  });

  constructor() {
    // Only the true values pass. Leaving the page therefore does not stop the inner streams below;
    // the next entry replaces them through switchMap, and destruction ends them.
    const entries$ = this.isInView$.pipe(filter(Boolean));
    // One operator shared by streams of different values, hence typed unknown; that is why the
    // subscribers below cast what they receive.
    const whileAlive = takeUntilDestroyed<unknown>(this.destroyRef);
    const clock = inject(STAGE_CLOCK);
    afterNextRender(async () => {
      await clock.afterPaint();
      // The component can be destroyed during the wait for the paint, so this is checked again
      // before the signal is set.
      if (!this.destroyRef.destroyed) this.feedStage.set(true);
    });

    // Fires at once and then hourly, counted from the entry and not from the full hour: after an
    // entry at 11:30 the clock is next read at 12:30.
    entries$.pipe(switchMap(() => timer(0, HOUR_MS)), whileAlive).subscribe(() => this.greeting.set(this.getGreeting()));

    // Weather waits for the location permission to be true, then loads at once and hourly. A
    // request still running at the next tick is dropped in favour of the new one.
    entries$
      .pipe(
        switchMap(() => this.location.foregroundLocationPermission$.pipe(filter(Boolean))),
        switchMap(() => timer(0, HOUR_MS)),
        switchMap(() => from(this.getWeatherInfo())),
        whileAlive,
      )
      .subscribe((weather) => this.weatherInfo.set(weather as WeatherInfo | null));

    // The outer switch starts from the replayed query at each entry, the inner one drops the
    // answer to an older query, so figures of a range the user has left cannot overwrite the newer
    // ones.
    entries$
      .pipe(
        switchMap(() => this.rangeQuery$),
        switchMap((query) => this.dashboard.getDashboardData(query)),
        whileAlive,
      )
      .subscribe((data) => this.showFigures(data as DashboardData));

    // A booking inside the shown range copies the range into a new object with equal bounds. The
    // new reference makes rangeQuery recompute, and the figures reload, as does the feed if it is
    // shown; a booking outside the range changes nothing.
    entries$
      .pipe(
        switchMap(() => this.socket.newBooking()),
        filter((scheduledOn) => isInRange(scheduledOn as number, this.selectedRange())),
        whileAlive,
      )
      .subscribe(() => this.selectedRange.update((range) => ({ start: range.start, end: range.end })));
  }

  /**
   * On the first visit the value is true already, so this call triggers no second load. It counts
   * on later visits, after ionViewWillLeave has set it to false.
   */
  ionViewWillEnter(): void {
    this.entered$.next(true);
  }

  ionViewWillLeave(): void {
    this.entered$.next(false);
  }

  getGreeting(): string {
    return greetingOf(new Date().getHours());
  }

  /**
   * Resolves to null when the country or position is missing, and also on failure, so it never
   * rejects.
   */
  async getWeatherInfo(): Promise<WeatherInfo | null> {
    try {
      const country = this.company()?.activeCountry;
      const position = await this.location.getLatestLocation();
      if (!country || !position) return null;
      // The await inside the return is needed: without it a rejected request would leave the
      // method past the catch.
      return (await this.dashboard.getWeatherInfo(country, position)) ?? null;
    } catch {
      // A rejection passed on here would end the weather stream in the constructor, and with it
      // the hourly refresh.
      return null;
    }
  }

  /**
   * The steps run strictly in turn, and a rejection in one skips those after it and goes to the
   * caller. Background tracking is started only with a job en route; partner tracking is started
   * either way and told which case it is.
   */
  async startTracking(hasEnRouteJob: boolean): Promise<void> {
    await this.platform.ready();
    if (hasEnRouteJob) await this.location.startBackgroundTracking();
    await this.location.startPartnerLocationTracking(hasEnRouteJob, true);
  }

  toggleViewAllJobs(viewAll: boolean): void {
    // Choosing the current setting again shows no toast and causes no reload.
    if (viewAll === this.viewAllJobs()) return;
    this.viewAllJobs.set(viewAll);
    void this.alerts.showToastMessage(viewAll ? 'COMPANY_WIDE_JOBS' : 'ASSIGNED_JOBS', AlertType.Success, SWITCH_TOAST_MS);
  }

  onSearchInput(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    // Typing opens the search, but emptying the field does not close it; closing goes through
    // toggleSearch(false).
    if (this.searchTerm()) this.toggleSearch(true);
  }

  toggleSearch(open: boolean): void {
    if (open === this.isSearching()) return;
    // Cleared on closing, so the next search does not open with the old term.
    if (!open) this.searchTerm.set('');
    this.isSearching.set(open);
  }

  openScannerComponent(): void {
    this.modals
      .openComponentModal({
        modalComponent: ModalComponents.ScannerComponent,
        componentProps: { company: this.company(), fromHome: true },
        cssClass: 'crm-modal scanner-modal',
        isCardModal: false,
      })
      // Already open: the second tap changes nothing.
      .catch(() => undefined);
  }

  /**
   * Tracking starts from here because whether a job is en route is known only once figures have
   * arrived.
   */
  private showFigures(data: DashboardData): void {
    this.dashboardData.set(data);
    if (!this.isOnInit) return;
    // Cleared before the start is awaited, so a second answer arriving meanwhile does not start
    // tracking again.
    this.isOnInit = false;
    // Only a literal true counts as en route; a missing flag means no. A failed start is
    // swallowed, leaving the figures on screen.
    void this.startTracking(data.hasEnRouteJob === true).catch(() => undefined);
  }
}
