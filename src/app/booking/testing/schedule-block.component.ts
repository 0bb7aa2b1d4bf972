import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { ScheduleSelectionComponent } from '../schedule/schedule-selection.component';
import { openBooking } from './open-booking';

/**
 * The schedule section with the signed-in user and company, inside a form as the new-job screen has
 * it; mounted on a tap, after the booking is opened, so that it leaves the other blocks' store alone.
 */
@Component({
  selector: 'app-schedule-block',
  imports: [IonButton, ReactiveFormsModule, ScheduleSelectionComponent],
  template: `
    @if (shown()) {
      <form [formGroup]="form">
        <schedule-selection [staff]="staff" [company]="company" />
      </form>
      <p>Form valid: <output id="schedule-form-valid">{{ valid() }}</output></p>
    } @else {
      <ion-button id="schedule-open" size="small" (click)="open()">Open the schedule</ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleBlockComponent {
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  readonly form = new FormGroup({});
  readonly staff = this.auth.getCurrentStaff();
  readonly company = this.auth.getCompany();
  readonly shown = signal(false);
  readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });

  open(): void {
    openBooking(this.store, this.company);
    this.shown.set(true);
  }
}
