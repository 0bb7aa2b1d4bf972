import { InjectionToken } from '@angular/core';
import { vendorScript } from '../../../core/platform/vendor-script';

/** QualPay's error; code 99 asks for a new set-up. */
export interface QualPayError {
  code?: number;
  detail?: string[];
  [field: string]: unknown;
}

/** The configuration of QualPay's embedded form. */
export interface QualPayConfiguration {
  formId: string;
  mode: string;
  transientKey: string;
  tokenize: boolean;
  style: string;
  formFields: { cvv2: { required: boolean } };
  achConfig: { enabled: boolean };
  onSuccess: (result: unknown) => void;
  onError: (error: QualPayError) => void;
  preSubmit: () => void;
}

/** The calls the app makes of QualPay's embedded-form library. */
export interface QualPayPort {
  /** Fails when the library is not on the page (the start page loads none). */
  loadFrame(merchantId: string, configuration: QualPayConfiguration): Promise<void>;
}

interface QualPayLibrary {
  loadFrame(merchantId: string, configuration: QualPayConfiguration): void;
}

export class BrowserQualPay implements QualPayPort {
  async loadFrame(merchantId: string, configuration: QualPayConfiguration): Promise<void> {
    (await vendorScript<QualPayLibrary>('qualpay')).loadFrame(merchantId, configuration);
  }
}

export const QUALPAY_FORM = new InjectionToken<QualPayPort>('QUALPAY_FORM', {
  providedIn: 'root',
  factory: () => new BrowserQualPay(),
});
