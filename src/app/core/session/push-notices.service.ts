/*
 * Sets up push messaging once and turns incoming messages into effects. After the permission
 * answer, setUp clears the badge and registers the listeners; each message then passes through
 * onNotification, which refreshes the badge, handles an untapped on-demand notice on its own, and
 * looks up tapped ones in a table of actions. Badge and vibration failures are swallowed, so they
 * cannot stop a notice from opening.
 */
import { Injectable, inject } from '@angular/core';
import { DashboardService } from '../api/dashboard.service';
import { JobService } from '../api/job.service';
import { AuthService } from './auth.service';
import { ModalComponents, NotificationAction, PermissionType } from '../enums';
import { LocationTrackingService } from '../location/location-tracking.service';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { BADGE, VIBRATION } from '../platform/device-services';
import { PUSH, PushNotificationPayload } from '../platform/push';

const VIBRATE_MS = 300;

/** What a tapped notice opens, and whether it vibrates first. */
const TAPPED: Readonly<Record<string, { vibrate: boolean; open: (s: PushNoticesService, orderId: string) => unknown }>> = {
  [NotificationAction.NEW_BOOKING]: { vibrate: true, open: (s, id) => s.openJob(id) },
  [NotificationAction.REMINDER]: { vibrate: true, open: (s, id) => s.openJob(id) },
  [NotificationAction.ONDEMAND_TAB]: { vibrate: true, open: (s, id) => s.openJob(id) },
  [NotificationAction.COMMS]: { vibrate: true, open: (s) => s.navigation.forward('/service/comms') },
  [NotificationAction.ORDER_COMMS]: { vibrate: false, open: (s, id) => s.openJobChat(id) },
  [NotificationAction.SCHEDULE_TAB]: { vibrate: false, open: (s) => s.navigation.forward('/service/dispatch') },
};

/** Push set-up and handling of the root screen (on a device only). */
@Injectable({ providedIn: 'root' })
export class PushNoticesService {
  private readonly auth = inject(AuthService);
  private readonly push = inject(PUSH);
  private readonly badge = inject(BADGE);
  private readonly vibration = inject(VIBRATION);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly dashboard = inject(DashboardService);
  private readonly jobs = inject(JobService);
  private readonly modals = inject(ModalService);
  private readonly location = inject(LocationTrackingService);
  /**
   * Not private, because the entries of the TAPPED table navigate through the service instance
   * they are given.
   */
  readonly navigation = inject(NavigationService);
  private setUpDone = false;

  async setUp(): Promise<void> {
    if (this.setUpDone || !this.push) return;
    // Set before the first await, so a second call made while the permission question is open
    // returns at once instead of registering the listeners twice.
    this.setUpDone = true;
    // Awaited first: the token request and both listeners start after the permission has been
    // answered and passed on to location tracking.
    this.updateNotificationPermission(await this.auth.checkAndRequestPermission(PermissionType.NOTIFICATION));
    void this.setBadgeNumber(0);
    this.platform.resume$.subscribe(() => void this.setBadgeNumber(0));
    void this.auth.getFirebaseToken();
    this.push.onTokenRefresh((token) => this.onTokenRefresh(token));
    this.push.onNotification((message) => void this.onNotification(message));
  }

  async onNotification(message: PushNotificationPayload): Promise<void> {
    void this.updateBadgeNumber();
    // A message without `wasTapped` counts as untapped, since just an explicit true skips this
    // branch.
    if (message.wasTapped !== true && message.click_action === NotificationAction.ONDEMAND_TAB) {
      void this.vibrate();
      void this.dashboard.getOnDemandJobsCount().catch(() => undefined);
      return;
    }
    if (!message.tap || !message.click_action) return;
    // The action comes from the message, so an own-key check is needed: a value such as 'toString'
    // would otherwise find an inherited function instead of null.
    const action = Object.hasOwn(TAPPED, message.click_action) ? TAPPED[message.click_action] : null;
    if (!action) return;
    // Not awaited, so opening the target does not wait for the vibration to end.
    if (action.vibrate) void this.vibrate();
    await action.open(this, message.orderId ?? '');
  }

  openJob(orderId: string): Promise<boolean> {
    return this.jobs.startJob(orderId);
  }

  openJobChat(orderId: string): unknown {
    // The registry refuses a chat that is already open.
    return this.modals.openModal(ModalComponents.JobChatComponent, { jobId: orderId })?.catch(() => undefined);
  }

  updateNotificationPermission(allowed: boolean): void {
    this.location.notificationPermission = allowed;
  }

  onTokenRefresh(token: string): void {
    this.auth.onFirebaseTokenRefresh(token);
  }

  async updateBadgeNumber(): Promise<void> {
    try {
      // Writes back the number just read: 4 stays 4, and a missing count becomes 0. Without a
      // badge the optional call skips its argument too, so nothing is read.
      await this.badge?.set((await this.badge.get()) || 0);
    } catch {
      // no badge to show
    }
  }

  async setBadgeNumber(count: number): Promise<void> {
    // The optional chain covers the catch as well, so a null badge simply resolves.
    await this.badge?.set(count).catch(() => undefined);
  }

  private async vibrate(): Promise<void> {
    await this.vibration?.vibrate(VIBRATE_MS).catch(() => undefined);
  }
}
