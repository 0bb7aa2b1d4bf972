import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertService } from '../../core/overlays/alert.service';
import { AuthService } from '../../core/session/auth.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { validateFormControls } from '../../shared/helpers/validators';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { FieldClearComponent } from '../../shared/controls/field-clear.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { emailShapeValidator } from '../email-shape';
import { ResetPasswordComponent } from './reset-password.component';

/** The part of the sign-in modal's page stack that the reset screens use. */
type NavStack = HTMLElement & {
  setRoot(component: unknown, params?: Record<string, unknown>, options?: Record<string, unknown>): Promise<boolean>;
};

/** First step of a password reset, inside the sign-in modal: the server e-mails a code. */
@Component({
  selector: 'forgot-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSpinner,
    FieldClearComponent,
    ControlMessagesComponent,
    DynamicTextSigPipe,
  ],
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

  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly closeModal = injectCloseOwnModal();

  readonly forgotPasswordForm = new FormGroup({
    emailId: new FormControl('', { nonNullable: true, validators: [Validators.required, emailShapeValidator] }),
  });
  readonly validationMessages = { pattern: 'ENTER_A_VALID_EMAIL' };
  readonly isLoading = signal(false);

  constructor() {
    effect(() => {
      const email = this.emailId();
      if (email) this.forgotPasswordForm.controls.emailId.setValue(email);
    });
  }


  submitByKey(event: Event): void {
    event.preventDefault();
    void this.recoverPassword();
  }

  async recoverPassword(): Promise<void> {
    if (this.isLoading()) return;
    if (!validateFormControls(this.forgotPasswordForm)) return;
    this.isLoading.set(true);
    try {
      const emailId = this.forgotPasswordForm.controls.emailId.value.toLowerCase();
      const answer = await this.loading.httpWrapperLoader(this.auth.forgotPasswordRequest(emailId), false);
      // A refusal in the envelope is no sent code.
      if (answer?.success === false) throw new Error(answer.message || 'Code request refused');
      const stack = this.host.closest('ion-nav') as NavStack | null;
      if (!stack) throw new Error('Not inside the sign-in modal');
      await stack.setRoot(ResetPasswordComponent, { emailId }, { animated: true, direction: 'forward' });
    } catch {
      void this.alerts.showErrorDialog('NO_USER_FOUND_WITH_EMAIL');
    } finally {
      this.isLoading.set(false);
    }
  }

  close(): Promise<boolean> {
    return this.closeModal();
  }
}
