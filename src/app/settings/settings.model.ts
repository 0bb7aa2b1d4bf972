import type { PaymentGateways } from '../core/enums';

/** One gateway's stored settings, as listed by the server and sent back with a save. */
export interface GatewayCredentials {
  /** Any other field of the record goes back to the server as it came. */
  [field: string]: unknown;
  gateway: PaymentGateways | string;
  isSelected: boolean;
  /** Stripe's and Pin's publishable key, Square's production application id. */
  publicKey: string;
  /** Stripe's and Pin's secret key, Square's production access token: held in memory only. */
  secretKey: string;
  /** Square only; left out when empty. */
  locationId?: string;
}

/** The Australian Varnis Pay application, in the order the save sends it. */
export interface PinVarnisPayDetails {
  businessType: string;
  abn: string;
  businessAge: number | string | null;
  placeOfBusiness: string;
  accountName: string;
  accountResAddress: string;
  bankBSB: string;
  bankAccount: string;
}

/** The body of a gateway save. */
export interface GatewaySettingsUpdate {
  acceptCard: boolean;
  useVarnisPay: boolean;
  thirdPartyPayments: boolean;
  thirdPartyStripe: boolean;
  thirdPartySquare: boolean;
  thirdPartyPayFabric: boolean;
  thirdPartyCheckout: boolean;
  thirdPartyPinPayments: boolean;
  allGateways?: GatewayCredentials[];
  prePayAvailable?: boolean;
  businessType?: string;
  abn?: string;
  businessAge?: number;
  placeOfBusiness?: string;
  accountName?: string;
  accountResAddress?: string;
  bankBSB?: string;
  bankAccount?: string;
  isPinVarnisPay?: boolean;
}

export interface OnboardingLink {
  link_url?: string;
  /** A date and time, as text or epoch milliseconds. */
  expires_at?: string | number | null;
}

/** One pending application of the company with a payment processor. */
export interface MerchantApplication {
  gateway: string;
  progress: number;
  merchantSpecificData?: { onboarding_link?: OnboardingLink | null } | null;
}

export interface VerificationData {
  hardRejections?: { code?: string }[];
  uploadErrors?: unknown[];
}

/** The answer of the pending-applications read, as received. */
export interface PendingApplicationsAnswer {
  success?: boolean;
  pendingApplications?: MerchantApplication[];
  verificationData?: VerificationData;
  message?: string;
}

/** The onboarding link of the processor's hosted application form, and company fields to merge. */
export interface VarnisPayOnboarding {
  onboarding?: { link_url?: string } | null;
  companyData?: Record<string, unknown> | null;
}

export interface CompanyInfoUpdate {
  name: string;
  emailID: string;
  contactPersonFirstName: string;
  contactPersonLastName: string;
  phone: string;
  dialCode: string;
  /** The chosen category's id; null for a company without one. */
  businessCategory: string | null;
  website: string;
  address?: {
    country: string;
    state: string;
    street: string;
    city: string;
    postcode: string;
    location: { latitude: number; longitude: number };
  };
}

/** The bank fields are left out when the company record lacks them and nothing was entered. */
export interface InvoiceSettingsUpdate {
  crmAcceptInvoices: boolean;
  isInvoiceDueDateOfMonth: boolean;
  invoiceDueDays: number;
  invoiceTerms: string;
  allowInvoiceBankPayment: boolean;
  companyInvoiceBankName?: string;
  companyInvoiceBSB?: string;
  companyInvoiceAccount?: string;
  isPreJobInvoice: boolean;
  sendInvoiceToClient: boolean;
  companyInvoiceEmail: string;
}
