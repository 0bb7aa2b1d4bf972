import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { AbstractControl, AbstractControlDirective, FormGroup } from '@angular/forms';
import { DynamicTextService, isTextKey } from '../dynamic-text.service';

/** Error key to message; a message that is a text key is translated, any other is shown as it is. */
export type ControlMessageTable = Readonly<Record<string, string>>;

export const DEFAULT_CONTROL_MESSAGES: ControlMessageTable = {
  required: 'REQUIRED',
  pattern: 'INVALID_FORMAT',
  weakPassword: 'WEAK_PASSWORD',
  phoneNumberInvalid: 'INVALID_PHONE_NUMBER',
  googleAutocompleteInvalid: 'SELECT_FROM_DROPDOWN',
};

/** The one-line error under a form field, once the field is touched. */
@Component({
  selector: 'control-messages',
  template: `@if (text()) {<span class="control-messages__text">{{ text() }}</span>}`,
  styles: `
    :host {
      display: block;
      color: var(--ion-color-danger);
      font-size: 12px;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlMessagesComponent {
  readonly message = input<ControlMessageTable>({});
  readonly form = input<FormGroup | null | undefined>(undefined);
  /** The name of a control of `form`, or the field's form directive (or control). */
  readonly control = input<string | AbstractControlDirective | AbstractControl | null | undefined>(undefined);

  private readonly texts = inject(DynamicTextService);
  /** Bumped on every change of the control's state, which signals cannot see by themselves. */
  private readonly stateChanges = signal(0);

  private readonly target = computed<AbstractControl | null>(() => {
    const control = this.control();
    if (typeof control === 'string') return this.form()?.get(control) ?? null;
    if (control instanceof AbstractControl) return control;
    return control?.control ?? null;
  });

  // Rebuilt, and translated again, when the table or the language changes.
  private readonly table = computed(() => {
    const table: Record<string, string> = {};
    for (const [key, message] of Object.entries({ ...DEFAULT_CONTROL_MESSAGES, ...this.message() })) {
      table[key] = isTextKey(message) ? this.texts.getCustomText(message) : (message ?? '');
    }
    return table;
  });

  protected readonly text = computed(() => {
    this.stateChanges();
    const control = this.target();
    if (!control?.touched || !control.errors) return '';
    const table = this.table();
    const known = Object.keys(control.errors).find((key) => Object.hasOwn(table, key));
    return known === undefined ? '' : table[known];
  });

  constructor() {
    effect((onCleanup) => {
      const control = this.target();
      this.stateChanges.update((n) => n + 1);
      if (!control) return;
      const subscription = control.events.subscribe(() => this.stateChanges.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}
