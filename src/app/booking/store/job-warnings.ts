// The scheduling warnings of a booking: which chosen workers are off, booked, out of the booking's
// zone or unavailable at the chosen time, and whether the booking lies outside the company's hours.

import { checkIsOutsideHours, getNextOccurringSlotsWrapper, isStaffAvailableInZone, slotKey } from '../../core/booking/schedule-checks';
import { AddJobState, JobWarnings, emptyJobWarnings } from '../../core/store/add-job.state';
import type { Staff } from '../../core/models/staff.model';

export interface WarningsResult {
  jobWarnings: JobWarnings;
  isOutsideHours: boolean;
}

/**
 * Only the map's own keys count, so an id that matches an inherited property name such as
 * "constructor" finds nothing.
 */
function recordOf(byId: Record<string, Staff> | null | undefined, id: string): Staff | undefined {
  return byId && Object.hasOwn(byId, id) ? byId[id] : undefined;
}

/**
 * Works out the slots the booking would occupy, compares each chosen worker's record with them,
 * and files the worker's id under every warning that applies. The same slots then decide the
 * outside-hours flag.
 */
export function computeJobWarnings(state: AddJobState): WarningsResult {
  const occupied = getNextOccurringSlotsWrapper(state);
  // Slots are compared by slotKey, since two slot objects for the same time are not the same
  // reference.
  const occupiedKeys = new Set(occupied.map(slotKey));
  const warnings = emptyJobWarnings();
  // An on-demand company gets no worker warnings at all, but its hours are still checked at the
  // end.
  const workers = state.company?.bookingType === 'ondemand' ? [] : (state.job?.selectedStaff ?? []);

  const checked = new Set<string>();
  for (const worker of workers) {
    const id = worker?._id ?? worker?.id;
    // A worker chosen in two rows is one worker.
    if (!id || checked.has(id)) {
      continue;
    }
    checked.add(id);
    const record = recordOf(state.staffSearchKeyById, id);
    // A worker whose record is not in the map gets no warning of any kind.
    if (!record) {
      continue;
    }
    let tempOff = false;
    let permOff = false;
    let booked = false;
    // The flags add up over all matching slots, so one worker can be off in one slot and booked in
    // another and land in both lists.
    for (const slot of Array.isArray(record.slots) ? record.slots : []) {
      if (!slot || !occupiedKeys.has(slotKey(slot))) {
        continue;
      }
      tempOff ||= !!slot.isDelete;
      permOff ||= !!slot.isOff;
      booked ||= !!slot.isBooked;
      // Once all three flags are set, the remaining slots cannot change the result.
      if (tempOff && permOff && booked) {
        break;
      }
    }
    if (tempOff) warnings.tempOffStaff.push(id);
    if (permOff) warnings.permOffStaff.push(id);
    if (booked) warnings.bookedStaff.push(id);
    if (!isStaffAvailableInZone(record, state)) warnings.staffOutOfZone.push(id);
    if (!record.isAvailable) warnings.unavailableStaff.push(id);
  }
  // The union of the five lists, each id once, in order of first appearance: with A and B booked
  // and B and C out of zone it is A, B, C.
  warnings.staffWithConflict = [
    ...new Set([
      ...warnings.tempOffStaff,
      ...warnings.permOffStaff,
      ...warnings.bookedStaff,
      ...warnings.staffOutOfZone,
      ...warnings.unavailableStaff,
    ]),
  ];
  return { jobWarnings: warnings, isOutsideHours: checkIsOutsideHours(occupied, state) };
}
