import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppComponent } from './app/core/shell/app.component';
import { appConfig } from './app/core/app.config';
import { startCrashReporter } from './app/core/crash/crash-reporter';
import { catchEarlyErrors } from './app/core/crash/early-errors';
import { crashReporter } from './app/core/crash/lazy-crash-reporter';
import { storeDevtoolsProviders } from './app/core/store/devtools-extension';

// The crash reporter starts once the first screen is shown; what fails before is kept for it. Once
// the app runs, its own error handler reports.
const stopCatching = catchEarlyErrors(crashReporter);
storeDevtoolsProviders(environment.env)
  .then((devtools) => bootstrapApplication(AppComponent, { providers: [...appConfig.providers, ...devtools] }))
  .then(stopCatching)
  .catch((err) => {
    console.error(err);
    // No first screen will come: the reporter starts now, to send this.
    crashReporter.captureException(err);
    void startCrashReporter(crashReporter, environment);
  });
