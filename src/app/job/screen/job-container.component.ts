/*
 * Shows one job as a page in an Ionic stack and ties its state to the page's enter and leave
 * events. On construction it hands the id signal to the store and the step view queries to the
 * flow, so both read current values later. Each entry rebuilds the subscriptions that open the
 * job, follow live changes and follow errors; leaving or destroying the page drops them. The
 * footer slider feeds back into the flow, and the stack's swipe setting follows the store until
 * the page is left.
 */
import { ChangeDetectionStrategy, Component, type OnDestroy, TemplateRef, effect, inject, input, signal, viewChild } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Subscription, distinctUntilChanged, filter } from 'rxjs';
import { NgTemplateOutlet } from '@angular/common';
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
import { PosCompletionComponent } from '../../booking/public';
import { KitRouterOutlet } from '../../core/kit/router-outlet.component';
import { ContentOffsetDirective } from '../../shared/controls/content-offset.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { SlideButtonComponent, type SlideRelease } from '../../shared/slide-button/slide-button.component';
import { StatusTagComponent } from '../../shared/status-tag/status-tag.component';
import { AnimationContainerDirective } from '../rating/animation-container.directive';
import { JobCarfaxComponent } from '../steps/job-carfax.component';
import { JobChecklistComponent } from '../steps/job-checklist.component';
import { JobPhotosComponent } from '../steps/job-photos.component';
import { JobSignatureComponent } from '../steps/job-signature.component';
import { StepDrafts } from '../steps/step-drafts.service';
import { JobTasksComponent } from '../tasks/job-tasks.component';
import { JobFlow } from './job-flow';
import { JobOpeners } from './job-openers';
import { JobScreenStore } from './job-screen.store';
import { JobSectionsComponent } from './sections/job-sections.component';
import { JobSheetsComponent } from './sheets/job-sheets.component';

/**
 * The job screen: a worker carries one job from acceptance to completion, step by step. What it
 * shows is in its store, what it does in its flow and openers; this is the view and its life.
 */
@Component({
  selector: 'job-container',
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
    ContentOffsetDirective,
    StatusTagComponent,
    SlideButtonComponent,
    AnimationContainerDirective,
    JobTasksComponent,
    JobSectionsComponent,
    JobSheetsComponent,
    PosCompletionComponent,
    JobPhotosComponent,
    JobChecklistComponent,
    JobCarfaxComponent,
    JobSignatureComponent,
  ],
  providers: [JobScreenStore, JobOpeners, JobFlow, StepDrafts],
  templateUrl: './job-container.component.html',
  styleUrl: './job-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobContainerComponent implements OnDestroy {
  /**
   * A required input has no value during construction and throws if read then, so the constructor
   * passes the signal on without calling it.
   */
  readonly jobId = input.required<string>();

  protected readonly screen = inject(JobScreenStore);
  protected readonly flow = inject(JobFlow);
  /** The page stack this screen is in; its back swipe follows the screen's view. */
  private readonly outlet = inject(KitRouterOutlet, { optional: true });

  /** The footer that the inline point of sale hands up. */
  protected readonly posFooter = signal<TemplateRef<unknown> | null>(null);

  /**
   * These queries hold undefined while their step is not rendered. The flow reads them at the
   * moment a step is sent or passed over, so it meets the view shown then.
   */
  private readonly photos = viewChild(JobPhotosComponent);
  private readonly checklist = viewChild(JobChecklistComponent);
  private readonly carfax = viewChild(JobCarfaxComponent);
  private readonly signature = viewChild(JobSignatureComponent);

  /**
   * Created as a field because toObservable needs an injection context, which the Ionic lifecycle
   * hooks don't have.
   */
  private readonly jobId$ = toObservable(this.jobId);
  private listeners = new Subscription();

  constructor() {
    this.screen.connect(this.jobId);
    this.flow.attachSteps({ photos: this.photos, checklist: this.checklist, carfax: this.carfax, signature: this.signature });
    // Runs again whenever the store's answer changes while the component lives.
    effect(() => this.applyBackGesture(this.screen.isBackGestureEnabled()));
  }

  /**
   * Ionic calls this on every entry, also when a kept page is returned to. The effect does not
   * rerun for an unchanged signal, so the gesture is applied here by hand.
   */
  ionViewWillEnter(): void {
    this.applyBackGesture(this.screen.isBackGestureEnabled());
    this.dropListeners();
    const listeners = new Subscription();
    // Empty ids are held back. distinctUntilChanged starts afresh with each subscription, so it
    // drops repeats within one entry but not the same id on the next.
    listeners.add(
      // A new listener hears the current id: each entry opens the job afresh at its server status.
      this.jobId$.pipe(filter((id) => !!id), distinctUntilChanged()).subscribe((jobId) => {
        this.screen.open(jobId);
        // Clears the flow's once-per-entry mark, so a step kept on the device can be reopened for
        // this entry.
        this.flow.resume(jobId);
      }),
    );
    listeners.add(this.screen.followLive());
    // This stream ends after the first error; subscribing per entry is what arms it again.
    listeners.add(this.flow.followErrors());
    this.listeners = listeners;
  }

  /**
   * The flow goes first: it cancels a card sheet still on its timer, which could otherwise open
   * after the overlays were closed. The swipe is then turned back on, since the stack is shared
   * with other pages.
   */
  ionViewDidLeave(): void {
    this.flow.leave();
    this.screen.closeOverlays();
    this.dropListeners();
    this.applyBackGesture(true);
  }

  ngOnDestroy(): void {
    this.dropListeners();
  }

  /** The footer's slider: once completed it closes the screen, else it moves one stage on. */
  protected onSlide(release: SlideRelease): void {
    // Nothing is sent in this case, so the slider is released here; otherwise the flow releases it
    // once the step has succeeded or failed.
    if (this.screen.showCompleted()) {
      release();
      this.flow.goBack();
      return;
    }
    void this.flow.goToNextStep(release);
  }

  private applyBackGesture(enabled: boolean): void {
    if (this.outlet) this.outlet.swipeGesture = enabled;
  }

  /**
   * An unsubscribed Subscription stays closed and would tear down at once whatever is added to it,
   * so an empty one takes its place. That also makes repeated calls harmless.
   */
  private dropListeners(): void {
    this.listeners.unsubscribe();
    this.listeners = new Subscription();
  }
}
