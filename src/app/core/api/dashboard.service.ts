import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { klona } from 'klona';
import { BehaviorSubject, Observable, catchError, defer, from, map, of, shareReplay, switchMap, throwError } from 'rxjs';
import { LoadingEvent, withLoadingEvents } from '../../shared/helpers/operators';
import { StorageNamespace } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import type {
  ActivityFeedItem,
  ActivityFeedRequest,
  CityZoneMapping,
  DashboardData,
  DashboardDataQuery,
  DashboardJobsRequest,
  DashboardSearchRequest,
  DashboardSearchResult,
  DayFigures,
  OnDemandJobsRequest,
  OrderMessages,
  SkipIndices,
  WeatherInfo,
  WeatherPosition,
  WeeklyDataRequest,
  WeeklyFigures,
} from '../models/dashboard.model';
import type { Job } from '../models/job.model';
import type { MessagesSeenAt, OrderMessage } from '../models/message.model';
import type { Envelope } from '../session/session.model';
import { AuthService } from '../session/auth.service';
import { StorageService } from '../storage/storage.service';
import { ReadFailedError, listOfAnswer, pendingResult } from './results';
import { isRecord } from './type-ahead';

export function emptyDashboardData(): DashboardData {
  return {
    total: 0,
    completed: 0,
    inProgress: 0,
    percentCompleted: 0,
    totalAmount: 0,
    completedAmount: 0,
    hasEnRouteJob: false,
  };
}

/** The offline key of a dashboard-jobs request: its JSON with the top-level fields in name order. */
export function dashboardJobsKey(request: object): string {
  const entries = Object.entries(request).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(Object.fromEntries(entries));
}

/** A first page has no ids to skip yet. */
function isFirstPage(indices: SkipIndices | null | undefined): boolean {
  return !indices || !Object.values(indices).some((ids) => Array.isArray(ids) && ids.length > 0);
}

function dayFigures(entry: Record<string, unknown>): DayFigures {
  const total = Number(entry['total']) || 0;
  const completed = Number(entry['completed']) || 0;
  return {
    ...entry,
    total,
    completed,
    percentCompleted: total === 0 ? 0 : Math.round((completed / total) * 100),
  } as DayFigures;
}

/** The weather service's answer, relayed by the server as JSON text (possibly encoded once more). */
function parseWeather(text: string | null): WeatherInfo | undefined {
  if (!text) return undefined;
  let record: unknown = JSON.parse(text);
  if (typeof record === 'string') record = record ? JSON.parse(record) : null;
  if (!isRecord(record)) return undefined;
  const weather = record['weather'];
  const icon = Array.isArray(weather) && isRecord(weather[0]) ? weather[0]['icon'] : undefined;
  const temp = isRecord(record['main']) ? record['main']['temp'] : undefined;
  if (typeof icon !== 'string' || !/^[a-z0-9]+$/i.test(icon) || typeof temp !== 'number' || !Number.isFinite(temp)) {
    return undefined;
  }
  const name = record['name'];
  return {
    name: typeof name === 'string' ? name : '',
    icon: `assets/weather/${icon}.svg`,
    temp: String(Math.round(temp)),
  };
}

/** How long figures asked for ahead wait for the screen that asks for them. */
export const FIGURES_AHEAD_MS = 10_000;

const figuresKey = (query: DashboardDataQuery) => `${query.startTime}|${query.endTime}|${query.getAll}`;

/**
 * The data behind the dashboard area (home figures, activity feed, home search, dispatch and invoice
 * lists with their offline copies, on-demand jobs, weekly figures, zones, job chat and weather) and
 * the area's three shared values.
 */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);

  /** Set by the side-menu shell while the dashboard is in view. */
  readonly dashboardInView$ = new BehaviorSubject<boolean>(false);
  /** Set by the root screen: the company books on demand. */
  readonly isOnDemand = signal(false);
  private readonly onDemandCount = signal(0);
  /** The last count of open on-demand jobs; changed only by `getOnDemandJobsCount`. */
  readonly onDemandJobsCount: Signal<number> = this.onDemandCount.asReadonly();
  private figuresAhead: { key: string; at: number; answer: Observable<DashboardData> } | null = null;

  /**
   * The figures of a query, or the answer already asked for ahead of the screen when the query is
   * the same and was asked for a moment ago (used once).
   */
  getDashboardData(query: DashboardDataQuery): Observable<DashboardData> {
    const ahead = this.figuresAhead;
    this.figuresAhead = null;
    const fresh = ahead && ahead.key === figuresKey(query) && Date.now() - ahead.at < FIGURES_AHEAD_MS;
    return fresh ? ahead.answer : this.readDashboardData(query);
  }

  /**
   * Asks for a query's figures now, for a screen that is on its way and asks for the same: its
   * answer then comes in while the screen is being built instead of after it.
   */
  askDashboardDataAhead(query: DashboardDataQuery): void {
    const answer = this.readDashboardData(query).pipe(shareReplay(1));
    answer.subscribe();
    this.figuresAhead = { key: figuresKey(query), at: Date.now(), answer };
  }

  private readDashboardData(query: DashboardDataQuery): Observable<DashboardData> {
    const params = {
      startTime: String(query.startTime),
      endTime: String(query.endTime),
      getAll: query.getAll ? 'true' : 'false',
    };
    return this.http.get<Envelope<DashboardData>>(this.url('partner/dashboardDataV2'), { params }).pipe(
      map((answer) =>
        answer?.success === true && isRecord(answer.data) ? { ...emptyDashboardData(), ...answer.data } : emptyDashboardData(),
      ),
      catchError(() => of(emptyDashboardData())),
    );
  }

  /** A start event for a first page only, then the entries; an error when the read failed or was refused. */
  getActivityFeed(request: ActivityFeedRequest): Observable<LoadingEvent<ActivityFeedItem[]>> {
    const page = this.http
      .post<Envelope<ActivityFeedItem[]>>(this.url('worker/liveFeed'), request)
      .pipe(map((answer) => listOfAnswer<ActivityFeedItem>(answer)));
    return withLoadingEvents(page, isFirstPage(request.skipIndices));
  }

  /** An empty search text sends nothing and finishes with []. */
  dashboardSearch(request: DashboardSearchRequest): Observable<LoadingEvent<DashboardSearchResult[]>> {
    const page = !request.search
      ? of<DashboardSearchResult[]>([])
      : this.http.post<Envelope<{ result?: DashboardSearchResult[] }>>(this.url('worker/dashboard/search'), request).pipe(
          map((answer) => (Array.isArray(answer?.data?.result) ? answer.data.result : [])),
          catchError(() => of<DashboardSearchResult[]>([])),
        );
    return withLoadingEvents(page, isFirstPage(request.searchScrollIndices));
  }

  /**
   * A page of dispatch-board or invoice-list jobs. Each success is kept on the device under the
   * request; without a connection the copy kept for the same request stands in. A failed or refused
   * read without such a copy fails.
   */
  getDashboardJobs(request: DashboardJobsRequest): Observable<Job[]> {
    const key = dashboardJobsKey(request);
    // The session is noted when the request is sent, which is when a listener subscribes.
    return defer(() => {
      const session = this.auth.sessionGeneration();
      return this.http.post<Envelope<Job[]>>(this.url('partner/dashboard/jobs'), request).pipe(
        map((answer) => {
          if (answer?.success !== true) throw new ReadFailedError(answer?.message || undefined);
          if (!Array.isArray(answer.data)) return [];
          // An answer that comes back after a sign-out is not kept for the next staff member to see.
          if (session === this.auth.sessionGeneration()) {
            this.storage.set(key, klona(answer.data), StorageNamespace.DashboardJobs).catch(() => undefined);
          }
          return answer.data;
        }),
        catchError((error: unknown) => {
          if (!(error instanceof HttpErrorResponse) || error.status !== 0) return throwError(() => error);
          return from(this.storage.get<Job[]>(key, StorageNamespace.DashboardJobs).catch(() => undefined)).pipe(
            map((stored) => {
              if (!Array.isArray(stored)) throw error;
              return klona(stored);
            }),
          );
        }),
      );
    });
  }


  /** Jobs, or with `onlyCount` their number; fails when the server refuses. */
  getOnDemandJobs(request: OnDemandJobsRequest & { onlyCount: true }): Observable<number>;
  getOnDemandJobs(request: OnDemandJobsRequest): Observable<Job[]>;
  getOnDemandJobs(request: OnDemandJobsRequest): Observable<Job[] | number> {
    return this.http.post<Envelope<Job[] | number>>(this.url('partner/onDemand/jobs'), request).pipe(
      switchMap((answer) =>
        answer?.success === true
          ? of(answer.data ?? (request.onlyCount ? 0 : []))
          : throwError(() => new Error(answer?.message || 'On-demand jobs refused')),
      ),
    );
  }

  /** Refreshes `onDemandJobsCount`: 0 for a company that does not book on demand, and on any failure. */
  async getOnDemandJobsCount(): Promise<void> {
    let count = 0;
    if (this.isOnDemand()) {
      try {
        const answer = await pendingResult(this.getOnDemandJobs({ onlyCount: true, weekDay: new Date().getDay() }));
        count = typeof answer === 'number' && Number.isFinite(answer) ? answer : Number(answer) || 0;
      } catch {
        count = 0;
      }
    }
    this.onDemandCount.set(count);
  }

  /** Figures per day, with `percentCompleted` worked out here; {} on any failure. */
  getWeeklyData(request: WeeklyDataRequest): Observable<WeeklyFigures> {
    return this.http.post<Envelope<Record<string, unknown>>>(this.url('partner/weekly'), request).pipe(
      map((answer) => {
        if (answer?.success !== true || !isRecord(answer.data)) return {};
        const figures: WeeklyFigures = {};
        for (const [day, entry] of Object.entries(answer.data)) {
          if (isRecord(entry) && Object.keys(entry).length > 0) figures[day] = dayFigures(entry);
          else figures[day] = entry as DayFigures;
        }
        return figures;
      }),
      catchError(() => of({})),
    );
  }

  getCityZoneMapping(): Promise<CityZoneMapping> {
    return pendingResult(
      this.http.get<Envelope<CityZoneMapping>>(this.url('partner/dashboard/cityZoneMapping')).pipe(
        map((answer) => (isRecord(answer?.data) ? (answer.data as CityZoneMapping) : {})),
        catchError(() => of<CityZoneMapping>({})),
      ),
    );
  }

  /** The job's status, chat messages and seen marks; fails when the server refuses. */
  getOrderMessages(orderId: string): Promise<OrderMessages> {
    return pendingResult(
      this.http.get<Envelope<Partial<OrderMessages>> & Partial<OrderMessages>>(this.url(`chat/messages/${encodeURIComponent(orderId)}`)).pipe(
        map((answer) => {
          if (answer?.success !== true) throw new Error(answer?.message || 'Job messages refused');
          const fields = isRecord(answer.data) ? answer.data : answer;
          return {
            status: fields.status as OrderMessages['status'],
            messages: Array.isArray(fields.messages) ? (fields.messages as OrderMessage[]) : [],
            messagesSeenAt: isRecord(fields.messagesSeenAt) ? (fields.messagesSeenAt as MessagesSeenAt) : {},
          };
        }),
      ),
    );
  }

  /**
   * The weather at a position, through the server's pass-through path (the weather service allows
   * no calls from the web view). Nothing without a position and on any failure; never fails.
   */
  async getWeatherInfo(countryCode: string | null | undefined, position: WeatherPosition | null | undefined): Promise<WeatherInfo | undefined> {
    const lat = position?.latitude;
    const lon = position?.longitude;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return undefined;
    }
    const body = {
      url: this.env.weather.url,
      params: {
        lat,
        lon,
        mode: 'json',
        units: countryCode === 'US' ? 'Imperial' : 'Metric',
        appid: this.env.weather.apiKey,
      },
    };
    try {
      const text = await pendingResult(this.http.post(this.url('byPassCorsPolicy'), body, { responseType: 'text' }));
      return parseWeather(text);
    } catch {
      // Nothing of the failure is kept: the key travels in the request body only.
      return undefined;
    }
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }
}
