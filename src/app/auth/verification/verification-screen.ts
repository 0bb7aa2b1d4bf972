import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription, interval, map, take } from 'rxjs';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import type { LoginResult } from '../../core/session/session.model';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatPhonePipe } from '../../shared/pipes/format-phone.pipe';
import { CodeInputComponent } from '../code-input/code-input.component';
import { navStackOf } from '../nav-stack';

export const VERIFICATION_CODE_LENGTH = 4;
export const RESEND_LOCK_SECONDS = 60;

/** The kit and controls of the shared verification template. */
export const VERIFICATION_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonContent,
  IonFooter,
  IonSpinner,
  SvgShellComponent,
  CodeInputComponent,
  DynamicTextSigPipe,
  FormatPhonePipe,
];

/** The resend button's lock label: " in 0:" and the seconds as two digits, empty when unlocked. */
export function resendCountdownLabel(seconds: number): string {
  return seconds > 0 ? ` in 0:${String(seconds).padStart(2, '0')}` : '';
}

/**
 * What the company and the worker verification share: the 4-digit code, the resend lock and the
 * submit rules. Each screen names its own requests and what follows a verified code.
 */
@Directive()
export abstract class VerificationScreen {
  protected readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly closeOwnModal = injectCloseOwnModal();

  readonly codeLength = VERIFICATION_CODE_LENGTH;
  readonly code = signal('');
  /** Seconds the resend button stays locked; 0 when it is free. */
  readonly disableResendFor = signal(0);
  readonly resendCountdown = signal('');
  readonly isLoading = signal(false);

  private countdown: Subscription | null = null;

  protected abstract resendRequest(): Promise<boolean>;
  protected abstract verifyRequest(code: string): Promise<LoginResult>;
  protected abstract onVerified(result: LoginResult): Promise<void>;
  protected abstract onVerifyFailed(error: unknown): void;
  abstract closeModal(): Promise<boolean>;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.countdown?.unsubscribe());
  }

  /** Locks the resend button for that many seconds; a new value replaces a running countdown. */
  setDisableResendFor(seconds: number): void {
    this.countdown?.unsubscribe();
    this.countdown = null;
    this.disableResendFor.set(Math.max(0, seconds));
    this.resendCountdown.set(resendCountdownLabel(seconds));
    if (seconds <= 0) return;
    this.countdown = interval(1000)
      .pipe(
        map((tick) => seconds - 1 - tick),
        take(seconds),
      )
      .subscribe((left) => (left > 0 ? this.resendCountdown.set(resendCountdownLabel(left)) : this.setDisableResendFor(0)));
  }

  async resendCode(): Promise<void> {
    // Locked before the request goes, so a second tap sends nothing.
    this.setDisableResendFor(RESEND_LOCK_SECONDS);
    const sent = await this.resendRequest();
    if (!sent) {
      this.setDisableResendFor(0);
      void this.alerts.showToastMessage('FAILED_TO_RESEND_CODE', AlertType.Error, 1500);
    }
  }

  async submit(): Promise<void> {
    if (this.isLoading()) return;
    this.isLoading.set(true);
    try {
      const code = this.code() ?? '';
      if (code.length !== VERIFICATION_CODE_LENGTH) {
        void this.alerts.showToastMessage('PLEASE_ENTER_VALID_CODE', AlertType.Error, 1500);
        return;
      }
      const result = await this.loading.httpWrapperLoader(this.verifyRequest(code), false);
      await this.onVerified(result);
    } catch (error) {
      this.onVerifyFailed(error);
    } finally {
      this.isLoading.set(false);
    }
  }

  /** Back to the sign-up form that pushed this screen; a screen that is the modal's root closes it. */
  async goBack(): Promise<void> {
    const stack = navStackOf(this.host);
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    await this.closeModal();
  }
}
