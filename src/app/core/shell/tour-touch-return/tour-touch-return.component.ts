/*
 * Shows a bar while someone is signed in and the tour service asks for it, and goes to the tour's
 * main page when it is tapped. A tap on the device's status bar does the same while the tour is
 * open. Both ways meet in goToTour, and the status-bar subscription lives as long as the
 * component.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TOUR_MAIN_URL, TourService } from '../../tour/tour.service';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { AuthService } from '../../session/auth.service';
import { NavigationService } from '../../navigation/navigation.service';
import { ThemeService } from '../../theme/theme.service';

/** The thin bar over the pages that leads back to an unfinished onboarding tour. */
@Component({
  selector: 'tour-touch-return',
  imports: [DynamicTextSigPipe],
  template: `<span class="tour-touch-return__text">{{ ('TOUCH_TO_RETURN_TO_TOUR' | dynamicTextSig)() }}</span>`,
  styles: `
    :host {
      display: flex;
      align-items: flex-end;
      box-sizing: border-box;
      height: calc(41px + var(--ion-safe-area-top, 0px));
      padding: var(--ion-safe-area-top, 0px) 16px 10px;
      /* Deepened towards the start rather than faded to white, so the text reads along the whole bar. */
      background: linear-gradient(
        to right,
        color-mix(in srgb, var(--ion-color-primary) 70%, var(--app-primary-deep, var(--app-color-black))),
        var(--ion-color-primary)
      );
      cursor: pointer;
    }
    :host([hidden]) {
      display: none;
    }
    .tour-touch-return__text {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      color: var(--app-on-primary, var(--app-color-white));
      font-weight: 700;
    }
  `,
  host: {
    '[attr.hidden]': 'shown() ? null : ""',
    '(click)': 'goToTour()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourTouchReturnComponent {
  private readonly tour = inject(TourService);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);

  /**
   * The host binding turns true into null, which removes the `hidden` attribute, and false into an
   * empty one, which sets it. The `:host([hidden])` style is needed as well, since the host's own
   * `display: flex` would otherwise override the browser's hiding.
   */
  readonly shown = computed(() => this.auth.isLoggedInSig() && this.tour.showTouchToReturn());

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so this has to stay in
    // the constructor.
    inject(ThemeService)
      .statusTap$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        // A hidden bar still exists and still receives status-bar taps, so the tour state is
        // checked at each tap.
        if (this.tour.showTouchToReturn()) this.goToTour();
      });
  }

  goToTour(): void {
    void this.navigation.forward(TOUR_MAIN_URL);
  }
}
