import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { provideStore } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { environment } from '../../environments/environment';
import { routes } from './app.routes';
import { CRASH_REPORTER, CrashReportingErrorHandler } from './crash/crash-reporter';
import { crashReporter } from './crash/lazy-crash-reporter';
import { provideFirebase } from './firebase';
import { provideDevicePlatform } from './platform/device-platform';
import { providePrefixedStore } from './storage/prefixed-store';

/** The application-wide providers, in the order the app relies on. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    providePrefixedStore({ prefix: 'varnis', separator: '.' }),
    provideIonicAngular({ mode: 'ios', spinner: 'crescent', innerHTMLTemplatesEnabled: true }),
    provideStore({}),
    provideStoreDevtools({ maxAge: 25, logOnly: environment.env === 'production' }),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([])),
    provideFirebase(environment.firebase),
    { provide: CRASH_REPORTER, useValue: crashReporter },
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    provideAppInitializer(() => {
      inject(CRASH_REPORTER).traceRouter(inject(Router));
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideDevicePlatform(),
  ],
};
