import { type Injector, runInInjectionContext } from '@angular/core';
import type { Route, Router, Routes } from '@angular/router';

type Loaded = Routes | { default: Routes } | unknown;

function routesOf(loaded: Loaded): Routes | null {
  if (Array.isArray(loaded)) return loaded;
  const inner = (loaded as { default?: unknown } | null)?.default;
  return Array.isArray(inner) ? inner : null;
}

/** The segments a route's path takes from the start of `rest`, or null when it does not match there. */
function taken(route: Route, rest: readonly string[]): number | null {
  if (route.redirectTo !== undefined || route.matcher || route.path === undefined || route.path === '**') return null;
  if (route.path === '') return route.pathMatch === 'full' && rest.length > 0 ? null : 0;
  const parts = route.path.split('/');
  if (parts.length > rest.length) return null;
  return parts.every((part, i) => part.startsWith(':') || part === rest[i]) ? parts.length : null;
}

/** Whether the address ends at a route of `routes`, loading the lazy code on the way. */
async function preloadAlong(routes: Routes, rest: readonly string[], injector: Injector): Promise<boolean> {
  // As the router calls them: a loader may inject what it needs.
  const load = <T>(loader: () => T) => runInInjectionContext(injector, loader);
  for (const route of routes) {
    const count = taken(route, rest);
    if (count === null) continue;
    const left = rest.slice(count);
    const loadComponent = route.loadComponent;
    // In parallel with the route's table; a failure is left for the navigation to meet.
    const component = (async () => loadComponent && load(loadComponent))().catch(() => undefined);
    let found: boolean;
    if (route.loadChildren) {
      const children = routesOf(await load(route.loadChildren));
      found = children ? await preloadAlong(children, left, injector) : left.length === 0;
    } else if (route.children) {
      found = await preloadAlong(route.children, left, injector);
    } else {
      found = left.length === 0;
    }
    await component;
    if (found) return true;
  }
  return false;
}

/**
 * Fetches the code of every lazy table and screen along an address ahead of the navigation to it.
 * The router then finds each one loaded instead of asking for them one after another, each only
 * once the one before has been read. Paths are matched by their plain segments; guards are the
 * router's business and do not run here. A failed fetch is left for the navigation to meet.
 */
export function preloadAddress(router: Router, url: string, injector: Injector): Promise<void> {
  const segments = router.parseUrl(url).root.children['primary']?.segments.map((segment) => segment.path) ?? [];
  return preloadAlong(router.config, segments, injector).then(
    () => undefined,
    () => undefined,
  );
}
