import type { Job } from '../../core/models/job.model';
import { PaymentType } from '../../core/models/pos.model';
import { addressFields, defaultCard, formFromJob, initialPosForm } from './pos-form';
import {
  completeJobRequest,
  createJobRequest,
  newCardDetails,
  orderRequest,
  prePaymentRequest,
  quickCompleteRequest,
  savedCardDetails,
} from './pos-requests';

const sale = () => ({
  ...initialPosForm(),
  customer: { firstName: 'Ann', lastName: 'Lee', emailID: 'ann@example.test', phone: '5125550123', id: 'c1' },
  jobAddress: '1 Main St, Austin',
});

describe('point-of-sale request bodies', () => {
  it('sends a prepayment with the job id and never a status', () => {
    const body = prePaymentRequest('j1', orderRequest(sale()));
    expect(body.orderId).toBe('j1');
    expect('status' in body).toBe(false);
    expect(completeJobRequest('j1', PaymentType.Cash, orderRequest(sale())).status).toBe(8);
  });

  it('sends every saved-card value as text and a new card only with what it has', () => {
    expect(savedCardDetails({ cardToken: 'tok', number: '**** 4242', expiry_month: 7, expiry_year: 2031 }, 'v1')).toEqual({
      cardToken: 'tok',
      cardNumber: '**** 4242',
      expiry_month: '7',
      expiry_year: '2031',
      verificationToken: 'v1',
    });
    const typed = newCardDetails({ cardToken: 'pm_1', cardNumber: '4242424242424242', expiry_month: '7', cvc: '123' });
    expect(typed).toEqual({ cardToken: 'pm_1', cardNumber: '4242424242424242', expiry_month: '7', expiry_year: '', cvc: '123' });
    expect('scheme' in typed).toBe(false);
  });

  it('sends the tip only above 0, and the position only when there is one', () => {
    expect('tip' in orderRequest(sale(), { tip: 0 })).toBe(false);
    expect(orderRequest(sale(), { tip: 20 }).tip).toBe(20);
    expect('geolocation' in orderRequest(sale())).toBe(false);
    expect(orderRequest(sale()).address).toEqual({});
  });

  it('sends an add-on that takes extra slots in the inventory, with its sale price', () => {
    const form = { ...sale(), lineItems: [{ id: 'w', name: 'Wax', isInventory: true, price: 25, quantity: 1, timeSlotsRequired: 2 }] };
    const body = createJobRequest(form, PaymentType.Cash, orderRequest(form));
    expect(body.variants).toEqual([]);
    expect(body.inventory).toEqual([
      expect.objectContaining({ id: 'w', salePrice: 25, inventoryRequiresExtraTimeSlot: true, inventoryTimeSlotsRequired: 2 }),
    ]);
    expect('promoCode' in body || 'giftCardCode' in body).toBe(false);
  });

  it('sends the quantity of a service as its bookings, and a discount and a gift card by their codes', () => {
    const form = {
      ...sale(),
      lineItems: [{ id: 's', price: 10, quantity: 3 }],
      discountDetail: { code: 'SPRING', promoCode: 'SPRING' },
      giftCard: { code: 'GIFT50', amount: 50 },
    };
    const body = createJobRequest(form, PaymentType.Card, orderRequest(form));
    expect(body.variants[0].numberOfBookings).toBe(3);
    expect(body).toEqual(expect.objectContaining({ promoCode: 'SPRING', giftCardCode: 'GIFT50', status: 5 }));
  });

  it("builds the job screen's quick completion from the job alone", () => {
    expect(quickCompleteRequest({ _id: 'j1' }, PaymentType.BankDeposit)).toEqual({
      orderId: 'j1',
      status: 14,
      customerFirstName: '',
      customerLastName: '',
      customerEmail: '',
      customerPhone: '',
      jobAddress: '',
      address: {},
      address_components: [],
    });
    const placed = { latitude: -33.87, longitude: 151.21 };
    expect(quickCompleteRequest({ _id: 'j1', geolocation: placed }, PaymentType.Cash).geolocation).toEqual(placed);
  });
});

describe('job into the point-of-sale form', () => {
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
    expect(form.lineItems).toEqual([
      expect.objectContaining({ id: 's1', isInventory: false, quantity: 2, price: 40, totalPrice: 80, showTaxes: true, pricingTag: null }),
      expect.objectContaining({ id: 'a1', isInventory: true, quantity: 1, price: 15, totalPrice: 15, timeSlotsRequired: 2, showTaxes: false }),
    ]);
    expect(form.discountDetail?.code).toBe('NOW');
    expect(form.bypassDiscountAppliedOn).toBe(true);
    expect(form.tip).toBe(5);
    expect(form.customer).toEqual({ firstName: 'Ann', lastName: '', emailID: 'ann@example.test', phone: '', id: '' });
    expect('geolocation' in form).toBe(false);
    expect(view.cardOnFile).toEqual(expect.objectContaining({ cardToken: 'tok', customerEmail: 'ann@example.test' }));
    expect(view.selectedAddress?.address).toBe('1 Main St, Austin');
  });

  it("uses a quoted job's real lines, an unpaid tip as none and a card without token as none", () => {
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
    expect(addressFields(null)).toEqual({ jobAddress: '', address_components: [], geolocation: undefined, address: undefined });
  });

  it('offers the default saved card only', () => {
    expect(defaultCard([{ _id: 'a' }, { _id: 'b', isDefault: true }])?._id).toBe('b');
    expect(defaultCard([{ _id: 'a' }])).toBeNull();
  });
});
