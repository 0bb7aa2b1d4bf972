export interface VideoSource {
  src: string;
  /** "video/mp4", "application/x-mpegURL" for an HLS stream, ... */
  type: string;
}

/** What a shell may be given as its video: one address, or a list of addresses and source records. */
export type VideoInput = string | VideoSource | ReadonlyArray<string | VideoSource>;

/** Where a video without a poster starts, so that its frame there stands in for one. */
export const POSTER_FRAME_FRAGMENT = '#t=0.5';

/** The player's sources in the given order: an address becomes an MP4 source record. */
export function toSources(src: VideoInput | null | undefined, poster: string | null | undefined): VideoSource[] {
  if (src == null) return [];
  const list: ReadonlyArray<string | VideoSource> = Array.isArray(src) ? src : [src as string | VideoSource];
  return list
    .filter((item): item is string | VideoSource => !!item)
    .map((item) =>
      typeof item === 'string' ? { src: poster ? item : `${item}${POSTER_FRAME_FRAGMENT}`, type: 'video/mp4' } : item,
    );
}

/** The options the player is made with. */
export interface VideoPlayerOptions {
  aspectRatio?: string;
  fluid: boolean;
  controls: boolean;
  poster?: string;
  sources: VideoSource[];
  responsive: boolean;
  preload: 'metadata';
  enableSmoothSeeking: boolean;
  html5: {
    vhs: {
      limitRenditionByPlayerDimensions: boolean;
      useNetworkInformationApi: boolean;
      useDevicePixelRatio: boolean;
      overrideNative: boolean;
    };
    nativeAudioTracks: boolean;
    nativeVideoTracks: boolean;
  };
}

export function playerOptions(input: {
  src: VideoInput | null | undefined;
  poster?: string | null;
  aspectRatio?: string | null;
}): VideoPlayerOptions {
  const options: VideoPlayerOptions = {
    fluid: true,
    controls: true,
    sources: toSources(input.src, input.poster),
    responsive: false,
    preload: 'metadata',
    enableSmoothSeeking: true,
    html5: {
      vhs: {
        limitRenditionByPlayerDimensions: true,
        useNetworkInformationApi: true,
        useDevicePixelRatio: true,
        // The streaming engine plays HLS itself, also where the browser could.
        overrideNative: true,
      },
      nativeAudioTracks: false,
      nativeVideoTracks: false,
    },
  };
  if (input.aspectRatio) options.aspectRatio = input.aspectRatio;
  if (input.poster) options.poster = input.poster;
  return options;
}

export interface CaptionTrack {
  kind: 'captions';
  label: string;
  language: string;
  /** Address of the WebVTT text. */
  src: string;
}

export type PlayerEvent = 'play' | 'pause' | 'ended' | 'loadedmetadata' | 'useractive' | 'userinactive';

/** What the shell needs of a made player. */
export interface VideoPlayerHandle {
  /** The media ready state: below 1 means no metadata yet. */
  readyState(): number;
  /** Seconds, when known. */
  duration(): number | undefined;
  pause(): void;
  isFullscreen(): boolean;
  exitFullscreen(): void;
  /** Back to the look before playback: poster and start button. */
  resetControls(): void;
  /** Added switched off. */
  addCaptionTrack(track: CaptionTrack): void;
  on(event: PlayerEvent, listener: () => void): void;
  one(event: PlayerEvent, listener: () => void): void;
  dispose(): void;
}

export interface VideoKit {
  createPlayer(video: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayerHandle;
}
