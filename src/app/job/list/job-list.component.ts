import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Observable, defaultIfEmpty, defer, map, of, take } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { DashboardService } from '../../core/api/dashboard.service';
import { StaffService } from '../../core/api/staff.service';
import { JobListType } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { LoadingService } from '../../core/overlays/loading.service';
import { ALL_TIME } from '../../shared/calendar/calendar.model';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { LoadingEvent, withLoadingEvents } from '../../shared/helpers/operators';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { Completable, PAGE_SIZE, PagedList } from '../../shared/paged-list/paged-list';
import { PagedListScreen } from '../../shared/paged-list/paged-list-screen';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { CardGroup, groupCards, sharedLead } from './card-groups';
import { JobCardGroupComponent } from './job-card-group.component';

export const JOB_PAGE_SIZE = PAGE_SIZE;
/**
 * Cards made per frame as a page comes in. A card is made in one frame and displayed in the next:
 * its creation, and its first style, layout and paint, each take most of a slow phone's frame, and
 * both in one frame (or more cards at once) made every such frame a long one.
 */
export const CARDS_PER_FRAME = 1;

/** One page of a job list; which list it is comes from the screen's inputs. */
export interface JobPageRequest {
  skip: number;
  limit: number;
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16),
  );

const TITLES: Readonly<Record<string, string>> = {
  [JobListType.Customer]: 'CUSTOMER_HISTORY',
  [JobListType.Staff]: 'WORKER_HISTORY',
  [JobListType.OnDemand]: 'NEW_ON_DEMAND_JOBS',
};

/**
 * A paged list of job cards: a customer's or a worker's history, or the on-demand offers. A page of
 * its own on the route and a sheet for the on-demand offers.
 */
@Component({
  selector: 'job-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyStateComponent,
    ListFailureComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    JobCardGroupComponent,
  ],
  templateUrl: './job-list.component.html',
  styleUrl: './job-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobListComponent extends PagedListScreen<Job, Job, null, JobPageRequest> implements OnInit {
  private readonly customers = inject(CustomerService);
  private readonly staff = inject(StaffService);
  private readonly dashboard = inject(DashboardService);
  private readonly loading = inject(LoadingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly dismiss = injectCloseOwnModal();

  readonly listType = input.required<string>();
  readonly userId = input<string | null | undefined>();

  protected readonly list = new PagedList<Job, Job, null, JobPageRequest>({
    fetch: (request) => withLoadingEvents(this.requestPage(request), request.skip === 0),
    request: ({ pagination: { skip, limit } }) => ({ skip, limit }),
    toRow: (job) => job,
    initial: { status: null, range: { ...ALL_TIME }, pagination: { skip: 0, limit: JOB_PAGE_SIZE, hasMore: true } },
  });
  protected readonly failureKey = 'TEMPORARY_DELAY_GETTING_JOBS';

  /** The jobs read so far, in the list's order. */
  readonly jobs = signal<readonly Job[]>([]);
  /** How many of them have their card made; the rest follow one per two frames. */
  readonly madeCount = signal(0);
  /** How many of the made cards are displayed. */
  readonly shownCount = signal(0);
  /**
   * The made cards in groups of a page: a group that did not change stays the same object, so
   * that neither its cards' layout and paint nor their bindings are looked at again.
   */
  readonly cardGroups = linkedSignal<{ jobs: readonly Job[]; made: number; shown: number }, CardGroup[]>({
    source: () => ({ jobs: this.jobs(), made: this.madeCount(), shown: this.shownCount() }),
    computation: ({ jobs, made, shown }, previous) => groupCards(jobs, made, previous?.value, shown),
  });
  /** A first answer, a page or a failure, has come. */
  readonly answered = signal(false);
  readonly hasMore = computed(() => this.list.pagination().hasMore);
  readonly failureParams = computed(() => ({ jobType: this.listType() }));
  readonly isOnDemand = computed(() => this.listType() === JobListType.OnDemand);
  readonly title = computed(() => TITLES[this.listType()] ?? 'HISTORY');
  readonly showEmptyState = computed(() => this.answered() && this.jobs().length === 0 && !this.loadFailed());

  /**
   * Cards of an answered page are still coming in. The load control has ended with the answer (a
   * spinning control was repainted in every frame that drew a card), and the infinite scroll is off
   * until they are all drawn, so that it asks for nothing while they come in.
   */
  readonly drawing = signal(false);
  readonly canAskMore = computed(() => this.canLoadMore() && !this.drawing());

  /** The loading overlay is up over the screen's first page. */
  private blocking = false;
  private destroyed = false;

  constructor() {
    super();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.unblock();
    });
  }

  ngOnInit(): void {
    // Subscribed once the inputs are in: the first request reads them.
    this.list.rows$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => this.receive(event));
  }

  override onInfinite(event: InfiniteScrollCustomEvent | { target: Completable }): void {
    // A scroll that came before the control was turned off is ended unanswered: the next scroll
    // once the cards are in asks for the page.
    if (this.drawing()) void event?.target?.complete();
    else this.list.loadMore(event?.target);
  }

  override goBack(): void {
    if (this.isOnDemand()) void this.dismiss();
    else super.goBack();
  }

  private receive(event: LoadingEvent<Job[]>): void {
    if (event.type === 'start') {
      // Only the screen's own first load holds the screen; a pull shows its own spinner.
      if (!this.list.isRefreshing() && !this.answered()) this.block();
      return;
    }
    this.unblock();
    const next = event.value;
    // A later page keeps every card drawn; a first page (a refresh) keeps none of them unless
    // they are the same, and its cards come in anew, the screen never empty in between.
    const kept = sharedLead(this.jobs(), next);
    this.madeCount.update((count) => Math.min(count, kept));
    this.shownCount.update((count) => Math.min(count, kept));
    this.jobs.set(next);
    this.answered.set(true);
    void this.reveal();
  }

  /**
   * Makes the cards not yet made and displays them, taking turns frame by frame, until all are
   * shown. Each turn is checked at once, at the start of its frame, so that the frame draws only
   * that turn's work.
   */
  private async reveal(): Promise<void> {
    if (this.drawing()) return;
    this.drawing.set(true);
    try {
      // Not in the frame that draws the answer, which has its own work (the page's check runs at
      // its start): the first turn waits for the frame after that one.
      await nextFrame();
      await nextFrame();
      while (!this.destroyed && this.shownCount() < this.jobs().length) {
        const made = Math.min(this.madeCount(), this.jobs().length);
        if (made > this.shownCount()) this.shownCount.set(made);
        else this.madeCount.set(Math.min(made + CARDS_PER_FRAME, this.jobs().length));
        this.changes.detectChanges();
        await nextFrame();
      }
    } finally {
      this.drawing.set(false);
    }
  }

  private block(): void {
    if (this.blocking) return;
    this.blocking = true;
    this.loading.show();
  }

  private unblock(): void {
    if (!this.blocking) return;
    this.blocking = false;
    this.loading.hide();
  }

  /** The page of the list's kind; a kind without a request has no jobs. */
  private requestPage({ skip, limit }: JobPageRequest): Observable<Job[]> {
    const userId = this.userId() ?? '';
    switch (this.listType()) {
      case JobListType.Customer:
        return defer(() => this.customers.getCustomerJobs({ skip, limit, sortOn: 'scheduledOn', customerId: userId }));
      case JobListType.Staff:
        return defer(() => this.staff.getStaffJobs({ skip, limit, sortOn: 'scheduledOn', partnerId: userId }));
      case JobListType.OnDemand:
        return defer(() => this.dashboard.getOnDemandJobs({ skip, limit, onlyCount: false, weekDay: new Date().getDay() })).pipe(
          take(1),
          map((jobs) => (Array.isArray(jobs) ? jobs : [])),
          defaultIfEmpty([]),
        );
      default:
        return of([]);
    }
  }
}
