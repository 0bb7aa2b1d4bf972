import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppComponent } from './app/core/shell/app.component';
import { appConfig } from './app/core/app.config';
import { startCrashReporter } from './app/core/crash/crash-reporter';
import { crashReporter } from './app/core/crash/lazy-crash-reporter';

// The reporter is up before the root screen starts, so start-up errors are reported too.
startCrashReporter(crashReporter, environment)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
