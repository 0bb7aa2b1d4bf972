/*
 * Shows the time tracked on the step and, only when the store gives a truthy planned time, adds
 * "of" and that time after it. Without a planned time the tracked time stands alone. The component
 * keeps no state and computes nothing: both values are read from the store while the template
 * renders.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { JobScreenStore } from '../../job-screen.store';

/** The time on the current step against the time planned for the work. */
@Component({
  selector: 'job-service-timer',
  imports: [SvgShellComponent],
  template: `
    <svg-shell class="primary-i" src="fi-rr-stopwatch.svg" />
    <span data-test="service-timer">{{ screen.trackingTime() }}@if (screen.serviceTime(); as planned) { of {{ planned }}}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin: 0 0 8px;
      padding: 12px 16px;
      background: var(--ion-card-background, #fff);
      font-size: 16px;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobServiceTimerComponent {
  protected readonly screen = inject(JobScreenStore);
}
