import { Store } from '@ngrx/store';
import type { Company } from '../../core/models/company.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { isCardPaymentEnabled } from '../../shared/helpers/payment';

/** What the new-job screen does before its sections appear: the store reset, then the session's company. */
export function openBooking(store: Store, company: Company | null): void {
  store.dispatch(AddJobActions.initialized());
  if (company) {
    store.dispatch(AddJobActions.updateCompany({ company: structuredClone(company), hasGatewayConfigured: isCardPaymentEnabled(company) }));
  }
}
