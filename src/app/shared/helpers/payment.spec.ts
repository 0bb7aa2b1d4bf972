/*
 * Pins down how company fields, country codes and card brands are turned into a gateway, a yes or
 * no, a currency and a card picture. Most cases are table rows whose label doubles as the test
 * name, so a new rule usually means a new row. The functions under test work from their arguments
 * alone, so no setup or mocks are needed, and the gateway rows together fix both the order of the
 * rules and the effect of an empty key.
 */
import { PaymentGateways } from '../../core/enums';
import {
  GatewayCompanyFields,
  getCardScheme,
  getCurrencyByCountry,
  getPaymentGateway,
  isCardPaymentEnabled,
} from './payment';

describe('getPaymentGateway', () => {
  // Both flags are needed: `thirdPartyPayments` opens the rule table and `thirdPartyStripe` turns
  // on its own rule. The key is left out so that rows can add a filled, null or empty one, or pass
  // the object as it is to test a missing key.
  const stripe = { thirdPartyPayments: true, thirdPartyStripe: true };

  // With `squareApplicationId` set to '', the square rule fails on its key and the search moves on
  // to stripe, whose undefined key is not '', so stripe wins. With `stripePublicKey` set to '', no
  // rule is left and the answer is 'none' even though `useVarnisPay` is on.
  it.each<[string, GatewayCompanyFields | null, string]>([
    ['no company', null, 'none'],
    ['nothing set', {}, 'none'],
    ['stripe with a key', { ...stripe, stripePublicKey: 'pk_1' }, PaymentGateways.STRIPE],
    ['stripe whose key is missing (does not block)', stripe, PaymentGateways.STRIPE],
    ['stripe whose key is null (missing)', { ...stripe, stripePublicKey: null }, PaymentGateways.STRIPE],
    [
      'stripe with an empty key blocks, and Varnis Pay is not tried',
      { ...stripe, stripePublicKey: '', useVarnisPay: true },
      'none',
    ],
    [
      'square comes before stripe',
      { ...stripe, thirdPartySquare: true, squareApplicationId: 'sq' },
      PaymentGateways.SQUARE,
    ],
    [
      'an empty square key passes on to stripe',
      { ...stripe, thirdPartySquare: true, squareApplicationId: '' },
      PaymentGateways.STRIPE,
    ],
    ['payFabric', { thirdPartyPayments: true, thirdPartyPayFabric: true }, PaymentGateways.PAY_FABRIC],
    ['pin', { thirdPartyPayments: true, thirdPartyPin: true, pinPublicKey: 'k' }, PaymentGateways.PIN],
    ['a flag without thirdPartyPayments', { thirdPartyStripe: true, stripePublicKey: 'k' }, 'none'],
    ['Varnis Pay QualPay', { useVarnisPay: true, recipientData: { varnisPayAccount: 'QualPay' } }, PaymentGateways.QUAL_VARNIS],
    ['Varnis Pay qualpay', { useVarnisPay: true, recipientData: { varnisPayAccount: 'qualpay' } }, PaymentGateways.QUAL_VARNIS],
    ['Varnis Pay finix', { useVarnisPay: true, recipientData: { varnisPayAccount: 'finixVarnisPay' } }, PaymentGateways.FINIX_VARNIS],
    ['Varnis Pay finix in other case', { useVarnisPay: true, recipientData: { varnisPayAccount: 'FinixVarnisPay' } }, PaymentGateways.PIN_VARNIS],
    ['Varnis Pay adyen', { useVarnisPay: true, recipientData: { varnisPayAccount: 'adyenVarnisPay' } }, PaymentGateways.ADYEN_VARNIS],
    ['Varnis Pay without an account', { useVarnisPay: true }, PaymentGateways.PIN_VARNIS],
    ['Varnis Pay with another account', { useVarnisPay: true, recipientData: { varnisPayAccount: 'pin' } }, PaymentGateways.PIN_VARNIS],
  ])('%s', (_label, company, expected) => {
    expect(getPaymentGateway(company)).toBe(expected);
  });
});

describe('isCardPaymentEnabled', () => {
  // Card payment needs three things at once, and the false rows each break a different one: no
  // `acceptCard`, no gateway flag, and a flagged gateway whose empty key makes `getPaymentGateway`
  // answer 'none'.
  it.each<[string, GatewayCompanyFields, boolean]>([
    ['accepting cards through Varnis Pay', { acceptCard: true, useVarnisPay: true }, true],
    ['accepting cards through a keyed gateway', { acceptCard: true, thirdPartyPayments: true, thirdPartyPin: true }, true],
    ['not accepting cards', { useVarnisPay: true }, false],
    ['accepting cards without any gateway flag', { acceptCard: true }, false],
    ['a gateway blocked by its empty key', { acceptCard: true, thirdPartyPayments: true, thirdPartyPin: true, pinPublicKey: '' }, false],
  ])('%s', (_label, company, expected) => {
    expect(isCardPaymentEnabled(company)).toBe(expected);
  });
});

describe('getCurrencyByCountry', () => {
  // Empty input gets the default before any lookup; other codes are upper-cased first, so 'Nz' is
  // looked up as 'NZ'.
  it.each([
    ['', 'USD'],
    [null, 'USD'],
    [undefined, 'USD'],
    ['gb', 'GBP'],
    ['AU', 'AUD'],
    ['Nz', 'NZD'],
  ])('%s gives %s', (code, currency) => {
    expect(getCurrencyByCountry(code)).toBe(currency);
  });

  // 'GBR' is a three-letter code, while the table is keyed by two letters; 'toString' is looked up
  // as 'TOSTRING' and refused like 'XX'.
  it.each(['XX', 'toString', 'GBR'])('throws for the unknown code %s', (code) => {
    // The call sits in a function so that the error is raised inside the assertion rather than
    // ending the test.
    expect(() => getCurrencyByCountry(code)).toThrowError(/country code/);
  });
});

describe('getCardScheme', () => {
  it.each([
    ['visa', 'Visa', 'assets/img/visa-b.svg'],
    ['V', 'Visa', 'assets/img/visa-b.svg'],
    ['MASTER', 'Master', 'assets/img/mastercard.svg'],
    ['MasterCard', 'Master', 'assets/img/mastercard.svg'],
    ['m', 'Master', 'assets/img/mastercard.svg'],
    ['AMEX', 'Amex', 'assets/img/amex-b.svg'],
    ['a', 'Amex', 'assets/img/amex-b.svg'],
    ['discover', '', 'assets/img/chip.svg'],
    [undefined, '', 'assets/img/chip.svg'],
  ])('%s gives the %s scheme', (brand, scheme, img) => {
    // Compared by content, because a new object is built on each call and `toBe` would fail.
    expect(getCardScheme(brand)).toEqual({ scheme, img });
  });
});
