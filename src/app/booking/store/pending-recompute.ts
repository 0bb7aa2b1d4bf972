import { Action } from '@ngrx/store';
import { Observable, Subscription, filter, firstValueFrom, BehaviorSubject } from 'rxjs';
import { AddJobActions } from '../../core/store/add-job.actions';
import { TOTALS_TRIGGERS, WARNINGS_TRIGGERS } from './add-job.effects';

const TOTALS_TYPES = new Set<string>(TOTALS_TRIGGERS.map((creator) => creator.type));
const WARNINGS_TYPES = new Set<string>(WARNINGS_TRIGGERS.map((creator) => creator.type));

/**
 * Follows the booking store's paused recomputes: after a change the totals and the warnings are
 * stale until the effects answer. A submission waits for them, so that it charges and warns about
 * the draft it sends, not the one of a moment before.
 */
export class PendingRecompute {
  private readonly pending = new BehaviorSubject({ totals: false, warnings: false });
  private readonly subscription: Subscription;

  constructor(actions$: Observable<Action>) {
    this.subscription = actions$.subscribe((action) => {
      const now = this.pending.value;
      let next = now;
      if (TOTALS_TYPES.has(action.type)) next = { ...next, totals: true };
      if (WARNINGS_TYPES.has(action.type)) next = { ...next, warnings: true };
      if (action.type === AddJobActions.commitTotals.type) next = { ...next, totals: false };
      if (action.type === AddJobActions.updateJobWarnings.type) next = { ...next, warnings: false };
      if (next !== now) this.pending.next(next);
    });
  }

  /** Resolves once no recompute is waiting; at once when none is. */
  settled(): Promise<unknown> {
    return firstValueFrom(this.pending.pipe(filter((state) => !state.totals && !state.warnings)));
  }

  stop(): void {
    this.subscription.unsubscribe();
    this.pending.complete();
  }
}
