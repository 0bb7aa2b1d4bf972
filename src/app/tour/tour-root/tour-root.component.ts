/*
 * Keeps the state of a stepped page: the step index and the footer template that goes with it. A
 * step hands its footer up through setFooter, and goNext moves on and empties that slot. Group
 * toggling and running a feature are passed to TourService, which this page also exposes to its
 * template.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HOME_URL } from '../../core/routes/guards';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { BusinessDetailsComponent } from '../business-details/business-details.component';
import type { TourFeature } from '../../core/tour/tour.model';
import { TourService } from '../../core/tour/tour.service';

/** The onboarding tour: the business details first, then the feature groups with their demos. */
@Component({
  selector: 'tour-root',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonProgressBar,
    SvgShellComponent,
    DynamicTextSigPipe,
    BusinessDetailsComponent,
  ],
  templateUrl: './tour-root.component.html',
  styleUrl: './tour-root.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourRootComponent {
  protected readonly tour = inject(TourService);
  private readonly navigation = inject(NavigationService);

  /** 0: business details; 1: the feature groups. */
  readonly step = signal(0);
  /** The footer the current step hands up. */
  readonly footer = signal<TemplateRef<unknown> | null>(null);

  setFooter(footer: TemplateRef<unknown>): void {
    this.footer.set(footer);
  }

  /**
   * Adds one with no upper limit, so 0 becomes 1 and a further call would give 2; call it from
   * step 0 only.
   */
  goNext(): void {
    this.step.update((step) => step + 1);
    // The footer belongs to the step being left and would stay up until another one is set.
    this.footer.set(null);
  }

  /**
   * Leaves for the home page from either step, without returning from 1 to 0; only the animation
   * runs backwards.
   */
  goBack(): Promise<boolean> {
    return this.navigation.forward(HOME_URL, true, { animationDirection: 'back' });
  }

  toggleGroup(index: number): void {
    this.tour.toggleIsOpen(index);
  }

  openFeature(feature: TourFeature): Promise<void> {
    return this.tour.onFeatureClick(feature);
  }
}
