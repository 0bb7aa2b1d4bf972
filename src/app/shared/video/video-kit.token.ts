import { InjectionToken } from '@angular/core';
import type { VideoKit } from './video-player';

let kitLoad: Promise<VideoKit> | null = null;

/** The video player kit, a module of its own fetched once, on first need. */
export const VIDEO_KIT_LOADER = new InjectionToken<() => Promise<VideoKit>>('VIDEO_KIT_LOADER', {
  providedIn: 'root',
  factory: () => () => {
    kitLoad ??= import('./video-kit').then((module) => module.videoKit);
    // A failed fetch may be tried again by the next shell.
    kitLoad.catch(() => (kitLoad = null));
    return kitLoad;
  },
});
