/*
 * Pins down the pure rules that turn a customer search row into cards, assets and an address
 * query. No TestBed is needed: each test builds plain rows and compares the returned values. The
 * small builders below fill in the fields a case doesn't care about.
 */
import { describe, expect, it } from 'vitest';
import { PaymentGateways } from '../../core/enums';
import type { CustomerSearchRow } from '../../core/models/booking-request.model';
import type { CustomerCard } from '../../core/models/booking.model';
import { assetsForCustomer, customerCardsOf, profileAddressQuery } from './customer-rules';

/**
 * `fields` is spread last, so a case can override anything, the scheme or the primary flag for
 * instance.
 */
const card = (id: string, gateway: string, fields: Partial<CustomerCard> = {}): CustomerCard => ({
  _id: id,
  gateway,
  number: `•••• ${id}`,
  scheme: 'visa',
  ...fields,
});

const rowWith = (cards: CustomerCard[], defaultPaymentMethod = ''): CustomerSearchRow => ({
  _id: 'c1',
  emailID: 'ada@example.test',
  cardDetails: cards,
  defaultPaymentMethod,
});

describe('customerCardsOf', () => {
  // The cases follow the order of precedence. "gone" matches no card, so the first primary card,
  // 2, wins over the second primary, 3. In the last case the default, 1, belongs to another
  // gateway and is filtered out, so the choice falls to the first card left, 2.
  it.each([
    ['the default payment method', [card('1', 'stripe', { primary: true }), card('2', 'stripe')], '2', '2'],
    ['the first primary card without a default match', [card('1', 'stripe'), card('2', 'stripe', { primary: true }), card('3', 'stripe', { primary: true })], 'gone', '2'],
    ['the first card without default or primary', [card('1', 'stripe'), card('2', 'stripe')], '', '1'],
    ['a card of the gateway when the default is of another', [card('1', 'square'), card('2', 'stripe')], '1', '2'],
  ])('marks %s as default', (_label, cards, defaultId, expected) => {
    const result = customerCardsOf(rowWith(cards, defaultId), PaymentGateways.STRIPE);
    // Comparing the whole filtered list also proves that exactly one card is marked.
    expect(result.filter((c) => c.isDefault).map((c) => c._id)).toEqual([expected]);
  });

  // Card 1 is primary but belongs to another gateway, so being primary doesn't save it. The
  // unknown scheme of card 3 gives an empty brand and the chip picture, and the card is still
  // kept.
  it("keeps only the company gateway's cards, each with its brand, picture and customer e-mail", () => {
    const result = customerCardsOf(
      rowWith([card('1', 'square', { primary: true }), card('2', 'stripe', { scheme: 'mastercard' }), card('3', 'stripe', { scheme: 'diners' })]),
      PaymentGateways.STRIPE,
    );
    expect(result.map((c) => [c._id, c.scheme, c.img, c.customerEmail])).toEqual([
      ['2', 'Master', 'assets/img/mastercard.svg', 'ada@example.test'],
      ['3', '', 'assets/img/chip.svg', 'ada@example.test'],
    ]);
  });

  // Card 1 is both primary and the default here, and still must not be returned. The second row
  // has no `cardDetails` at all, which has to count as an empty list.
  it('gives an empty list for cards of another gateway only, or none at all', () => {
    expect(customerCardsOf(rowWith([card('1', 'square', { primary: true })], '1'), PaymentGateways.STRIPE)).toEqual([]);
    expect(customerCardsOf({ _id: 'c1' }, PaymentGateways.STRIPE)).toEqual([]);
  });
});

describe('assetsForCustomer', () => {
  it("puts the customer's assets unselected first and keeps the unsaved ones with their selection", () => {
    const stored = { _id: 'a1', data: [], profileImage: '', title: 'Tesla', subtitle: '' };
    // "old" is dropped even though it is selected, because only the id "new" marks an unsaved
    // asset. Two entries share that id, and both must stay, in their order.
    const current = [
      { ...stored, _id: 'old', isSelected: true, customerEmail: 'other@example.test' },
      { ...stored, _id: 'new', title: 'Van', isSelected: true },
      { ...stored, _id: 'new', title: 'Bike', isSelected: false },
    ];
    expect(assetsForCustomer([stored], 'ada@example.test', current).map((a) => [a._id, a.title, a.isSelected, a.customerEmail])).toEqual([
      ['a1', 'Tesla', false, 'ada@example.test'],
      ['new', 'Van', true, undefined],
      ['new', 'Bike', false, undefined],
    ]);
  });
});

describe('profileAddressQuery', () => {
  const address = { address_line1: '10 Downing Avenue', address_city: 'Springfield', address_state: 'IL', address_postcode: '62701', address_country: 'United States' };

  // The text shortens "Avenue" to "Ave" and leaves the country out. In the last case the country
  // is still filled in, yet the result is null, so a country alone doesn't count as an address.
  it.each([
    ['with its postcode', { address }, { text: '10 Downing Ave, Springfield, IL 62701', postalCode: '62701' }],
    ['without a postcode', { address: { ...address, address_postcode: '' } }, { text: '10 Downing Ave, Springfield, IL' }],
    ['none without an address', {}, null],
    ['none for an address without text', { address: { ...address, address_line1: '', address_city: '', address_state: '', address_postcode: '' } }, null],
  ])('reads the profile address %s', (_label, row, expected) => {
    expect(profileAddressQuery(row as CustomerSearchRow)).toEqual(expected);
  });
});
