/*
 * Checks how stored gateway records become the body of a gateway save. Records are keyed by
 * gateway, completed with empty ones, and handed with the choice and country to getDataToSend,
 * which answers with flags and, for a provider, copies of the records. The tests pin down which
 * records go out for which country, the order of keys and records, and that the screen's own
 * records stay unchanged.
 */
import { PaymentGateways } from '../../core/enums';
import { MessageError } from '../../core/overlays/errors';
import type { GatewayChoice } from '../../shared/helpers/payment';
import type { GatewayCredentials } from '../settings.model';
import { GatewaySaveState, getDataToSend, initializeGateways, keyGateways } from './gateway-rules';
import { emptyPinVarnisPay } from './varnis-pay-status';

/**
 * The keys contain the gateway's name, so a record that ended up under the wrong gateway would
 * show in a comparison. The given fields are spread last and can replace any default.
 */
const rec = (gateway: string, fields: Partial<GatewayCredentials> = {}): GatewayCredentials => ({
  gateway,
  isSelected: false,
  publicKey: `pk-${gateway}`,
  secretKey: `sk-${gateway}`,
  ...fields,
});

/**
 * The starting flags of each body; a case overrides just what its choice changes. The order of
 * these keys matters as well, since the tests compare it with the body's first eight keys.
 */
const FLAGS_OFF = {
  acceptCard: true,
  useVarnisPay: false,
  thirdPartyPayments: false,
  thirdPartyStripe: false,
  thirdPartySquare: false,
  thirdPartyPayFabric: false,
  thirdPartyCheckout: false,
  thirdPartyPinPayments: false,
};

/**
 * Builds a new map on each call, with Stripe stored as selected, so a case that chooses another
 * gateway also proves that the old selection is cleared. Entries in `over` replace whole fields.
 */
function state(selectedGateway: GatewayChoice, over: Partial<GatewaySaveState> = {}): GatewaySaveState {
  return {
    selectedGateway,
    gateways: initializeGateways(
      keyGateways([
        rec('stripe', { isSelected: true }),
        rec('square', { locationId: 'L1', extra: { kept: true } }),
        rec('pin'),
      ]),
    ),
    country: 'AU',
    varnisPayStatus: 0,
    pinVarnisPay: emptyPinVarnisPay(),
    notActiveText: 'varnisPay is not yet active',
    ...over,
  };
}

describe('gateway records', () => {
  // Setting an existing Map key changes its value but keeps its place: 'pin' comes first because
  // of the 'old' record, yet holds the key 'new'. The seven gateways not listed follow.
  it('keys by gateway: a later record wins, keys stay in order of first appearance, then the missing ones in enumeration order', () => {
    const keyed = initializeGateways(keyGateways([rec('pin', { publicKey: 'old' }), rec('stripe'), rec('pin', { publicKey: 'new' })]));
    expect([...keyed.keys()]).toEqual([
      'pin',
      'stripe',
      'square',
      'payFabric',
      'qualpay',
      'qualVarnisPay',
      'finixVarnisPay',
      'adyenVarnisPay',
      'pinVarnisPay',
    ]);
    expect(keyed.get('pin')?.publicKey).toBe('new');
    expect(keyed.get('square')).toEqual({ isSelected: false, gateway: 'square', publicKey: '', secretKey: '' });
  });
});

describe('getDataToSend', () => {
  it.each([
    [
      'Square outside CA and US keeps its location id',
      state(PaymentGateways.SQUARE, { country: 'GB' }),
      {
        ...FLAGS_OFF,
        thirdPartyPayments: true,
        thirdPartySquare: true,
        allGateways: [
          { ...rec('stripe'), isSelected: false },
          { ...rec('square', { locationId: 'L1', extra: { kept: true } }), isSelected: true },
        ],
      },
    ],
    [
      'Square in CA drops the location id',
      state(PaymentGateways.SQUARE, { country: 'CA' }),
      {
        ...FLAGS_OFF,
        thirdPartyPayments: true,
        thirdPartySquare: true,
        allGateways: [
          { ...rec('stripe'), isSelected: false },
          { ...rec('square', { extra: { kept: true } }), isSelected: true },
        ],
      },
    ],
    [
      'Stripe outside AU leaves a listed Pin record out',
      state(PaymentGateways.STRIPE, { country: 'NZ' }),
      {
        ...FLAGS_OFF,
        thirdPartyPayments: true,
        thirdPartyStripe: true,
        allGateways: [
          { ...rec('stripe'), isSelected: true },
          { ...rec('square', { locationId: 'L1', extra: { kept: true } }), isSelected: false },
        ],
      },
    ],
    [
      'Pin in AU: Stripe, Square and Pin, only Pin selected',
      state(PaymentGateways.PIN),
      {
        ...FLAGS_OFF,
        thirdPartyPayments: true,
        thirdPartyPinPayments: true,
        allGateways: [
          { ...rec('stripe'), isSelected: false },
          { ...rec('square', { locationId: 'L1', extra: { kept: true } }), isSelected: false },
          { ...rec('pin'), isSelected: true },
        ],
      },
    ],
    [
      'Finix Varnis Pay once active: the flags alone',
      state(PaymentGateways.FINIX_VARNIS, { country: 'US', varnisPayStatus: 200 }),
      { ...FLAGS_OFF, useVarnisPay: true },
    ],
    ['none', state('none'), { ...FLAGS_OFF, acceptCard: false, prePayAvailable: false }],
    ['a stored PayFabric sends no gateway', state(PaymentGateways.PAY_FABRIC), { ...FLAGS_OFF, acceptCard: false, prePayAvailable: false }],
  ])('%s', (_name, input, expected) => {
    const body = getDataToSend(input);
    expect(body).toEqual(expected);
    // toEqual does not look at key order, so the eight flags are compared as a list. The slice
    // cuts off what a choice adds after them, such as allGateways or prePayAvailable.
    expect(Object.keys(body).slice(0, 8)).toEqual(Object.keys(FLAGS_OFF));
  });

  it('Pin Varnis Pay sends the eight application fields in order, the age as a number', () => {
    const details = {
      businessType: 'trust',
      abn: '51 824 753 556',
      businessAge: '7',
      placeOfBusiness: '1 George St',
      accountName: 'Ava Smith',
      accountResAddress: '2 Pitt St',
      bankBSB: '062-000',
      bankAccount: '12345678',
    };
    const body = getDataToSend(state(PaymentGateways.PIN_VARNIS, { pinVarnisPay: details }));
    // The order of `details` is itself part of the expectation: its keys must follow the flags
    // just as written above, with isPinVarnisPay last.
    expect(Object.keys(body)).toEqual([...Object.keys(FLAGS_OFF), ...Object.keys(details), 'isPinVarnisPay']);
    expect(body).toMatchObject({ ...FLAGS_OFF, useVarnisPay: true, ...details, businessAge: 7, isPinVarnisPay: true });

    // An emptied age must become 0 through the explicit check for '', so the field still goes out
    // as a number.
    const emptied = getDataToSend(state(PaymentGateways.PIN_VARNIS, { pinVarnisPay: { ...details, businessAge: '' } }));
    expect(emptied.businessAge).toBe(0);
  });

  it('Finix Varnis Pay before it is active fails with the not-active text', () => {
    // Wrapped in a function because toThrow has to make the call itself. Any status other than 200
    // fails, and 149 is one of them.
    const build = () => getDataToSend(state(PaymentGateways.FINIX_VARNIS, { country: 'US', varnisPayStatus: 149 }));
    expect(build).toThrow(MessageError);
    expect(build).toThrow('varnisPay is not yet active');
  });

  // The nested `extra` object is the real test: a shallow copy would share it, and setting `kept`
  // in the body would then change the screen's record too. Index 0 is Stripe and index 1 Square,
  // as the map was filled.
  it('sends copies: editing a sent record leaves the screen\'s records alone', () => {
    const input = state(PaymentGateways.STRIPE);
    const body = getDataToSend(input);
    body.allGateways![0].publicKey = 'changed';
    (body.allGateways![1]['extra'] as { kept: boolean }).kept = false;
    expect(input.gateways.get('stripe')?.publicKey).toBe('pk-stripe');
    expect(input.gateways.get('square')?.['extra']).toEqual({ kept: true });
    expect(input.gateways.get('stripe')?.isSelected).toBe(true);
  });

  // With no listed records the order is purely that of the enumeration, which puts Square before
  // Stripe. The empty location id is left out rather than sent as ''.
  it('a provider the server did not list goes with empty keys', () => {
    const body = getDataToSend(state(PaymentGateways.PIN, { gateways: initializeGateways(keyGateways([])) }));
    expect(body.allGateways).toEqual([
      { isSelected: false, gateway: 'square', publicKey: '', secretKey: '' },
      { isSelected: false, gateway: 'stripe', publicKey: '', secretKey: '' },
      { isSelected: true, gateway: 'pin', publicKey: '', secretKey: '' },
    ]);
  });
});
