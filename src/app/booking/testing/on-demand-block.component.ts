/*
 * Mounts the on-demand worker selection once a tap has opened a booking in the page's store. Until
 * that tap the block dispatches nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { AuthService } from '../../core/session/auth.service';
import { OnDemandStaffSelectionComponent } from '../on-demand/on-demand-staff-selection.component';
import { openBooking } from './open-booking';

/** The on-demand worker selection as an on-demand company's new-job screen shows it, mounted on a tap. */
@Component({
  selector: 'app-on-demand-block',
  imports: [IonButton, OnDemandStaffSelectionComponent],
  template: `
    @if (shown()) {
      <on-demand-staff-selection />
    } @else {
      <ion-button id="on-demand-open" size="small" (click)="open()">Open the on-demand workers</ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnDemandBlockComponent {
  private readonly store = inject(Store);
  private readonly company = inject(AuthService).getCompany();
  readonly shown = signal(false);

  open(): void {
    // The reset and the company come before the mount, so the selection starts on the fresh
    // booking and not on what another block left in the store. Nothing here hides it again.
    openBooking(this.store, this.company);
    this.shown.set(true);
  }
}
