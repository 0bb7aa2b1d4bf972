import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { NavigationService } from '../../core/navigation/navigation.service';
import { MessageError, shouldShowError } from '../../core/overlays/errors';
import { HOME_URL } from '../../core/routes/guards';
import { SessionCalls } from '../../core/session/session-calls';
import type { LoginResult } from '../../core/session/session.model';
import { SocketService } from '../../core/socket/socket.service';
import { VERIFICATION_SCREEN_IMPORTS, VerificationScreen } from './verification-screen';

/**
 * The code check of a worker who signed up into a company: it finishes the sign-in itself; a
 * worker's tour always counts as complete, so it goes home.
 */
@Component({
  selector: 'worker-verification',
  imports: VERIFICATION_SCREEN_IMPORTS,
  templateUrl: './verification.component.html',
  styleUrl: './verification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkerVerificationComponent extends VerificationScreen {
  readonly companyId = input.required<string>();
  readonly emailId = input.required<string>();
  readonly phone = input.required<string>();

  private readonly sessionCalls = inject(SessionCalls);
  private readonly env = inject(ENVIRONMENT);
  private readonly socket = inject(SocketService);
  private readonly navigation = inject(NavigationService);

  /** The resend names the company the worker joins, as the sign-up did. */
  protected resendRequest(): Promise<boolean> {
    return this.sessionCalls.resendWorkerVerificationCode(this.emailId(), this.companyId());
  }

  /** A white-label build verifies for its own company, whatever the sign-in screen was handed. */
  protected verifyRequest(code: string): Promise<LoginResult> {
    const companyId = this.env.companyID || this.companyId();
    return this.sessionCalls.verifyWorker({ companyId, emailId: this.emailId(), code });
  }

  protected async onVerified(result: LoginResult): Promise<void> {
    this.socket.setHasNewDirectMessage(result.hasNewDirectMessages === true);
    await this.navigation.forward(HOME_URL, true);
  }

  protected onVerifyFailed(error: unknown): void {
    // After a 420 the request layer shows its app-update alert, and nothing more is said.
    if (!shouldShowError(error) || (error instanceof HttpErrorResponse && error.status === 420)) return;
    // A code the server refused (wrong or expired) is the user's to correct, not a delay.
    void this.alerts.showErrorDialog(error instanceof MessageError ? 'CHECK_CODE' : 'TEMPORARY_DELAY_VERIFYING_ACCOUNT');
  }

  closeModal(): Promise<boolean> {
    return this.closeOwnModal();
  }
}
