// The video player kit: video.js with its adaptive streaming engine and its style sheet. Loaded as
// a module of its own, so only screens that show a video fetch it.
import videojs from 'video.js';
import playerCss from 'video.js/dist/video-js.min.css' with { loader: 'text' };
import type { CaptionTrack, PlayerEvent, VideoKit, VideoPlayerHandle, VideoPlayerOptions } from './video-player';

type Player = ReturnType<typeof videojs>;

const STYLE_ID = 'video-js-styles';

function addStyleSheet(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = playerCss;
  // First in the head, so that the app's own player look overrides the kit's.
  doc.head.prepend(style);
}

class VideoJsPlayer implements VideoPlayerHandle {
  private readonly trackAddresses: string[] = [];

  constructor(private readonly player: Player) {}

  readyState(): number {
    return this.player.readyState();
  }

  duration(): number | undefined {
    const seconds = this.player.duration();
    return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : undefined;
  }

  pause(): void {
    this.player.pause();
  }

  isFullscreen(): boolean {
    return !!this.player.isFullscreen();
  }

  exitFullscreen(): void {
    void this.player.exitFullscreen();
  }

  resetControls(): void {
    // The start button and poster come back; the controls stay as they are (building them again
    // would add a second set).
    this.player.hasStarted(false);
  }

  addCaptionTrack(track: CaptionTrack): void {
    this.trackAddresses.push(track.src);
    this.player.addRemoteTextTrack(
      { kind: track.kind, label: track.label, srclang: track.language, src: track.src, mode: 'disabled' },
      false,
    );
  }

  on(event: PlayerEvent, listener: () => void): void {
    this.player.on(event, listener);
  }

  one(event: PlayerEvent, listener: () => void): void {
    this.player.one(event, listener);
  }

  dispose(): void {
    this.player.dispose();
    this.trackAddresses.forEach((address) => URL.revokeObjectURL(address));
  }
}

export const videoKit: VideoKit = {
  createPlayer(video: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayerHandle {
    addStyleSheet(video.ownerDocument);
    return new VideoJsPlayer(videojs(video, options));
  },
};
