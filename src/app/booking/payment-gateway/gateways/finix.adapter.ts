import { InjectionToken } from '@angular/core';
import { standIns } from '../../../../environments/stand-ins';
import { isPlaceholderKey } from '../../../core/environment/placeholder-key';
import { vendorScript } from '../../../core/platform/vendor-script';

/** One field of the Finix form's state. */
export interface FinixFieldState {
  isDirty?: boolean;
  isFocused?: boolean;
  errorMessages?: string[];
}

export interface FinixBinInformation {
  bin?: string;
  cardBrand?: string;
}

/** The options of Finix's card token form. */
export interface FinixFormOptions {
  showAddress: boolean;
  showLabels: boolean;
  labels: Record<string, string>;
  showPlaceholders: boolean;
  placeholders: Record<string, string>;
  hideFields: string[];
  requiredFields: string[];
  hideErrorMessages: boolean;
  errorMessages: Record<string, string>;
  styles: Record<string, Record<string, string>>;
}

export interface FinixTokenAnswer {
  data?: { id?: string };
}

/** The card token form, as the card entry uses it. */
export interface FinixCardForm {
  /** The fields as the form last reported them. */
  readonly state: Record<string, FinixFieldState>;
  /** The card's first digits and brand, once the form knows them. */
  readonly binInformation: FinixBinInformation;
  /** The tokenised card; fails with the form's error. */
  submit(environment: string, applicationId: string): Promise<FinixTokenAnswer>;
}

/** The calls the app makes of Finix.js (v1). */
export interface FinixPort {
  /** Fails when the library is not on the page; `applicationId` is the one the form's card will be tokenised for. */
  cardTokenForm(containerId: string, options: FinixFormOptions, applicationId?: string): Promise<FinixCardForm>;
  /** The session token of the buyer's device for a merchant; null when the library gives none. */
  sessionToken(environment: string, merchantId: string): Promise<string | null>;
}

/** Finix.js as the start page defines it. */
interface FinixLibrary {
  CardTokenForm(
    elementId: string,
    options: FinixFormOptions & {
      onUpdate?: (state: Record<string, FinixFieldState>, bin: FinixBinInformation | undefined, hasErrors: boolean) => void;
    },
  ): {
    submit(environment: string, applicationId: string, callback: (error: unknown, answer: FinixTokenAnswer) => void): void;
  };
  Auth(environment: string, merchantId: string, callback: (sessionKey: string) => void): void;
}

export class BrowserFinix implements FinixPort {
  constructor(private readonly library: () => Promise<FinixLibrary> = () => vendorScript<FinixLibrary>('finix')) {}

  async cardTokenForm(containerId: string, options: FinixFormOptions): Promise<FinixCardForm> {
    const finix = await this.library();
    let state: Record<string, FinixFieldState> = {};
    let binInformation: FinixBinInformation = {};
    const form = finix.CardTokenForm(containerId, {
      ...options,
      onUpdate: (next, bin) => {
        state = next ?? {};
        binInformation = bin ?? {};
      },
    });
    return {
      get state() {
        return state;
      },
      get binInformation() {
        return binInformation;
      },
      submit: (environment, applicationId) =>
        new Promise<FinixTokenAnswer>((resolve, reject) =>
          form.submit(environment, applicationId, (error, answer) => (error ? reject(error) : resolve(answer))),
        ),
    };
  }

  async sessionToken(environment: string, merchantId: string): Promise<string | null> {
    const finix = await this.library();
    return new Promise<string | null>((resolve) => finix.Auth(environment, merchantId, (key) => resolve(key ?? null)));
  }
}

/** Finix.js, or in development builds, for a placeholder application or merchant id, a stand-in. */
export const FINIX_JS = new InjectionToken<FinixPort>('FINIX_JS', {
  providedIn: 'root',
  factory: () => {
    const browser = new BrowserFinix();
    const load = standIns?.cardLibraries;
    if (!load) return browser;
    const fake = new BrowserFinix(async () => (await load()).fakeFinix(window) as FinixLibrary);
    return {
      cardTokenForm: (containerId, options, applicationId) =>
        (isPlaceholderKey(applicationId) ? fake : browser).cardTokenForm(containerId, options),
      sessionToken: (environment, merchantId) => (isPlaceholderKey(merchantId) ? fake : browser).sessionToken(environment, merchantId),
    };
  },
});
