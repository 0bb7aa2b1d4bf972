import { Directive, inject, input, numberAttribute } from '@angular/core';
import { VIBRATION } from '../../core/platform/device-services';

/** `<el vibration>` or `[vibration]="flag"`: a short buzz of the device when the host is tapped. */
@Directive({
  selector: '[vibration]',
  host: { '(click)': 'vibrate()' },
})
export class VibrationDirective {
  private readonly device = inject(VIBRATION);

  /** An empty attribute counts as on. */
  readonly vibration = input(true, { transform: (value: unknown) => value === '' || value === true || value === 'true' });
  readonly vibrateDuration = input(30, { transform: numberAttribute });

  vibrate(): void {
    if (!this.vibration()) return;
    // A phone without a vibrator, or a refused one, is not the tap's concern.
    this.device?.vibrate(this.vibrateDuration()).catch(() => undefined);
  }
}
