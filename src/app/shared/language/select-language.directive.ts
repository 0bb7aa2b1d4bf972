import { Directive, booleanAttribute, inject, input, model } from '@angular/core';
import { AuthService } from '../../core/session/auth.service';
import { ModalComponents } from '../../core/enums';
import { ModalDismissal, ModalService } from '../../core/overlays/modal.service';
import { Language } from '../languages';

export const LANGUAGE_MENU_CLASS = 'language-menu--modal';

function isLanguage(value: unknown): value is Language {
  return !!value && typeof value === 'object' && typeof (value as Language).locale === 'string' && !!(value as Language).locale;
}

/** A tap on its element opens the language sheet and applies (or, from the profile, only reports) the choice. */
@Directive({
  selector: '[SelectLanguage]',
  host: { '(click)': 'clickEvent()' },
})
export class SelectLanguageDirective {
  /** The profile keeps the choice until it saves; elsewhere it is applied at once. */
  readonly fromProfile = input(false, { transform: booleanAttribute });
  readonly selectedLanguage = model<Language | null | undefined>();

  private readonly modals = inject(ModalService);
  private readonly auth = inject(AuthService);

  /** From the tap until the sheet is shown (or failed to open). */
  isActionSheetOpen = false;

  async clickEvent(): Promise<void> {
    if (this.isActionSheetOpen) return;
    this.isActionSheetOpen = true;
    const current = this.selectedLanguage() ?? this.auth.getSelectedLanguage();
    try {
      await this.modals.openComponentModal({
        modalComponent: ModalComponents.DefaultLanguageMenuComponent,
        componentProps: { selectedOption: current?.locale },
        initialBreakpoint: 1,
        breakpoints: [1],
        isCardModal: false,
        cssClass: LANGUAGE_MENU_CLASS,
        dismissCb: (dismissal) => this.closed(dismissal),
      });
    } catch {
      // Already open, or the sheet could not be shown: nothing to tell.
    } finally {
      this.isActionSheetOpen = false;
    }
  }

  private closed({ data }: ModalDismissal): void {
    if (!isLanguage(data)) return;
    this.selectedLanguage.set(data);
    if (!this.fromProfile()) void this.auth.setDefaultLanguage(data);
  }
}
