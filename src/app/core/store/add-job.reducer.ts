/*
 * Holds the state transitions of the booking: each action yields the next AddJobState from the
 * previous one, without side effects. Fields of the booking itself live in state.job and are
 * written through withJob, while the data around it, such as lists, totals and payment choices,
 * sits at the top level. A change copies the objects on the path to the changed field and leaves
 * the rest shared, so selectors can detect changes by reference. Initialized puts the whole state
 * back to its starting values.
 */
import { createReducer, on } from '@ngrx/store';
import { AddJobActions, AddJobApiActions } from './add-job.actions';
import { AddJobState, BookingDraft, initialAddJobState } from './add-job.state';

/**
 * Copies the state and its job, then lays the given fields over the copy; fields not named keep
 * their old references, so selectors on them stay quiet. A key that is present with the value
 * undefined overwrites: { giftCard: undefined } clears the gift card, while leaving the key out
 * keeps it. The job is a new object on each call, even if the values are equal, so listeners of
 * the whole job are told each time.
 */
function withJob(state: AddJobState, fields: Partial<BookingDraft>): AddJobState {
  return { ...state, job: { ...state.job, ...fields } };
}

/** Drops what a typed card must not keep once it was used; the gateway token stays. */
function withoutRawCard(state: AddJobState): AddJobState {
  // Without a card there is nothing to drop, and returning the same object spares listeners a
  // change.
  if (!state.prePayment) {
    return state;
  }
  // Rest destructuring leaves cvv out of the new card entirely and does not touch the object in
  // the state, which may be frozen.
  const { cvv: _cvv, ...card } = state.prePayment;
  // The number is blanked and not removed, so the key remains; the token, expiry and holder name
  // carry over from the copy.
  return { ...state, prePayment: { ...card, cardNumber: '' } };
}

/**
 * An action without a handler here returns the state unchanged, as the same object. The handlers
 * spell out AddJobState as their return type because on() by itself would accept an object with
 * extra or misspelt keys. Payload names and state names differ in places, for example percentage
 * fills prePayPercentage and slotCount fills job.mergeSlotCount, so shorthand properties work only
 * where both agree.
 */
export const addJobReducer = createReducer<AddJobState>(
  initialAddJobState,
  on(AddJobActions.initialized, (): AddJobState => initialAddJobState),
  on(AddJobActions.bookingCreated, (state): AddJobState => withoutRawCard(state)),
  on(AddJobActions.updateAppointmentType, (state, { appointmentType }): AddJobState => ({ ...state, appointmentType })),
  on(AddJobActions.updateCompany, (state, { company, hasGatewayConfigured }): AddJobState => ({
    ...state,
    company,
    hasGatewayConfigured,
  })),
  on(AddJobApiActions.locationsLoaded, (state, { cities, zones, shops }): AddJobState => ({
    ...state,
    cities,
    allZones: zones,
    shops,
  })),
  // The applied zone charge has a field of its own: the state's zone charge is the next computation's input.
  on(AddJobActions.commitTotals, (state, totals): AddJobState => ({
    ...state,
    total: totals.total,
    subTotal: totals.subTotal,
    tax: totals.tax,
    travelCharges: totals.travelCharges,
    discountedAmount: totals.discountedAmount,
    applicableGiftCardBalance: totals.applicableGiftCardBalance,
    appliedZoneTravelCharges: totals.zoneTravelCharges,
  })),
  on(AddJobApiActions.globalQuestionsLoaded, (state, { questions }): AddJobState => ({ ...state, globalQuestions: questions })),
  on(AddJobActions.updateServiceQuestions, (state, { questions }): AddJobState => ({ ...state, serviceQuestions: questions })),
  on(
    AddJobActions.updateBookingQuestions,
    AddJobActions.bookingQuestionsChanged,
    (state, { questions }): AddJobState => ({ ...state, bookingQuestions: questions }),
  ),
  on(AddJobActions.updateDiscount, (state, { discount }): AddJobState => withJob(state, { discount })),
  on(AddJobActions.updateGiftCard, (state, { giftCard }): AddJobState => withJob(state, { giftCard })),
  on(AddJobActions.removeGiftCard, (state): AddJobState => withJob(state, { giftCard: undefined })),
  on(AddJobActions.updateCardOnFile, (state, { isCardOnFile }): AddJobState => ({ ...state, isCardOnFile })),
  on(AddJobActions.updateChargeNow, (state, { chargeNow }): AddJobState => ({ ...state, chargeNow })),
  on(AddJobActions.updatePrepayPercentage, (state, { percentage }): AddJobState => ({ ...state, prePayPercentage: percentage })),
  on(AddJobActions.updatePrepayment, (state, { prePayment }): AddJobState => ({ ...state, prePayment })),
  on(AddJobActions.updateVerificationToken, (state, { verificationToken }): AddJobState => ({ ...state, verificationToken })),
  on(AddJobActions.updateLineItems, (state, { lineItems }): AddJobState => withJob(state, { selectedItems: lineItems })),
  on(AddJobActions.updateLineItem, (state, { lineItem, index }): AddJobState => {
    // Only an existing line can be replaced: a hole in the list would break every reader of the lines.
    if (!Number.isInteger(index) || index < 0 || index >= state.job.selectedItems.length) {
      // With four lines, 0 to 3 pass. Index 4 would lengthen the list, 6 would leave holes at 4
      // and 5, and -1 or 1.5 would become a stray property instead of a line. Handing back the
      // same state means no listener hears of the refused edit.
      return state;
    }
    // The list in the state must not be written to, so the replacement goes into a copy; the other
    // lines keep their references.
    const selectedItems = [...state.job.selectedItems];
    selectedItems[index] = lineItem;
    return withJob(state, { selectedItems });
  }),
  on(AddJobActions.updateJobCustomer, (state, { customer }): AddJobState => withJob(state, { customer })),
  on(AddJobActions.updateSuggestedAddresses, (state, { addresses }): AddJobState => ({ ...state, suggestedAddresses: addresses })),
  on(AddJobActions.updateCustomerCards, (state, { customerCards }): AddJobState => ({ ...state, customerCards })),
  on(AddJobActions.updateSelectedCard, (state, { card }): AddJobState => ({ ...state, selectedCard: card })),
  on(AddJobActions.updateCustomerAssets, (state, { customerAssets }): AddJobState => ({ ...state, customerAssets })),
  on(AddJobActions.updateVariantList, (state, { variantList }): AddJobState => ({ ...state, variantList })),
  on(AddJobActions.updateProductList, (state, { productList }): AddJobState => ({ ...state, productList })),
  on(AddJobActions.updateServiceTypes, (state, { serviceTypes }): AddJobState => ({ ...state, serviceTypes })),
  on(AddJobActions.updateServiceType, (state, { serviceType }): AddJobState => ({ ...state, selectedServiceType: serviceType })),
  on(AddJobActions.updatePickupAddress, (state, { address }): AddJobState => withJob(state, { pickUpAddress: address })),
  on(AddJobActions.updateDropoffAddress, (state, { address }): AddJobState => withJob(state, { dropOffAddress: address })),
  on(AddJobActions.updateShop, (state, { shop }): AddJobState => withJob(state, { selectedShop: shop })),
  on(AddJobActions.updateZone, (state, { zone, cityZoneId, outOfZone }): AddJobState =>
    withJob(state, { zone, cityZoneId, outOfZone }),
  ),
  on(AddJobActions.updateZones, (state, { zones }): AddJobState => ({ ...state, zones })),
  on(AddJobActions.updateTimezone, (state, { timezone }): AddJobState => withJob(state, { timezone })),
  on(AddJobActions.updateTaxList, (state, { taxList }): AddJobState => withJob(state, { taxList })),
  on(AddJobActions.overrideTravelCharges, (state, { amount, override }): AddJobState =>
    withJob(state, { overrideTravelCharges: { amount, override } }),
  ),
  on(AddJobActions.updateZoneTravelCharges, (state, { zoneTravelCharges }): AddJobState => ({ ...state, zoneTravelCharges })),
  on(AddJobActions.nullifyZoneCharges, (state, { nullifyZoneCharges }): AddJobState => withJob(state, { nullifyZoneCharges })),
  on(AddJobActions.updateDistanceDetails, (state, { distanceDetails }): AddJobState => ({ ...state, distanceDetails })),
  on(AddJobActions.updateScheduleDetails, (state, { scheduleDetails }): AddJobState => ({ ...state, scheduleDetails })),
  on(AddJobActions.updateMultiDayDetails, (state, { multiDayDetails }): AddJobState => ({ ...state, multiDayDetails })),
  on(AddJobActions.updateSlotCount, (state, { slotCount }): AddJobState => withJob(state, { mergeSlotCount: slotCount })),
  on(AddJobActions.updateStaffRequired, (state, { staffRequired }): AddJobState => withJob(state, { staffRequired })),
  on(AddJobActions.updateSelectedStaff, (state, { staffList }): AddJobState => withJob(state, { selectedStaff: staffList })),
  on(AddJobActions.updateSlots, (state, { slots }): AddJobState => ({ ...state, slots })),
  on(AddJobActions.updateStaffSearchKeyById, (state, { staffSearchKeyById }): AddJobState => ({ ...state, staffSearchKeyById })),
  on(AddJobActions.updateJobNote, (state, { note }): AddJobState => withJob(state, { jobNote: note })),
  on(AddJobActions.updateJobWarnings, (state, { jobWarnings, isOutsideHours }): AddJobState => ({
    ...state,
    jobWarnings,
    isOutsideHours,
  })),
  on(AddJobActions.updateJobTags, (state, { jobTags }): AddJobState => ({ ...state, jobTags })),
);
