/*
 * Checks the booking selectors on three points: each listed one gives the right field, the totals
 * come out with usable numbers, and subscribers hear only changes of their own value. The first
 * two call selectors directly on a hand-made root state, the last uses a real store with the real
 * reducer. References matter throughout, since a selector that builds a new object on every run
 * would notify its listeners without cause.
 */
import { TestBed } from '@angular/core/testing';
import { MemoizedSelector, Store, provideState, provideStore } from '@ngrx/store';
import { describe, expect, it } from 'vitest';
import { APPOINTMENT_TYPES, ServiceTypes } from '../models/booking.model';
import { AddJobActions, AddJobApiActions } from './add-job.actions';
import { addJobReducer } from './add-job.reducer';
import * as selectors from './add-job.selectors';
import { ADD_JOB_FEATURE_KEY, AddJobState, initialAddJobState } from './add-job.state';

/**
 * Fills neighbouring fields with different values, so reading the wrong one shows up: allZones
 * holds z1 and zones holds z2.
 */
const filled: AddJobState = {
  ...initialAddJobState,
  appointmentType: APPOINTMENT_TYPES.QUOTE,
  cities: [{ _id: { city: 'Austin' } }],
  allZones: [{ _id: 'z1' }],
  shops: [{ _id: 's1' }],
  variantList: [{ id: 'v1' }],
  productList: [{ id: 'p1', isInventory: true }],
  suggestedAddresses: [{ address: '1 Main St' }],
  selectedCard: { _id: 'card-1' },
  bookingQuestions: [{ _id: 'q1' }],
  customerAssets: [{ _id: 'a1' } as AddJobState['customerAssets'][number]],
  customerCards: [{ _id: 'card-1' }],
  serviceTypes: [ServiceTypes.Mobile, ServiceTypes.A2B],
  selectedServiceType: ServiceTypes.A2B,
  multiDayDetails: { enabled: false },
  slots: [{ hour: 9, minutes: 0, epoch: 0, mergeCount: 1, startTime: 0, endTime: 0, key: '0-9-0-w1', staffId: 'w1', show: true }],
  staffSearchKeyById: { w1: { _id: 'w1' } },
  zones: [{ _id: 'z2' }],
  isOutsideHours: true,
  jobWarnings: { ...initialAddJobState.jobWarnings, bookedStaff: ['w1'], staffWithConflict: ['w1'] },
  job: {
    ...initialAddJobState.job,
    selectedItems: [{ id: 'v1', name: 'Wash' }],
    customer: { firstName: 'Ada', lastName: '', emailID: '', phone: '', id: '' },
    pickUpAddress: { address: 'A' },
    dropOffAddress: { address: 'B' },
    selectedShop: { _id: 's1' },
    taxList: [{ name: 'GST', tax: 10 }],
    mergeSlotCount: 4,
    timezone: 'Australia/Perth',
  },
};

type AnySelector = MemoizedSelector<object, unknown>;

describe('booking store selectors', () => {
  it.each<[string, (state: AddJobState) => unknown]>([
    ['selectAddJobState', (s) => s],
    ['selectAddJobDraft', (s) => s.job],
    ['selectAddJobAppointmentType', (s) => s.appointmentType],
    ['selectAddJobCities', (s) => s.cities],
    ['selectAddJobAllZones', (s) => s.allZones],
    ['selectAddJobShops', (s) => s.shops],
    ['selectAddJobVariantList', (s) => s.variantList],
    ['selectAddJobProductList', (s) => s.productList],
    ['selectAddJobSuggestedAddresses', (s) => s.suggestedAddresses],
    ['selectAddJobSelectedCard', (s) => s.selectedCard],
    ['selectAddJobBookingQuestions', (s) => s.bookingQuestions],
    ['selectAddJobCustomerAssets', (s) => s.customerAssets],
    ['selectAddJobCustomerCards', (s) => s.customerCards],
    ['selectAddJobServiceTypes', (s) => s.serviceTypes],
    ['selectAddJobServiceType', (s) => s.selectedServiceType],
    ['selectAddJobMultiDayDetails', (s) => s.multiDayDetails],
    ['selectAddJobSlots', (s) => s.slots],
    ['selectAddJobStaffSearchKeyById', (s) => s.staffSearchKeyById],
    ['selectAddJobZones', (s) => s.zones],
    ['selectAddJobIsOutsideHours', (s) => s.isOutsideHours],
    ['selectAddJobWarnings', (s) => s.jobWarnings],
    ['selectAddJobSelectedItems', (s) => s.job.selectedItems],
    ['selectAddJobCustomer', (s) => s.job.customer],
    ['selectAddJobPickUpAddress', (s) => s.job.pickUpAddress],
    ['selectAddJobDropOffAddress', (s) => s.job.dropOffAddress],
    ['selectAddJobShop', (s) => s.job.selectedShop],
    ['selectAddJobTaxList', (s) => s.job.taxList],
    ['selectAddJobMergeSlotCount', (s) => s.job.mergeSlotCount],
    ['selectAddJobTimezone', (s) => s.job.timezone],
  ])('%s gives its field', (name, field) => {
    // The lookup by name loses type checking, so a renamed or missing selector shows up here as a
    // call on undefined when the test runs.
    const selector = (selectors as unknown as Record<string, AnySelector>)[name];
    // toBe wants the stored reference itself; a selector returning an equal copy of an object
    // would fail.
    expect(selector({ [ADD_JOB_FEATURE_KEY]: filled })).toBe(field(filled));
  });

  it('gives the totals with 0 for missing money and the applied zone charge', () => {
    // subTotal is NaN here and must come out as 0. The applied charge is set because the
    // zoneTravelCharges of the result is read from that field and not from the state's own
    // zoneTravelCharges.
    const state = { ...filled, total: 110, tax: 10, subTotal: Number.NaN, appliedZoneTravelCharges: { name: 'North', value: 5, isFixed: true, appliedCharges: 5 } };
    expect(selectors.selectAddJobTotals({ [ADD_JOB_FEATURE_KEY]: state })).toEqual({
      total: 110,
      subTotal: 0,
      tax: 10,
      travelCharges: 0,
      discountedAmount: 0,
      applicableGiftCardBalance: 0,
      zoneTravelCharges: { name: 'North', value: 5, isFixed: true, appliedCharges: 5 },
    });
  });

  it('tells listeners only of real changes of their own value', () => {
    TestBed.configureTestingModule({ providers: [provideStore({}), provideState(ADD_JOB_FEATURE_KEY, addJobReducer)] });
    const store = TestBed.inject(Store);
    const heard = { cities: 0, items: 0, totals: 0, draft: 0 };
    store.select(selectors.selectAddJobCities).subscribe(() => heard.cities++);
    store.select(selectors.selectAddJobSelectedItems).subscribe(() => heard.items++);
    store.select(selectors.selectAddJobTotals).subscribe(() => heard.totals++);
    store.select(selectors.selectAddJobDraft).subscribe(() => heard.draft++);
    // A store selection emits its current value on subscribing, so each counter starts at 1.
    expect(heard).toEqual({ cities: 1, items: 1, totals: 1, draft: 1 });

    const totals = { total: 10, subTotal: 10, tax: 0, travelCharges: 0, discountedAmount: 0, applicableGiftCardBalance: 0 };
    // Builds a new object on each call, so two commits carry equal content under different
    // references.
    const zone = () => ({ name: 'North', value: 10, isFixed: false, appliedCharges: 1 });
    store.dispatch(AddJobActions.updateJobNote({ note: 'gate 4' }));
    // The note lives in the job, which is copied, so the draft is heard again; the list of items
    // keeps its reference and stays quiet.
    expect(heard).toEqual({ cities: 1, items: 1, totals: 1, draft: 2 });

    store.dispatch(AddJobActions.commitTotals({ ...totals, zoneTravelCharges: zone() }));
    store.dispatch(AddJobActions.commitTotals({ ...totals, zoneTravelCharges: zone() }));
    // The first commit raises the count from 1 to 2. The second holds the same values, so the
    // totals have to be compared by content for the count to stay at 2.
    expect(heard.totals).toBe(2);

    store.dispatch(AddJobApiActions.locationsLoaded({ cities: [{ _id: { city: 'Perth' } }], zones: [], shops: [] }));
    store.dispatch(AddJobActions.updateLineItems({ lineItems: [{ id: 'v1' }] }));
    store.dispatch(AddJobActions.commitTotals({ ...totals, total: 12, zoneTravelCharges: zone() }));
    // Each dispatch reaches its own listeners: the locations raise cities, the line items raise
    // both items and draft, and the total of 12 raises totals. Totals sit outside the job, so the
    // last commit leaves draft at 3.
    expect(heard).toEqual({ cities: 2, items: 2, totals: 3, draft: 3 });
  });
});
