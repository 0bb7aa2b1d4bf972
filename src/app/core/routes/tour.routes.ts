import { Routes } from '@angular/router';
import { environment } from '../../../environments/environment';
import type { DemoVideo } from '../tour/tour.model';

/** The welcome video of the tour; its three addresses are settings of the build. */
export function welcomeVideo(settings: { poster: string; hls: string; mp4: string }): DemoVideo {
  return {
    aspectRatio: '16:9',
    poster: settings.poster,
    url: [
      { src: settings.hls, type: 'application/x-mpegURL' },
      { src: settings.mp4, type: 'video/mp4' },
    ],
  };
}

/** The onboarding tour: the welcome video, then the tour screen. */
export const TourRoutes: Routes = [
  {
    path: 'welcome',
    loadComponent: () => import('../../tour/feature-demo/feature-demo.component').then((m) => m.FeatureDemoComponent),
    data: { isWelcome: true, video: welcomeVideo(environment.welcomeVideo) },
  },
  {
    path: 'main',
    loadComponent: () => import('../../tour/tour-root/tour-root.component').then((m) => m.TourRootComponent),
  },
];
