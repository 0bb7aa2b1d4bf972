/*
 * Checks which library answers behind the injected Stripe, Finix and Square ports: placeholder
 * keys must lead to the local fakes, other keys to the page's own library, which is absent here
 * and so fails. Each test draws into a fresh element that the fakes find by its id, and the
 * teardown removes it together with the fakes' globals on `window`.
 */
import { TestBed } from '@angular/core/testing';
import { VendorScriptError } from '../../../core/platform/vendor-script';
import { FINIX_JS, FinixFormOptions } from './finix.adapter';
import { SQUARE_PAYMENTS } from './square.adapter';
import { STRIPE_JS } from './stripe.adapter';

/**
 * The fake form reads nothing but `placeholders`, so the cast spares the other options.
 */
const FINIX_OPTIONS = { placeholders: { name: 'Cardholder Name', number: 'Card Number' } } as unknown as FinixFormOptions;

describe('card gateways of a development build', () => {
  let container: HTMLElement;

  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    container.id = 'card-box';
  });

  afterEach(() => {
    container.remove();
    // The fakes append to a global list that already exists, so without this the records of one
    // test would still be there in the next.
    for (const name of ['__stripeFakes', '__squareFakes', '__finixFakes']) delete (window as unknown as Record<string, unknown>)[name];
  });

  // Setting `value` from script fires no event, and the fakes react only to `input`, so it is
  // dispatched by hand.
  const type = (field: HTMLInputElement, text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };

  it('Stripe: a placeholder key gets a plain card field whose card is set up without Stripe', async () => {
    const stripe = await TestBed.inject(STRIPE_JS).create('pk_test_000000000000000000000000');
    const card = stripe.elements({ fonts: [] }).create('card', { style: {} });
    const changes: boolean[] = [];
    card.on('change', (event) => changes.push(event.complete));
    card.mount('#card-box');
    type(container.querySelector('input')!, '4242 4242 4242 4242');
    // Spaces are stripped before counting, which leaves 16 digits and makes the card complete; a
    // single event gives a single entry.
    expect(changes).toEqual([true]);
    // The number at the end counts the set-ups made on this Stripe object, so the first one gives
    // 1.
    expect(await stripe.confirmCardSetup('seti_secret', { payment_method: { card } })).toEqual({ setupIntent: { payment_method: 'pm_fake_1' } });
  });

  it('Finix: placeholder ids get a plain field that reports the card and hands out a token and a session', async () => {
    const finix = TestBed.inject(FINIX_JS);
    // The third argument decides between the fake and the real library; the form itself does not
    // receive it.
    const form = await finix.cardTokenForm('card-box', FINIX_OPTIONS, 'AP0000000000000000000000');
    const field = container.querySelector<HTMLInputElement>('input')!;
    expect(field.placeholder).toBe('Card Number');
    type(field, '4111111111111111');
    // `state` and `binInformation` are getters over the last report, so the form obtained before
    // typing shows the new values: 16 digits clear the error and the leading 4 gives VISA.
    expect([form.state['number'].errorMessages, form.binInformation.cardBrand]).toEqual([[], 'VISA']);
    // The token ends in the last four digits typed, here 1111.
    expect(await form.submit('sandbox', 'AP0000000000000000000000')).toEqual({ data: { id: 'TKfake1111' } });
    expect(await finix.sessionToken('sandbox', 'MU0000000000000000000000')).toBe('fake-session-MU0000000000000000000000');
  });

  it('Square: a placeholder application id gets a card frame with a field, and a token', async () => {
    const payments = await TestBed.inject(SQUARE_PAYMENTS).payments('sandbox-sq0idb-0000000000000000');
    const card = await payments.card();
    await card.attach('#card-box');
    // The field exists only inside the frame's own document, so the test reads the `srcdoc` text
    // instead of querying the container for an input.
    expect(container.querySelector('iframe')?.srcdoc).toContain('<input');
    expect((await card.tokenize()).status).toBe('OK');
  });

  it.each([
    ['Stripe', () => TestBed.inject(STRIPE_JS).create('pk_test_51Hq8Yz2eZvKYlo2C')],
    ['Finix', () => TestBed.inject(FINIX_JS).cardTokenForm('card-box', FINIX_OPTIONS, 'APstandinApplication01')],
    ['Square', () => TestBed.inject(SQUARE_PAYMENTS).payments('sandbox-sq0idb-standin')],
  ])('%s: a real key asks for the library of the page, and gets no stand-in', async (_name, open) => {
    await expect(open()).rejects.toBeInstanceOf(VendorScriptError);
    // Matters most for Finix, whose fake draws its field as soon as the form is created; those of
    // Stripe and Square draw only on `mount` and `attach`.
    expect(container.children).toHaveLength(0);
  });
});
