import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { EMPTY, Observable, distinctUntilChanged, map, switchMap } from 'rxjs';
import { throttleLeadingTrailing } from '../../shared/helpers/operators';
import { AlertService } from '../overlays/alert.service';
import { DashboardService } from '../api/dashboard.service';
import { AuthService } from './auth.service';
import { SessionCalls } from './session-calls';
import { StorageNamespace } from '../enums';
import { AlertType } from '../overlays/errors';
import { SocketService } from '../socket/socket.service';
import { StorageService } from '../storage/storage.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';

/** At most one refresh of a listener starts per this many ms. */
export const LISTENER_LIMIT_MS = 500;
const TOAST_MS = 1500;

/**
 * Kept when nobody is signed in: the file cache and dictionaries survive sign-out, and the waiting
 * uploads belong to the upload queue, which drops them at the user's own sign-out and keeps them
 * after a forced one.
 */
export const NAMESPACES_KEPT_SIGNED_OUT: readonly StorageNamespace[] = [
  StorageNamespace.Global,
  StorageNamespace.Language,
  StorageNamespace.Uploads,
];

/** The root screen's listeners: the socket follows the staff member, socket events refresh the session. */
@Injectable({ providedIn: 'root' })
export class SessionListenersService {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly socket = inject(SocketService);
  private readonly storage = inject(StorageService);
  private readonly dashboard = inject(DashboardService);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly location = inject(Location);
  private started = false;

  setHasNewDirectMessage(flag: boolean): void {
    this.socket.setHasNewDirectMessage(flag);
  }

  /** Runs once; the listeners last as long as the app. */
  setupDefaultSubscriptions(): void {
    if (this.started) return;
    this.started = true;

    const staffId$ = this.auth.staff$.pipe(
      map((staff) => staff?._id ?? null),
      distinctUntilChanged(),
    );
    staffId$
      .pipe(
        switchMap((staffId) => {
          if (!staffId) {
            void this.forgetSignedOutData();
            this.socket.destroyConnection();
            return EMPTY;
          }
          this.socket.establishConnection(staffId);
          return this.socket.onStaffUpdated(staffId);
        }),
        throttleLeadingTrailing(LISTENER_LIMIT_MS),
      )
      .subscribe(() => void this.refreshStaff());

    const companyId$ = this.auth.company$.pipe(
      map((company) => company._id ?? null),
      distinctUntilChanged(),
    );
    this.perCompany(companyId$, (id) => this.socket.onCompanyUpdated(id)).subscribe(() => void this.refreshCompany());
    this.perCompany(companyId$, (id) => this.socket.onCompanyServicesUpdated(id)).subscribe(
      () => void this.sessionCalls.refreshServiceDetails(true),
    );

    this.auth.company$.subscribe((company) => this.dashboard.isOnDemand.set(company.bookingType === 'ondemand'));
  }

  private perCompany(companyId$: Observable<string | null>, events: (id: string) => Observable<unknown>): Observable<unknown> {
    return companyId$.pipe(
      switchMap((id) => (id ? events(id) : EMPTY)),
      throttleLeadingTrailing(LISTENER_LIMIT_MS),
    );
  }

  private async refreshStaff(): Promise<void> {
    void this.dashboard.getOnDemandJobsCount().catch(() => undefined);
    try {
      await this.sessionCalls.refreshPartnerProfile();
    } catch {
      return;
    }
    this.toast('PROFILE_SETTINGS_UPDATED', ['/tour/main']);
  }

  private async refreshCompany(): Promise<void> {
    void this.sessionCalls.refreshServiceDetails();
    try {
      await this.sessionCalls.refreshCompanyAndPartner();
    } catch {
      return;
    }
    // The screens that change the company say so themselves; one save shows one toast.
    this.toast('COMPANY_UPDATED', ['/tour/main', '/settings/info', '/settings/payments']);
  }

  private toast(key: string, quietOn: readonly string[]): void {
    const path = this.location.path();
    if (this.alerts.isToastPresent || quietOn.some((part) => path.includes(part))) return;
    void this.alerts.showToastMessage(this.texts.getCustomText(key), AlertType.Success, TOAST_MS);
  }

  private async forgetSignedOutData(): Promise<void> {
    const cleared = Object.values(StorageNamespace).filter((name) => !NAMESPACES_KEPT_SIGNED_OUT.includes(name));
    await Promise.all(cleared.map((name) => this.storage.clear(name).catch(() => undefined)));
  }
}
