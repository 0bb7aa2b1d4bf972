import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { CameraPreviewOptions } from '@capacitor-community/camera-preview';
import { deviceAdapter } from './device-adapter';
import { FakeDevicePlatform } from './fake-device-platform';

/** Where the live picture goes: a rectangle of the page in CSS pixels, and the element it fills. */
export interface CameraPreviewArea {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Id of the element that holds the picture where the page draws it itself (a browser). */
  parentId: string;
}

/** The rear camera's live picture and snapshots of it. */
export interface CameraPreviewPort {
  /**
   * The picture lies behind the app's view (a phone): the page must be see-through while it runs.
   * In a browser the picture is an element inside the page.
   */
  readonly behindView: boolean;
  start(area: CameraPreviewArea): Promise<void>;
  stop(): Promise<void>;
  /** A JPEG of the running picture as bare base64 text. */
  snapshot(options: { width: number; height: number; quality: number }): Promise<string>;
}

// A plugin proxy answers every property, `then` included: it must not be what a promise resolves to.
const loadPlugin = () => import('@capacitor-community/camera-preview').then((m) => ({ camera: m.CameraPreview }));

const DATA_HEADER = /^data:[^,]*,/;

/** On a phone: the native preview, placed behind the web view. */
export class DeviceCameraPreview implements CameraPreviewPort {
  readonly behindView = true;

  async start(area: CameraPreviewArea): Promise<void> {
    const { camera: plugin } = await loadPlugin();
    const options: CameraPreviewOptions = {
      x: Math.round(area.x),
      y: Math.round(area.y),
      width: Math.round(area.width),
      height: Math.round(area.height),
      position: 'rear',
      toBack: true,
      storeToFile: false,
      disableAudio: true,
    };
    await plugin.start(options);
  }

  async stop(): Promise<void> {
    await (await loadPlugin()).camera.stop();
  }

  async snapshot(options: { width: number; height: number; quality: number }): Promise<string> {
    const { value } = await (await loadPlugin()).camera.capture(options);
    return String(value ?? '').replace(DATA_HEADER, '');
  }
}

// How long a start waits for the picture to play before it hands back.
const PLAY_WAIT_MS = 3000;

// The plugin's web side draws into an element of this id.
const WEB_VIDEO_ID = 'video';

/** In a browser: the plugin's web side, a video element inside the given parent. */
export class BrowserCameraPreview implements CameraPreviewPort {
  readonly behindView = false;

  constructor(private readonly document: Document) {}

  async start(area: CameraPreviewArea): Promise<void> {
    // Without media devices (a page not served securely) the plugin's start would never settle.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('This browser gives the page no camera');
    }
    const { camera: plugin } = await loadPlugin();
    try {
      await plugin.start({
        parent: area.parentId,
        position: 'rear',
        width: Math.round(area.width),
        height: Math.round(area.height),
        disableAudio: true,
        className: 'camera-preview__video',
      });
    } catch (error) {
      // A refused camera still leaves the plugin's empty element behind; the next start needs it gone.
      this.removeVideo();
      throw error;
    }
    await this.playing();
  }

  /**
   * The plugin starts the video without waiting for it: a stop before it plays would break off that
   * start with an error nobody handles. A second play settles together with the plugin's.
   */
  private async playing(): Promise<void> {
    const video = this.video();
    if (!video || typeof video.play !== 'function') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, PLAY_WAIT_MS)));
    try {
      await Promise.race([Promise.resolve(video.play()).catch(() => undefined), gaveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async stop(): Promise<void> {
    this.removeVideo();
  }

  async snapshot(options: { width: number; height: number; quality: number }): Promise<string> {
    const video = this.video();
    if (!video || !video.videoWidth) throw new Error('The camera is not running');
    const { value } = await (await loadPlugin()).camera.capture(options);
    return String(value ?? '').replace(DATA_HEADER, '');
  }

  private video(): HTMLVideoElement | null {
    return this.document.getElementById(WEB_VIDEO_ID) as HTMLVideoElement | null;
  }

  /** Every track stopped, so the browser's camera light goes off. */
  private removeVideo(): void {
    const video = this.video();
    if (!video) return;
    video.pause();
    const stream = video.srcObject;
    if (stream && typeof (stream as MediaStream).getTracks === 'function') {
      for (const track of (stream as MediaStream).getTracks()) track.stop();
    }
    video.srcObject = null;
    video.remove();
  }
}

/** Text the stand-in reads from a picture's bytes, as a JPEG comment. */
export type FakeCameraPicture = 'plate' | 'vin';

export const FAKE_CAMERA_TEXTS: Readonly<Record<FakeCameraPicture, string>> = {
  plate: 'PLATE:TXR4821:TX',
  vin: '5YJ3E1EA7KF123456',
};

/** The fake device's channel on which a test chooses what the camera looks at. */
export const FAKE_CAMERA_CHANNEL = 'camera-preview:picture';

// An 8 x 8 white JPEG, split after its start marker so that a comment can go in.
const JPEG_START = '/9j/';
const JPEG_REST =
  '4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgUFBcUFxsbGxsbGyAeICEhISAgICAhISEkJCQqKiokJCQhISQkKCgqKi4vLisrKisvLzIyMjw8OTlGRkhWVmf/xABLAAEBAAAAAAAAAAAAAAAAAAAABwEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAAgACAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AL+AD//Z';

/** A small JPEG whose comment carries the text, as base64. */
export function fakeCameraJpeg(text: string): string {
  const bytes = [...atob(JPEG_START + JPEG_REST)].map((c) => c.charCodeAt(0));
  const body = [...text].map((c) => c.charCodeAt(0) & 0xff);
  const length = body.length + 2;
  const comment = [0xff, 0xfe, length >> 8, length & 0xff, ...body];
  const joined = [...bytes.slice(0, 2), ...comment, ...bytes.slice(2)];
  return btoa(String.fromCharCode(...joined));
}

/** Development stand-in: records each call; snapshots show a plate, or a VIN once a test asks for it. */
export class FakeDeviceCameraPreview implements CameraPreviewPort {
  readonly behindView = true;
  private picture: FakeCameraPicture = 'plate';

  constructor(private readonly device: FakeDevicePlatform) {
    device.on(FAKE_CAMERA_CHANNEL, (value) => {
      if (value === 'plate' || value === 'vin') this.picture = value;
    });
  }

  async start(area: CameraPreviewArea): Promise<void> {
    this.device.record('CameraPreview', 'start', { ...area });
  }

  async stop(): Promise<void> {
    this.device.record('CameraPreview', 'stop');
  }

  async snapshot(options: { width: number; height: number; quality: number }): Promise<string> {
    this.device.record('CameraPreview', 'snapshot', { ...options });
    return fakeCameraJpeg(FAKE_CAMERA_TEXTS[this.picture]);
  }
}

export const CAMERA_PREVIEW = new InjectionToken<CameraPreviewPort>('CAMERA_PREVIEW', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return (
      deviceAdapter<CameraPreviewPort>(
        () => new DeviceCameraPreview(),
        (recorder) => new FakeDeviceCameraPreview(recorder),
      )() ?? new BrowserCameraPreview(document)
    );
  },
});
