import { PRIMARY_OUTLET, UrlTree } from '@angular/router';

/** The tabs of the side-menu shell, by the child address each one shows. */
export const DASHBOARD_TABS = ['home', 'dispatch', 'comms', 'pos'] as const;
export type DashboardTab = (typeof DASHBOARD_TABS)[number];

/** The tab an address belongs to ("/service/dispatch/..." is the dispatch tab), or none. */
export function tabOfUrl(url: UrlTree): DashboardTab | undefined {
  const segments = url.root.children[PRIMARY_OUTLET]?.segments.map((segment) => segment.path) ?? [];
  if (segments[0] !== 'service') return undefined;
  const tab = segments[1] ?? 'home';
  return (DASHBOARD_TABS as readonly string[]).includes(tab) ? (tab as DashboardTab) : undefined;
}
