/*
 * Checks that a route's code is fetched ahead only when the route is marked and a user is signed
 * in, both before and after the wait for an idle screen. Each test sets `signedIn` for the session
 * and, where the wait is reached, calls `release` to end it.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { PRELOAD_SIGNED_IN, SignedInPreloading } from './signed-in-preloading';

describe('SignedInPreloading', () => {
  let signedIn: boolean;
  let strategy: SignedInPreloading;
  let release: () => void;

  beforeEach(() => {
    signedIn = true;
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { isUserLoggedIn: () => signedIn } }],
    });
    strategy = TestBed.inject(SignedInPreloading);
    // The executor runs as soon as `preload` calls `wait`, so `release` is set by then; an
    // unmarked or signed-out route never gets that far.
    strategy.wait = () => new Promise<void>((resolve) => (release = resolve));
  });

  const preload = (route: Route) => {
    const load = vi.fn(() => of('code'));
    return { load, answer: firstValueFrom(strategy.preload(route, load)) };
  };

  it.each([
    ['a route that does not ask for it', {}, true],
    ['a signed-out start', { data: PRELOAD_SIGNED_IN }, false],
  ])('loads nothing for %s', async (_, route, session) => {
    signedIn = session;
    const { load, answer } = preload(route);
    expect(await answer).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads a marked route only once the shown screen is idle', async () => {
    const { load, answer } = preload({ data: PRELOAD_SIGNED_IN });
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    release();
    expect(await answer).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when the session ended while it waited', async () => {
    const { load, answer } = preload({ data: PRELOAD_SIGNED_IN });
    // The first session check has already passed, so the refusal has to come from the second one,
    // after the wait.
    signedIn = false;
    release();
    expect(await answer).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
