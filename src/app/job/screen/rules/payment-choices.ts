import type { Company } from '../../../core/models/company.model';
import type { Job } from '../../../core/models/job.model';
import { PaymentType, type PosQuickCompleteRequest } from '../../../core/models/pos.model';

/** One entry of the job screen's payment menu; `type` is also the job's final status. */
export interface PaymentChoice {
  title: string;
  icon: string;
  type: PaymentType;
}

const CARD: PaymentChoice = { title: 'CARD', icon: 'fi-rr-credit-card.svg', type: PaymentType.Card };
const RECORDED: readonly PaymentChoice[] = [
  { title: 'CASH', icon: 'fi-rr-cash.svg', type: PaymentType.Cash },
  { title: 'BANK_DEPOSIT', icon: 'fi-rr-bank.svg', type: PaymentType.BankDeposit },
  { title: 'RECORD_CARD', icon: 'fi-rr-pencil.svg', type: PaymentType.RecordCard },
  { title: 'SEND_INVOICE', icon: 'fi-rr-receipt.svg', type: PaymentType.Invoice },
];
const NO_CHARGE: PaymentChoice = { title: 'NO_CHARGE', icon: 'fi-rr-time-delete.svg', type: PaymentType.NoCharge };

/**
 * The ways a job can be settled from its screen: none while it awaits a quote; card only with
 * pricing shown; the recorded ways only when something is owed; no charge when the company allows
 * it and nothing was paid ahead.
 */
export function paymentChoices(job: Job | null | undefined, company: Company | null | undefined, hidePricing: boolean): PaymentChoice[] {
  if (!job || job.requiresQuote) return [];
  const choices: PaymentChoice[] = [];
  if (!hidePricing) choices.push(CARD);
  if (Number(job.amount ?? 0) !== 0) choices.push(...RECORDED);
  if (!job.isPrePaid && company?.noCharge) choices.push(NO_CHARGE);
  return choices;
}

/** The completion a choice of the menu sends: the customer and address as the job holds them. */
export function quickCompleteRequest(job: Job, status: PaymentType): PosQuickCompleteRequest {
  const body: PosQuickCompleteRequest = {
    orderId: job._id ?? '',
    status,
    customerFirstName: job.customerFirstName ?? '',
    customerLastName: job.customerLastName ?? '',
    customerEmail: job.customerEmail ?? '',
    customerPhone: job.customerPhone ?? '',
    jobAddress: job.jobAddress ?? '',
    address: job.address ?? {},
    address_components: job.address_components ?? [],
  };
  if (job.geolocation) body.geolocation = job.geolocation;
  return body;
}
