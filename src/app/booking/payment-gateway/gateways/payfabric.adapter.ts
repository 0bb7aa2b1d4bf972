import { InjectionToken } from '@angular/core';
import { vendorScript } from '../../../core/platform/vendor-script';

/** What PayFabric's form hands its success callback. */
export interface PayFabricSuccess {
  TrxKey?: string;
  WalletID?: string;
}

/** PayFabric's error object; `ResponseMsg` is the gateway's own message. */
export interface PayFabricFailure {
  ResponseMsg?: string;
  [field: string]: unknown;
}

/** The options of PayFabric's payments form: the session's fields and the app's own. */
export interface PayFabricFormOptions {
  [sessionField: string]: unknown;
  target: string;
  displayMethod: 'IN_PLACE';
  acceptedPaymentMethods: string[];
  requireShippingAddress: boolean;
  disableCancel: boolean;
  successCallback: (result: PayFabricSuccess) => void;
  failureCallback: (error: PayFabricFailure) => void;
}

/** PayFabric's payments form (library version 2). */
export interface PayFabricForm {
  destroy?(): void;
}

type PayFabricConstructor = new (options: PayFabricFormOptions) => PayFabricForm;

/** The calls the app makes of PayFabric's payments library. */
export interface PayFabricPort {
  /** Fails when the library is not on the page. */
  createForm(options: PayFabricFormOptions): Promise<PayFabricForm>;
}

export class BrowserPayFabric implements PayFabricPort {
  async createForm(options: PayFabricFormOptions): Promise<PayFabricForm> {
    const PayFabricPayments = await vendorScript<PayFabricConstructor>('payfabric');
    return new PayFabricPayments(options);
  }
}

export const PAYFABRIC_PAYMENTS = new InjectionToken<PayFabricPort>('PAYFABRIC_PAYMENTS', {
  providedIn: 'root',
  factory: () => new BrowserPayFabric(),
});
