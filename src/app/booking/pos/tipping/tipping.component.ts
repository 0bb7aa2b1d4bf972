/*
 * Offers three suggested tips and a custom field for an amount due, and closes the modal with the
 * chosen tip. ngOnInit turns the company's percentages into rounded tile amounts, then starts from
 * an earlier tip or from the middle tile. After that tipValue is the shared state: tiles and
 * typing write to it, onTipChange cleans it and derives the total, and the template reads both.
 * closeModal runs onTipChange once more before it builds the result, so every button that closes
 * passes the same check.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, numberAttribute, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { TipResult } from '../../../core/models/pos.model';
import { AuthService } from '../../../core/session/auth.service';
import { CurrencyService } from '../../../shared/currency.service';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../../shared/pipes/varnis-currency.pipe';

/**
 * One tile: per is a percentage such as 18, not 0.18, and amount is the money it comes to, already
 * rounded, so the template can compare it with tipValue by plain equality.
 */
export interface TipChoice {
  per: number;
  amount: number;
}

export const DEFAULT_TIP_PERCENTAGES: readonly number[] = [18, 20, 22];

/** The company's three suggestions, or the defaults for any other count. */
export function tipPercentages(suggested: unknown): number[] {
  // Numeric strings count as well: '15' passes the test and becomes 15. A single entry that is no
  // finite number, such as 'abc', drops all three in favour of the defaults. Those are returned as
  // a copy, so a caller that changes its array leaves the constant alone.
  return Array.isArray(suggested) && suggested.length === 3 && suggested.every((value) => Number.isFinite(Number(value)))
    ? suggested.map(Number)
    : [...DEFAULT_TIP_PERCENTAGES];
}

/** The customer picks a tip before a card payment; closes with a `TipResult`. */
@Component({
  selector: 'tipping',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonInput,
    SvgShellComponent,
    DynamicTextSigPipe,
    VarnisCurrencyPipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="tipping__back" aria-label="Back" (click)="closeModal()">
            <svg-shell src="fi-rr-angle-left.svg" />
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button class="tipping__skip" (click)="noTip()">{{ ('SKIP' | dynamicTextSig)() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="tipping__total">
        <p class="tipping__caption">{{ ('TOTAL_AMOUNT' | dynamicTextSig)() }}</p>
        <p class="tipping__amount">{{ amount() | varnisCurrency }}</p>
        <p class="tipping__line">
          {{ amountToBePaid() | varnisCurrency }} + {{ tipValue() | varnisCurrency }} {{ ('TIP' | dynamicTextSig)() }}
        </p>
      </div>
      <p class="tipping__caption">{{ ('ADD_A_TIP' | dynamicTextSig)() }}</p>
      <div class="tipping__tiles">
        @for (choice of defaultTips(); track $index) {
          <button
            type="button"
            class="tipping__tile"
            [class.is-selected]="tipValue() !== 0 && tipValue() === choice.amount"
            (click)="selectTip(choice.amount)"
          >
            <span class="tipping__per">{{ choice.per }}%</span>
            <span class="tipping__tile-amount">{{ choice.amount | varnisCurrency }}</span>
          </button>
        }
      </div>
      @if (showCustom()) {
        <div class="tipping__custom">
          <span class="tipping__symbol">{{ 0 | varnisCurrency: 'only-short-symbol' }}</span>
          <ion-input
            class="tipping__custom-input"
            type="number"
            inputmode="decimal"
            min="0"
            step="0.01"
            labelPlacement="stacked"
            [label]="('CUSTOM_TIP' | dynamicTextSig)()"
            [value]="tipValue()"
            (ionInput)="typed($event.detail.value)"
            (ionChange)="onTipChange()"
          />
        </div>
      } @else {
        <ion-button class="tipping__open-custom" fill="outline" expand="block" (click)="showCustom.set(true)">
          {{ ('CUSTOM_TIP_AMOUNT' | dynamicTextSig)() }}
        </ion-button>
      }
      <ion-button class="tipping__no-tip" fill="clear" expand="block" (click)="noTip()">
        {{ ('NO_TIP' | dynamicTextSig)() }}
      </ion-button>
    </ion-content>
    <ion-footer class="ion-no-border tipping__footer">
      <ion-button class="tipping__pay" expand="block" (click)="closeModal(true)">
        {{ ('PAY_AMOUNT' | dynamicTextSig: { amount: (amount() | varnisCurrency) })() }}
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .tipping__total { text-align: center; margin-bottom: 24px; }
    .tipping__caption { margin: 0 0 8px; color: var(--ion-color-medium); text-align: center; }
    .tipping__amount { margin: 0; font-size: 40px; font-weight: 700; }
    .tipping__line { margin: 4px 0 0; color: var(--ion-color-medium); }
    .tipping__tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin-bottom: 16px; }
    .tipping__tile {
      display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 14px 4px;
      border: 1px solid var(--ion-color-light-shade); border-radius: 10px;
      background: var(--ion-background-color, var(--app-color-white)); color: inherit; font: inherit;
    }
    .tipping__tile.is-selected { border-color: var(--ion-color-primary); background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); }
    .tipping__per { font-size: 18px; font-weight: 700; }
    .tipping__custom { display: flex; align-items: flex-end; gap: 8px; margin-bottom: 8px; }
    .tipping__symbol { font-size: 20px; padding-bottom: 10px; }
    .tipping__footer { padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px)); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TippingComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly currency = inject(CurrencyService);
  private readonly close = injectCloseOwnModal();
  /** Every amount here is money: rounded to the currency's smallest coin, cents for a dollar. */
  private readonly cents = (value: number): number => this.currency.round(value);

  /** The amount the percentages are taken on; 0 means `amountToBePaid`. */
  readonly originalAmount = input(0, { transform: numberAttribute });
  /** What the tip is added to: never holds the tip given below. */
  readonly amountToBePaid = input(0, { transform: numberAttribute });
  /**
   * A tip chosen earlier, read once in ngOnInit; a later change of this input does not reach
   * tipValue.
   */
  readonly tip = input(0, { transform: numberAttribute });

  /** null while the custom field is empty. */
  readonly tipValue = signal<number | null>(0);
  /**
   * The total with the tip, set by hand instead of computed from tipValue, so that it holds still
   * while the customer types and moves only on commit.
   */
  readonly amount = signal(0);
  readonly defaultTips = signal<TipChoice[]>([]);
  readonly showCustom = signal(false);
  /**
   * The base for the percentages only; the total still builds on amountToBePaid. With 33.33 and
   * 40, an 18 % tile is 6 and the total 46. The || also passes over NaN, which numberAttribute
   * gives for text that is no number.
   */
  private readonly base = computed(() => this.originalAmount() || this.amountToBePaid());

  ngOnInit(): void {
    const percentages = tipPercentages(this.auth.getCompany()?.suggestedTips);
    // The tiles must be filled before the branch below, which reads the middle one from this
    // signal.
    this.defaultTips.set(percentages.map((per) => ({ per, amount: this.calcTip(per) })));
    // NaN becomes 0 here, and a zero or negative tip takes the other branch, as if none had been
    // given.
    const given = Number(this.tip()) || 0;
    if (given > 0) {
      // A tip from an earlier attempt: shown as it stands, in the custom field, and in the total.
      this.tipValue.set(given);
      this.showCustom.set(true);
      // Rounds the given tip and adds it once: 100 to be paid with a tip of 20 gives 120.
      this.onTipChange();
    } else {
      this.amount.set(this.amountToBePaid());
      // Index 1 is the middle of the three percentages, so 100 with the defaults opens with a tip
      // of 20 already chosen.
      this.selectTip(this.defaultTips()[1]?.amount ?? 0);
    }
  }

  /**
   * Rounding happens here, once per tile: 18 % of 33.33 is 5.9994 and becomes 6.
   */
  calcTip(per: number): number {
    return this.cents((this.base() * per) / 100);
  }

  selectTip(amount: number): void {
    this.tipValue.set(amount);
    this.onTipChange();
  }

  /** Each keystroke changes the tip; the total follows when the field commits. */
  typed(value: string | number | null | undefined): void {
    // Number('') would be 0, so an empty field is caught first; it ends up as null and stays empty
    // while typing, instead of jumping to 0. A negative number is kept as typed until onTipChange
    // turns it into 0.
    const parsed = value === '' || value === null || value === undefined ? Number.NaN : Number(value);
    this.tipValue.set(Number.isFinite(parsed) ? parsed : null);
  }

  /**
   * Brings tip and total into step: null, negative and non-finite tips become 0, others are
   * rounded. A second run on a cleaned tip gives the same result, so closeModal can call it
   * whether or not the field has committed.
   */
  onTipChange(): void {
    const tip = this.tipValue();
    // A typed 7.555 is a tip of 7.56: what the customer sees is what is charged.
    const kept = tip !== null && Number.isFinite(tip) && tip > 0 ? this.cents(tip) : 0;
    this.tipValue.set(kept);
    // The sum is rounded again because adding two rounded amounts can leave a binary remainder, as
    // 0.1 + 0.2 gives 0.30000000000000004.
    this.amount.set(this.cents(this.amountToBePaid() + kept));
  }

  noTip(): void {
    // The tip has to be 0 before closeModal reads it. The result is then addTip true with tip 0:
    // go on to pay, without a tip.
    this.tipValue.set(0);
    void this.closeModal(true);
  }

  closeModal(addTip = false): Promise<boolean> {
    // A typed value not yet committed still goes through the same check: never a negative tip.
    this.onTipChange();
    // With addTip false, the default used by the back button, the result still holds the current
    // tip, so a caller has to look at addTip first.
    const result: TipResult = { addTip, tip: this.tipValue() ?? 0 };
    return this.close(result);
  }
}
