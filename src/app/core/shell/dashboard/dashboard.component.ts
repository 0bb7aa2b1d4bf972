import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonTabBar,
  IonTabButton,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription, distinctUntilChanged, filter, map, merge, startWith, throttleTime, asyncScheduler } from 'rxjs';
import { observeMutations, observeResize } from '../../../shared/helpers/observers';
import { shownThenIdle, stopOnDestroy, whenIdle } from '../../navigation/first-screen';
import { ImageResizePipe } from '../../../shared/pipes/image-resize.pipe';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { ImageShellComponent } from '../../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { DashboardService } from '../../api/dashboard.service';
import { AuthService } from '../../session/auth.service';
import { KitTabs } from '../../kit/tabs.component';
import { LogoutService } from '../../session/logout.service';
import { SocketService } from '../../socket/socket.service';
import { ThemeService } from '../../theme/theme.service';
import type { AppSettings } from '../../session/session.model';
import { AddButtonComponent } from '../../../shared/add-button/add-button.component';
import { menuGroups } from './dashboard-menu';
import { tabOfUrl } from './dashboard-tabs';

const DEFAULT_LOGO = 'assets/img/logo.png';
const HIGHLIGHT_THROTTLE_MS = 50;

/** How long after the shell's start its menu entries wait, for the page to be idle, unless opened before. */
export const MENU_BUILD_DELAY_MS = 3000;

/** The frame of the signed-in app: the tab bar and the full-width side menu, by the staff member's rights. */
@Component({
  selector: 'dashboard',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonBadge,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenu,
    IonMenuToggle,
    IonTabBar,
    IonTabButton,
    IonToolbar,
    KitTabs,
    DynamicTextSigPipe,
    ImageResizePipe,
    ImageShellComponent,
    SvgShellComponent,
    AddButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
})
export class DashboardComponent {
  private readonly auth = inject(AuthService);
  private readonly dashboard = inject(DashboardService);
  private readonly socket = inject(SocketService);
  private readonly theme = inject(ThemeService);
  private readonly logouts = inject(LogoutService);
  readonly router = inject(Router);
  private readonly injector = inject(Injector);

  private readonly menu = viewChild('menu', { read: ElementRef<HTMLIonMenuElement> });
  readonly menuAttached = signal(false);
  /** The menu's entries: built on its first opening, or a while after the first screen once the page is idle. */
  readonly menuBuilt = signal(false);
  private readonly tabBar = viewChild.required(IonTabBar, { read: ElementRef });
  private watchers: Subscription | null = null;

  private readonly appSettings = toSignal(this.auth.appSettings$, { initialValue: {} as AppSettings });
  readonly logo = computed(() => this.appSettings().appImage || DEFAULT_LOGO);

  readonly groups = computed(() =>
    menuGroups({
      held: this.auth.staffPermissionsSig(),
      canInvoice: this.auth.canInvoiceSig(),
      isFinixVarnisPay: this.auth.isFinixVarnisPaySig(),
      isSuperAdmin: this.auth.isSuperAdminSig(),
      isWhiteLabel: this.auth.isWhiteLabelApp,
      quoteWording: this.auth.quoteWordingSig(),
    }),
  );
  readonly version = this.auth.versionSig;
  readonly hasAddJobPermission = this.auth.hasAddJobPermissionSig;
  readonly onDemandJobsCount = this.dashboard.onDemandJobsCount;
  readonly hasNewDirectMessage = this.socket.hasNewDirectMessageSig;
  /** The tab of the current address: the tab screens may not be there to tell the tab bar themselves. */
  readonly currentTab = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      startWith(null),
      map(() => tabOfUrl(this.router.parseUrl(this.router.url))),
    ),
    { initialValue: undefined },
  );

  constructor() {
    // The hidden menu comes once the first screen is shown and the page is idle, so that it is not
    // built in the frame that first draws the tabs and home; a tap on Menu before that adds it at once.
    const stop = stopOnDestroy(inject(DestroyRef));
    afterNextRender(() => void shownThenIdle(stop).then(() => this.menuAttached.set(true)));
    // A signed-in start draws the tabs and home first; the hidden menu's dozen entries come later.
    const later = setTimeout(() => void whenIdle().then(() => this.menuBuilt.set(true)), MENU_BUILD_DELAY_MS);
    // Created on its way in: the tab screens start their loads with the navigation rather than
    // after the page transition, which on a slow phone ends a good while after they are drawn.
    this.dashboard.dashboardInView$.next(true);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(later);
      this.dashboard.dashboardInView$.next(false);
    });
  }

  toggleMenu(): void {
    if (this.menuAttached()) {
      void this.menu()?.nativeElement.toggle();
      return;
    }
    this.menuAttached.set(true);
    afterNextRender(
      async () => {
        const menu = this.menu()?.nativeElement;
        await menu?.componentOnReady();
        void menu?.toggle();
      },
      { injector: this.injector },
    );
  }

  onMenuToggle(open: boolean): void {
    if (open) this.menuBuilt.set(true);
    void this.theme.setStatusBarForModal(false, open);
  }

  logout(): void {
    void this.menu()?.nativeElement.close();
    void this.logouts.logout();
  }

  ionViewWillEnter(): void {
    void this.dashboard.getOnDemandJobsCount().catch(() => undefined);
    this.startWatchers();
    this.dashboard.dashboardInView$.next(true);
  }

  ionViewWillLeave(): void {
    this.watchers?.unsubscribe();
    this.watchers = null;
    this.dashboard.dashboardInView$.next(false);
  }

  /** Keeps the tab bar shown and slides the highlight under the selected tab. */
  private startWatchers(): void {
    this.watchers?.unsubscribe();
    const bar: HTMLElement = this.tabBar().nativeElement;
    const buttons = [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];
    const changes = merge(
      observeMutations(buttons, { attributes: true, attributeFilter: ['class'] }),
      observeResize(buttons),
    );
    this.watchers = new Subscription();
    this.watchers.add(
      observeMutations(bar, { attributes: true, attributeFilter: ['class'] }).subscribe(() => {
        if (bar.classList.contains('tab-bar-hidden')) bar.classList.remove('tab-bar-hidden');
      }),
    );
    this.watchers.add(
      changes
        .pipe(
          throttleTime(HIGHLIGHT_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }),
          map(() => {
            const selected = bar.querySelector<HTMLElement>('ion-tab-button.tab-selected');
            return { width: selected?.offsetWidth ?? 0, left: selected?.offsetLeft ?? 0 };
          }),
          distinctUntilChanged((a, b) => a.width === b.width && a.left === b.left),
        )
        .subscribe(({ width, left }) =>
          requestAnimationFrame(() => {
            bar.style.setProperty('--highlight-width', `${width}px`);
            bar.style.setProperty('--highlight-left', `${left}px`);
          }),
        ),
    );
  }
}
