/*
 * Offers the two steps of opening a booking as separate buttons, so each can be dispatched on its
 * own. The reset belongs first, since a reset after the company would start the booking over.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { isCardPaymentEnabled } from '../../shared/helpers/payment';

/** Opens a booking as the new-job screen does: the store reset, then the session's company. */
@Component({
  selector: 'app-store-block',
  imports: [IonButton],
  template: `
    <ion-button id="initialized" size="small" (click)="initialize()">Initialized</ion-button>
    <ion-button id="update-company" size="small" (click)="updateCompany()">Update Company</ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreBlockComponent {
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);

  initialize(): void {
    this.store.dispatch(AddJobActions.initialized());
  }

  updateCompany(): void {
    // Read at the tap, so the company is the session's present one; without one nothing is
    // dispatched.
    const company = this.auth.getCompany();
    if (company) {
      // The copy keeps the session's company out of the store's hands, where development checks
      // freeze objects. The gateway flag is worked out from the same company, so the two agree.
      this.store.dispatch(AddJobActions.updateCompany({ company: structuredClone(company), hasGatewayConfigured: isCardPaymentEnabled(company) }));
    }
  }
}
