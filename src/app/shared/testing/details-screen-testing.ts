import type { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom, from, take, type Observable } from 'rxjs';
import { installFakeGoogleMaps } from '../maps/fake-google-maps.mjs';
import fixtures from '../../../../e2e/support/fixtures/maps.json';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { PHONE_NUMBER_UTILS } from '../inputs/phone-number-utils';
import type { PostalAddress } from '../models/address.model';

/** What a details screen told the user and how often it went back. */
export interface DetailsScreenLog {
  toasts: unknown[][];
  dialogs: unknown[];
  successes: unknown[];
  backs: number;
}

export const AUSTIN_ADDRESS: PostalAddress = {
  address_line1: '2100 Barton Springs Rd',
  address_city: 'Austin',
  address_state: 'TX',
  address_postcode: '78704',
  address_country: 'United States',
};

/**
 * The test bed of a details form: a session on the testing backend, Ionic, the real phone library and
 * the fake maps one, a loader that shows nothing, and the alerts and back steps logged.
 */
export function setUpDetailsScreen(providers: Provider[] = []): DetailsScreenLog {
  installFakeGoogleMaps(fixtures);
  const log: DetailsScreenLog = { toasts: [], dialogs: [], successes: [], backs: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideSessionTesting(),
      provideScreenKit({ mode: 'ios', animated: false }),
      { provide: PHONE_NUMBER_UTILS, useValue: () => import('intl-tel-input/utils').then((m) => m.default) },
      {
        provide: LoadingService,
        useValue: {
          httpWrapperLoader: <T>(source: Promise<T>) => firstValueFrom(from(source)),
          observableWrapperLoader: <T>(stream: Observable<T>) => stream.pipe(take(1)),
        },
      },
      {
        provide: AlertService,
        useValue: {
          showToastMessage: async (...args: unknown[]) => void log.toasts.push(args),
          showErrorDialog: async (message: unknown) => (log.dialogs.push(message), true),
          showSuccessDialog: async (message: unknown) => (log.successes.push(message), true),
        },
      },
      { provide: NavigationService, useValue: { back: () => void log.backs++ } },
      ...providers,
    ],
  });
  return log;
}

/** Removes the fake maps library and the suggestion lists it left in the page. */
export function tearDownDetailsScreen(): void {
  delete (window as { google?: unknown }).google;
  document.querySelectorAll('.pac-container').forEach((list) => list.remove());
}

/** Signs a user of this company in. */
export function signInToCompany(company: Partial<Company> = {}): AuthService {
  const auth = TestBed.inject(AuthService);
  auth.setIsUserLoggedIn(true);
  auth.setCompany({ _id: 'company-1', activeCountry: 'US', ...company });
  return auth;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the screen, the phone library and the address field's late checks settle. */
export async function settleDetails(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    await sleep(20);
  }
}

/** Types into the field with this id and leaves it, as a user would. */
export function typeInto(root: HTMLElement, id: string, text: string): void {
  const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('blur'));
}

/** The message shown under the field with this id, in its enclosing `fieldSelector`. */
export function fieldMessage(root: HTMLElement, fieldSelector: string, id: string): string {
  return root.querySelector(`#${id}`)!.closest(fieldSelector)!.querySelector('control-messages')!.textContent!.trim();
}
