/*
 * Shows one sign-in page at the root of its own navigation stack inside a modal. An effect watches
 * the requested page and starts a load for it; the load finds the page's loader, runs it under the
 * loading overlay and puts the result in `rootPage`. The template follows that signal: null shows
 * the frame, a value shows the stack.
 */
import { Component, ErrorHandler, InjectionToken, Type, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular/standalone';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { injectCloseOwnModal } from '../../../shared/modals/close-own-modal';
import { AuthModalComponents } from '../../enums';
import { ENVIRONMENT } from '../../environment/environment.token';
import { LoadingService } from '../loading.service';
import type { ScreenLoader } from '../modal-presets';

/** The first pages of the sign-in flow's modal. */
export const AUTH_MODAL_SCREEN_LOADERS = new InjectionToken<Readonly<Partial<Record<AuthModalComponents, ScreenLoader>>>>(
  'AUTH_MODAL_SCREEN_LOADERS',
  {
    providedIn: 'root',
    // Each screen's code is imported only when its loader is called, so creating this map loads
    // none of them.
    factory: () => ({
      [AuthModalComponents.SignupComponent]: () =>
        import('../../../auth/signup/signup.component').then((m) => m.SignupComponent),
      [AuthModalComponents.WorkerSignupComponent]: () =>
        import('../../../auth/signup/worker-signup.component').then((m) => m.WorkerSignupComponent),
      [AuthModalComponents.ForgotPasswordComponent]: () =>
        import('../../../auth/password-reset/forgot-password.component').then((m) => m.ForgotPasswordComponent),
      [AuthModalComponents.ContractorSignUpComponent]: () =>
        import('../../../auth/signup/contractor-signup.component').then((m) => m.ContractorSignUpComponent),
      [AuthModalComponents.SignupVerificationComponent]: () =>
        import('../../../auth/verification/signup-verification.component').then((m) => m.SignupVerificationComponent),
    }),
  },
);

interface RootPage {
  component: Type<unknown>;
  params: Record<string, unknown>;
}

/** The sign-in flow's modal: sign-up, code check and password reset on a page stack of their own. */
@Component({
  selector: 'app-nav-modal',
  imports: [IonNav, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, DynamicTextSigPipe],
  // Until its first page is there the sheet shows its own frame: a close button, and the content
  // that the kit's swipe-to-close looks for when the sheet is presented (without it, no swipe).
  template: `
    @if (rootPage(); as page) {
      <ion-nav [root]="page.component" [rootParams]="page.params" />
    } @else {
      <ion-header class="nav-modal__frame">
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button class="nav-modal__close" (click)="close()">{{ ('CLOSE' | dynamicTextSig)() }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class NavModalComponent {
  readonly component = input.required<AuthModalComponents>();
  readonly componentProps = input<Record<string, unknown> | null | undefined>();

  private readonly loaders = inject(AUTH_MODAL_SCREEN_LOADERS);
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly env = inject(ENVIRONMENT);
  protected readonly close = injectCloseOwnModal();

  protected readonly rootPage = signal<RootPage | null>(null);
  /**
   * The page last asked for, set before its load finishes; null lets the first run of the effect
   * through.
   */
  private loadedFor: AuthModalComponents | null = null;
  /**
   * Number of the latest load, compared after the wait to tell whether a result is still wanted.
   */
  private loadCount = 0;

  constructor() {
    effect(() => {
      const component = this.component();
      // Signals read in the part of `load` that runs before its first wait are tracked by this
      // effect too; this check keeps a rerun caused by one of them from loading the same page
      // again.
      if (component === this.loadedFor) return;
      this.loadedFor = component;
      // Props are read untracked, so a change of props alone starts no load; the next page gets
      // whatever they are by then.
      void this.load(component, untracked(this.componentProps) ?? {});
    });
  }

  private async load(component: AuthModalComponents, params: Record<string, unknown>): Promise<void> {
    const attempt = ++this.loadCount;
    // Takes down the previous page and its stack, so the frame with its close button is shown
    // while the new page loads.
    this.rootPage.set(null);
    // Only the map's own entries count; a name inherited from `Object.prototype` is not taken for
    // a loader.
    const loader = Object.hasOwn(this.loaders, component) ? this.loaders[component] : undefined;
    if (!loader) {
      if (this.env.env === 'development') {
        console.debug(`Sign-in modal page ${String(component)} has no screen in this build.`);
      }
      // Nothing to show: the sheet closes rather than stay open empty.
      void this.close();
      return;
    }
    try {
      const screen = await this.loading.httpWrapperLoader(loader(), true);
      // A newer page asked for meanwhile wins.
      if (attempt === this.loadCount) {
        // The stack gets a shallow copy of the props, so keys later added to the caller's object
        // don't show up in it.
        this.rootPage.set({ component: screen, params: { ...params } });
      }
    } catch (error) {
      // The effect doesn't wait for `load`, so a failure has to be handed on here. `rootPage` is
      // still null, which leaves the user the frame and its close button.
      this.errorHandler.handleError(error);
    }
  }
}
