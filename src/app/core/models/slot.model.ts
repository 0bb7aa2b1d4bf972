/**
 * One booking slot. `epoch` is 00:00 UTC of the slot's calendar date, whatever the job's zone;
 * within one day `time` may reach 24 or more when a sequence runs past midnight.
 * Two slots are the same slot when `epoch`, `time` and `min` are equal.
 */
export interface Slot {
  epoch: number;
  time: number;
  min: number;
  /** On a worker's slots only: temporary time off. */
  isDelete?: boolean;
  /** On a worker's slots only: regular time off. */
  isOff?: boolean;
  /** On a worker's slots only: already booked. */
  isBooked?: boolean;
}
