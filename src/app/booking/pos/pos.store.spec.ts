/*
 * Drives `PosStore` through Angular's `TestBed` with its services replaced by stubs, so that
 * payments run without a server, a card gateway or a template. A shared set-up starts the store
 * for one way of showing it, hands it fake screen parts and flushes the effects, and returns the
 * spies beside the store. The tests then slide to pay and look at three things: which request went
 * out, who was told of the job that came back, and whether the sheet was closed. The price
 * calculator, the form mapping and the request builders are the real ones, so the amounts come
 * from real calculation.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { JobService } from '../../core/api/job.service';
import { PosService } from '../../core/api/pos.service';
import { StaffPermissions } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import { PaymentType } from '../../core/models/pos.model';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { CurrencyService } from '../../shared/currency.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { type PosViewParts, type PosWay, PosStore } from './pos.store';

/**
 * With cash accepted and neither external cards nor no-charge set, and invoicing off in the auth
 * stub, the tiles can be Card and Cash at most. Tipping is off, so no payment here opens the tip
 * modal.
 */
const COMPANY: Company = { _id: 'c1', acceptCash: true, allowTipping: false };
const JOB: Job = { _id: 'j1', variants: [{ id: 's1', name: 'Wash', salePrice: 40, numberOfBookings: 1 }] };
const CARD = { cardToken: 'tok_1', cardNumber: '4242', expiry_month: '7', expiry_year: '2031' };

/**
 * Follows the order the store expects: start, attach the view, then flush. Without the `tick` the
 * effect that copies the job into the form would not have run, and the store would still have no
 * lines and a balance of 0.
 */
function setUp(way: PosWay, job: Job | null, formValid = true) {
  const paid: Job = { ...JOB, status: 8 };
  const pos = {
    takePrePayment: vi.fn(async () => paid),
    completeJob: vi.fn(async () => paid),
    createJob: vi.fn(async () => true),
  };
  const alerts = { showToastMessage: vi.fn(async () => undefined), showErrorDialog: vi.fn(async () => undefined) };
  const modals = { openModal: vi.fn(async () => undefined), openComponentModal: vi.fn(async () => undefined) };
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      PosStore,
      {
        provide: AuthService,
        useValue: {
          company$: new Subject<Company>(),
          // The `company$` subject does not emit, so the store's company comes from this fallback.
          getCompany: () => COMPANY,
          hidePricingSig: signal(false),
          hasGatewayConfiguredSig: signal(true),
          staffPermissionsSig: signal(new Set<StaffPermissions>()),
          canInvoiceSig: signal(false),
          isTaxApplicableSig: signal(false),
          getCurrentStaff: () => null,
          getCRMLink: () => '',
        },
      },
      {
        provide: SessionCalls,
        useValue: { refreshServiceDetails: vi.fn(async () => undefined), getEmailSettings: vi.fn(async () => null) },
      },
      { provide: PosService, useValue: pos },
      { provide: JobService, useValue: {} },
      { provide: AlertService, useValue: alerts },
      { provide: LoadingService, useValue: { show: () => undefined, hide: () => undefined } },
      { provide: ModalService, useValue: modals },
      { provide: ModalController, useValue: { dismiss } },
      { provide: DynamicTextService, useValue: { getCustomText: (key: string) => key } },
      { provide: CurrencyService, useValue: { transform: (amount: number) => `$${amount}` } },
      { provide: SYSTEM_BROWSER, useValue: { open: async () => undefined } },
    ],
  });
  const store = TestBed.inject(PosStore);
  const changed: Job[] = [];
  store.start(way, { job: signal(job), jobChanged: (updated) => changed.push(updated) });
  const parts: PosViewParts = {
    checkForm: () => formValid,
    cardEntry: () => ({
      validateForm: () => true,
      verifyBuyer: async () => null,
      generateToken: async () => ({ success: true, cardData: CARD }),
    }),
    clear: vi.fn(),
  };
  store.attachView(parts);
  TestBed.tick();
  return { store, pos, alerts, modals, dismiss, changed, paid, parts };
}

/**
 * Every slide must hand the slider back exactly once, also when validation stops it; otherwise the
 * control would stay stuck or be released twice.
 */
const slide = async (store: PosStore) => {
  const release = vi.fn();
  await store.takePayment(release);
  expect(release).toHaveBeenCalledTimes(1);
};

describe('PosStore', () => {
  // One wash at 40 with nothing paid leaves 40 owed both ways. The prepayment loses Cash because
  // the sheet takes cards only, although the company accepts cash.
  it.each<[PosWay, boolean, PaymentType[]]>([
    ['completion', true, [PaymentType.Card, PaymentType.Cash]],
    ['prepayment', false, [PaymentType.Card]],
  ])("a job's %s: shown inline %s, paid by %j", (way, inline, types) => {
    const { store } = setUp(way, JOB);
    expect(store.isInline()).toBe(inline);
    expect(store.paymentTypes().map((option) => option.value)).toEqual(types);
    expect(store.balance()).toBe(40);
  });

  it("completes the job screen's job with the chosen type and hands the answer back, nothing closed", async () => {
    const { store, pos, changed, paid, dismiss, alerts } = setUp('completion', JOB);
    store.selectPaymentType(PaymentType.Cash);
    await slide(store);
    expect(pos.completeJob).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'j1', status: PaymentType.Cash }));
    expect(pos.takePrePayment).not.toHaveBeenCalled();
    expect(changed).toEqual([paid]);
    // Identity is checked, not equality: the store must hold the very object the call returned.
    expect(store.job()).toBe(paid);
    expect(alerts.showToastMessage).toHaveBeenCalledWith('JOB_COMPLETE', expect.anything(), expect.anything());
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('takes a prepayment by card and closes the sheet with the job', async () => {
    const { store, pos, changed, paid, dismiss } = setUp('prepayment', JOB);
    // No type is chosen first: Card is the sheet's sole tile, so the store settles on it by
    // itself.
    await slide(store);
    expect(pos.takePrePayment).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'j1', cardDetails: CARD }));
    expect(pos.completeJob).not.toHaveBeenCalled();
    expect(changed).toEqual([paid]);
    expect(dismiss).toHaveBeenCalledWith(paid);
  });

  it('creates a sale, says what was charged and starts afresh', async () => {
    const { store, pos, modals, parts, dismiss } = setUp('sale', null);
    store.lineItemsChange([{ id: 's1', name: 'Wash', price: 25, quantity: 1 }]);
    store.selectPaymentType(PaymentType.Cash);
    // Runs the payment type effect now that there is a line; Cash is among the tiles offered, so
    // the choice has to survive.
    TestBed.tick();
    await slide(store);
    expect(pos.createJob).toHaveBeenCalledWith(expect.objectContaining({ status: PaymentType.Cash }));
    // The stubs give "$25" and the bare key "CHARGED". The amount must be read before the reset,
    // which brings the balance back to 0.
    expect(modals.openModal).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ message: '$25 CHARGED' }));
    expect(store.form().lineItems).toEqual([]);
    expect(parts.clear).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('sends nothing while a field is wrong, and opens the customer section where the fields are', async () => {
    const { store, pos, alerts } = setUp('completion', JOB, false);
    // The card part reports itself valid, so it is the form check alone that stops this slide.
    await slide(store);
    expect(pos.completeJob).not.toHaveBeenCalled();
    expect(store.isCustomerOpen()).toBe(true);
    expect(alerts.showToastMessage).toHaveBeenCalledWith('FILL_FIELDS_TRY_AGAIN', expect.anything(), expect.anything());
  });
});
