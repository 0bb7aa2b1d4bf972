/*
 * Checks the request bodies built from a sale. Most cases first build the common part with
 * `orderRequest` and then wrap it for a prepayment, a completion or a new job. Many checks use
 * `in`, because an optional field has to be absent from the body and not just undefined.
 */
import { PaymentType } from '../../core/models/pos.model';
import { initialPosForm } from './pos-form';
import {
  completeJobRequest,
  createJobRequest,
  newCardDetails,
  orderRequest,
  prePaymentRequest,
  savedCardDetails,
} from './pos-requests';

/**
 * A function, so each call starts from a new form. It sets no position and no address parts, which
 * the cases on optional fields depend on.
 */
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
    // A completion does carry a status: the payment type's own number, 8 for Cash.
    expect(completeJobRequest('j1', PaymentType.Cash, orderRequest(sale())).status).toBe(8);
  });

  it('sends every saved-card value as text and a new card only with what it has', () => {
    // The months and years go in as numbers, 7 and 2031, and must come out as '7' and '2031'.
    expect(savedCardDetails({ cardToken: 'tok', number: '**** 4242', expiry_month: 7, expiry_year: 2031 }, 'v1')).toEqual({
      cardToken: 'tok',
      cardNumber: '**** 4242',
      expiry_month: '7',
      expiry_year: '2031',
      verificationToken: 'v1',
    });
    const typed = newCardDetails({ cardToken: 'pm_1', cardNumber: '4242424242424242', expiry_month: '7', cvc: '123' });
    // The missing year is sent as an empty string, while the missing scheme is dropped altogether.
    expect(typed).toEqual({ cardToken: 'pm_1', cardNumber: '4242424242424242', expiry_month: '7', expiry_year: '', cvc: '123' });
    expect('scheme' in typed).toBe(false);
  });

  it('sends the tip only above 0, and the position only when there is one', () => {
    // A tip of 0 behaves as if none had been given.
    expect('tip' in orderRequest(sale(), { tip: 0 })).toBe(false);
    expect(orderRequest(sale(), { tip: 20 }).tip).toBe(20);
    expect('geolocation' in orderRequest(sale())).toBe(false);
    expect(orderRequest(sale()).address).toEqual({});
  });

  it('sends an add-on that takes extra slots in the inventory, with its sale price', () => {
    // The line has `price` 25 and two extra slots; the body must repeat them as `salePrice` 25, a
    // true flag and the count 2.
    const form = { ...sale(), lineItems: [{ id: 'w', name: 'Wax', isInventory: true, price: 25, quantity: 1, timeSlotsRequired: 2 }] };
    const body = createJobRequest(form, PaymentType.Cash, orderRequest(form));
    expect(body.variants).toEqual([]);
    expect(body.inventory).toEqual([
      expect.objectContaining({ id: 'w', salePrice: 25, inventoryRequiresExtraTimeSlot: true, inventoryTimeSlotsRequired: 2 }),
    ]);
    expect('promoCode' in body || 'giftCardCode' in body).toBe(false);
  });

  it('sends the quantity of a service as its bookings, and a discount and a gift card by their codes', () => {
    // This line has no `isInventory`, so it must count as a service.
    const form = {
      ...sale(),
      lineItems: [{ id: 's', price: 10, quantity: 3 }],
      discountDetail: { code: 'SPRING', promoCode: 'SPRING' },
      giftCard: { code: 'GIFT50', amount: 50 },
    };
    const body = createJobRequest(form, PaymentType.Card, orderRequest(form));
    expect(body.variants[0].numberOfBookings).toBe(3);
    // The status is 5, the number of the Card type.
    expect(body).toEqual(expect.objectContaining({ promoCode: 'SPRING', giftCardCode: 'GIFT50', status: 5 }));
  });
});
