import { DestroyRef, Directive, ElementRef, effect, forwardRef, inject, input, output, untracked } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Maskito } from '@maskito/core';
import { digitsOf, formatWithPattern, patternMask } from './card-rules';

/**
 * A card field with a pattern mask that can change while the user types: the field shows the
 * pattern's separators, the form gets the digits alone. Without a pattern the field is unmasked.
 */
@Directive({
  selector: 'input[cardMask]',
  exportAs: 'cardMask',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CardMaskDirective), multi: true }],
  host: {
    '(input)': 'onInput()',
    '(blur)': 'onTouched()',
  },
})
export class CardMaskDirective implements ControlValueAccessor {
  /** "0" takes a digit, anything else is inserted as typed; null: no mask. */
  readonly cardMask = input<string | null>(null);
  /** After each input, once the form has the new value. */
  readonly typed = output<HTMLInputElement>();

  readonly field: HTMLInputElement = inject(ElementRef).nativeElement;
  private mask: Maskito | null = null;
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    effect(() => {
      const pattern = this.cardMask();
      untracked(() => {
        this.mask?.destroy();
        this.mask = pattern ? new Maskito(this.field, patternMask(pattern)) : null;
        if (pattern && this.field.value) this.show(formatWithPattern(digitsOf(this.field.value), pattern));
      });
    });
    inject(DestroyRef).onDestroy(() => this.mask?.destroy());
  }

  /** Replaces what the field shows; the form gets its digits. */
  show(text: string): void {
    if (this.field.value !== text) this.field.value = text;
    this.onChange(digitsOf(text));
  }

  writeValue(value: unknown): void {
    const digits = digitsOf(typeof value === 'string' ? value : '');
    this.field.value = formatWithPattern(digits, untracked(this.cardMask));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  protected onInput(): void {
    this.onChange(digitsOf(this.field.value));
    this.typed.emit(this.field);
  }
}
