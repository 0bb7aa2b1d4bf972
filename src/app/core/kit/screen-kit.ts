import { DOCUMENT } from '@angular/common';
import { DestroyRef, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { afterFirstScreen, shownThenIdle, stopOnDestroy } from '../navigation/first-screen';
import { ModalController, defineOverlays } from './overlay-controllers';

/** Kit settings, and the Angular-side option of giving modal and page props to signal inputs. */
export type ScreenKitConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * The screen kit's set-up: its settings, Angular screens inside its overlays and pages, and their
 * inputs bound from route data and modal props.
 */
export function provideScreenKit(config: ScreenKitConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit's elements are defined on demand, with no pre-rendered markup to hide until hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // So that the first alert or modal does not wait for its element.
      void afterFirstScreen(inject(Router), shownThenIdle, stopOnDestroy(inject(DestroyRef))).then(defineOverlays);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}
