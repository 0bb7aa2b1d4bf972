/*
 * Declares the shapes of the bodies and answers that TimeOffService exchanges with the server, for
 * single dates, weekly hours and the calendar link. Most answer fields are optional, so readers
 * must cope with their absence.
 */
import type { SlotTime } from './day-slots';

/** The chosen date as the three reads name it; `requestedMonth` 0 is January. */
export interface RequestedDate {
  requestedYear: number;
  requestedMonth: number;
  requestedDate: number;
}

export interface CompiledSlot {
  _id: { hour: number; minutes: number; eventId?: string; eventDetails?: { title?: string } };
}

export interface CompiledTimeOffAnswer {
  success?: boolean;
  timeoffSlot?: CompiledSlot[];
}

export interface BookedSlotRecord {
  time: number;
  min: number;
  /**
   * Matches the _id of a BookedJobSummary, not its orderId, which is the number shown to the user.
   */
  orderId: string;
}

export interface BookedJobSummary {
  _id: string;
  orderId?: number | string;
  customerObject?: { firstName?: string };
  customerFirstName?: string;
}

export interface BookedSlotsAnswer {
  success?: boolean;
  bookedSlots?: BookedSlotRecord[];
  /**
   * Further jobs at times already in bookedSlots; bookedSlotMap ignores one whose time has no
   * booked slot.
   */
  additionalSlots?: BookedSlotRecord[];
  bookedRequests?: BookedJobSummary[];
}

export interface OffSlotsAnswer {
  success?: boolean;
  offSlots?: { time: number | string; min: number | string }[];
}

export interface TimeOffToggle {
  /**
   * The instant of hour and minutes on the chosen date, in epoch milliseconds.
   */
  dateTime: number;
  minutes: number;
  hour: number;
}

export interface OccupySlotRequest extends RequestedDate {
  toggleTimeOff: TimeOffToggle[];
  toggleTimeOn: TimeOffToggle[];
  timezone: string;
}

export interface ConstantTimeoffDay {
  dayOfWeek: number;
  slots: SlotTime[];
}

export interface ConstantTimeoffRequest {
  timeoffData: ConstantTimeoffDay[];
  timeonData: ConstantTimeoffDay[];
  /**
   * The slots newly off since the baseline, a part of timeoffData.
   */
  timeoffDataLog: ConstantTimeoffDay[];
}

export interface WriteAnswer {
  success?: boolean;
  message?: string;
}

export interface CalendarSyncAnswer {
  success?: boolean;
  url?: string;
}
