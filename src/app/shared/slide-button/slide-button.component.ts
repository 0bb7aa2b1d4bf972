import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { createGesture } from '@ionic/angular/standalone';
import { BackSwipeHolds } from '../../core/kit/back-swipe-holds';
import { VIBRATION } from '../../core/platform/device-services';
import { DynamicTextService } from '../dynamic-text.service';
import { type KnobGrab, type TrackBox, grabAt, valueAt } from './slide-geometry';

export const SPRING_BACK_DELAY_MS = 300;
export const SPRING_BACK_STEP_MS = 2;
export const COMPLETE_VIBRATION_MS = 100;

/** Lets the control spring back; the host calls it once its work has ended, whatever the outcome. */
export type SlideRelease = () => void;

/** Above the kit's edge back swipe and its sheets' drag-to-close, so that neither takes a slide. */
const GUARD_PRIORITY = 1000;

/**
 * Slide to confirm: only a drag of the knob to the very end counts. The control then holds, taking
 * no touches, until the host releases it. The knob follows the finger itself; the range input under
 * it is what screen readers and keyboards use.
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
      [attr.aria-label]="accessibleName()"
      [value]="slideValue()"
      [disabled]="holding()"
      (input)="moved($event)"
      (change)="released()"
    />
    <div class="slide-button__knob" aria-hidden="true"></div>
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
    '(pointerdown)': 'pressed($event)',
    '(pointermove)': 'dragged($event)',
    '(pointerup)': 'lifted($event)',
    '(pointercancel)': 'cancelled($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideButtonComponent {
  private readonly device = inject(VIBRATION);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly texts = inject(DynamicTextService);

  readonly text = input.required<string | null | undefined>();
  readonly loadingText = input('');
  readonly holding = model(false);
  readonly slideComplete = output<SlideRelease>();

  readonly slideValue = signal(0);
  readonly trimedText = computed(() => (this.text() ?? '').trim());
  protected readonly accessibleName = computed(() => {
    const action = this.trimedText();
    return action ? this.texts.getCustomText('SLIDE_TO', { action }) : '';
  });

  private timer: ReturnType<typeof setTimeout> | null = null;
  private drag: (KnobGrab & { pointerId: number }) | null = null;

  constructor() {
    // A drag that starts on the control is the control's wherever it sits, even within the edge
    // where the kit's back swipe starts.
    const guard = createGesture({
      el: this.host,
      gestureName: 'slide-button',
      gesturePriority: GUARD_PRIORITY,
      threshold: 0,
      passive: true,
    });
    guard.enable(true);
    // While the control is on screen, no back swipe starts anywhere: a thumb on its way to the
    // knob may start within the edge.
    const releaseHold = inject(BackSwipeHolds).add(() => this.host.isConnected && !this.host.closest('.ion-page-hidden'));
    inject(DestroyRef).onDestroy(() => {
      this.stopTimer();
      guard.destroy();
      releaseHold();
    });
  }

  protected pressed(event: PointerEvent): void {
    if (this.holding() || this.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const returning = this.slideValue() > 0 || this.timer !== null;
    const grab = grabAt(this.trackBox(), this.slideValue(), event.clientX, returning);
    if (!grab) return;
    // No text selection or focus change under a mouse.
    event.preventDefault();
    this.stopTimer();
    this.drag = { ...grab, pointerId: event.pointerId };
    this.slideValue.set(grab.value);
    try {
      this.host.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that has already gone: its end still reaches the control.
    }
  }

  protected dragged(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId || this.holding()) return;
    this.slideValue.set(valueAt(this.trackBox(), event.clientX - drag.offset));
  }

  protected lifted(event: PointerEvent): void {
    if (!this.endDrag(event)) return;
    this.released();
  }

  /** The system took the touch over: that is no slide, whatever the knob's place. */
  protected cancelled(event: PointerEvent): void {
    if (!this.endDrag(event) || this.holding()) return;
    this.springBackLater();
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

  private endDrag(event: PointerEvent): boolean {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return false;
    this.drag = null;
    return true;
  }

  private trackBox(): TrackBox {
    const box = this.host.getBoundingClientRect();
    return { left: box.left, width: box.width };
  }

  private springBackLater(): void {
    this.stopTimer();
    this.timer = setTimeout(() => this.springBack(), SPRING_BACK_DELAY_MS);
  }

  private springBack(): void {
    this.timer = null;
    if (this.slideValue() <= 0 || this.holding() || this.drag) return;
    this.slideValue.update((value) => value - 1);
    this.timer = setTimeout(() => this.springBack(), SPRING_BACK_STEP_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
