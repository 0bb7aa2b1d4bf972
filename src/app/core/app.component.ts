import { Component, inject, signal } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { StorageService } from './storage/storage.service';

/** The outermost screen: pages by route, with modals, alerts and the overlay above them. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app [class.visibility-hidden]="!hasInitialized()">
      <ion-router-outlet />
    </ion-app>
  `,
})
export class AppComponent {
  // Created with the root screen so that its databases exist before the first screen asks.
  private readonly storage = inject(StorageService);
  readonly hasInitialized = signal(true);
}
