import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { pendingResult } from '../../core/api/results';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type {
  BookedSlotsAnswer,
  CalendarSyncAnswer,
  CompiledTimeOffAnswer,
  ConstantTimeoffRequest,
  OccupySlotRequest,
  OffSlotsAnswer,
  RequestedDate,
  WriteAnswer,
} from './time-off.model';

/**
 * A worker's availability on the server: time off by date, jobs booked into slots, weekly regular
 * hours and the Google Calendar link. Each call gives the server's whole answer; an unsuccessful
 * answer is the caller's to read, and only a failed request rejects.
 */
@Injectable({ providedIn: 'root' })
export class TimeOffService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** The date's time off as compiled by the server, calendar events included. */
  getScheduledSlotsData(body: RequestedDate & { dateTime: number }): Promise<CompiledTimeOffAnswer> {
    return pendingResult(this.http.post<CompiledTimeOffAnswer>(this.url('partner/compileslots'), body));
  }

  getBookedSlots(body: RequestedDate, staffId: string): Promise<BookedSlotsAnswer> {
    return pendingResult(
      this.http.post<BookedSlotsAnswer>(this.url(`admin/checkBookingActive/${encodeURIComponent(staffId)}`), { ...body, tandrelId: staffId }),
    );
  }

  /** The regular time off that applies to the date. */
  getOffSlots(body: RequestedDate & { partnerId: string }): Promise<OffSlotsAnswer> {
    return pendingResult(this.http.post<OffSlotsAnswer>(this.url('admin/getOffSlots'), body));
  }

  occupySlot(body: OccupySlotRequest): Promise<WriteAnswer> {
    return pendingResult(this.http.put<WriteAnswer>(this.url('partner/occupieslot'), body));
  }

  updateConstantTimeOff(body: ConstantTimeoffRequest): Promise<WriteAnswer> {
    return pendingResult(this.http.put<WriteAnswer>(this.url('partner/constantTimeoff'), body));
  }

  /** The address of Google's consent page. */
  syncToGoogleCalendar(): Promise<CalendarSyncAnswer> {
    return pendingResult(this.http.post<CalendarSyncAnswer>(this.url('partner/request-calendar-sync'), {}));
  }

  unsyncToGoogleCalendar(): Promise<WriteAnswer> {
    return pendingResult(this.http.post<WriteAnswer>(this.url('partner/unsync-calendar'), {}));
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }
}
