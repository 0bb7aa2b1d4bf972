/*
 * Tests the booking screen against the NgRx booking store, with its section components replaced by
 * small stubs and its alerts, loader and modal close by fakes. A test opens the screen through
 * `open`, drives it by store dispatches, DOM events or the screen's public methods, then reads the
 * store, the page or the recorded calls. `toasts` and `confirmAnswer` are shared between the fakes
 * and the tests and are reset before each one. Timing counts: the store recomputes after pauses,
 * so `readyToSend` waits in real time, and fake timers come in just for the delayed scroll.
 */
import { Component, input, model } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { Store, provideStore } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AddJobService } from '../../core/api/add-job.service';
import { PaymentGateways } from '../../core/enums';
import { createBookingRequest } from '../../core/booking/booking-request';
import { ModalController } from '../../core/kit/overlay-controllers';
import { APPOINTMENT_TYPES, BookingAsset, LineItem, ServiceTypes } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import type { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { AddJobActions } from '../../core/store/add-job.actions';
import { selectAddJobState } from '../../core/store/add-job.selectors';
import type { AddJobState } from '../../core/store/add-job.state';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { JobTagsComponent } from '../../shared/job-tags/job-tags.component';
import { AddressSelectionComponent } from '../address/address-selection.component';
import { AssetSelectionComponent } from '../assets/asset-selection.component';
import { CustomerSelectionComponent } from '../customer/customer-selection.component';
import { DiscountSelectionComponent } from '../discount/discount-selection.component';
import { GiftCardSelectionComponent } from '../discount/gift-card-selection.component';
import { ServiceSelectionComponent } from '../line-items/service-selection.component';
import { OnDemandStaffSelectionComponent } from '../on-demand/on-demand-staff-selection.component';
import { PaymentGatewayComponent } from '../payment-gateway/payment-gateway.component';
import { BookingQuestionsComponent } from '../questions/booking-questions.component';
import { ScheduleSelectionComponent } from '../schedule/schedule-selection.component';
import { provideBookingStore } from '../store/booking-store.providers';
import { TOTALS_PAUSE_MS, WARNINGS_PAUSE_MS } from '../store/add-job.effects';
import { TaxSelectionComponent } from '../taxes/tax-selection.component';
import { AddJobComponent, SCROLL_DELAY_MS, VALIDATION_PAUSE_MS } from './add-job.component';

// The sections stand in for the real ones: this screen only hands them their inputs and reads the form.
@Component({
  selector: 'customer-selection',
  imports: [FormsModule],
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
  template: `<input id="stub-first-name" name="customerFirstName" [(ngModel)]="firstName" required />`,
})
class CustomerStub {
  /**
   * The view provider passes the screen's NgForm into this template. Without it the ngModel would
   * not register in that form, and an empty first name could not make the form invalid.
   */
  readonly company = input<Company>();
  readonly initialCustomerId = input<string | null | undefined>();
  /**
   * Starts empty, so the required input is invalid from the first render; the validation tests
   * rest on that.
   */
  firstName = '';
}

@Component({ selector: 'schedule-selection', template: '' })
class ScheduleStub {
  readonly staff = input<unknown>();
  readonly company = input<unknown>();
  readonly appointmentType = input<APPOINTMENT_TYPES | null | undefined>();
  readonly initialScheduledOn = input<number | null | undefined>();
}

@Component({ selector: 'service-selection', template: '' })
class ServiceStub {
  readonly companyId = input<string>();
}

@Component({ selector: 'asset-selection', template: '' })
class AssetStub {
  readonly company = input<unknown>();
  /**
   * `model` declares both the input and an `assetListChange` output, so a two-way binding in the
   * screen's template resolves against the stub as well.
   */
  readonly assetList = model<BookingAsset[]>([]);
}

@Component({ selector: 'job-tags', template: '' })
class TagsStub {
  readonly tags = model<unknown[]>([]);
}

@Component({ selector: 'payment-gateway', template: '' })
class GatewayStub {
  readonly company = input<unknown>();
  readonly required = input(false);
}

@Component({ selector: 'discount-selection', template: '' })
class DiscountStub {
  readonly company = input<unknown>();
  readonly bookingQuestions = input<unknown>();
}

@Component({ selector: 'tax-selection', template: '' })
class TaxStub {
  readonly company = input<unknown>();
  readonly bookingQuestions = input<unknown>();
}

@Component({ selector: 'gift-card-selection', template: '' })
class GiftCardStub {
  readonly company = input<unknown>();
  readonly bookingQuestions = input<unknown>();
}

@Component({ selector: 'address-selection', template: '' })
class AddressStub {
  readonly company = input<unknown>();
  readonly bookingQuestions = input<unknown>();
}

@Component({ selector: 'on-demand-staff-selection', template: '' })
class OnDemandStub {
  readonly company = input<unknown>();
  readonly bookingQuestions = input<unknown>();
}

@Component({ selector: 'booking-questions', template: '' })
class QuestionsStub {
  readonly company = input<unknown>();
  readonly bookingQuestions = input<unknown>();
}

/**
 * Holds just the fields the tests need, hence the cast. `prePayAvailable` is not set, so
 * `hasPaymentWarning` stays false and no payment warning joins the ones a test provokes.
 */
const COMPANY: Company = {
  _id: 'company-1',
  acceptCard: true,
  thirdPartyPayments: true,
  thirdPartyPin: true,
  pinPublicKey: 'pk_test',
  taxExclusive: false,
  bookingType: 'scheduled',
  quoteWording: 'Estimate',
  customerAssets: { isEnabled: true, items: [] },
} as Company;

/**
 * Builds a custom line, one without an `id`; the appointment type test depends on that difference
 * from a catalogue line. With a quantity of 1, `line(50)` has a price and a total of 50.
 */
const line = (price: number): LineItem => ({ name: 'Hand polish', price, quantity: 1, totalPrice: price, isInventory: false });

describe('AddJobComponent', () => {
  // Message and type of the toasts shown, in order, so `at(-1)` is the latest.
  let toasts: [string, AlertType][];
  // The fake confirmation reads this when it is called, so a test can change the answer between
  // two calls.
  let confirmAnswer: boolean;
  let store: Store;

  beforeEach(() => {
    toasts = [];
    confirmAnswer = false;
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideStore(),
        provideBookingStore(),
        { provide: ModalController, useValue: { dismiss: async () => true } },
        {
          provide: AlertService,
          useValue: {
            // `push` returns the new length; `void` drops it, so the promise resolves to
            // undefined.
            showToastMessage: async (message: string, type: AlertType) => void toasts.push([message, type]),
            confirmMessage: async () => confirmAnswer,
          },
        },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(source: Promise<T>) => source } },
      ],
    });
    // Has to run before the first `TestBed.inject`, which instantiates the test module and makes
    // later overrides throw. Real sections are removed as well as stubs added, because both use
    // the same selectors and would otherwise match the same element.
    TestBed.overrideComponent(AddJobComponent, {
      remove: {
        imports: [
          CustomerSelectionComponent,
          ScheduleSelectionComponent,
          ServiceSelectionComponent,
          AssetSelectionComponent,
          JobTagsComponent,
          PaymentGatewayComponent,
          DiscountSelectionComponent,
          TaxSelectionComponent,
          GiftCardSelectionComponent,
          AddressSelectionComponent,
          OnDemandStaffSelectionComponent,
          BookingQuestionsComponent,
        ],
      },
      add: {
        imports: [
          CustomerStub,
          ScheduleStub,
          ServiceStub,
          AssetStub,
          TagsStub,
          GatewayStub,
          DiscountStub,
          TaxStub,
          GiftCardStub,
          AddressStub,
          OnDemandStub,
          QuestionsStub,
        ],
      },
    });
    // The session is filled before a test creates the screen, since the component asks for the
    // current staff in a field initializer, while it is being constructed.
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany(COMPANY);
    auth.setCurrentStaff({ _id: 'staff-1', firstName: 'Olivia' });
    // `ngOnInit` calls this refresh. The mock keeps the opening free of a session request and
    // leaves the service catalogue to what a test sets itself.
    vi.spyOn(TestBed.inject(SessionCalls), 'refreshServiceDetails').mockResolvedValue(null);
    store = TestBed.inject(Store);
  });

  // Runs after a failed test too. Fake timers left on would stop `wait` in the next tests, as its
  // timeout would not elapse by itself.
  afterEach(() => vi.useRealTimers());

  // Creates the screen and brings it to a settled first render. Returns the fixture, the component
  // instance, the root element and a `refresh` to run after a change.
  async function open(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(AddJobComponent);
    // Inputs are set before the first change detection, because `ngOnInit` runs there and reads
    // `scannedAsset` once.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    // A second pass renders what changed while the fixture was settling.
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, screen: fixture.componentInstance, element, refresh };
  }

  // A store selection emits synchronously on subscribing, so `current` is filled before the
  // immediate unsubscribe and the result is a snapshot of this moment.
  const state = () => {
    let current: AddJobState | undefined;
    store.select(selectAddJobState).subscribe((s) => (current = s)).unsubscribe();
    return current!;
  };

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Brings an opened screen to where `bookNow` passes its checks: the required name is filled, a
  // saved card is chosen and a schedule is set. Needs real timers because of the wait at its end.
  async function readyToSend(screen: AddJobComponent, refresh: () => Promise<void>, element: HTMLElement) {
    const first = element.querySelector<HTMLInputElement>('#stub-first-name')!;
    first.value = 'Grace';
    // ngModel listens for the input event; setting `value` alone would leave the form control
    // empty and invalid.
    first.dispatchEvent(new Event('input'));
    await refresh();
    // A saved card: no card entry step.
    screen.toggleIsCardOnFile(true);
    // A card with an `_id` makes `isAddingNewCard` false. `bookNow` then tries to verify the
    // buyer, but the screen's view query looks for the real gateway class, finds no match among
    // the stubs, and goes on without a verification token.
    screen.selectCard({ _id: 'card-1', cardToken: 'tok_saved' });
    // Months count from zero, as the screen passes them to `Date.UTC`, so this is 5 March 2030 at
    // 10:00.
    store.dispatch(AddJobActions.updateScheduleDetails({ scheduleDetails: { date: 5, month: 2, year: 2030, time: 10, min: 0 } }));
    // The recomputes of the opening are over.
    await wait(WARNINGS_PAUSE_MS + 50);
  }

  it('hands its inputs to the sections and puts a scanned vehicle selected in the store', async () => {
    const scanned = { _id: 'new', profileImage: 'data:image/png;base64,AA', data: [{ label: 'Plate', value: 'GRC-1906' }] } as BookingAsset;
    const { fixture } = await open({ customerId: 'cust-7', initialScheduledOn: 1_900_000_000_000, scannedAsset: scanned });
    // Searches by class rather than by selector, so the typed inputs of the stub can be read
    // directly.
    const find = <T>(type: new (...args: never[]) => T): T => fixture.debugElement.query((el) => el.componentInstance instanceof type).componentInstance;
    expect(find(CustomerStub).initialCustomerId()).toBe('cust-7');
    expect(find(CustomerStub).company()?._id).toBe('company-1');
    expect(find(ScheduleStub).initialScheduledOn()).toBe(1_900_000_000_000);
    // No appointment type was chosen, so this is the default of a new draft.
    expect(find(ScheduleStub).appointmentType()).toBe(APPOINTMENT_TYPES.JOB);
    expect(find(ServiceStub).companyId()).toBe('company-1');
    expect(state().customerAssets).toEqual([{ ...scanned, isSelected: true }]);
    // `ngOnInit` clones the asset before adding `isSelected`; the caller's object must not become
    // part of the store.
    expect(state().customerAssets[0]).not.toBe(scanned);
    expect(find(AssetStub).assetList()).toEqual([{ ...scanned, isSelected: true }]);
  });

  it('marks no section while nothing was tried yet, though a required field is empty', async () => {
    const { element, refresh } = await open();
    // Twice the 200 ms pause gives a debounced check time to run, so an absent mark is due to
    // nothing having been submitted and not to a check still pending.
    await new Promise((resolve) => setTimeout(resolve, VALIDATION_PAUSE_MS * 2));
    await refresh();
    // Proves the field really is invalid; without this the next expectation would also pass on a
    // valid form.
    expect(element.querySelector('#stub-first-name')!.classList.contains('ng-invalid')).toBe(true);
    expect(element.querySelectorAll('.accordion--has-error')).toHaveLength(0);
  });

  it('Book Now with an empty required field: the toast, the section marked and opened, its field scrolled to 400 ms later, nothing sent', async () => {
    const scrolled: Element[] = [];
    // The method is replaced on the prototype, so a scroll of whichever element is recorded. The
    // original is put back when the test finishes, whether it passed or failed.
    const original = Element.prototype.scrollIntoView;
    onTestFinished(() => {
      Element.prototype.scrollIntoView = original;
    });
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    const { screen, element, refresh } = await open();
    const createBooking = vi.spyOn(TestBed.inject(AddJobService), 'createBooking');
    // The section is open at the start, so this closes it; being open later is then the work of
    // the failed submission.
    screen.toggleSection('customer');
    await refresh();
    expect(element.querySelector('#accordion--customer')!.classList.contains('is-open')).toBe(false);

    // Switched on after `open`, which has to settle in real time, and before `bookNow`, so that
    // its scroll timeout is created on the fake clock. The validation failure returns before
    // `bookNow` waits for pending recomputes, so awaiting it does not hang.
    vi.useFakeTimers();
    await screen.bookNow();
    await refresh();
    const customer = element.querySelector('#accordion--customer')!;
    expect(toasts).toEqual([['Make sure you have filled all the fields, then try again', AlertType.Error]]);
    expect(customer.classList.contains('accordion--has-error')).toBe(true);
    expect(customer.classList.contains('is-open')).toBe(true);
    expect(element.querySelector('#accordion--service')!.classList.contains('accordion--has-error')).toBe(false);
    // Nothing has scrolled while the clock stands still; the next step moves it by exactly the 400
    // ms delay.
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    expect(scrolled).toEqual([element.querySelector('#stub-first-name')]);
    expect(createBooking).not.toHaveBeenCalled();
    // The lock was released, so a corrected form can be submitted.
    expect(screen.loadingDetails()).toEqual({ isDisabled: false, isApiCalled: false, responseCompleted: false });
  });

  it('a price changed just before Book Now is charged at the new total', async () => {
    const { screen, element, refresh } = await open();
    await readyToSend(screen, refresh, element);
    store.dispatch(AddJobActions.updateLineItems({ lineItems: [line(50)] }));
    // Lets the first total settle at 50, so a request built from stale figures would carry 50 and
    // be told apart from 80.
    await wait(TOTALS_PAUSE_MS + 50);
    expect(state().total).toBe(50);
    const sent: AddJobState[] = [];
    // Keeps the state handed to the service, from which the request body is built below.
    vi.spyOn(TestBed.inject(AddJobService), 'createBooking').mockImplementation(async (sending) => {
      sent.push(sending);
      return { success: true };
    });

    // There is deliberately no wait between this change and `bookNow`, which itself has to hold
    // the request back until the recompute is over.
    store.dispatch(AddJobActions.updateLineItems({ lineItems: [line(80)] }));
    await screen.bookNow();
    expect(sent).toHaveLength(1);
    const body = createBookingRequest(sent[0], PaymentGateways.PIN);
    expect(body.prepayAmount).toBe(80);
    expect(body.cardToken).toBe('tok_saved');
  });

  it('sends once while a submission runs; a refusal shows its message or the delay text and lets the next tap run', async () => {
    const { screen, element, refresh } = await open();
    await readyToSend(screen, refresh, element);
    // Each mocked request stays pending and leaves its reject function here, so the test decides
    // when it fails: index 0 is the first submission, index 1 the second.
    const failures: ((error: unknown) => void)[] = [];
    const createBooking = vi.spyOn(TestBed.inject(AddJobService), 'createBooking').mockImplementation(
      () => new Promise((_resolve, reject) => void failures.push(reject)),
    );

    const first = screen.bookNow();
    // Gives `bookNow` time to pass its awaited steps and reach the request.
    await wait(10);
    // Returns at once, because `isDisabled` was set by the first call before its first await.
    await screen.bookNow();
    await wait(10);
    expect(createBooking).toHaveBeenCalledTimes(1);
    expect(screen.loadingDetails()).toEqual({ isDisabled: true, isApiCalled: true, responseCompleted: false });
    // The text of a `MessageError` is shown as it is; the plain `Error` further down falls back to
    // the general delay text.
    failures[0](new MessageError('Slot taken'));
    await first;
    expect(toasts.at(-1)).toEqual(['Slot taken', AlertType.Error]);
    expect(screen.loadingDetails().isDisabled).toBe(false);

    const second = screen.bookNow();
    await wait(10);
    failures[1](new Error('offline'));
    await second;
    expect(toasts.at(-1)).toEqual(['Temporary delay booking job, please try again', AlertType.Error]);
    expect(createBooking).toHaveBeenCalledTimes(2);
  });

  it('JOB to QUOTE asks when a catalogue line would go; "No" keeps JOB, custom lines never ask', async () => {
    const { screen } = await open();
    const confirm = vi.spyOn(TestBed.inject(AlertService), 'confirmMessage');
    store.dispatch(AddJobActions.updateLineItems({ lineItems: [line(20)] }));
    await screen.toggleAppointmentType(APPOINTMENT_TYPES.QUOTE);
    expect(confirm).not.toHaveBeenCalled();
    expect(state().appointmentType).toBe(APPOINTMENT_TYPES.QUOTE);

    await screen.toggleAppointmentType(APPOINTMENT_TYPES.JOB);
    // An `id` makes this a catalogue line, and with `requiresQuote` false it does not fit a quote.
    store.dispatch(AddJobActions.updateLineItems({ lineItems: [{ ...line(20), id: 'svc-2', requiresQuote: false }] }));
    // `confirmAnswer` is still false here, so the switch is refused and the type stays JOB.
    await screen.toggleAppointmentType(APPOINTMENT_TYPES.QUOTE);
    expect(confirm).toHaveBeenCalledWith('Warning', 'You have items that are not compatible with this appointment type. These items will be removed. Do you want to continue?', 'Yes', 'No');
    expect(state().appointmentType).toBe(APPOINTMENT_TYPES.JOB);
    confirmAnswer = true;
    await screen.toggleAppointmentType(APPOINTMENT_TYPES.QUOTE);
    expect(state().appointmentType).toBe(APPOINTMENT_TYPES.QUOTE);
  });

  it('opens the warnings modal with the active warnings and sends only after "Continue Booking"', async () => {
    const opened: unknown[] = [];
    // What the fake modal reports on dismissal: false for the first submission, true for the
    // second.
    let result: unknown = false;
    const registry = {
      openComponentModal: async (options: { componentProps: unknown; dismissCb: (d: { data?: unknown }) => void }) => {
        opened.push(options.componentProps);
        // Dismisses straight away, so `confirmWarnings` has its answer before the opening promise
        // resolves.
        options.dismissCb({ data: result });
        // Must not be null or undefined, which `confirmWarnings` takes as a modal that did not
        // open.
        return {} as HTMLIonModalElement;
      },
    } as unknown as ModalService;
    const { screen, element, refresh } = await open({ modalService: registry });
    await readyToSend(screen, refresh, element);
    const createBooking = vi.spyOn(TestBed.inject(AddJobService), 'createBooking').mockResolvedValue({ success: true });
    store.dispatch(AddJobActions.updateZone({ zone: undefined, cityZoneId: undefined, outOfZone: true }));
    // Gets past validation and stops at the modal. The lock is released again, which is why the
    // second `bookNow` can run.
    await screen.bookNow();
    expect(opened).toHaveLength(1);
    expect(Object.keys(opened[0] as object)).toEqual(['warnings']);
    const warnings = (opened[0] as { warnings: Record<string, { warningMessages: { text: string }[] }> }).warnings;
    expect(Object.keys(warnings)).toEqual(['isOutOfZone', 'isOutsideHours']);
    expect(createBooking).not.toHaveBeenCalled();
    result = true;
    await screen.bookNow();
    expect(createBooking).toHaveBeenCalledTimes(1);
  });

  it('offers the service types of the catalogue in the address head; a new catalogue resets the choice', async () => {
    const auth = TestBed.inject(AuthService);
    // Set before the screen opens, so the subscription in `ngOnInit` finds this catalogue. One
    // variant with `forFixed` offers Shop alone.
    auth.companyServices = { _id: 'services-1', variants: [{ id: 's1', forFixed: true }] };
    const { screen, element, refresh } = await open();
    const select = () => element.querySelector<HTMLSelectElement>('#accordion--address .add-job__service-type');
    expect(state().serviceTypes).toEqual([ServiceTypes.Shop]);
    expect(state().selectedServiceType).toBe(ServiceTypes.Shop);
    // With a single type there is nothing to choose, so the select is not rendered.
    expect(select()).toBeNull();

    auth.companyServices = { _id: 'services-1', variants: [{ id: 's1', forFixed: true }, { id: 's2', forMobile: true }] };
    await refresh();
    expect(state().serviceTypes).toEqual([ServiceTypes.Shop, ServiceTypes.Mobile]);
    // Mobile is preselected although Shop comes first in the list.
    expect(state().selectedServiceType).toBe(ServiceTypes.Mobile);
    expect(select()).not.toBeNull();
    screen.selectedServiceTypeChange(ServiceTypes.Shop);
    expect(state().selectedServiceType).toBe(ServiceTypes.Shop);

    // The same two variants in reverse order count as a new catalogue: the types follow the new
    // order, and the Shop chosen by hand gives way to Mobile.
    auth.companyServices = { _id: 'services-1', variants: [{ id: 's2', forMobile: true }, { id: 's1', forFixed: true }] };
    await refresh();
    expect(state().serviceTypes).toEqual([ServiceTypes.Mobile, ServiceTypes.Shop]);
    expect(state().selectedServiceType).toBe(ServiceTypes.Mobile);
  });
});
