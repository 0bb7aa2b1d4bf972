/*
 * Decides from a company's settings which card gateway applies and whether cards can be taken, and
 * maps country codes to currencies and card brands to a picture. The gateway choice runs in two
 * stages: an ordered table of third-party rules, consulted when `thirdPartyPayments` is on, and
 * otherwise the account named in `recipientData`. `isCardPaymentEnabled` builds on that choice, so
 * a change to the rules also changes where cards are accepted. Nothing here keeps state between
 * calls.
 */
import countryToCurrency from 'country-to-currency';

import { PaymentGateways } from '../../core/enums';

/** The company's card gateway. */
export type GatewayChoice = PaymentGateways | 'none';

/**
 * An empty `scheme` marks a brand that was not recognised; `img` is filled even then, with the
 * chip picture.
 */
export interface CardScheme {
  scheme: '' | 'Visa' | 'Master' | 'Amex';
  img: string;
}

/** The company fields that decide the card gateway. */
export interface GatewayCompanyFields {
  acceptCard?: boolean | null;
  /**
   * Takes precedence over `useVarnisPay`: when this is on, the other flag has no say in which
   * gateway is chosen.
   */
  thirdPartyPayments?: boolean | null;
  thirdPartySquare?: boolean | null;
  squareApplicationId?: string | null;
  thirdPartyStripe?: boolean | null;
  stripePublicKey?: string | null;
  thirdPartyPayFabric?: boolean | null;
  payFabricPublicKey?: string | null;
  thirdPartyPin?: boolean | null;
  pinPublicKey?: string | null;
  useVarnisPay?: boolean | null;
  recipientData?: { varnisPayAccount?: string | null } | null;
}

type ThirdPartyRule = readonly [
  flag: keyof GatewayCompanyFields,
  key: keyof GatewayCompanyFields,
  gateway: PaymentGateways,
];

/**
 * The order is the priority, since the first rule that fits wins: with both square and stripe
 * usable, square is chosen.
 */
const THIRD_PARTY_RULES: readonly ThirdPartyRule[] = [
  ['thirdPartySquare', 'squareApplicationId', PaymentGateways.SQUARE],
  ['thirdPartyStripe', 'stripePublicKey', PaymentGateways.STRIPE],
  ['thirdPartyPayFabric', 'payFabricPublicKey', PaymentGateways.PAY_FABRIC],
  ['thirdPartyPin', 'pinPublicKey', PaymentGateways.PIN],
];

export function getPaymentGateway(company: GatewayCompanyFields | null | undefined): GatewayChoice {
  if (!company) {
    return 'none';
  }
  if (company.thirdPartyPayments) {
    // Only a key set to the empty text blocks a gateway; a key the record lacks does not.
    const rule = THIRD_PARTY_RULES.find(([flag, key]) => company[flag] && company[key] !== '');
    // Returning 'none' here keeps a company whose third-party rules all fail from falling through
    // to the `useVarnisPay` branch.
    return rule ? rule[2] : 'none';
  }
  if (company.useVarnisPay) {
    const account = company.recipientData?.varnisPayAccount;
    // Letter case is ignored for this account only, so 'QualPay' and 'qualpay' both match; the
    // type check keeps `toLowerCase` from being called on a missing account.
    if (typeof account === 'string' && account.toLowerCase() === 'qualpay') {
      return PaymentGateways.QUAL_VARNIS;
    }
    // This comparison and the next are exact, so an account in other letter case ends at the
    // `PIN_VARNIS` default, as does a missing one.
    if (account === PaymentGateways.FINIX_VARNIS) {
      return PaymentGateways.FINIX_VARNIS;
    }
    if (account === PaymentGateways.ADYEN_VARNIS) {
      return PaymentGateways.ADYEN_VARNIS;
    }
    return PaymentGateways.PIN_VARNIS;
  }
  return 'none';
}

export function isCardPaymentEnabled(company: GatewayCompanyFields | null | undefined): boolean {
  return (
    !!company?.acceptCard &&
    !!(company.useVarnisPay || company.thirdPartyPayments) &&
    getPaymentGateway(company) !== 'none'
  );
}

/** ISO 4217 currency of an ISO 3166-1 alpha-2 country; throws for a code the table lacks. */
export function getCurrencyByCountry(code: string | null | undefined): string {
  if (!code) {
    return 'USD';
  }
  const country = code.toUpperCase();
  // Without this check an unknown code would come back as undefined although the return type
  // promises a string.
  if (!Object.hasOwn(countryToCurrency, country)) {
    throw new Error(`No currency is known for the country code "${code}"`);
  }
  return countryToCurrency[country as keyof typeof countryToCurrency];
}

export function getCardScheme(brand: string | null | undefined): CardScheme {
  switch (typeof brand === 'string' ? brand.toLowerCase() : '') {
    case 'visa':
    case 'v':
      return { scheme: 'Visa', img: 'assets/img/visa-b.svg' };
    case 'mastercard':
    case 'master':
    case 'm':
      return { scheme: 'Master', img: 'assets/img/mastercard.svg' };
    case 'amex':
    case 'a':
      return { scheme: 'Amex', img: 'assets/img/amex-b.svg' };
    default:
      return { scheme: '', img: 'assets/img/chip.svg' };
  }
}
