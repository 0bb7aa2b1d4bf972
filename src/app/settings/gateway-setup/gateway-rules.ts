import { klona } from 'klona';

import { PaymentGateways } from '../../core/enums';
import { MessageError } from '../../core/overlays/errors';
import type { GatewayChoice } from '../../shared/helpers/payment';
import type { GatewayCredentials, GatewaySettingsUpdate, PinVarnisPayDetails } from '../settings.model';

/** The stored keys of each gateway, in the order the gateways first appeared. */
export type GatewaysKeyBy = Map<string, GatewayCredentials>;

/** The provider gateways whose keys an administrator types here. */
export type ProviderGateway = PaymentGateways.STRIPE | PaymentGateways.SQUARE | PaymentGateways.PIN;

/** What the screen offers, by the company's country. */
export interface CountryFlags {
  showVarnisPay: boolean;
  showThirdPartyPayments: boolean;
  showPin: boolean;
  locationIdRequired: boolean;
}

export function countryFlags(country: string | null | undefined): CountryFlags {
  const code = country ?? '';
  return {
    showVarnisPay: code === 'AU' || code === 'US',
    showThirdPartyPayments: code !== 'US',
    showPin: code === 'AU',
    locationIdRequired: code !== 'CA' && code !== 'US',
  };
}

export function isVarnisPayChoice(choice: GatewayChoice): boolean {
  return choice === PaymentGateways.PIN_VARNIS || choice === PaymentGateways.FINIX_VARNIS;
}

/** Keyed by `gateway`: a later record of a gateway replaces an earlier one in the earlier's place. */
export function keyGateways(records: readonly GatewayCredentials[]): GatewaysKeyBy {
  const keyed: GatewaysKeyBy = new Map();
  for (const record of records) {
    if (record && typeof record === 'object' && typeof record.gateway === 'string') keyed.set(record.gateway, record);
  }
  return keyed;
}

/** Adds an empty record for every gateway the server did not list, in the enumeration's order. */
export function initializeGateways(keyed: GatewaysKeyBy): GatewaysKeyBy {
  for (const gateway of Object.values(PaymentGateways)) {
    if (!keyed.has(gateway)) keyed.set(gateway, { isSelected: false, gateway, publicKey: '', secretKey: '' });
  }
  return keyed;
}

/** The records a provider save sends: Stripe, Square and, in Australia, Pin; only `chosen` selected. */
export function getAllGateways(keyed: GatewaysKeyBy, chosen: GatewayChoice, country: string | null | undefined): GatewayCredentials[] {
  const flags = countryFlags(country);
  const kept: GatewayCredentials[] = [];
  for (const [key, record] of keyed) {
    const offered =
      key === PaymentGateways.STRIPE || key === PaymentGateways.SQUARE || (key === PaymentGateways.PIN && flags.showPin);
    if (!offered) continue;
    const copy = klona(record);
    copy.isSelected = key === chosen;
    // The location id is asked for only outside CA and US; an empty one is not sent.
    if (!copy.locationId || (key === PaymentGateways.SQUARE && !flags.locationIdRequired)) delete copy.locationId;
    kept.push(copy);
  }
  return klona(kept);
}

export interface GatewaySaveState {
  selectedGateway: GatewayChoice;
  gateways: GatewaysKeyBy;
  country: string | null | undefined;
  varnisPayStatus: number;
  pinVarnisPay: PinVarnisPayDetails;
  /** The shown text of a Varnis Pay account that is not active yet. */
  notActiveText: string;
}

const PROVIDER_FLAGS: Record<ProviderGateway, keyof GatewaySettingsUpdate> = {
  [PaymentGateways.SQUARE]: 'thirdPartySquare',
  [PaymentGateways.STRIPE]: 'thirdPartyStripe',
  [PaymentGateways.PIN]: 'thirdPartyPinPayments',
};

export function isProviderGateway(choice: GatewayChoice): choice is ProviderGateway {
  return choice in PROVIDER_FLAGS;
}

/** A number typed as text, or 0 when it is empty or no number. */
function wholeNumber(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The body of a save for the chosen gateway; a US Varnis Pay account not yet active fails. */
export function getDataToSend(state: GatewaySaveState): GatewaySettingsUpdate {
  const body: GatewaySettingsUpdate = {
    acceptCard: true,
    useVarnisPay: false,
    thirdPartyPayments: false,
    thirdPartyStripe: false,
    thirdPartySquare: false,
    thirdPartyPayFabric: false,
    thirdPartyCheckout: false,
    thirdPartyPinPayments: false,
  };
  const choice = state.selectedGateway;
  if (isProviderGateway(choice)) {
    body.thirdPartyPayments = true;
    (body as unknown as Record<string, boolean>)[PROVIDER_FLAGS[choice]] = true;
    body.allGateways = getAllGateways(state.gateways, choice, state.country);
    return body;
  }
  if (choice === PaymentGateways.PIN_VARNIS) {
    const details = state.pinVarnisPay;
    return {
      ...body,
      useVarnisPay: true,
      businessType: details.businessType,
      abn: details.abn,
      businessAge: wholeNumber(details.businessAge),
      placeOfBusiness: details.placeOfBusiness,
      accountName: details.accountName,
      accountResAddress: details.accountResAddress,
      bankBSB: details.bankBSB,
      bankAccount: details.bankAccount,
      isPinVarnisPay: true,
    };
  }
  if (choice === PaymentGateways.FINIX_VARNIS) {
    if (state.varnisPayStatus !== 200) throw new MessageError(state.notActiveText);
    body.useVarnisPay = true;
    return body;
  }
  body.acceptCard = false;
  body.prePayAvailable = false;
  return body;
}

/** The provider inputs: which record and field each edits. */
export const PROVIDER_INPUTS = {
  stripePublicKey: { gateway: PaymentGateways.STRIPE, field: 'publicKey' },
  stripeSecretKey: { gateway: PaymentGateways.STRIPE, field: 'secretKey' },
  squarePublicKey: { gateway: PaymentGateways.SQUARE, field: 'publicKey' },
  squareSecretKey: { gateway: PaymentGateways.SQUARE, field: 'secretKey' },
  squareLocationId: { gateway: PaymentGateways.SQUARE, field: 'locationId' },
  pinPublicKey: { gateway: PaymentGateways.PIN, field: 'publicKey' },
  pinSecretKey: { gateway: PaymentGateways.PIN, field: 'secretKey' },
} as const satisfies Record<string, { gateway: ProviderGateway; field: 'publicKey' | 'secretKey' | 'locationId' }>;

export type ProviderInputName = keyof typeof PROVIDER_INPUTS;
