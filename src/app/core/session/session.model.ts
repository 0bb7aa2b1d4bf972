import type { Company, CompanyAddress } from '../models/company.model';
import type { Staff } from '../models/staff.model';
import type { LoginStatus, SocialProvider } from '../enums';

export interface AppSettings {
  /** Primary colour of the company's brand. */
  mainColourHex?: string;
  /** Company logo of the side menu and, in a white-label build, of the sign-in screen. */
  appImage?: string;
}

/** The answer of every sign-in, verification and sign-up that signs the user in. */
export interface LoginResult {
  authToken: string;
  appSettings: AppSettings;
  company: Company;
  staff: Staff;
  hasNewDirectMessages?: boolean;
}

/** The company-and-staff refresh answers a sign-in record without the token. */
export type CompanyAndStaff = Omit<LoginResult, 'authToken'>;

export interface ServiceItem {
  [field: string]: unknown;
  id?: string;
  pid?: string;
  name?: string;
  hasVariants?: boolean;
}

export interface CompanyServices {
  [field: string]: unknown;
  _id?: string;
  variants?: ServiceItem[];
}

export interface ProductItem {
  [field: string]: unknown;
  _id?: string;
}

export interface PricingTag {
  [field: string]: unknown;
  _id?: string;
  displayName?: string;
}

export interface DeviceRegistration {
  device: { deviceId: string; projectId: string; deviceType: 'iOS' | 'Android' };
}

/** The server envelope of most answers. */
export interface Envelope<T = unknown> {
  success?: boolean;
  data?: T;
  message?: string;
}

export interface LoginRequest {
  emailID: string;
  password: string;
  selectedLocale: string;
  companyId?: string;
}

export interface SocialLoginRequest {
  externalId: string;
  externalSource: SocialProvider;
  emailId: string;
  selectedLocale: string;
  companyId?: string;
}

export interface SocialLoginAnswer {
  status: LoginStatus;
  data?: LoginResult;
  company?: Company;
  staff?: Staff;
}

export interface EmailCheckResult {
  status: LoginStatus;
  company?: Company;
  staff?: Staff;
}

export interface CompanySignupRequest {
  emailID: string;
  contactPersonFirstName: string;
  contactPersonLastName: string;
  password?: string;
  phone: string;
  dialCode: string;
  termsAndCondition: true;
  externalId?: string;
  externalSource?: SocialProvider;
  selectedLocale: string;
}

export interface CompanySignupAnswer {
  success?: boolean;
  verificationSkipped?: boolean;
  data?: LoginResult;
  message?: string;
}

export interface WorkerSignupRequest {
  emailID: string;
  password: string;
  companyId: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface VerificationRequest {
  companyId?: string;
  emailId: string;
  code: string;
}

export interface ContractorSignupRequest {
  companyId: string;
  emailId: string;
  firstName: string;
  lastName: string;
  phone: string;
  address: CompanyAddress;
  language?: string;
}

export interface PasswordResetRequest {
  emailID: string;
  tempPassword: string;
  newPassword: string;
}

export interface BusinessDetailsUpdate {
  name: string;
  activeCountry: string;
  phone: string;
  dialCode: string;
  businessCategory: string;
  website: string;
  foundSource: string;
  companySize: string;
  address?: CompanyAddress;
}

export interface BusinessCategory {
  _id: string | null;
  displayName: string;
}

/** A company's document and e-mail settings of one document type; a stored quote carries the one in force. */
export interface EmailSettings {
  /** "#rgb", "#rrggbb" or [r, g, b]. */
  emailFeatureColor?: string | number[];
  emailHeaderImage?: string;
  /** Default invoice headings, plus the invoice's own header image. */
  invoicePdfDetails?: Record<string, unknown> & { pdfImage?: string };
  invoiceReceipt?: { emailBookingInfo?: string; allowEmailNotification?: boolean };
  /** Default quote headings. */
  quotePdfDetails?: Record<string, unknown>;
  quotesRequest?: { emailBookingInfo?: string };
  bookingReceipt?: { allowEmailNotification?: boolean };
  [field: string]: unknown;
}
