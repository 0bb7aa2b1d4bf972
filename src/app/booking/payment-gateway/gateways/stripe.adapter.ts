import { InjectionToken } from '@angular/core';
// Types only: a value import of this package would add a script from Stripe's site.
import type { Stripe, StripeConstructor } from '@stripe/stripe-js';
import { standIns } from '../../../../environments/stand-ins';
import { isPlaceholderKey } from '../../../core/environment/placeholder-key';
import { vendorScript } from '../../../core/platform/vendor-script';

export interface StripeCardChange {
  complete: boolean;
  error?: { message?: string };
}

/** The Stripe card element, as the card entry uses it. */
export interface StripeCardField {
  mount(selector: string): void;
  on(event: 'change', handler: (event: StripeCardChange) => void): void;
  destroy(): void;
}

export interface StripeElementsLike {
  create(type: 'card', options: { style: Record<string, unknown> }): StripeCardField;
}

interface StripeCardFields {
  id: string;
  card?: { last4?: string; exp_month?: number; exp_year?: number; brand?: string } | null;
}

/** What a card set-up or a payment method request answers. */
export interface StripeCardResult {
  error?: { message?: string };
  setupIntent?: { payment_method?: string | { id: string } | null };
  paymentMethod?: StripeCardFields;
}

/** The Stripe object, as the card entry uses it. */
export interface StripeLike {
  elements(options: { fonts: Array<{ cssSrc: string }> }): StripeElementsLike;
  confirmCardSetup(secret: string, data: { payment_method: { card: StripeCardField } }): Promise<StripeCardResult>;
  createPaymentMethod(data: { type: 'card'; card: StripeCardField }): Promise<StripeCardResult>;
}

/** The calls the app makes of Stripe.js (v3). */
export interface StripePort {
  /** Fails when the library is not on the page. */
  create(publicKey: string): Promise<StripeLike>;
}

export class BrowserStripe implements StripePort {
  constructor(private readonly library: () => Promise<StripeConstructor> = () => vendorScript<StripeConstructor>('stripe')) {}

  async create(publicKey: string): Promise<StripeLike> {
    const stripe: Stripe = (await this.library())(publicKey);
    return stripe as unknown as StripeLike;
  }
}

/** Stripe.js, or in development builds, for a placeholder key, a stand-in whose field never leaves the page. */
export const STRIPE_JS = new InjectionToken<StripePort>('STRIPE_JS', {
  providedIn: 'root',
  factory: () => {
    const browser = new BrowserStripe();
    const load = standIns?.cardLibraries;
    if (!load) return browser;
    const fake = new BrowserStripe(async () => (await load()).fakeStripe(window) as StripeConstructor);
    return { create: (publicKey) => (isPlaceholderKey(publicKey) ? fake : browser).create(publicKey) };
  },
});
