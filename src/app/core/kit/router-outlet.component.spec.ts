/*
 * Runs the app's outlet and tabs with the real router and kit, to check where pages are placed,
 * how going back leaves the tabs, and when a back swipe may start. Each test calls setUp() for its
 * own root screen and sends each navigation through settle(), because the kit goes on working
 * after the router has finished.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonicRouteStrategy, NavController } from '@ionic/angular/common';
import { IonTabBar, IonTabButton } from '@ionic/angular/standalone';
import { BackSwipeHolds } from './back-swipe-holds';
import { KitRouterOutlet } from './router-outlet.component';
import { provideScreenKit } from './screen-kit';
import { KitTabs } from './tabs.component';

@Component({ selector: 'first-page', template: '<p class="first">first</p>' })
class FirstPage {}

@Component({ selector: 'tab-page', template: '<p class="tab-one">one</p>' })
class TabPage {}

@Component({
  selector: 'tabs-page',
  imports: [KitTabs, IonTabBar, IonTabButton],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom"><ion-tab-button tab="one">one</ion-tab-button></ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {}

@Component({ selector: 'test-root', imports: [KitRouterOutlet], template: '<ion-router-outlet />' })
class Root {}

describe('the app outlet and tabs', () => {
  async function setUp() {
    // The iOS mode matters: there the kit turns its back swipe on by default, and the swipe test
    // expects a handler without having set swipeGesture first.
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'first', component: FirstPage },
          { path: 'tabs', component: TabsPage, children: [{ path: 'one', component: TabPage }] },
        ]),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      ],
    });
    const fixture = TestBed.createComponent(Root);
    await fixture.whenStable();
    const router = TestBed.inject(Router);
    const settle = async (step: Promise<unknown>) => {
      await step;
      await fixture.whenStable();
      // The router's promise doesn't cover the kit's page transition, so 50 ms of real time is
      // left for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
    };
    return { fixture, router, settle, element: fixture.nativeElement as HTMLElement };
  }

  it('shows pages inside the root outlet and tab pages inside the tabs', async () => {
    const { router, settle, element } = await setUp();
    await settle(router.navigateByUrl('/first'));
    // The child combinator is the point: a page put beside the outlet instead of inside it would
    // not match.
    expect(element.querySelector('ion-router-outlet > first-page .first')).not.toBeNull();

    await settle(router.navigateByUrl('/tabs/one'));
    const tabOutlet = element.querySelector('ion-tabs ion-router-outlet');
    expect(tabOutlet?.getAttribute('tabs')).toBe('true');
    expect(tabOutlet?.querySelector('tab-page .tab-one')).not.toBeNull();
  });

  it('goes back from a tab with nothing left in its stack to the page before the tabs', async () => {
    const { router, settle } = await setUp();
    await settle(router.navigateByUrl('/first'));
    await settle(router.navigateByUrl('/tabs/one'));

    // settle() passes no result on, so the answer of pop() is kept here.
    let popped = false;
    await settle(
      TestBed.inject(NavController)
        .pop()
        .then((result) => (popped = result)),
    );

    // The tab's own stack holds a single page, so pop() has to go on to the parent outlet; true
    // shows that the tab's outlet found it.
    expect(popped).toBe(true);
    expect(router.url).toBe('/first');
  });

  it('starts no back swipe while a hold holds, asking each hold only as a swipe would start', async () => {
    const { fixture, router, settle, element } = await setUp();
    await settle(router.navigateByUrl('/first'));
    await settle(router.navigateByUrl('/tabs/one'));
    // Limits the match to the root's direct child, as the tabs page has an ion-router-outlet of
    // its own.
    const outlet = element.querySelector<HTMLIonRouterOutletElement>(':scope > ion-router-outlet')!;
    // The kit itself could go back now; what is tested is what the holds add to its answer. (Its own
    // answer waits for the move's transition, which a busy test run can keep under way for long.)
    const kit = fixture.debugElement.query(By.directive(KitRouterOutlet)).injector.get(KitRouterOutlet);
    const stack = (kit as unknown as { stackCtrl: { canGoBack(deep: number): boolean; hasRunningTask(): boolean } }).stackCtrl;
    // With these two replaced, the kit's own answer is a steady yes: no transition is running and
    // there is one page to go back to. Any later false must then come from a hold.
    stack.hasRunningTask = () => false;
    stack.canGoBack = (deep) => deep === 1;
    expect(outlet.swipeHandler?.canStart()).toBe(true);
    const holds = TestBed.inject(BackSwipeHolds);
    let onScreen = true;
    let asked = 0;
    // Counts each question and answers with the current onScreen, so one hold can change its mind
    // between two swipes.
    const release = holds.add(() => (asked++, onScreen));
    // Stays registered after the first is released, to show that a release removes only its own
    // hold.
    const other = holds.add(() => false);

    expect(outlet.swipeHandler?.canStart()).toBe(false);
    onScreen = false;
    expect(outlet.swipeHandler?.canStart()).toBe(true);
    onScreen = true;
    release();
    expect(outlet.swipeHandler?.canStart()).toBe(true);
    // Asked once for each of the two canStart() calls made while it was registered; neither adding
    // it nor the call after its release asked it.
    expect(asked).toBe(2);
    other();

    // Switched off and on again by a screen, the swipe still waits for the holds.
    kit.swipeGesture = false;
    expect(outlet.swipeHandler).toBeUndefined();
    kit.swipeGesture = true;
    // Turning the swipe on makes a new handler, which has to be wrapped again; without that, this
    // hold would be passed over.
    const last = holds.add(() => true);
    expect(outlet.swipeHandler?.canStart()).toBe(false);
    last();
    expect(outlet.swipeHandler?.canStart()).toBe(true);
  });
});
