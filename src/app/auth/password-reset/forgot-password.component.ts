/*
 * Sends a request for a reset code to one e-mail address and, unless it is refused, puts
 * ResetPasswordComponent in this screen's place. An address passed in by the parent is copied into
 * the form, and the submit button and the Enter key both end in recoverPassword. That method
 * validates, sends, checks the answer and then changes the page; a failure after validation keeps
 * the screen open with one error dialog.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertService } from '../../core/overlays/alert.service';
import { SessionCalls } from '../../core/session/session-calls';
import { LoadingService } from '../../core/overlays/loading.service';
import { validateFormControls } from '../../shared/helpers/validators';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { AUTH_FORM_IMPORTS } from '../auth-form-imports';
import { emailShapeValidator } from '../email-shape';
import { replaceWithPage } from '../nav-stack';
import { ResetPasswordComponent } from './reset-password.component';

/** First step of a password reset, inside the sign-in modal: the server e-mails a code. */
@Component({
  selector: 'forgot-password',
  imports: AUTH_FORM_IMPORTS,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ ('FORGOT_PASSWORD' | dynamicTextSig)() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="reset__close" (click)="close()">{{ ('CLOSE' | dynamicTextSig)() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="reset__title">{{ ('FORGOT_PASSWORD' | dynamicTextSig)() }}</h1>
      <p class="reset__subtitle">{{ ('EMAIL_CODE' | dynamicTextSig)() }}</p>
      <form [formGroup]="forgotPasswordForm" (ngSubmit)="recoverPassword()" novalidate>
        <div class="reset__field">
          <input
            type="email"
            autocapitalize="off"
            autocomplete="email"
            formControlName="emailId"
            class="reset__email"
            (keydown.enter)="submitByKey($event)"
            [placeholder]="('EMAIL_ADDRESS' | dynamicTextSig)()"
          />
          <field-clear [control]="forgotPasswordForm.controls.emailId" />
        </div>
        <control-messages [form]="forgotPasswordForm" control="emailId" [message]="validationMessages" />
        <ion-button expand="block" type="submit" class="reset__submit">
          @if (isLoading()) {
            <ion-spinner name="crescent" />
          } @else {
            {{ ('CONTINUE' | dynamicTextSig)() }}
          }
        </ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: './password-reset.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordComponent {
  readonly emailId = input<string | null | undefined>('');

  private readonly sessionCalls = inject(SessionCalls);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly closeModal = injectCloseOwnModal();

  readonly forgotPasswordForm = new FormGroup({
    emailId: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
  });
  protected readonly validationMessages = { pattern: 'ENTER_A_VALID_EMAIL' };
  readonly isLoading = signal(false);

  /**
   * The bound address is not there yet while the constructor runs, so the copy waits in an effect,
   * which runs again when the parent passes another address. An empty or missing one is skipped
   * and leaves the field as it is.
   */
  constructor() {
    effect(() => {
      const email = this.emailId();
      if (email) this.forgotPasswordForm.controls.emailId.setValue(email);
    });
  }


  protected submitByKey(event: Event): void {
    // Stops the browser's own submit on Enter, which would fire ngSubmit and call recoverPassword
    // a second time.
    event.preventDefault();
    void this.recoverPassword();
  }

  async recoverPassword(): Promise<void> {
    // The flag is set before the first await, so a second tap during a request finds it true and
    // sends nothing.
    if (this.isLoading()) return;
    if (!validateFormControls(this.forgotPasswordForm)) return;
    this.isLoading.set(true);
    try {
      // Only the sent copy is lower-cased; the field keeps what was typed.
      const emailId = this.forgotPasswordForm.controls.emailId.value.toLowerCase();
      // Only an explicit success of false is a refusal here: an empty answer also leads on to the
      // next screen.
      const answer = await this.loading.httpWrapperLoader(this.sessionCalls.forgotPasswordRequest(emailId), false);
      // A refusal in the envelope is no sent code.
      if (answer?.success === false) throw new Error(answer.message || 'Code request refused');
      // The next screen receives the lower-cased address through its emailId input and starts its
      // own form with it.
      await replaceWithPage(this.host, ResetPasswordComponent, { emailId });
    } catch {
      // A rejected request, a refusal and a failed page change all end here with the same text;
      // the message of the thrown error is not shown.
      void this.alerts.showErrorDialog('NO_USER_FOUND_WITH_EMAIL');
    } finally {
      // Runs after success and failure alike; left at true, the flag would block every later
      // attempt.
      this.isLoading.set(false);
    }
  }

  close(): Promise<boolean> {
    return this.closeModal();
  }
}
