/** A clock time or a length of time: `time` hours and `min` minutes. */
export interface ClockTime {
  time?: number | null;
  min?: number | null;
}

export interface CompanyHoursFields {
  weekHours?: readonly {
    dayOfWeek?: number;
    isWorkingDay?: boolean | null;
    startTime?: ClockTime | null;
    endTime?: ClockTime | null;
  }[] | null;
  haveLunchBreak?: boolean | null;
  lunchStartTime?: ClockTime | null;
  lunchDuration?: ClockTime | null;
}

const MINUTE_MS = 60_000;

function todayAt(clock: ClockTime | null | undefined, midnightIsEndOfDay = false): number {
  if (!clock) {
    throw new Error('A working day lacks its start or end time');
  }
  const date = new Date();
  const time = clock.time ?? 0;
  const min = clock.min ?? 0;
  date.setHours(midnightIsEndOfDay && time === 0 && min === 0 ? 24 : time, min, 0, 0);
  return date.getTime();
}

/** Minutes of the longest working day, less its lunch break. */
export function getLongestWorkingDayMinutes(companyHours: CompanyHoursFields | null | undefined): number {
  let longest = 0;
  try {
    for (const day of companyHours?.weekHours ?? []) {
      if (!day?.isWorkingDay) {
        continue;
      }
      const start = todayAt(day.startTime);
      const end = todayAt(day.endTime, true);
      let minutes = Math.abs(end - start) / MINUTE_MS;
      const lunchStart = companyHours?.lunchStartTime;
      const lunch = companyHours?.lunchDuration;
      if (companyHours?.haveLunchBreak && lunchStart && lunch) {
        const lunchAt = todayAt(lunchStart);
        if (lunchAt >= start && lunchAt < end) {
          minutes -= (lunch.time ?? 0) * 60 + (lunch.min ?? 0);
        }
      }
      if (!Number.isFinite(minutes)) {
        break;
      }
      longest = Math.max(longest, minutes);
    }
  } catch {
    // A malformed entry ends the scan; the days read before it still count.
  }
  return longest;
}
