import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import {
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
import { CustomerService } from '../../core/api/customer.service';
import { DashboardService } from '../../core/api/dashboard.service';
import { StaffService } from '../../core/api/staff.service';
import { JobListType } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { JobListItemComponent } from '../card/job-list-item.component';

export const JOB_PAGE_SIZE = 20;
/**
 * Cards drawn per frame as a page comes in: a whole page at once held a slow phone's main thread
 * for a third of a second, during which scrolling stood still.
 */
export const CARDS_PER_FRAME = 4;

/** Cards drawn per group; the list lays out and paints group by group. */
export const CARD_GROUP_SIZE = JOB_PAGE_SIZE;

/** A run of drawn cards; `start` is the place of its first card in the list. */
export interface CardGroup {
  start: number;
  jobs: Job[];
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

export interface PaginationInfo {
  skip: number;
  limit: number;
}

/** The pull-to-refresh or infinite-scroll control whose load has ended. */
interface LoadEvent {
  target?: { complete?: () => unknown } | null;
}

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
    JobListItemComponent,
  ],
  templateUrl: './job-list.component.html',
  styleUrl: './job-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobListComponent implements OnInit {
  private readonly customers = inject(CustomerService);
  private readonly staff = inject(StaffService);
  private readonly dashboard = inject(DashboardService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly dismiss = injectCloseOwnModal();

  readonly listType = input.required<string>();
  readonly userId = input<string | null | undefined>();

  readonly jobs = signal<Job[]>([]);
  /** How many of the loaded jobs have their card drawn; the rest follow a few per frame. */
  readonly shownCount = signal(0);
  /**
   * The drawn cards in groups of a page: a card added to one long run made the browser lay out and
   * paint the whole run again, slower with each page. An unchanged group keeps its array, so its
   * cards are not looked at again.
   */
  readonly cardGroups = computed(() => {
    const jobs = this.jobs();
    const count = Math.min(this.shownCount(), jobs.length);
    const groups: CardGroup[] = [];
    for (let start = 0; start < count; start += CARD_GROUP_SIZE) {
      const end = Math.min(start + CARD_GROUP_SIZE, count);
      const kept = this.previousGroups[groups.length];
      const same = kept?.start === start && kept.jobs.length === end - start && kept.jobs.every((job, i) => job === jobs[start + i]);
      groups.push(same ? kept : { start, jobs: jobs.slice(start, end) });
    }
    this.previousGroups = groups;
    return groups;
  });
  private previousGroups: CardGroup[] = [];
  readonly paginationInfo = signal<PaginationInfo>({ skip: 0, limit: JOB_PAGE_SIZE });
  readonly hasMore = signal(true);
  readonly jobApiCalled = signal(false);
  /** The last page asked for could not be read; a page that arrives clears it. */
  readonly loadFailed = signal(false);
  readonly failureParams = computed(() => ({ jobType: this.listType() }));
  readonly isOnDemand = computed(() => this.listType() === JobListType.OnDemand);
  readonly title = computed(() => TITLES[this.listType()] ?? 'HISTORY');
  readonly showEmptyState = computed(() => this.jobApiCalled() && this.jobs().length === 0 && !this.loadFailed());

  /** Changes with every reset, so that a page asked for before it is dropped. */
  private generation = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.getJobs();
  }

  async getJobs(event?: LoadEvent | null): Promise<void> {
    const generation = this.generation;
    let blocking = !event;
    const unblock = () => {
      if (blocking) this.loading.hide();
      blocking = false;
    };
    if (blocking) this.loading.show();
    try {
      const page = await this.requestPage(this.paginationInfo());
      if (generation !== this.generation || this.destroyed) return;
      if (page) {
        this.loadFailed.set(false);
        this.hasMore.set(page.length === JOB_PAGE_SIZE);
        this.paginationInfo.update((info) => ({ ...info, skip: info.skip + page.length }));
        this.jobs.update((jobs) => [...jobs, ...page]);
        unblock();
        // The load control is done only once the page is on screen: done earlier, it asks again
        // while the cards are still coming in.
        await this.revealCards(generation);
      }
    } catch {
      // Said in place of the list (or below the cards shown); scrolling does not ask again, a pull does.
      if (generation === this.generation && !this.destroyed) this.loadFailed.set(true);
    } finally {
      unblock();
      if (event) void event.target?.complete?.();
      if (generation === this.generation) this.jobApiCalled.set(true);
    }
  }

  refreshJobs(event: LoadEvent): Promise<void> {
    this.resetList();
    return this.getJobs(event);
  }

  resetList(): void {
    this.generation++;
    this.jobs.set([]);
    this.shownCount.set(0);
    this.hasMore.set(true);
    this.jobApiCalled.set(false);
    this.paginationInfo.set({ skip: 0, limit: JOB_PAGE_SIZE });
  }

  goBack(): void {
    if (this.isOnDemand()) void this.dismiss();
    else this.navigation.back();
  }

  /** Draws the cards not yet drawn, a few per frame, until all are or the list starts again. */
  private async revealCards(generation: number): Promise<void> {
    while (generation === this.generation && !this.destroyed && this.shownCount() < this.jobs().length) {
      this.shownCount.update((count) => Math.min(count + CARDS_PER_FRAME, this.jobs().length));
      await nextFrame();
    }
  }

  /** The page of the list's kind; null for a kind without a request. */
  private requestPage({ skip, limit }: PaginationInfo): Promise<Job[] | null> {
    const userId = this.userId() ?? '';
    switch (this.listType()) {
      case JobListType.Customer:
        return this.customers.getCustomerJobs({ skip, limit, sortOn: 'scheduledOn', customerId: userId });
      case JobListType.Staff:
        return this.staff.getStaffJobs({ skip, limit, sortOn: 'scheduledOn', partnerId: userId });
      case JobListType.OnDemand:
        return new Promise<Job[]>((resolve, reject) =>
          this.dashboard.getOnDemandJobs({ skip, limit, onlyCount: false, weekDay: new Date().getDay() }).subscribe({
            next: (jobs) => resolve(Array.isArray(jobs) ? jobs : []),
            error: reject,
            complete: () => resolve([]),
          }),
        );
      default:
        return Promise.resolve(null);
    }
  }
}
