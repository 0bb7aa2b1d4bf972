import { Injector, ProviderToken, Signal, effect, inject, signal, untracked } from '@angular/core';
import { AuthService } from '../session/auth.service';

/**
 * A service that has nothing to do while nobody is signed in (the upload queue, the tour's progress):
 * created when the run's first session begins, so a signed-out start never builds it. Null until then.
 */
export function whenSignedIn<T>(token: ProviderToken<T>): Signal<T | null> {
  const auth = inject(AuthService);
  const injector = inject(Injector);
  const service = signal<T | null>(null);
  effect(() => {
    // Outside the effect's tracking: the service may set up signals of its own.
    if (auth.isLoggedInSig()) untracked(() => service() ?? service.set(injector.get(token)));
  });
  return service.asReadonly();
}
