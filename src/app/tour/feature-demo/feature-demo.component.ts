import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input, viewChild } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { ContentOffsetDirective } from '../../shared/controls/content-offset.directive';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VideoShellComponent } from '../../shared/video/video-shell.component';
import { DemoButtonComponent } from '../demo-button/demo-button.component';
import type { DemoVideo } from '../../core/tour/tour.model';
import { TOUR_MAIN_URL } from '../../core/tour/tour.service';

/** What the feature demo closes with; the tour runs the feature only on `continue` true. */
export interface FeatureDemoResult {
  continue: boolean;
}

/**
 * A demo video on a black page with a call to action over its bottom: the welcome page of the tour
 * (START_TOUR) or, in a modal, the demo of one feature (CONTINUE runs it).
 */
@Component({
  selector: 'feature-demo',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    ContentOffsetDirective,
    ThemedStatusBarDirective,
    SvgShellComponent,
    VideoShellComponent,
    DemoButtonComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './feature-demo.component.html',
  styleUrl: './feature-demo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeatureDemoComponent {
  readonly video = input.required<DemoVideo | null | undefined>();
  /** Text keys. */
  readonly title = input<string | null | undefined>(undefined);
  readonly subtitle = input<string | null | undefined>(undefined);
  readonly isWelcome = input(false, { transform: booleanAttribute });

  private readonly texts = inject(DynamicTextService);
  private readonly navigation = inject(NavigationService);
  private readonly dismiss = injectCloseOwnModal();
  private readonly player = viewChild(VideoShellComponent);

  protected readonly playerTitle = computed(() => {
    const title = this.title();
    return title ? this.texts.dynamicText(title)() : '';
  });
  protected readonly welcomeTitle = computed(() => this.texts.dynamicText(this.title() || 'WELCOME_TO_VARNIS')());
  protected readonly welcomeSubtitle = computed(() => this.texts.dynamicText(this.subtitle() || 'TOUR_WELCOME_SUBTITLE')());

  /** Transparent once playback has begun. */
  protected readonly started = computed(() => this.player()?.started() ?? false);
  /** Out of the way while the video plays and the user leaves the player alone. */
  protected readonly faded = computed(() => {
    const player = this.player();
    return !!player && player.playing() && !player.userActive();
  });

  closeModal(goOn = false): Promise<boolean> {
    const result: FeatureDemoResult = { continue: goOn };
    return this.dismiss(result);
  }

  /** The tour replaces the welcome page, so going back from it does not return here. */
  startTour(): Promise<boolean> {
    return this.navigation.forward(TOUR_MAIN_URL, false, { replaceUrl: true });
  }
}
