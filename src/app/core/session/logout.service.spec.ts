/*
 * Runs logoutAfterDeletion on a LogoutService whose collaborators are stubs that push a label into
 * one shared array, so a single comparison checks both which steps ran and their order.
 */
import { TestBed } from '@angular/core/testing';
import { FileManagementService } from '../api/file-management.service';
import { LocationTrackingService } from '../location/location-tracking.service';
import { AlertService } from '../overlays/alert.service';
import { AuthService } from './auth.service';
import { LogoutService } from './logout.service';
import { SessionCalls } from './session-calls';

describe('LogoutService after the own account was deleted', () => {
  it('drops the uploads, stops tracking, resets without the server and announces the staff change', async () => {
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            // Both AuthService stubs log to the same list, which shows that the staff change is
            // announced after the local reset.
            resetStyleAndLogout: async () => void calls.push('reset'),
            announceStaffChange: () => void calls.push('announce'),
          },
        },
        { provide: SessionCalls, useValue: { logout: async () => void calls.push('server logout') } },
        { provide: AlertService, useValue: {} },
        { provide: FileManagementService, useValue: { discardPendingUploads: () => void calls.push('uploads dropped') } },
        { provide: LocationTrackingService, useValue: { stopTracking: async () => void calls.push('tracking stopped') } },
      ],
    });
    await TestBed.inject(LogoutService).logoutAfterDeletion();
    // The exact match also proves that 'server logout' was not called. Tracking is not awaited by
    // the service, but its stub pushes before yielding, so its label still precedes 'reset'.
    expect(calls).toEqual(['uploads dropped', 'tracking stopped', 'reset', 'announce']);
  });
});
