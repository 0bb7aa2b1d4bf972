import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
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
import { catchError, map, of, switchMap } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import type { ActivityFeedItem, ActivityFeedRequest, SkipIndices } from '../../core/models/dashboard.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { SectionLoaderComponent } from '../../shared/controls/section-loader.component';
import { ListFailureComponent } from '../../shared/paged-list/list-failure.component';
import { DateService } from '../../shared/date.service';
import { distinctDeep } from '../../shared/helpers/operators';
import { preloadImages } from '../../shared/media/preloaded-images';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FEED_PATTERNS, feedSkipIndices } from './feed-display';
import { FEED_ICON_FILES, LiveFeedItemComponent } from './live-feed-item.component';

export const FEED_PAGE_SIZE = 20;

interface FeedPaging {
  limit: number;
  hasMore: boolean;
  skipIndices: SkipIndices;
}

/** What the list's load-more event (or the pull to refresh) is told when its page is in. */
interface LoadMoreEvent {
  target?: { complete?: () => unknown } | null;
}

const isFirstPage = (request: ActivityFeedRequest) => !request.skipIndices || Object.keys(request.skipIndices).length === 0;

/** The route's bound as the server reads it: a text that is no number goes as null. */
function boundOf(value: string): number | null {
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * Every activity entry of a range, 20 at a time as the user scrolls. It shows the feed as it was
 * when opened or last pulled down to refresh; no live events. A failed read says so.
 */
@Component({
  selector: 'live-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    ThemedStatusBarDirective,
    SvgShellComponent,
    SectionLoaderComponent,
    EmptyStateComponent,
    ListFailureComponent,
    DynamicTextSigPipe,
    LiveFeedItemComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar ThemedStatusBar>
        <ion-buttons slot="start">
          <ion-button class="live-feed__back" aria-label="Back" (click)="goBack()">
            <svg-shell src="fi-rr-angle-left.svg" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ ('ACTIVITY_FEED' | dynamicTextSig)() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="live-feed__content">
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      @if (loading()) {
        <section-loader />
      } @else {
        @for (entry of entries(); track $index) {
          <live-feed-item [feed]="entry" />
        }
        @if (loadFailed()) {
          <list-failure [class.vertical-center]="!entries().length" key="TEMPORARY_DELAY_GETTING_ACTIVITY" />
        } @else if (!entries().length) {
          <empty-state icon="fi-rr-circle-slash.svg" [title]="('NO_ACTIVITY' | dynamicTextSig)()" />
        }
      }
      <ion-infinite-scroll threshold="80px" [disabled]="!canLoadMore()" (ionInfinite)="loadMore($event)">
        <ion-infinite-scroll-content loadingSpinner="crescent" />
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    .live-feed__content { --padding-start: 16px; --padding-end: 16px; }
    .live-feed__back { --svg-size: 22px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveFeedComponent {
  readonly start = input.required<string>();
  readonly end = input.required<string>();
  readonly getAll = input.required<string>();

  private readonly dashboard = inject(DashboardService);
  private readonly navigation = inject(NavigationService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly pagination = signal<FeedPaging>({ limit: FEED_PAGE_SIZE, hasMore: true, skipIndices: {} });
  readonly entries = signal<ActivityFeedItem[]>([]);
  readonly loading = signal(false);
  /** The last page asked for could not be read; the next page that arrives clears it. */
  readonly loadFailed = signal(false);
  readonly canLoadMore = computed(() => this.entries().length > 0 && this.pagination().hasMore);
  private pendingEvent: LoadMoreEvent | null = null;
  private pendingRefresh: LoadMoreEvent | null = null;
  /** Counts the pulls to refresh: each one asks for the first page again, also when nothing else changed. */
  private readonly refreshes = signal(0);

  private readonly request = computed<ActivityFeedRequest>(() => {
    const paging = this.pagination();
    return {
      startTime: boundOf(this.start()) as number,
      endTime: boundOf(this.end()) as number,
      getAll: this.getAll() === 'true',
      limit: paging.limit,
      skipIndices: paging.skipIndices,
    };
  });

  constructor() {
    // While the first page is on its way, the date formatting's first run gets done.
    const dates = inject(DateService);
    for (const pattern of FEED_PATTERNS) dates.prepare(pattern);
    // And the rows' icons are fetched: else the frame after the first rows waits for them.
    const icons = preloadImages(FEED_ICON_FILES);
    // A change of `hasMore` alone gives an equal request, which is not sent again.
    const asked = computed(() => ({ request: this.request(), refresh: this.refreshes() }));
    const subscription = toObservable(asked)
      .pipe(
        distinctDeep(),
        switchMap(({ request }) =>
          this.dashboard.getActivityFeed(request).pipe(
            map((event) => ({ request, event })),
            catchError(() => of({ request, event: null })),
          ),
        ),
      )
      .subscribe(({ request, event }) => {
        if (event === null) {
          this.showFailure(request);
          return;
        }
        if (event.type === 'start') {
          this.loading.set(true);
          return;
        }
        this.showPage(request, event.value);
      });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      icons.release();
    });
  }

  loadMore(event: LoadMoreEvent): void {
    if (this.pendingEvent) return;
    this.pendingEvent = event;
    const skipIndices = feedSkipIndices(this.entries());
    this.pagination.update((paging) => ({ ...paging, skipIndices }));
  }

  /** The pull to refresh: the first page again; the gesture ends with its answer. */
  refresh(event?: LoadMoreEvent | null): void {
    void this.pendingRefresh?.target?.complete?.();
    this.pendingRefresh = event ?? null;
    this.pagination.update((paging) => ({ ...paging, hasMore: true, skipIndices: {} }));
    this.refreshes.update((count) => count + 1);
  }

  goBack(): void {
    this.navigation.back();
  }

  private showPage(request: ActivityFeedRequest, page: ActivityFeedItem[]): void {
    this.entries.update((shown) => (isFirstPage(request) ? [...page] : [...shown, ...page]));
    this.loadFailed.set(false);
    this.settle(page.length >= request.limit);
  }

  /** A failed first page shows no entries (they belong to the read before); a later one keeps them. */
  private showFailure(request: ActivityFeedRequest): void {
    if (isFirstPage(request)) this.entries.set([]);
    this.loadFailed.set(true);
    this.settle(false);
  }

  private settle(hasMore: boolean): void {
    this.loading.set(false);
    for (const event of [this.pendingEvent, this.pendingRefresh]) void event?.target?.complete?.();
    this.pendingEvent = null;
    this.pendingRefresh = null;
    this.pagination.update((paging) => ({ ...paging, hasMore }));
    // The answer is drawn in its own task: the scheduler's next turn can wait behind a starting
    // app's other work for longer than the page takes to make.
    this.changeDetector.detectChanges();
  }
}
