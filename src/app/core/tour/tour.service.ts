import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, computed, inject, linkedSignal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { pendingResult } from '../api/results';
import { AuthService } from '../session/auth.service';
import { ModalComponents, StaffPermissions } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { ModalService } from '../overlays/modal.service';
import { NavigationService } from '../navigation/navigation.service';
import { HOME_URL, hasOnboardingTour } from '../routes/guards';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { IMAGE_CDN_URL } from '../../shared/formatters/image-url';
import { roundTo } from '../../shared/helpers/math';
import { DemoVideo, TourFeature, TourFeatureGroup, TourProgressUpdate, TourStepKey } from './tour.model';

export const TOUR_WELCOME_URL = '/tour/welcome';
export const TOUR_MAIN_URL = '/tour/main';
export const TOUR_PROGRESS_PATH = 'v2/staff/company/tour-progress';

/** Pages where the bar back to the tour never shows. */
const NO_RETURN_BAR_PREFIXES = [HOME_URL, '/tour', '/auth'];

export interface VideoAndImage {
  image: string;
  video: DemoVideo;
}

/** Deep enough for the groups: the features' functions and videos are shared, never changed. */
function copyTemplate(groups: readonly TourFeatureGroup[]): TourFeatureGroup[] {
  return groups.map((group) => ({ ...group, features: group.features.map((feature) => ({ ...feature })) }));
}

/**
 * The onboarding tour of a new business owner: its feature groups, the progress worked out from the
 * steps on the staff record, running a feature (demo video, then the feature itself), saving each step
 * on the server and the celebration at the end.
 */
@Injectable({ providedIn: 'root' })
export class TourService {
  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly http = inject(HttpClient);
  private readonly texts = inject(DynamicTextService);
  private readonly router = inject(Router);
  private readonly updateTourProgressUrl = inject(ENVIRONMENT).apiURL + TOUR_PROGRESS_PATH;

  /** Built once, so the videos' "v" value is the moment the service was made. */
  private readonly template: readonly TourFeatureGroup[] = this.buildTemplate();

  /** The steps of the signed-in staff member, sorted; empty while nobody is signed in. */
  private readonly completedKeys: Signal<string[]> = toSignal(
    this.auth.staff$.pipe(
      map((staff) => [...(Array.isArray(staff?.appTourProgress) ? staff.appTourProgress : [])].sort()),
      distinctUntilChanged((a, b) => a.length === b.length && a.every((key, index) => key === b[index])),
    ),
    { initialValue: [] },
  );

  /**
   * The groups as shown, each with the features whose screen the user may open; rebuilt from the
   * template (open states included) whenever the steps or the rights change.
   */
  readonly featuresGroups = linkedSignal<TourFeatureGroup[]>(() =>
    this.buildGroups(this.completedKeys(), this.auth.staffPermissionsSig()),
  );

  readonly tourProgress: Signal<number> = computed(() => {
    if (!hasOnboardingTour(this.auth)) return 1;
    let done = 0;
    let total = 0;
    for (const group of this.featuresGroups()) {
      if (group.features.length === 0) {
        done += 1;
        total += 1;
      } else {
        total += group.features.length;
        done += group.features.filter((feature) => feature.isCompleted).length;
      }
    }
    return total === 0 ? 0 : roundTo(done / total, 2);
  });

  readonly isTourCompleted: Signal<boolean> = computed(() => this.tourProgress() === 1);

  /** The address after redirects of the last finished navigation; none before the first. */
  private readonly currentUrl: Signal<string | null> = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event): string | null => event.urlAfterRedirects),
    ),
    { initialValue: this.router.navigated ? this.router.url : null },
  );

  readonly showTouchToReturn: Signal<boolean> = computed(() => {
    if (this.isTourCompleted()) return false;
    const url = this.currentUrl();
    return !url || !NO_RETURN_BAR_PREFIXES.some((prefix) => url.startsWith(prefix));
  });

  /** Opens or closes an unfinished group with features; the list is published again either way. */
  toggleIsOpen(index: number): void {
    this.featuresGroups.update((groups) =>
      groups.map((group, position) =>
        position === index && !group.isCompleted && group.features.length ? { ...group, isOpen: !group.isOpen } : group,
      ),
    );
  }

  /** The demo first; when the user goes on from it, the feature itself, then its step is saved. */
  async onFeatureClick(feature: TourFeature): Promise<void> {
    if (!feature.video) {
      await this.completeStep(feature.key);
      return;
    }
    await this.openFeatureDemoModal(feature.video, feature.title, undefined, async () => {
      if (feature.nextCb) await feature.nextCb();
      else if (feature.nextUrl) await this.navigation.forward(feature.nextUrl);
      await this.completeStep(feature.key);
    }).catch(() => undefined);
  }

  openFeatureDemoModal(
    video: DemoVideo,
    title: string,
    subtitle: string | undefined,
    continueCb: () => unknown,
  ): Promise<HTMLIonModalElement | undefined> {
    return this.modals.openComponentModal({
      modalComponent: ModalComponents.FeatureDemoComponent,
      componentProps: { video, title, subtitle },
      swipeToClose: false,
      dismissCb: ({ data }) => {
        if (typeof data === 'object' && data !== null && (data as { continue?: unknown }).continue === true) {
          void continueCb();
        }
      },
    });
  }

  /** Saves one step: at once on the device, then on the server. Failures stay silent. */
  async completeStep(key: TourStepKey): Promise<void> {
    const completeBefore = this.isTourCompleted();
    try {
      this.auth.setCurrentStaffPartial({ appTourProgress: [...this.completedKeys(), key] });
      const body: TourProgressUpdate = { step: key };
      await pendingResult(this.http.put(this.updateTourProgressUrl, body));
      if (this.isTourCompleted() && !completeBefore) await this.openSuccessModal();
    } catch {
      // The server decides at the next refresh of the staff record; the device keeps the step.
    }
  }

  /** The end of the tour, with confetti; closing it inside the tour leads home. */
  async openSuccessModal(): Promise<void> {
    try {
      await this.untilClosed(
        ModalComponents.SuccessModalComponent,
        { title: this.texts.getCustomText('SUCCESS'), message: '', showConfetti: true },
      );
      if (this.navigation.isUrl('/tour')) await this.navigation.forward(HOME_URL);
    } catch {
      // Not shown: nothing follows.
    }
  }

  /** Settles when the modal closes, or at once when it cannot be opened. */
  openModal(id: ModalComponents): Promise<void> {
    return this.untilClosed(id, {}).catch(() => undefined);
  }

  getVideoAndImage(name: string, withTranscript = false): VideoAndImage {
    const videoFolder = `${IMAGE_CDN_URL}varnis_default_videos/${name}/`;
    const imageFolder = `${IMAGE_CDN_URL}1080x1920/varnis_default_videos/${name}/`;
    const video: DemoVideo = {
      aspectRatio: '16:9',
      poster: `${imageFolder}poster.jpg`,
      url: [
        { src: `${videoFolder}index.m3u8?v=${Date.now()}`, type: 'application/x-mpegURL' },
        { src: `${videoFolder}index.mp4`, type: 'video/mp4' },
      ],
    };
    if (withTranscript) video.transcript = `${videoFolder}index.vtt`;
    return { image: `${imageFolder}thumbnail.jpg`, video };
  }

  private untilClosed(id: ModalComponents, props: Record<string, unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const opened = this.modals.openModal(id, props, () => resolve());
      if (!opened) {
        resolve();
        return;
      }
      opened.then((modal) => (modal ? undefined : resolve()), reject);
    });
  }

  private buildGroups(completed: readonly string[], held: ReadonlySet<string>): TourFeatureGroup[] {
    const groups = copyTemplate(this.template);
    for (const group of groups) {
      group.features = group.features.filter((feature) => !feature.right || held.has(feature.right));
      group.isCompleted = true;
      for (const feature of group.features) {
        feature.isCompleted = completed.includes(feature.key);
        if (!feature.isCompleted) group.isCompleted = false;
      }
    }
    return groups;
  }

  private buildTemplate(): TourFeatureGroup[] {
    const video = (name: string) => this.getVideoAndImage(name, true).video;
    return [
      { title: 'WELCOME', icon: 'fi-rr-hand-wave.svg', isCompleted: true, isOpen: false, features: [] },
      {
        title: 'INCLUDED_APP_FEATURES',
        icon: 'fi-rr-smartphone.svg',
        isCompleted: false,
        isOpen: true,
        features: [
          {
            title: 'SCHEDULING_A_JOB',
            icon: 'fi-rr-list-check.svg',
            key: TourStepKey.ScheduleJob,
            right: StaffPermissions.AddJob,
            isCompleted: false,
            nextCb: () => this.openModal(ModalComponents.AddJobComponent),
            video: video('schedule_a_job_video_20241022'),
          },
          {
            title: 'VIEW_YOUR_SCHEDULE',
            icon: 'fi-rr-calendar.svg',
            key: TourStepKey.ViewSchedule,
            isCompleted: false,
            nextUrl: '/service/dispatch',
            video: video('view_your_schedule_video_20241022'),
          },
          {
            title: 'ACCEPT_PAYMENT',
            icon: 'fi-rr-credit-card.svg',
            key: TourStepKey.CollectPayment,
            isCompleted: false,
            nextUrl: '/service/pos',
            video: video('payments_video_20241022'),
          },
          {
            title: 'SEND_QUOTE',
            icon: 'fi-rr-document-signed.svg',
            key: TourStepKey.SendQuote,
            right: StaffPermissions.CreateQuotes,
            isCompleted: false,
            nextCb: () => this.openModal(ModalComponents.AddQuoteComponent),
            video: video('estimates_video_20241022'),
          },
          {
            title: 'ADD_A_CUSTOMER',
            icon: 'fi-rr-circle-user.svg',
            key: TourStepKey.AddCustomer,
            right: StaffPermissions.ViewCustomers,
            isCompleted: false,
            nextCb: () => this.openModal(ModalComponents.AddCustomerComponent),
            video: video('add_a_customer_video_20241022'),
          },
        ],
      },
    ];
  }
}
