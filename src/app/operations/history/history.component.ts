import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import { Subject, catchError, debounceTime, map, of, switchMap, tap } from 'rxjs';
import { BookingStatus, StaffPermissions } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { JobListItemComponent } from '../../job/public';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { DateService } from '../../shared/date.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { BillingSummaryComponent } from './billing-summary.component';
import { FilterStatusNotInPipe } from './filter-status-not-in.pipe';
import { SummaryWeek, SummaryWeekRequest, WeeklyEarningsSummary, emptySummary } from './history.model';
import { HistoryService } from './history.service';
import { calculatePartnerTotal } from './partner-total';
import { buildWeekList, weekTypeOf } from './summary-weeks';

/** Quiet time after a pick before the week is asked for, so a quick run of picks asks once. */
export const WEEK_REQUEST_QUIET_MS = 200;

/**
 * The signed-in worker's week: its jobs, then its unpaid invoices, and the earnings footer. One week
 * is asked for at a time and only the newest pick's answer is ever shown.
 */
@Component({
  selector: 'history',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    ThemedStatusBarDirective,
    SvgShellComponent,
    EmptyStateComponent,
    ListFailureComponent,
    JobListItemComponent,
    BillingSummaryComponent,
    FilterStatusNotInPipe,
    DynamicTextSigPipe,
  ],
  templateUrl: './history.component.html',
  styleUrl: './history.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryComponent {
  private readonly auth = inject(AuthService);
  private readonly dates = inject(DateService);
  private readonly history = inject(HistoryService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly document = inject(DOCUMENT);

  protected readonly invoiced = BookingStatus.Invoiced;

  readonly company = toSignal<Company | null, Company | null>(this.auth.company$, { initialValue: this.auth.getCompany() });
  readonly staff = toSignal<Staff | null, Staff | null>(this.auth.staff$, { initialValue: this.auth.getCurrentStaff() });
  readonly hasWeeklySummaryPermissionSig = this.auth.getPermissionSig(StaffPermissions.WeeklySummary);

  readonly weekType = computed(() => weekTypeOf(this.company()));
  /** Built again only when the week type or the company's zone changes; the present moment and language are read then. */
  readonly weekList = computed(
    () => {
      const weekType = this.weekType();
      const zone = this.dates.companyZone();
      return untracked(() =>
        buildWeekList({
          now: Date.now(),
          weekType,
          zone,
          localeFirstWeekday: this.dates.localeFirstWeekday(),
          locale: this.dates.dateLocale(),
        }),
      );
    },
    { equal: dequal },
  );

  readonly selectedWeek = signal<SummaryWeek | null>(null);
  readonly partner = signal<WeeklyEarningsSummary>(emptySummary());
  readonly noData = signal(true);
  readonly historyApiCalled = signal(false);
  /** The latest week asked for could not be read; picking a week or a pull asks again. */
  readonly loadFailed = signal(false);
  readonly showFooter = computed(
    () => !this.noData() && this.hasWeeklySummaryPermissionSig() && !!this.company()?.companyOperationModel,
  );

  private readonly requests = new Subject<SummaryWeekRequest>();
  private pendingRefresh: RefresherCustomEvent | null = null;

  constructor() {
    this.requests
      .pipe(
        debounceTime(WEEK_REQUEST_QUIET_MS),
        tap(() => {
          this.noData.set(true);
          this.historyApiCalled.set(false);
          this.loadFailed.set(false);
          this.partner.update((partner) => ({ ...partner, jobHistory: [], invoicedHistory: [] }));
        }),
        // A newer week drops the request of an older one, whose answer is never used.
        switchMap((week) =>
          this.loading.observableWrapperLoader(this.history.getJobHistory(week)).pipe(
            map((record) => ({ record, failed: false })),
            catchError(() => of({ record: null, failed: true })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ record, failed }) => this.showAnswer(record, failed));

    effect(() => {
      const list = this.weekList();
      untracked(() => this.selectDefaultWeek(list));
    });
  }

  ionViewWillEnter(): void {
    const week = this.selectedWeek();
    if (week && this.historyApiCalled()) this.getJobHistory(week);
  }

  /** The pull to refresh: the selected week again; the gesture ends with its answer. */
  refresh(event?: RefresherCustomEvent | null): void {
    void this.pendingRefresh?.target.complete();
    this.pendingRefresh = event ?? null;
    const week = this.selectedWeek();
    if (week) this.getJobHistory(week);
    else this.endRefresh();
  }

  /** The picker's choice, by its position in the list. */
  pickWeek(index: number | string): void {
    const week = this.weekList()[Number(index)];
    if (!week) return;
    this.selectedWeek.set(week);
    this.getJobHistory(week);
  }

  getJobHistory(week: SummaryWeek): void {
    this.requests.next({ from: week.from, to: week.to, weekType: week.weekType });
  }

  /** Works the week out on the record with the staff and company records of this moment. */
  calculatePartnerTotal(summary: WeeklyEarningsSummary): void {
    calculatePartnerTotal(summary, this.staff(), this.company());
  }

  goBack(): void {
    this.navigation.back();
  }

  private selectDefaultWeek(list: SummaryWeek[]): void {
    if (!list.length) return;
    const selected = this.selectedWeek();
    if (selected && list.some((week) => week.name === selected.name)) return;
    const newest = list[list.length - 1];
    this.selectedWeek.set(newest);
    this.getJobHistory(newest);
  }

  private showAnswer(record: WeeklyEarningsSummary | null, failed: boolean): void {
    this.endRefresh();
    if (failed) {
      this.loadFailed.set(true);
    } else {
      if (record) {
        this.calculatePartnerTotal(record);
        this.partner.set(record);
        this.noData.set(false);
      }
      this.historyApiCalled.set(true);
    }
    // Closes the picker if it is still open.
    (this.document.activeElement as HTMLElement | null)?.blur?.();
  }

  private endRefresh(): void {
    void this.pendingRefresh?.target.complete();
    this.pendingRefresh = null;
  }
}
