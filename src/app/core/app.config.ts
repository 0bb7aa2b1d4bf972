import { ApplicationConfig, ErrorHandler, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideStore } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { apiHeadersInterceptor } from './session/api-headers.interceptor';
import { routes } from './app.routes';
import { CRASH_REPORTER, CrashReportingErrorHandler } from './crash/crash-reporter';
import { provideCrashReporterStart } from './crash/deferred-start';
import { crashReporter } from './crash/lazy-crash-reporter';
import { provideScreenKit } from './kit/screen-kit';
import { SignedInPreloading } from './navigation/signed-in-preloading';
import { provideHeldRights } from './session/auth.service';
import { provideFirebase } from './session/firebase';
import { provideSessionToken } from './session/session-token';
import { providePrefixedStore } from './storage/prefixed-store';
import { providePhoneUtilsLoading } from '../shared/inputs/phone-number-utils';

/** The application-wide providers, in the order the app relies on. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    providePrefixedStore({ prefix: 'varnis', separator: '.' }),
    provideSessionToken(),
    // Signal inputs of modal screens and pages receive their props through the input API.
    provideScreenKit({ mode: 'ios', spinner: 'crescent', innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    // The store's developer tools are added by main.ts, only where the browser has their extension.
    provideStore({}),
    provideRouter(routes, withComponentInputBinding(), withPreloading(SignedInPreloading)),
    provideHttpClient(withInterceptors([apiHeadersInterceptor])),
    provideHeldRights(),
    provideFirebase(environment.firebase),
    { provide: CRASH_REPORTER, useValue: crashReporter },
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    provideCrashReporterStart(),
    providePhoneUtilsLoading(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
};
