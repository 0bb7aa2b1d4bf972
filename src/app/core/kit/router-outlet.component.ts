import { Location } from '@angular/common';
import {
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { BackSwipeHolds } from './back-swipe-holds';

/**
 * The screen kit's stack outlet: pages by route with the kit's transitions and back swipe. The app's
 * own subclass, so the root screen can use it without the kit's all-in-one Angular package; nested
 * outlets (tabs) use this class too, so each finds its parent for going back.
 */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content /></ng-container>',
  // Tells it apart from the kit's own outlet component of the same selector, loaded with lazy screens.
  host: { class: 'app-outlet' },
})
export class KitRouterOutlet extends IonRouterOutlet {
  // Static: the outlet may activate its first page before its own view has been checked, and pages
  // must go inside the outlet rather than beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  private readonly backSwipeHolds = inject(BackSwipeHolds);

  /** The kit's back swipe, which also waits for every hold to let go before it starts. */
  override set swipeGesture(swipe: boolean) {
    super.swipeGesture = swipe;
    const handler = this.nativeEl.swipeHandler;
    if (handler) {
      this.nativeEl.swipeHandler = { ...handler, canStart: () => !this.backSwipeHolds.held && handler.canStart() };
    }
  }

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(KitRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
    defineCustomElement();
  }
}
