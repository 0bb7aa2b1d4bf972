import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { SessionCalls } from '../../core/session/session-calls';
import type { LoginResult } from '../../core/session/session.model';
import { VERIFICATION_SCREEN_IMPORTS, VerificationScreen } from './verification-screen';


/**
 * The code check of a new company: the session goes back to the sign-in screen, which finishes the
 * sign-in (home, or the tour for a new owner).
 */
@Component({
  selector: 'signup-verification',
  imports: VERIFICATION_SCREEN_IMPORTS,
  templateUrl: './verification.component.html',
  styleUrl: './verification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupVerificationComponent extends VerificationScreen {
  readonly emailId = input<string | null | undefined>('');
  readonly phone = input<string | null | undefined>('');

  private readonly sessionCalls = inject(SessionCalls);

  protected resendRequest(): Promise<boolean> {
    return this.sessionCalls.resendCompanyVerificationCode(this.emailId() ?? '');
  }

  protected verifyRequest(code: string): Promise<LoginResult> {
    return this.sessionCalls.verifyCompany(this.emailId() ?? '', code);
  }

  protected async onVerified(result: LoginResult): Promise<void> {
    void this.alerts.showToastMessage('ACCOUNT_VERIFIED', AlertType.Success, 1500);
    await this.closeOwnModal({ loggedIn: true, data: result });
  }

  protected onVerifyFailed(error: unknown): void {
    // The digits stay in the boxes, so one changed digit sends again.
    if (shouldShowError(error)) void this.alerts.showErrorDialog('PLEASE_ENTER_VALID_CODE');
  }

  closeModal(): Promise<boolean> {
    return this.closeOwnModal();
  }
}
