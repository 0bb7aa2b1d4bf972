import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, filter } from 'rxjs';
import { BookingStatus } from '../../core/enums';
import { selectNextStatus } from '../../core/store/job.selectors';

/** The job store's next step, without empty values or repeats (`Requested` is 0, so not "falsy"). */
export function injectNextStatus(): Signal<BookingStatus | undefined> {
  return toSignal(
    inject(Store)
      .select(selectNextStatus)
      .pipe(
        filter((status): status is BookingStatus => status != null),
        distinctUntilChanged(),
      ),
  );
}
