import { Injectable, InjectionToken, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Config } from '@ionic/angular/common';
import { type AlertButton, IonicSafeString } from '@ionic/core/components';
import { DynamicTextService, isTextKey } from '../../shared/dynamic-text.service';
import { AlertType } from './errors';
import { AlertController, ToastController } from '../kit/overlay-controllers';
import { whenScreenShown } from '../navigation/first-screen';
import { APP_STORE } from '../platform/app-store';
import { ToastAnnouncer } from './toast-announcer';

/**
 * What an alert can show as its message: a text key or a finished text (both shown as plain text),
 * or markup built by the app itself and marked trusted with `DomSanitizer.bypassSecurityTrustHtml`.
 */
export type AlertMessage = string | SafeHtml;

export interface PromptOptions {
  title?: string;
  message?: AlertMessage;
  placeholder?: string;
  inputValue?: string;
  cancelBtn?: string;
  updateBtn?: string;
}

const TOAST_COLOURS: Record<AlertType, string | undefined> = {
  [AlertType.Info]: undefined,
  [AlertType.Error]: 'danger',
  [AlertType.Success]: 'success',
};

const APP_UPDATE_REARM_MS = 1000;
const PROMPT_UPDATE_ROLE = 'update';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The text a piece of markup would show, without running any of it. */
function textOfMarkup(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.textContent ?? '';
}

function inputValue(values: unknown, name: string): string {
  const value = (values as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

function markField(field: HTMLInputElement, invalid: boolean): void {
  field.classList.add('ion-touched');
  field.classList.toggle('ion-invalid', invalid);
  field.classList.toggle('ion-valid', !invalid);
  field.setAttribute('aria-invalid', String(invalid));
  // The alert's own style sheet has no error look for its fields.
  field.style.borderColor = invalid ? 'var(--ion-color-danger, #c5000f)' : '';
}

/**
 * What a toast waits for before it is made: the app's first screen shown. A toast asked for while
 * the app starts (a failed request of the start) would else come over a page not yet shown, with
 * its code fetched in the middle of the start. Replaceable for tests.
 */
export const TOAST_WAIT = new InjectionToken<() => Promise<void>>('toast wait', {
  providedIn: 'root',
  factory: () => {
    let shown: Promise<void> | null = null;
    return () => (shown ??= whenScreenShown());
  },
});

/** Toasts, confirmations, dialogs and the prompt: the messages shown outside a screen. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(DynamicTextService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly ionicConfig = inject(Config);
  private readonly appStore = inject(APP_STORE);
  private readonly announcer = inject(ToastAnnouncer);
  private readonly toastWait = inject(TOAST_WAIT);

  private readonly openToasts = new Set<symbol>();
  // A count rather than a flag: a forced alert over another must not be forgotten when the first closes.
  private openAlerts = 0;
  private appUpdateAlertOpen = false;

  get isToastPresent(): boolean {
    return this.openToasts.size > 0;
  }

  get isAlertOpen(): boolean {
    return this.openAlerts > 0;
  }

  /** True from the start of the app-update alert until 1000 ms after it closed. */
  get isAppUpdateAlertOpen(): boolean {
    return this.appUpdateAlertOpen;
  }

  /** Finishes once the toast is on screen; a toast that fails is dropped quietly. */
  async showToastMessage(message: string | null | undefined, type = AlertType.Info, durationMs = 1500): Promise<void> {
    const token = Symbol('toast');
    const content = this.messageContent(message);
    this.openToasts.add(token);
    let unsay = (): void => undefined;
    const forget = (): void => {
      this.openToasts.delete(token);
      unsay();
    };
    try {
      await this.toastWait();
      const toast = await this.toasts.create({
        message: content,
        duration: durationMs,
        position: 'bottom',
        color: TOAST_COLOURS[type],
        // The page's own live region says the text (see ToastAnnouncer).
        htmlAttributes: { 'aria-hidden': 'true' },
      });
      unsay = this.announcer.announce(this.plainText(message));
      toast.onDidDismiss().then(forget, forget);
      await toast.present();
    } catch {
      forget();
    }
  }

  /** True only when the ok button closed the alert; false at once while another alert is open, unless forced. */
  async confirmMessage(
    header: string,
    message: AlertMessage | null | undefined,
    okText = 'Yes',
    cancelText = 'No',
    force = false,
    autoDismissMs = -1,
  ): Promise<boolean> {
    if (this.isAlertOpen && !force) {
      return false;
    }
    this.openAlerts++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const buttons: AlertButton[] = [];
      if (cancelText) buttons.push({ text: this.plainText(cancelText), role: cancelText });
      if (okText) buttons.push({ text: this.plainText(okText), role: okText });
      const alert = await this.alerts.create({
        header: this.plainText(header),
        message: this.messageContent(message),
        buttons,
        backdropDismiss: false,
        keyboardClose: false,
      });
      const closed = alert.onDidDismiss();
      await alert.present();
      if (autoDismissMs > 0) {
        timer = setTimeout(() => alert.dismiss().catch(() => undefined), autoDismissMs);
      }
      const { role } = await closed;
      return okText !== '' && role === okText;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      this.openAlerts--;
    }
  }

  showSuccessDialog(message: AlertMessage | null | undefined): Promise<boolean> {
    return this.confirmMessage(this.texts.getCustomText('SUCCESS'), message, this.texts.getCustomText('CONTINUE'), '');
  }

  showErrorDialog(message: AlertMessage | null | undefined): Promise<boolean> {
    return this.confirmMessage(`${this.texts.getCustomText('OOPS')}...`, message, this.texts.getCustomText('CONTINUE'), '');
  }

  /** The text entered (as typed, blanks kept) or false; a blank entry keeps the prompt open. */
  async presentPrompt(options: PromptOptions = {}): Promise<string | false> {
    if (this.isAlertOpen) {
      return false;
    }
    this.openAlerts++;
    const name = `input-${Date.now()}`;
    let release = (): void => undefined;
    try {
      const alert = await this.alerts.create({
        header: this.plainText(options.title),
        message: this.messageContent(options.message),
        backdropDismiss: false,
        keyboardClose: false,
        inputs: [
          {
            id: name,
            name,
            type: 'text',
            value: options.inputValue ?? '',
            placeholder: this.plainText(options.placeholder),
            attributes: { required: true },
          },
        ],
        buttons: [
          { text: this.plainText(options.cancelBtn ?? 'CANCEL'), role: 'cancel' },
          {
            text: this.plainText(options.updateBtn ?? 'UPDATE'),
            role: PROMPT_UPDATE_ROLE,
            handler: (values: unknown) => {
              if (inputValue(values, name).trim()) {
                return true;
              }
              const field = alert.querySelector<HTMLInputElement>(`#${name}`);
              if (field) {
                markField(field, true);
                release();
                // From the first refusal on, the mark follows every keystroke.
                const onInput = (): void => markField(field, !field.value.trim());
                field.addEventListener('input', onInput);
                release = () => field.removeEventListener('input', onInput);
              }
              return false;
            },
          },
        ],
      });
      const closed = alert.onDidDismiss<{ values?: unknown }>();
      await alert.present();
      const { data, role } = await closed;
      const value = inputValue(data?.values, name);
      return role === PROMPT_UPDATE_ROLE && value.trim() ? value : false;
    } catch {
      return false;
    } finally {
      release();
      this.openAlerts--;
    }
  }

  /** The forced "Important App Update" alert, then the app's store page; shown once per 1000 ms. */
  async showAppUpdateError(): Promise<void> {
    if (this.appUpdateAlertOpen) {
      return;
    }
    this.appUpdateAlertOpen = true;
    try {
      await this.confirmMessage(
        this.texts.getCustomText('IMPORTANT_APP_UPDATE'),
        'VISIT_APP_STORE_TO_UPDATE',
        this.texts.getCustomText('OK'),
        '',
        true,
      );
      const appId = await this.getAppId();
      if (appId) {
        await this.appStore?.openAppPage(appId);
      }
    } catch {
      // Nothing more can be done for the user here; the sign-out follows anyway.
    } finally {
      setTimeout(() => (this.appUpdateAlertOpen = false), APP_UPDATE_REARM_MS);
    }
  }

  /** The installed app's package name, or null when it cannot be read (always in a browser). */
  async getAppId(): Promise<string | null> {
    try {
      return (await this.appStore?.getAppId()) ?? null;
    } catch {
      return null;
    }
  }

  /** A key's translation, else the text as it stands; every whitespace character becomes a space. */
  private plainText(value: string | null | undefined): string {
    const text = isTextKey(value) ? this.texts.getCustomText(value) : (value ?? '');
    return text.replace(/\s/g, ' ');
  }

  /**
   * Alert and toast messages are markup for the screen kit when its HTML option is on, so plain
   * texts (server messages among them) are escaped; only the app's own trusted markup goes as markup.
   */
  private messageContent(message: AlertMessage | null | undefined): string | IonicSafeString {
    const htmlEnabled = this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
    if (message == null || typeof message === 'string') {
      const text = this.plainText(message);
      return htmlEnabled ? new IonicSafeString(escapeHtml(text)) : text;
    }
    const markup = this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '';
    return htmlEnabled ? new IonicSafeString(markup) : textOfMarkup(markup);
  }
}
