import type { Company } from '../../core/models/company.model';
import { formatPhoneNumber } from '../../shared/formatters/phone';

/** The canned messages every company starts with, in the order they are offered. */
export const CANNED_MESSAGE_KEYS: readonly string[] = [
  'CANNED_ARRIVED',
  'CANNED_EARLY',
  'CANNED_LATE',
  'CANNED_RAIN',
  'CANNED_OK',
  'CANNED_THANKS',
  'CANNED_10',
  'CANNED_20',
  'CANNED_30',
  'CANNED_45',
  'CANNED_ADDRESS',
  'CANNED_LOST',
];

type Translate = (key: string, params?: Record<string, string>) => string;

/**
 * The messages offered in the canned panel: the company's own list, else the defaults, and with a
 * company the line that tells the customer how to reach it.
 */
export function cannedMessages(company: Company | null | undefined, defaults: readonly string[], translate: Translate): string[] {
  const own = company && Array.isArray(company['selectedMessages'])
    ? (company['selectedMessages'] as unknown[]).filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    : [];
  const messages = own.length ? own : [...defaults];
  if (company) {
    messages.push(
      translate('CONTACT_COMPANY', {
        companyName: company.name ?? '',
        companyPhone: formatPhoneNumber(company.companyContactNumber, company.activeCountry),
      }),
    );
  }
  return messages;
}
