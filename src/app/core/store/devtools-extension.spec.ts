/*
 * Checks that no developer tools are provided without the browser extension, and that with one,
 * dispatched actions reach it with card data masked. The fake extension goes on the real window
 * before the store is built, and must then report a start before the test dispatches. What it
 * recorded is searched as JSON text.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { AddJobActions } from './add-job.actions';
import { DEVTOOLS_EXTENSION_KEY, storeDevtoolsProviders } from './devtools-extension';

/** Stands in for the browser extension: records what it is sent once it has said it is watching. */
function fakeExtension() {
  const sent: Array<{ action: unknown; state: unknown }> = [];
  let watch: ((change: { type: string }) => void) | undefined;
  const extension = {
    connect: vi.fn(() => ({
      init: () => undefined,
      subscribe: (listener: (change: { type: string }) => void) => (watch = listener),
      unsubscribe: () => undefined,
      send: (action: unknown, state: unknown) => sent.push({ action, state }),
      error: () => undefined,
    })),
    send: () => undefined,
  };
  // Does nothing, without an error, while no listener has subscribed, so it has to be called after
  // the store has connected.
  return { extension, sent, start: () => watch?.({ type: 'START' }) };
}

async function storeWith(win: object) {
  TestBed.configureTestingModule({ providers: [provideStore({}), ...(await storeDevtoolsProviders('production', win))] });
  return TestBed.inject(Store);
}

describe('the store developer tools at the start', () => {
  // The tools read the extension off the page itself.
  const page = window as unknown as Record<string, unknown>;
  afterEach(() => delete page[DEVTOOLS_EXTENSION_KEY]);

  it('are left out without the extension, and the store still works alone', async () => {
    expect(await storeDevtoolsProviders('production', {})).toEqual([]);
    // A key that is present but undefined counts as no extension, because the check is on the
    // value's type.
    const store = await storeWith({ [DEVTOOLS_EXTENSION_KEY]: undefined });
    let state: unknown;
    store.subscribe((value) => (state = value));
    expect(state).toEqual({});
  });

  it('with the extension, connect once watched and hand it actions with the card secrets hidden', async () => {
    const fake = fakeExtension();
    page[DEVTOOLS_EXTENSION_KEY] = fake.extension;
    const store = await storeWith(window);
    await new Promise((resolve) => setTimeout(resolve));
    fake.start();

    store.dispatch(AddJobActions.updatePrepayment({ prePayment: { cardNumber: '4242 4242 4242 4242', cvv: '123' } as never }));

    expect(fake.extension.connect).toHaveBeenCalledWith(expect.objectContaining({ maxAge: 25 }));
    const text = JSON.stringify(fake.sent.map((entry) => entry.action));
    expect(text).toContain('[Add Job] Update Prepayment');
    // The spaces are stripped and the last four of the sixteen digits kept, giving "[redacted]
    // 4242".
    expect(text).toContain('[redacted] 4242');
    // One surviving group of four cannot match the first pattern; the second is the raw code as
    // JSON quotes it.
    expect(text).not.toMatch(/4242 4242|"123"/);
  });
});
