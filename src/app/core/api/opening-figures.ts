import { inject } from '@angular/core';
import { DateService } from '../../shared/date.service';
import { calendarDateOf, endOfDate, startOfDate } from '../../shared/helpers/zoned-date';
import type { DashboardDataQuery } from '../models/dashboard.model';
import { AuthService } from '../session/auth.service';
import { DashboardService } from './dashboard.service';

/** Home opens on the company's today and the user's own jobs. */
export function openingFiguresQuery(zone: string, now = Date.now()): DashboardDataQuery {
  const day = calendarDateOf(now, zone);
  return { startTime: startOfDate(day, zone), endTime: endOfDate(day, zone), getAll: false };
}

/**
 * Asks for home's opening figures while home's code and screen are on their way, so that their
 * answer is in by the time home is drawn. Call in an injection context.
 */
export function askOpeningFigures(): void {
  if (!inject(AuthService).isUserLoggedIn()) return;
  inject(DashboardService).askDashboardDataAhead(openingFiguresQuery(inject(DateService).companyZone()));
}
