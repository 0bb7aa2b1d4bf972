import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { shownThenIdle } from './first-screen';

/** Route data that asks for the route's code once a signed-in screen is shown and idle. */
export const PRELOAD_SIGNED_IN = { preloadSignedIn: true } as const;

/**
 * Screens nearly every session opens (the job screen from any card) are fetched ahead, so a tap
 * waits for no code. Only signed in, and only once the screen of the navigation is shown and the
 * page idle; the router asks again after every navigation, so a sign-in later still preloads.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  /** Replaceable for tests. */
  wait: () => Promise<void> = shownThenIdle;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preloadSignedIn'] !== true || !this.auth.isUserLoggedIn()) return of(null);
    return from(this.wait()).pipe(switchMap(() => (this.auth.isUserLoggedIn() ? load() : of(null))));
  }
}
