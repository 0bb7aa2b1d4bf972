import { vi } from 'vitest';
import { Provider, WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { provideScreenKit } from '../../core/kit/screen-kit';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ModalService } from '../../core/overlays/modal.service';
import { ThemeService } from '../../core/theme/theme.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import type { LoadingEvent } from '../../shared/helpers/operators';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { StillIntersectionObserver } from '../../shared/testing/still-intersection-observer';
import type { PayListQuery } from '../pay.model';
import { VarnisPayService } from '../varnis-pay.service';

/** The session of a US company, with or without Varnis Pay on Finix. */
export class FakePayAuth extends FakeDateSession {
  readonly isFinixVarnisPaySig: WritableSignal<boolean>;
  getCurrency = () => 'USD';

  constructor(finix: boolean) {
    super();
    this.isFinixVarnisPaySig = signal(finix);
    this.stored = { _id: 'c1', datePreferences: 'mdy', activeCountry: 'US' };
  }
}

/** A Varnis Pay list's pages, answered when the test says so; only the latest request is pending. */
export class FakePayPages<T> {
  readonly queries: PayListQuery[] = [];
  private pending: Subject<LoadingEvent<T[]>> | null = null;

  protected page(query: PayListQuery): Observable<LoadingEvent<T[]>> {
    return new Observable((subscriber) => {
      this.queries.push(query);
      const answer = new Subject<LoadingEvent<T[]>>();
      this.pending = answer;
      if (query.skip === 0) subscriber.next({ type: 'start' });
      return answer.subscribe(subscriber);
    });
  }

  answer(page: T[]): void {
    this.pending?.next({ type: 'finish', value: page });
    this.pending?.complete();
  }

  /** The pending read fails, as one that failed on the way or was refused. */
  fail(): void {
    this.pending?.error(new Error('read failed'));
  }
}

/**
 * A Varnis Pay list screen's test bed at `now` in `zone`: the clock's date set, the still visibility
 * observer, the session, the service and the modals given, and any further providers.
 */
export function setUpPayListScreen(options: {
  now: number;
  zone: string;
  auth: FakePayAuth;
  pay: unknown;
  openModal: unknown;
  providers?: Provider[];
}): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(options.now);
  vi.stubGlobal('IntersectionObserver', StillIntersectionObserver);
  TestBed.configureTestingModule({
    providers: [
      provideScreenKit({ mode: 'ios', animated: false }),
      provideFakeDateSession(options.auth),
      { provide: DEVICE_TIME_ZONE, useValue: options.zone },
      { provide: VarnisPayService, useValue: options.pay },
      { provide: ModalService, useValue: { openModal: options.openModal } },
      { provide: NavigationService, useValue: { back: vi.fn() } },
      { provide: ThemeService, useValue: { addThemedStatusBar: () => 'bar', removeThemedStatusBar: () => undefined } },
      ...(options.providers ?? []),
    ],
  });
}

export function tearDownPayListScreen(): void {
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

/** Lets the list's first answer and the redraw after it through. */
export async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}
