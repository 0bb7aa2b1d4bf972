import { InjectionToken } from '@angular/core';
import { standIns } from '../../../../environments/stand-ins';

/** What a card component hands `onSubmit`: the encrypted fields under `data.paymentMethod`. */
export interface AdyenSubmitState {
  isValid?: boolean;
  data?: {
    paymentMethod?: {
      type?: string;
      brand?: string;
      encryptedCardNumber?: string;
      encryptedSecurityCode?: string;
      encryptedExpiryMonth?: string;
      encryptedExpiryYear?: string;
    };
  };
}

/** The configuration of Adyen's checkout, as the set-up builds it. */
export interface AdyenConfiguration {
  paymentMethodsResponse: unknown;
  clientKey: string;
  locale: string;
  environment: string;
  showPayButton: boolean;
  onSubmit: (state: AdyenSubmitState) => void;
  onAdditionalDetails: (state: unknown) => void;
  onChange: (state: { isValid?: boolean }) => void;
  onError: (error: { message?: string }) => void;
}

/** The checkout and its card component; `submit` leads to `onSubmit`. */
export interface AdyenWidget {
  checkout: unknown;
  adyenComponent: { submit(): void };
}

/** The calls the app makes of Adyen's web library. */
export interface AdyenPort {
  /** Builds the checkout and mounts a card component in the container. */
  mountCard(configuration: AdyenConfiguration, container: HTMLElement): Promise<AdyenWidget>;
}

/** Adyen's own stylesheet, built beside the app's (see angular.json) and added on first use. */
export const ADYEN_STYLES_PATH = 'adyen.css';

function ensureAdyenStyles(doc: Document): void {
  if (doc.head.querySelector('link[data-adyen-styles]')) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = new URL(ADYEN_STYLES_PATH, doc.baseURI).href;
  link.dataset['adyenStyles'] = '';
  doc.head.appendChild(link);
}

export class BrowserAdyen implements AdyenPort {
  async mountCard(configuration: AdyenConfiguration, container: HTMLElement): Promise<AdyenWidget> {
    // Loaded with the first Adyen card field, never at start-up.
    const { AdyenCheckout, Card } = await import('@adyen/adyen-web');
    ensureAdyenStyles(container.ownerDocument);
    const { showPayButton, ...core } = configuration;
    const checkout = await AdyenCheckout(core as unknown as Parameters<typeof AdyenCheckout>[0]);
    const card = new Card(checkout, { showPayButton }).mount(container);
    return { checkout, adyenComponent: card };
  }
}

/**
 * The adapter in use: Adyen's library, or in development builds, when chosen with `?fakeAdyen=on`
 * (remembered until `?fakeAdyen=off`), a stand-in whose fields never leave the page.
 */
export const ADYEN_WEB = new InjectionToken<AdyenPort>('ADYEN_WEB', {
  providedIn: 'root',
  factory: () => {
    const browser = new BrowserAdyen();
    const load = standIns?.adyen;
    if (!load) return browser;
    return {
      async mountCard(configuration, container) {
        const fake = await load();
        const chosen = fake.fakeAdyenChoice(window.location.search, window.localStorage);
        return (chosen ? new fake.DevFakeAdyen() : browser).mountCard(configuration, container);
      },
    };
  },
});
