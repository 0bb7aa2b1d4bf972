import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

/** The signed-in start page. */
export const HOME_URL = '/service/home';

/** The screen kit's navigation options: router extras and the page animation. */
export type PageNavigationOptions = NonNullable<Parameters<NavController['navigateForward']>[1]>;

/** Page navigation that never navigates to the address it is already on. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);

  /** Pushes `url`, or with `root` replaces the whole page stack with it. */
  async forward(url: string, root = false, options: PageNavigationOptions = {}): Promise<boolean> {
    if (this.router.url === url) {
      return true;
    }
    if (root) {
      return this.navController.navigateRoot(url, {
        ...options,
        animated: true,
        animationDirection: options.animationDirection ?? 'forward',
      });
    }
    return this.navController.navigateForward(url, options);
  }

  /** Removes the top page of the page stack. */
  pop(): Promise<boolean> {
    return this.navController.pop();
  }

  /**
   * Goes back one page. A screen the app was opened at (a link, or a notice tapped on a cold start)
   * has no page of the app behind it, so it goes home instead of out of the app.
   */
  back(): void {
    const last = this.router.lastSuccessfulNavigation?.();
    if (last && !last.previousNavigation) {
      void this.navController.navigateRoot(HOME_URL, { animated: true, animationDirection: 'back' });
      return;
    }
    this.navController.back();
  }

  isUrl(part: string): boolean {
    return this.router.url.includes(part);
  }
}
