import { InjectionToken } from '@angular/core';
import type { Square } from '@square/web-payments-sdk-types';
import { standIns } from '../../../../environments/stand-ins';
import { isPlaceholderKey } from '../../../core/environment/placeholder-key';
import { vendorScript } from '../../../core/platform/vendor-script';

/** What the app reads of a Square tokenisation. */
export interface SquareTokenResult {
  status: string;
  token?: string;
  details?: { card?: { last4: string; expMonth: number; expYear: number; brand?: string } };
  errors?: ReadonlyArray<{ message: string }>;
}

/** The Square card field, as the card entry uses it. */
export interface SquareCardField {
  attach(selector: string): Promise<void>;
  tokenize(): Promise<SquareTokenResult>;
  addEventListener(type: 'errorClassAdded' | 'errorClassRemoved', listener: () => void): void;
  destroy(): Promise<boolean>;
}

export interface SquareVerifyDetails {
  billingContact: Record<string, never>;
  intent: 'STORE' | 'CHARGE';
  amount: string;
  currencyCode: string;
}

/** Square's payments object, as the card entry uses it. */
export interface SquarePayments {
  card(options?: { style?: Record<string, Record<string, string>> }): Promise<SquareCardField>;
  verifyBuyer(token: string, details: SquareVerifyDetails): Promise<{ token?: string } | null>;
}

/** The calls the app makes of Square's Web Payments library. */
export interface SquarePort {
  /** Fails when the library is not on the page. */
  payments(applicationId: string, locationId?: string): Promise<SquarePayments>;
}

export class BrowserSquare implements SquarePort {
  constructor(private readonly library: () => Promise<Square> = () => vendorScript<Square>('square')) {}

  async payments(applicationId: string, locationId?: string): Promise<SquarePayments> {
    const square = await this.library();
    return square.payments(applicationId, locationId) as unknown as SquarePayments;
  }
}

/** Square's library, or in development builds, for a placeholder application id, a stand-in. */
export const SQUARE_PAYMENTS = new InjectionToken<SquarePort>('SQUARE_PAYMENTS', {
  providedIn: 'root',
  factory: () => {
    const browser = new BrowserSquare();
    const load = standIns?.cardLibraries;
    if (!load) return browser;
    const fake = new BrowserSquare(async () => (await load()).fakeSquare(window) as Square);
    return {
      payments: (applicationId, locationId) => (isPlaceholderKey(applicationId) ? fake : browser).payments(applicationId, locationId),
    };
  },
});
