import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { VIBRATION } from '../../core/platform/device-services';

export const SPRING_BACK_DELAY_MS = 300;
export const SPRING_BACK_STEP_MS = 2;
export const COMPLETE_VIBRATION_MS = 100;

/** Lets the control spring back; the host calls it once its work has ended, whatever the outcome. */
export type SlideRelease = () => void;

/**
 * Slide to confirm: only a drag of the thumb to the very end counts. The control then holds, taking
 * no touches, until the host releases it.
 */
@Component({
  selector: 'slide-button',
  template: `
    <input
      class="slide-button__range"
      type="range"
      min="0"
      max="100"
      step="1"
      [attr.aria-label]="trimedText()"
      [value]="slideValue()"
      [disabled]="holding()"
      (input)="moved($event)"
      (change)="released()"
    />
    <div class="slide-button__loading"><ng-content select="[loadingContent]" /></div>
    <div class="slide-button__icon"><ng-content select="[iconContent]" /></div>
  `,
  styleUrl: './slide-button.component.scss',
  host: {
    '[attr.data-text]': 'trimedText()',
    '[attr.data-loading-text]': 'loadingText() || null',
    '[style.--range-value]': 'slideValue()',
    '[class.is-holding]': 'holding()',
    '[class.is-active]': 'slideValue() > 0',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideButtonComponent {
  private readonly device = inject(VIBRATION);

  readonly text = input.required<string | null | undefined>();
  readonly loadingText = input('');
  readonly holding = model(false);
  readonly slideComplete = output<SlideRelease>();

  readonly slideValue = signal(0);
  readonly trimedText = computed(() => (this.text() ?? '').trim());

  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  moved(event: Event): void {
    if (this.holding()) return;
    this.stopTimer();
    this.slideValue.set(Math.round(Number((event.target as HTMLInputElement).value)) || 0);
  }

  released(): void {
    if (this.holding()) return;
    if (this.slideValue() < 100) {
      this.springBackLater();
      return;
    }
    this.device?.vibrate(COMPLETE_VIBRATION_MS).catch(() => undefined);
    this.holding.set(true);
    let released = false;
    this.slideComplete.emit(() => {
      if (released) return;
      released = true;
      this.holding.set(false);
      this.springBackLater();
    });
  }

  private springBackLater(): void {
    this.stopTimer();
    this.timer = setTimeout(() => this.springBack(), SPRING_BACK_DELAY_MS);
  }

  private springBack(): void {
    this.timer = null;
    if (this.slideValue() <= 0 || this.holding()) return;
    this.slideValue.update((value) => value - 1);
    this.timer = setTimeout(() => this.springBack(), SPRING_BACK_STEP_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
