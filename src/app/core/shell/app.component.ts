import { DOCUMENT } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, Injector, computed, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { filter, map, race, startWith, switchMap, take, timer } from 'rxjs';
import { observeMutations } from '../../shared/helpers/observers';
import { delay } from '../../shared/helpers/operators';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FileManagementService } from '../api/file-management.service';
import { exposeUploadQueueInDevelopment } from '../api/upload-dev-hook';
import { ENVIRONMENT } from '../environment/environment.token';
import { AuthService } from '../session/auth.service';
import { SessionCalls } from '../session/session-calls';
import { KitRouterOutlet } from '../kit/router-outlet.component';
import { ModalService } from '../overlays/modal.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { SPLASH_SCREEN } from '../platform/device-services';
import { PushNotificationPayload } from '../platform/push';
import { PushNoticesService } from '../session/push-notices.service';
import { SessionListenersService } from '../session/session-listeners.service';
import { StorageService } from '../storage/storage.service';
import { ThemeService } from '../theme/theme.service';
import { ThemedStatusBarDirective } from '../theme/themed-status-bar.directive';
import { UploadStatusComponent } from './upload-status/upload-status.component';
import { TourTouchReturnComponent } from './tour-touch-return/tour-touch-return.component';
import { TourService } from '../tour/tour.service';
import { whenSignedIn } from './when-signed-in';

/** Style variables whose value is a translated text, shown by the global stylesheet. */
export const CSS_TEXT_VARIABLES: Readonly<Record<string, string>> = {
  '--or': 'OR',
  '--or-enter-a-new-card': 'OR_ENTER_A_NEW_CARD',
};

defineApp();

const NO_UPLOADS = { uploaded: 0, total: 0 } as const;
const MIN_SPLASH_MS = 1500;
const AFTER_SPLASH_MS = 100;
const BEFORE_PUSH_SETUP_MS = 300;
/** A session that began without a navigation still gets its push set-up after this long. */
const PUSH_AFTER_SIGN_IN_MAX_MS = 2000;

/** The outermost screen: pages by route, with modals, alerts and the overlay above them. */
@Component({
  selector: 'app-root',
  imports: [KitRouterOutlet, UploadStatusComponent, TourTouchReturnComponent, ThemedStatusBarDirective],
  // ion-app is the kit's element itself: its Angular wrapper only projects content.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-app [class.visibility-hidden]="!hasInitialized()">
      @if (pendingUploadsSig().total !== 0) {
        <upload-status class="top-bar" ThemedStatusBar [pendingUploads]="pendingUploadsSig()" />
      } @else if (signedIn()) {
        <tour-touch-return class="top-bar" ThemedStatusBar />
      }
      <ion-router-outlet
        [class.below-upload-bar]="pendingUploadsSig().total !== 0"
        [class.below-tour-bar]="tourBarShown()"
      />
    </ion-app>
  `,
  styles: `
    .top-bar {
      position: absolute;
      inset: 0 0 auto 0;
      z-index: 11;
    }
    ion-router-outlet {
      transition: top 0.3s ease-in;
      top: 0;
    }
    ion-router-outlet.below-upload-bar {
      top: calc(68px + var(--ion-safe-area-top, 0px));
      --ion-safe-area-top: 0px;
    }
    ion-router-outlet.below-tour-bar {
      top: calc(41px + var(--ion-safe-area-top, 0px));
      --ion-safe-area-top: 0px;
      transition: top 0.25s ease-in-out;
    }
  `,
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly theme = inject(ThemeService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly texts = inject(DynamicTextService);
  private readonly listeners = inject(SessionListenersService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  // Created with the root screen: the databases exist before the first screen asks, and the modal
  // registry sees the run's first navigation.
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalService);

  protected readonly hasInitialized = signal(false);
  protected readonly signedIn = this.auth.isLoggedInSig;
  // The upload queue restores its files after the first sign-in and the tour is a signed-in user's:
  // a signed-out start creates neither.
  private readonly uploads = whenSignedIn(FileManagementService);
  private readonly tour = whenSignedIn(TourService);
  protected readonly pendingUploadsSig = computed(() => this.uploads()?.pendingUploadsSig() ?? NO_UPLOADS);
  /** The tour-return bar stands in the upload bar's place while no upload is pending. */
  protected readonly tourBarShown = computed(
    () => this.pendingUploadsSig().total === 0 && this.signedIn() && (this.tour()?.showTouchToReturn() ?? false),
  );

  private readonly router = inject(Router);
  private readonly signedIn$ = toObservable(this.signedIn);

  constructor() {
    exposeUploadQueueInDevelopment(() => this.injector.get(FileManagementService), inject(ENVIRONMENT));
    this.writeTextVariables();
    void this.initializeApp();
  }

  /** The start-up sequence; a failure ends it there, without a message. */
  async initializeApp(): Promise<void> {
    // A sign-in during the start-up waits for its navigation like any first session: the push
    // explainer asked for while it runs would be closed with the screen it leaves.
    const signedInAtStart = this.auth.isUserLoggedIn();
    try {
      this.theme.setTheme(this.auth.getAppSettings().mainColourHex);
      void this.auth.setDefaultLanguage(this.auth.getSelectedLanguage());
      const settingsArrived = signal(false);
      this.startSession(settingsArrived);

      await this.platform.ready();
      const splashTime = delay(MIN_SPLASH_MS);
      let first = true;
      this.auth.appSettings$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(async (settings) => {
        settingsArrived.set(true);
        if (first) {
          first = false;
          if (this.platform.isDevice) {
            await splashTime;
            await this.splash?.hide().catch(() => undefined);
            await delay(AFTER_SPLASH_MS);
          }
        }
        this.theme.setTheme(settings.mainColourHex, true);
      });

      this.listeners.setupDefaultSubscriptions();
      this.watchCardModals();
      await delay(BEFORE_PUSH_SETUP_MS);
      if (!this.platform.isDevice) return;
      if (signedInAtStart && this.auth.isUserLoggedIn()) await this.push().setUp();
      else this.setUpPushWithFirstSession();
    } catch {
      // The app stays usable; whatever did not start is retried by its own listeners.
    }
  }

  onNotification(message: PushNotificationPayload): Promise<void> {
    return this.push().onNotification(message);
  }

  /**
   * Push notices are a signed-in user's: a signed-out start asks for no permission and reads no
   * token. The first session sets them up once its navigation has ended (a root navigation closes
   * open modals, the permission explainer among them).
   */
  private setUpPushWithFirstSession(): void {
    this.signedIn$
      .pipe(
        filter(Boolean),
        take(1),
        switchMap(() =>
          race(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)), timer(PUSH_AFTER_SIGN_IN_MAX_MS)).pipe(take(1)),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.push().setUp().catch(() => undefined));
  }

  /** Push handling exists on a device only, from the push set-up on. */
  private push(): PushNoticesService {
    return this.injector.get(PushNoticesService);
  }

  private startSession(settingsArrived: () => boolean): void {
    const reveal = () => this.hasInitialized.set(true);
    if (this.auth.isUserLoggedIn()) {
      void this.sessionCalls.refreshServiceDetails();
      this.sessionCalls.refreshCompanyAndPartner(true).then(
        (answer) => this.listeners.setHasNewDirectMessage(answer.hasNewDirectMessages === true),
        () => {
          // Offline or refused: the stored settings are published again so that the splash goes and
          // the cached day can be opened. A 401 has already published the reset settings.
          if (!settingsArrived() && this.auth.isUserLoggedIn()) this.auth.setAppSettings(this.auth.getAppSettings());
        },
      ).finally(reveal);
    } else if (this.auth.isWhiteLabelApp) {
      void this.sessionCalls.getServiceAppSettings().finally(reveal);
    } else {
      this.auth.setAppSettings({});
      reveal();
    }
  }

  /** Each text variable holds its key's current text as a style string. */
  private writeTextVariables(): void {
    effect(() => {
      for (const [variable, key] of Object.entries(CSS_TEXT_VARIABLES)) {
        this.theme.setCssProperty(variable, JSON.stringify(this.texts.getCustomText(key)));
      }
    });
  }

  /** The iOS status bar turns light while a card-style modal covers the page. */
  private watchCardModals(): void {
    const body = this.document.body;
    observeMutations(body, { attributes: true, attributeFilter: ['class'] })
      .pipe(
        startWith(null),
        map(() => body.classList.contains('backdrop-no-scroll') && this.cardModalOnApp()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (() => {
          let last: boolean | null = null;
          return (flag: boolean) => {
            if (flag === last) return;
            last = flag;
            void this.theme.setStatusBarForCardModal(flag);
          };
        })(),
      });
  }

  /** A card-style modal presented on the app itself, not stacked on another modal. */
  private cardModalOnApp(): boolean {
    const shown = [...this.document.querySelectorAll('ion-app > ion-modal:not(.overlay-hidden)')];
    return shown[0]?.classList.contains('modal-card') ?? false;
  }
}
