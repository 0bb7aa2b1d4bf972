/*
 * Checks how a job, a picked address and a list of saved cards are turned into point-of-sale
 * state. The job cases run `formFromJob` and look at both halves of its result, the form fields
 * and the derived view. The other cases call `addressFields` and `defaultCard` directly, including
 * their answers when there is nothing to pick.
 */
import type { Job } from '../../core/models/job.model';
import { addressFields, defaultCard, formFromJob } from './pos-form';

describe('job into the point-of-sale form', () => {
  // One job that covers a service, an add-on with extra slots, a used and an unused discount, a
  // card with a token and a paid tip. The tests must not change it, as it is built once.
  const job: Job = {
    _id: 'j1',
    customerFirstName: 'Ann',
    customerEmail: 'ann@example.test',
    jobAddress: '1 Main St, Austin',
    variants: [{ id: 's1', name: 'Wash', salePrice: 40, numberOfBookings: 2 }],
    inventory: [
      { id: 'a1', name: 'Wax', salePrice: 15, inventoryRequiresExtraTimeSlot: true, inventoryTimeSlotsRequired: 2, showTaxes: false },
    ],
    discountDetails: [
      { code: 'OLD', category: 'discount', isUsed: false },
      { code: 'NOW', category: 'discount', isUsed: true, bypassDiscountAppliedOn: true },
    ],
    selectedCard: { cardToken: 'tok', number: '4242', isDefault: true },
    tip: 5,
    tipPaid: true,
  };

  it('turns services and add-ons into lines and keeps what the job says of them', () => {
    const { form, view } = formFromJob(job);
    // The service's two bookings become its quantity, so 40 x 2 gives a total of 80. The add-on
    // names no quantity and counts once. `showTaxes` is true unless the item says false.
    expect(form.lineItems).toEqual([
      expect.objectContaining({ id: 's1', isInventory: false, quantity: 2, price: 40, totalPrice: 80, showTaxes: true, pricingTag: null }),
      expect.objectContaining({ id: 'a1', isInventory: true, quantity: 1, price: 15, totalPrice: 15, timeSlotsRequired: 2, showTaxes: false }),
    ]);
    // 'OLD' comes first in the list but is not used, so the choice rests on `isUsed` and not on
    // position.
    expect(form.discountDetail?.code).toBe('NOW');
    expect(form.bypassDiscountAppliedOn).toBe(true);
    expect(form.tip).toBe(5);
    expect(form.customer).toEqual({ firstName: 'Ann', lastName: '', emailID: 'ann@example.test', phone: '', id: '' });
    // The key must be missing, not merely undefined, so that merging the result leaves a position
    // already in the form alone.
    expect('geolocation' in form).toBe(false);
    expect(view.cardOnFile).toEqual(expect.objectContaining({ cardToken: 'tok', customerEmail: 'ann@example.test' }));
    expect(view.selectedAddress?.address).toBe('1 Main St, Austin');
  });

  it("uses a quoted job's real lines, an unpaid tip as none and a card without token as none", () => {
    // The variant only wraps the quote, so its inner line 'q1' is expected in its place. The tip
    // of 7 has no `tipPaid`, and the card has a number but no token.
    const quoted: Job = {
      _id: 'j2',
      variants: [{ id: 'custom_quote_1', lineItems: [{ id: 'q1', price: 9 }] }],
      tip: 7,
      selectedCard: { number: '4242' },
    };
    const { form, view } = formFromJob(quoted);
    expect(form.lineItems?.map((line) => line.id)).toEqual(['q1']);
    expect(form.tip).toBe(0);
    expect(view.cardOnFile).toBeNull();
    expect(view.selectedAddress).toBeNull();
  });

  it("takes the job's code for a used discount that does not carry its own", () => {
    // The discount entry has a `code` but no `promoCode`, so the value can only come from the job.
    const { form } = formFromJob({ _id: 'j3', promoCode: 'WELCOME15', discountDetails: [{ code: 'WELCOME15', category: 'discount', isUsed: true }] });
    expect(form.discountDetail?.promoCode).toBe('WELCOME15');
  });

  it('fills the address fields from a picked address and empties them for none', () => {
    const picked = {
      address: '2 Oak Ave',
      address_components: [],
      addressObject: { street: '2 Oak Ave', city: 'Austin', postcode: '78701', state: 'TX', country: 'US', countryCode: 'US' },
      location: { latitude: 30, longitude: -97 },
    };
    expect(addressFields(picked)).toEqual({
      jobAddress: '2 Oak Ave',
      address_components: [],
      geolocation: { latitude: 30, longitude: -97 },
      address: { address_line1: '2 Oak Ave', address_city: 'Austin', address_postcode: '78701', address_state: 'TX', address_country: 'US' },
    });
    // With no address the position and the address parts become undefined, while the text and the
    // components become empty values.
    expect(addressFields(null)).toEqual({ jobAddress: '', address_components: [], geolocation: undefined, address: undefined });
  });

  it('offers the default saved card only', () => {
    expect(defaultCard([{ _id: 'a' }, { _id: 'b', isDefault: true }])?._id).toBe('b');
    // A customer's only card is still not offered unless it is marked as default.
    expect(defaultCard([{ _id: 'a' }])).toBeNull();
  });
});
