import { Injectable, Injector, inject } from '@angular/core';
import { AlertService } from '../overlays/alert.service';
import { FileManagementService } from '../api/file-management.service';
import { AuthService } from './auth.service';
import { SessionCalls } from './session-calls';
import { LocationTrackingService } from '../location/location-tracking.service';

/** The guard stays up this long after a run, so a double tap cannot start a second sign-out. */
const REARM_MS = 1000;

/** The one entry point of a sign-out: it protects pending uploads and stops background location. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly alerts = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly location = inject(LocationTrackingService);
  private running = false;

  /** The user's own sign-out. Never fails; ignored while one is running. */
  async logout(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      // Asked for here, not at creation: every request's failure handling creates this service.
      const files = this.injector.get(FileManagementService);
      if (files.hasPendingUploads) {
        // Shown in English whatever the language, as the warning has always been.
        const goOn = await this.alerts.confirmMessage(
          'Warning',
          'You have pending uploads, are sure your want to cancel uploads and logout?',
          'Continue',
          'Back',
        );
        if (!goOn) return;
      }
      // Only the user's own sign-out drops them; a forced one keeps them for the same worker.
      files.discardPendingUploads();
      void this.location.stopTracking().catch(() => undefined);
      await this.sessionCalls.logout();
    } catch {
      // A sign-out never fails: the server call's own failure already ended in the local reset.
    } finally {
      setTimeout(() => (this.running = false), REARM_MS);
    }
  }

  /**
   * The user's own account was deleted: the device forgets this user as after a sign-out, without
   * asking the server to end a session that no longer exists. Pending uploads of the account go too.
   */
  async logoutAfterDeletion(): Promise<void> {
    this.injector.get(FileManagementService).discardPendingUploads();
    void this.location.stopTracking().catch(() => undefined);
    try {
      await this.auth.resetStyleAndLogout();
    } finally {
      this.auth.announceStaffChange();
    }
  }

  /**
   * The server ended the session (401): the device forgets this user as after a sign-out, without
   * the pending-uploads warning. The upload queue keeps its files for the same user's next sign-in.
   */
  async logoutAfterUnauthorized(): Promise<void> {
    void this.location.stopTracking().catch(() => undefined);
    try {
      await this.auth.resetStyleAndLogout();
    } finally {
      this.auth.announceStaffChange();
    }
  }
}
