import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ReadFailedError } from '../../core/api/results';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { SummaryWeekRequest, WeeklyEarningsSummary } from './history.model';

interface WeeklyPaymentsAnswer {
  success?: boolean;
  partners?: WeeklyEarningsSummary[] | null;
}

/** The signed-in worker's weekly earnings. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** The week's summary, or null when the server has none; fails when the read failed or was refused. */
  getJobHistory(week: SummaryWeekRequest): Observable<WeeklyEarningsSummary | null> {
    // The week's bounds go as the texts they are: a date would leave as ISO text.
    const body: SummaryWeekRequest = { from: String(week.from), to: String(week.to), weekType: week.weekType };
    return this.http.post<WeeklyPaymentsAnswer | null>(`${this.env.apiURL}admin/listTandrelsPayment`, body).pipe(
      map((answer) => {
        if (answer?.success === false) throw new ReadFailedError();
        const first = Array.isArray(answer?.partners) ? answer.partners[0] : null;
        return first && typeof first === 'object' ? first : null;
      }),
    );
  }
}
