import type { EnvironmentProviders } from '@angular/core';

/** What the browser's Redux developer tools extension puts on the page. */
export const DEVTOOLS_EXTENSION_KEY = '__REDUX_DEVTOOLS_EXTENSION__';

/**
 * The store's developer tools, where there is an extension to talk to. Without one they would
 * still run every action through their own copy of the store's history, at the start and with
 * each action after, for nobody to see: a phone's web view never has the extension.
 */
export async function storeDevtoolsProviders(env: string, win: object = window): Promise<EnvironmentProviders[]> {
  if (typeof (win as Record<string, unknown>)[DEVTOOLS_EXTENSION_KEY] === 'undefined') return [];
  const { provideAppStoreDevtools } = await import('./store-devtools');
  return [provideAppStoreDevtools(env)];
}
