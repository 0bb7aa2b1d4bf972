import { DestroyRef, Directive, ElementRef, computed, effect, forwardRef, inject, input, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Maskito } from '@maskito/core';
import { MaskitoNumberParams, maskitoNumber, maskitoParseNumber, maskitoStringifyNumber } from '@maskito/kit';
import { AuthService } from '../../core/session/auth.service';
import { CurrencyService, MoneyEntry, ceilToMinorUnit, floorToMinorUnit, moneyEntryFor } from '../currency.service';
import { roundTo } from '../helpers/math';

/** The prefix until the company is known. */
const DEFAULT_SYMBOL = '$';

function finiteOrUndefined(value: number | string | null | undefined): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** The look until the company is known. */
const DEFAULT_ENTRY: MoneyEntry = moneyEntryFor('US', 'USD');

/**
 * A money field: the company's short currency symbol and a blank in front, the decimals of its
 * currency (two, none for the yen) and the separators of its country ("12,50" is 12.5 in Germany);
 * the form gets a plain number in currency units, never an empty value.
 */
@Directive({
  selector: 'input[currencyInput]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CurrencyInputDirective), multi: true }],
  host: {
    inputmode: 'decimal',
    '(input)': 'onInput()',
    '(blur)': 'onBlur()',
  },
})
export class CurrencyInputDirective implements ControlValueAccessor {
  readonly min = input<number | string | null | undefined>(undefined);
  readonly max = input<number | string | null | undefined>(undefined);

  private readonly field: HTMLInputElement = inject(ElementRef).nativeElement;
  private readonly auth = inject(AuthService);
  private readonly currency = inject(CurrencyService);
  private readonly symbol = signal(this.auth.getCompany() ? this.currency.getShortSymbol() : DEFAULT_SYMBOL);
  private readonly entry = signal(this.auth.getCompany() ? this.currency.getMoneyEntry() : DEFAULT_ENTRY, {
    equal: (a, b) =>
      a.decimalSeparator === b.decimalSeparator && a.thousandSeparator === b.thousandSeparator && a.fractionDigits === b.fractionDigits,
  });

  /** The mask settings; the mask is built again whenever they change. */
  readonly params = computed<MaskitoNumberParams>(() => {
    const { decimalSeparator, thousandSeparator, fractionDigits } = this.entry();
    // The limits in the currency's smallest coin, so that no amount outside them can be shown.
    const min = ceilToMinorUnit(Math.max(0, finiteOrUndefined(this.min()) ?? 0), fractionDigits);
    const given = finiteOrUndefined(this.max());
    const max = given === undefined ? undefined : floorToMinorUnit(given, fractionDigits);
    return {
      min,
      max: max === undefined ? Number.MAX_SAFE_INTEGER : Math.max(min, max),
      maximumFractionDigits: fractionDigits,
      minimumFractionDigits: fractionDigits,
      decimalSeparator,
      thousandSeparator,
      prefix: `${this.symbol()} `,
      postfix: '',
    };
  });

  private mask: Maskito | null = null;
  private value = 0;
  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    this.auth.company$
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.symbol.set(this.currency.getShortSymbol());
        this.entry.set(this.currency.getMoneyEntry());
      });
    effect(() => {
      const params = this.params();
      untracked(() => {
        this.mask?.destroy();
        this.mask = new Maskito(this.field, maskitoNumber(params));
        // The amount stays; only its look follows the new settings (and a new range, if it must).
        const clamped = this.clamp(this.value, params);
        if (clamped !== this.value) {
          this.value = clamped;
          this.onChange(clamped);
        }
        this.show(this.value, params);
      });
    });
    inject(DestroyRef).onDestroy(() => this.mask?.destroy());
  }

  writeValue(value: unknown): void {
    const amount = finiteOrUndefined(value as number | string | null | undefined) ?? 0;
    this.value = this.clamp(amount, untracked(this.params));
    this.show(this.value, untracked(this.params));
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  protected onInput(): void {
    const params = untracked(this.params);
    const parsed = maskitoParseNumber(this.field.value, params);
    // A cleared field is worth 0: the form never sees an empty amount.
    this.value = this.clamp(Number.isFinite(parsed) ? parsed : 0, params);
    this.onChange(this.value);
  }

  protected onBlur(): void {
    this.show(this.value, untracked(this.params));
    this.onTouched();
  }

  private clamp(amount: number, params: MaskitoNumberParams): number {
    const min = Number(params.min ?? 0);
    const max = Number(params.max ?? Number.MAX_SAFE_INTEGER);
    // An amount holds no more decimals than the currency has: whole yen, cents of a dollar.
    return roundTo(Math.min(max, Math.max(min, amount)), params.maximumFractionDigits ?? 2);
  }

  private show(amount: number, params: MaskitoNumberParams): void {
    this.field.value = maskitoStringifyNumber(amount, params);
  }
}
