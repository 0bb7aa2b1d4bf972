import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, model } from '@angular/core';

const STARS = 5;
/** A pointer that moves less than this between down and up is a tap, not a swipe. */
const SWIPE_MIN_PX = 8;

/** The rating at `x` px from the control's left edge: rounded to the step, halves upward, 0.5 to 5. */
export function ratingAt(x: number, starSize: number, step: number): number {
  const steps = Math.max(1, Math.round(step) || 1);
  const rating = Math.round((x / starSize) * steps) / steps;
  if (rating > STARS) return STARS;
  return rating <= 0 ? 0.5 : rating;
}

/** Five stars, the filled ones cut to the rating; a tap or a swipe sets it unless read-only. */
@Component({
  selector: 'rating-input',
  template: `
    <div class="rating" [style.width.px]="starSize() * 5" [style.height.px]="starSize()">
      <div class="rating__row rating__row--empty" [style.background-image]="emptyStars" [style.background-size]="backgroundSize()"></div>
      <div
        class="rating__row rating__row--filled"
        [style.width.px]="filledWidth()"
        [style.background-image]="filledStars"
        [style.background-size]="backgroundSize()"
      ></div>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
      touch-action: pan-y;
    }
    :host(.rating--readonly) {
      pointer-events: none;
    }
    .rating {
      position: relative;
    }
    .rating__row {
      position: absolute;
      inset: 0 auto 0 0;
      background-repeat: repeat-x;
      background-position: left center;
    }
    .rating__row--empty {
      width: 100%;
    }
    .rating__row--filled {
      transition: width 0.15s;
    }
  `,
  host: {
    role: 'slider',
    '[attr.aria-valuemin]': '0.5',
    '[attr.aria-valuemax]': '5',
    '[attr.aria-valuenow]': 'rating()',
    '[attr.aria-readonly]': 'readonly()',
    '[class.rating--readonly]': 'readonly()',
    '(pointerdown)': 'onPointerDown($event)',
    '(pointerup)': 'onPointerUp($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatingInputComponent {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly step = input(2);
  readonly starSize = input(25);
  readonly readonly = input(false);
  readonly rating = model.required<number>();

  readonly emptyStars = 'url(assets/img/star-g.svg)';
  readonly filledStars = 'url(assets/img/star.svg)';
  readonly filledWidth = computed(() => Math.min(Math.max(this.rating() || 0, 0), STARS) * this.starSize());
  readonly backgroundSize = computed(() => `${this.starSize()}px ${this.starSize()}px`);

  private downX: number | null = null;

  onPointerDown(event: PointerEvent): void {
    this.downX = this.readonly() ? null : event.clientX;
  }

  onPointerUp(event: PointerEvent): void {
    const start = this.downX;
    this.downX = null;
    if (this.readonly() || start === null) return;
    const end = event.clientX;
    const position = Math.abs(end - start) < SWIPE_MIN_PX ? end : (start + end) / 2;
    this.setFrom(position);
  }

  /** Sets the rating from a horizontal position in the page. */
  setFrom(clientX: number): void {
    if (this.readonly()) return;
    const left = this.host.getBoundingClientRect().left;
    this.rating.set(ratingAt(clientX - left, this.starSize(), this.step()));
  }
}
