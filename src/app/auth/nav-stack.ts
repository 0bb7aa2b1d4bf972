/** The part of the sign-in modal's page stack (`ion-nav`) that its screens use. */
export type NavStack = HTMLElement & {
  push(component: unknown, params?: Record<string, unknown>, options?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: unknown, params?: Record<string, unknown>, options?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
};

/** The page stack that holds a screen, or null outside the sign-in modal. */
export function navStackOf(host: HTMLElement): NavStack | null {
  return host.closest('ion-nav') as NavStack | null;
}

/** Pushes a page onto the stack that holds `host`, animated forward. */
export async function pushPage(host: HTMLElement, component: unknown, params: Record<string, unknown>): Promise<void> {
  const stack = navStackOf(host);
  if (!stack) throw new Error('Not inside the sign-in modal');
  await stack.push(component, params, { animated: true, direction: 'forward' });
}

/** Puts a page in place of the stack that holds `host`, animated forward: no way back to the page before. */
export async function replaceWithPage(host: HTMLElement, component: unknown, params: Record<string, unknown>): Promise<void> {
  const stack = navStackOf(host);
  if (!stack) throw new Error('Not inside the sign-in modal');
  await stack.setRoot(component, params, { animated: true, direction: 'forward' });
}
