/*
 * Drives `vendorScript` through the ways it can end: a global already present, a recorded load or
 * failure, no tag, and a tag still loading. The tests share one page, placing script tags in its
 * head and globals on its window, so both are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VendorScriptError, vendorScript } from './vendor-script';

type Scope = Record<string, unknown>;
const scope = window as unknown as Scope;

/**
 * Without a state the tag counts as still loading. It has no source and fires no event by itself,
 * so the test decides when loading ends.
 */
function addScript(vendor: string, state?: 'loaded' | 'failed'): HTMLScriptElement {
  const script = document.createElement('script');
  script.dataset['vendor'] = vendor;
  if (state) script.dataset['vendorState'] = state;
  document.head.append(script);
  return script;
}

describe('vendorScript', () => {
  afterEach(() => {
    document.head.querySelectorAll('script[data-vendor]').forEach((s) => s.remove());
    delete scope['google'];
    delete scope['Stripe'];
  });

  it('gives the global at once when it is already there, whatever the script tag says', async () => {
    const maps = { Geocoder: class {} };
    scope['google'] = { maps };
    // This tag has no state: a lookup that began with the tag would wait forever.
    addScript('maps');
    await expect(vendorScript('maps')).resolves.toBe(maps);
  });

  it.each([
    { case: 'recorded as failed', state: 'failed' as const, message: 'Stripe could not be loaded' },
    { case: 'recorded as loaded, global missing', state: 'loaded' as const, message: 'Stripe loaded but is not usable' },
  ])('fails with a clear error when the script was $case', async ({ state, message }) => {
    addScript('stripe', state);
    const failure = vendorScript('stripe');
    await expect(failure).rejects.toBeInstanceOf(VendorScriptError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails when the page has no such script', async () => {
    await expect(vendorScript('square')).rejects.toThrow('Square is not loaded by this page');
  });

  it('waits for a script still loading: its load gives the global it defined', async () => {
    const script = addScript('stripe');
    const waiting = vendorScript<() => string>('stripe');
    let settled = false;
    void waiting.then(() => (settled = true), () => (settled = true));
    // One microtask is enough for the callbacks above to run, had the promise already settled.
    await Promise.resolve();
    expect(settled).toBe(false);

    const stripe = () => 'stripe';
    scope['Stripe'] = stripe;
    script.dispatchEvent(new Event('load'));
    await expect(waiting).resolves.toBe(stripe);
  });

  it('waits for a script still loading: its error fails every waiting reader', async () => {
    const script = addScript('maps');
    const first = vendorScript('maps');
    // Each call adds its own listeners to the one tag, so a single error event has to reject both
    // promises.
    const second = vendorScript('maps');
    script.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('Google Maps could not be loaded');
    await expect(second).rejects.toThrow('Google Maps could not be loaded');
  });
});
