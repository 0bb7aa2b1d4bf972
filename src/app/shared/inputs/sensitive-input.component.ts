import { ChangeDetectionStrategy, Component, booleanAttribute, computed, forwardRef, input, output, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { SvgShellComponent } from '../media/svg-shell.component';

export const SENSITIVE_MASK = '•••• ';

/**
 * A form control for a stored secret (an account number, a key) that never puts the stored value
 * into the page: the field starts empty, its placeholder shows a mask and at most the last
 * `visibleTail` characters. The control's value stays the stored one until the user types a new one
 * or empties it with the clear mark; `replaced` tells which. A `concealed` field (a key or token)
 * never shows what is typed either.
 */
@Component({
  selector: 'sensitive-input',
  imports: [SvgShellComponent],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SensitiveInputComponent), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      class="sensitive-input__field"
      [id]="inputId()"
      [attr.inputmode]="inputMode()"
      [type]="concealed() ? 'password' : 'text'"
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
      [placeholder]="placeholder()"
      [value]="typed()"
      [disabled]="disabled()"
      (input)="onType($any($event.target).value)"
      (blur)="onTouched()"
    />
    @if (typed() || stored()) {
      <button type="button" class="sensitive-input__clear" tabindex="-1" aria-label="Clear" (click)="clear()">
        <svg-shell src="fi-rr-cross-circle.svg" />
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .sensitive-input__field {
      flex: 1;
      min-width: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      outline: none;
    }
    .sensitive-input__clear {
      display: flex;
      align-items: center;
      justify-content: center;
      flex: 0 0 auto;
      width: 32px;
      height: 32px;
      border: 0;
      background: none;
      color: inherit;
      opacity: 0.6;
      --svg-size: 18px;
    }
    svg-shell {
      width: 18px;
      height: 18px;
    }
  `,
})
export class SensitiveInputComponent implements ControlValueAccessor {
  /** How many of the stored value's last characters the placeholder shows; 0 shows the mask alone. */
  readonly visibleTail = input(4);
  readonly inputId = input<string | null>(null);
  readonly inputMode = input<string | null>(null);
  /** A password field: the typed value is never readable, while typing or after. */
  readonly concealed = input(false, { transform: booleanAttribute });
  /** Emits each time the shown value changes hands: true once the stored value was typed over or cleared. */
  readonly replacedChange = output<boolean>();

  /** The stored value, held in memory only. */
  protected readonly stored = signal('');
  protected readonly typed = signal('');
  protected readonly disabled = signal(false);
  private readonly replacedState = signal(false);
  readonly replaced = this.replacedState.asReadonly();

  protected readonly placeholder = computed(() => {
    const stored = this.stored();
    if (!stored) return '';
    const tail = Math.max(0, Math.floor(this.visibleTail()));
    // Never more than half of the value, so that a short value is not shown whole.
    const shown = Math.min(tail, Math.floor(stored.length / 2));
    return SENSITIVE_MASK + (shown ? stored.slice(-shown) : '');
  });

  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.stored.set(value == null ? '' : String(value));
    this.typed.set('');
    this.setReplaced(false);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected onType(value: string): void {
    this.typed.set(value);
    if (value) {
      this.setReplaced(true);
      this.onChange(value);
    } else if (this.replaced() && this.stored()) {
      // Typing and then deleting what was typed brings the stored value back.
      this.setReplaced(false);
      this.onChange(this.stored());
    } else {
      this.onChange(value);
    }
  }

  /** Empties the value on purpose: the stored one is dropped. */
  clear(): void {
    const hadStored = !!this.stored();
    this.stored.set('');
    this.typed.set('');
    if (hadStored || this.replaced()) this.setReplaced(true);
    this.onChange('');
    this.onTouched();
  }

  private setReplaced(replaced: boolean): void {
    if (this.replacedState() === replaced) return;
    this.replacedState.set(replaced);
    this.replacedChange.emit(replaced);
  }
}
