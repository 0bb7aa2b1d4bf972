/*
 * Shows the supported languages on a picker wheel and closes its modal with the chosen one. The
 * choice lives in `selectedOption`, which positions the wheel and is written back by the wheel's
 * change event. Confirming looks that locale up in the language table and hands over the entry,
 * while cancelling hands over nothing, so the opener tells the two apart by the data it receives.
 */
import { Component, ViewEncapsulation, model } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/angular/standalone';
import { LANGUAGES, Language } from '../languages';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { injectCloseOwnModal } from '../modals/close-own-modal';

/** The language sheet: one wheel of every language, CANCEL and DONE. */
@Component({
  selector: 'default-language-menu',
  imports: [IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption, DynamicTextSigPipe],
  template: `
    <div class="language-menu">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="language-menu__cancel" (click)="cancel()">{{ ('CANCEL' | dynamicTextSig)() }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button class="language-menu__done" strong (click)="selectOption()">{{ ('DONE' | dynamicTextSig)() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-picker class="language-menu__picker">
        <ion-picker-column [value]="selectedOption()" (ionChange)="onWheel($event)">
          @for (option of options; track option.locale) {
            <ion-picker-column-option [value]="option.locale">{{ option.display }}</ion-picker-column-option>
          }
        </ion-picker-column>
      </ion-picker>
    </div>
  `,
  // The sheet's own height rules live on the modal element, outside this screen.
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-modal.language-menu--modal {
      --height: auto;
    }
    ion-modal.language-menu--modal .ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    .language-menu {
      max-height: 90vh;
      overflow-y: auto;
      padding-bottom: var(--ion-safe-area-bottom, 0px);
    }
  `,
})
export class DefaultLanguageMenuComponent {
  /**
   * A locale key such as 'de-DE', not a language object. The opener must bind it, but may pass
   * null or undefined; DONE then closes with nothing.
   */
  readonly selectedOption = model.required<string | null | undefined>();
  readonly options: readonly Language[] = Object.values(LANGUAGES);

  private readonly close = injectCloseOwnModal();

  /**
   * Null and undefined both become undefined; other values are turned into a string, the form of
   * the table's keys.
   */
  onWheel(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.selectedOption.set(value == null ? undefined : String(value));
  }

  /** Closes with the language under the marker; nothing for a value that is no language. */
  selectOption(): Promise<boolean> {
    const option = this.selectedOption();
    // The own-key check keeps inherited names such as 'toString' from counting as a language. The
    // spread hands out an unfrozen copy of the shared entry.
    const language = option && Object.hasOwn(LANGUAGES, option) ? { ...LANGUAGES[option] } : undefined;
    return this.close(language);
  }

  cancel(): Promise<boolean> {
    return this.close();
  }
}
