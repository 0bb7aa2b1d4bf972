// The company's customers, their notes and the request bodies of the customer calls.

import type { PostalAddress } from '../../shared/models/address.model';
import type { CustomerCard } from './booking.model';
import type { Job } from './job.model';

export interface Customer {
  _id: string;
  firstName?: string;
  lastName?: string;
  emailID?: string;
  phone?: string;
  address?: PostalAddress;
  /** The customer's own business name, typed by staff. */
  customerCompanyName?: string;
  /** A business name shown on the profile. */
  companyName?: string;
  isCompany?: boolean;
  /** Business number; its presence also marks a business. */
  abn?: string;
  image?: string;
  createdOn?: number;
  totalOrders?: number;
  /** Present only for customers who use the customer app. */
  appVersion?: string;
  isDeleted?: boolean;
  /** Only in the booking search: the saved cards. */
  cardDetails?: CustomerCard[];
  /** Only in the booking search: the `_id` of the default card. */
  defaultPaymentMethod?: string;
}

export interface CustomerNote {
  _id?: string;
  /** The text, or the file's address. */
  note: string;
  type: 'text' | 'file';
  originalFileName?: string;
  createdOn?: number;
}

export interface CustomerListRequest {
  skip: number;
  /** 50 on the customer list, 10 for a search while typing. */
  limit: number;
  search?: string;
}

/** A customer's or a worker's jobs, a page at a time. */
export interface PersonJobsRequest {
  skip: number;
  limit: number;
  sortOn: string;
  customerId?: string;
  partnerId?: string;
}

export interface CustomerRequest {
  phone: string;
  emailID: string;
  address: PostalAddress | null;
  firstName: string;
  lastName: string;
  /** Empty when none. */
  customerCompanyName: string;
  isCompany: boolean;
  /** On an add: the first note, empty when none. */
  notes?: string;
  /** On an update: the customer's `_id`. */
  clientId?: string;
}

export interface ListAnswer<T> {
  success?: boolean;
  message?: string;
  data?: T[];
}

export interface CustomerAddAnswer {
  success?: boolean;
  message?: string;
  customer?: Customer;
}

export interface JobsAnswer {
  success?: boolean;
  jobs?: Job[];
}
