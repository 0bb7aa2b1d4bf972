import { Component, ContentChild, ContentChildren, QueryList, ViewChild, inject } from '@angular/core';
import { IonTabs as KitTabsBase, NavController } from '@ionic/angular/common';
import { IonTab, IonTabBar } from '@ionic/angular/standalone';
import { KitRouterOutlet } from './router-outlet.component';

/**
 * The screen kit's tabs with one stack per tab, built on the app's own outlet so that a tab's stack
 * finds the root outlet when it has nothing left to go back to. Only for lazily loaded screens.
 */
@Component({
  selector: 'ion-tabs',
  imports: [KitRouterOutlet],
  // Tells it apart from the kit's own tabs component of the same selector.
  host: { class: 'app-tabs' },
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class KitTabs extends KitTabsBase {
  @ViewChild('outlet', { read: KitRouterOutlet }) outlet!: KitRouterOutlet;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  constructor() {
    super(inject(NavController));
  }
}
