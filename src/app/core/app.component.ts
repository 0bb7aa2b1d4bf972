import { Component, inject, signal } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { ModalService } from './modal.service';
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
  // Created with the root screen: the databases exist before the first screen asks, and the modal
  // registry sees the run's first navigation.
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalService);
  readonly hasInitialized = signal(true);
}
