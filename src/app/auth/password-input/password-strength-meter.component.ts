import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { PASSWORD_SCORER } from './password-scorer';

const STRENGTH_CLASSES = ['very-weak', 'weak', 'fair', 'good', 'strong'];

/**
 * Bars that fill with the strength of a password. It reports every new score, or null for an empty
 * password; a password shorter than the minimum never rates above 1.
 */
@Component({
  selector: 'password-strength-meter',
  template: `
    @for (bar of bars(); track $index) {
      <span [class]="'password-strength-meter__bar ' + level() + (bar ? ' filled' : '')"></span>
    }
  `,
  styles: `
    :host {
      display: flex;
      gap: 4px;
      margin: 6px 0 2px;
    }
    .password-strength-meter__bar {
      flex: 1;
      height: 4px;
      border-radius: 2px;
      background: var(--app-color-grey-50-a25);
      transition: background-color 0.2s ease-in-out;
    }
    .filled.very-weak,
    .filled.weak {
      background: var(--ion-color-danger);
    }
    .filled.fair {
      background: var(--ion-color-warning);
    }
    .filled.good,
    .filled.strong {
      background: var(--ion-color-success);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordStrengthMeterComponent {
  readonly password = input<string | null | undefined>('');
  readonly minPasswordLength = input(8);
  readonly numberOfProgressBars = input(4);
  /** The score of the password as it now stands (null for an empty one), each time it changes. */
  readonly strengthChange = output<{ password: string; score: number | null }>();

  private readonly loadScorer = inject(PASSWORD_SCORER);
  protected readonly score = signal<number | null>(null);
  protected readonly level = computed(() => STRENGTH_CLASSES[this.score() ?? 0]);
  protected readonly bars = computed(() => {
    const count = Math.max(1, this.numberOfProgressBars());
    const filled = Math.ceil(((this.score() ?? 0) / 4) * count);
    return Array.from({ length: count }, (_, index) => index < filled);
  });

  private generation = 0;

  constructor() {
    effect(() => void this.rate(this.password() ?? '', this.minPasswordLength()));
  }

  private async rate(password: string, minLength: number): Promise<void> {
    const current = ++this.generation;
    if (!password) {
      this.publish(current, password, null);
      return;
    }
    try {
      const scoreOf = await this.loadScorer();
      const raw = Math.min(4, Math.max(0, Math.round(scoreOf(password))));
      this.publish(current, password, password.length < minLength ? Math.min(raw, 1) : raw);
    } catch {
      // Without the scorer nothing counts as strong.
      this.publish(current, password, 0);
    }
  }

  private publish(generation: number, password: string, score: number | null): void {
    // A newer password wins over a score that arrived late.
    if (generation !== this.generation) return;
    this.score.set(score);
    this.strengthChange.emit({ password, score });
  }
}
