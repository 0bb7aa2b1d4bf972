import { InjectionToken, inject } from '@angular/core';
import { readAsDataUrl } from '../../shared/file-upload/picked-file';
import { DEVICE_PLATFORM } from './device-platform';
import { FakeDevicePlatform } from './fake-device-platform';

/** A file the device handed over, read only when asked (a picker may refuse it by its size first). */
export interface DeviceFile {
  name?: string;
  mimeType?: string;
  /** Bytes, when the device tells. */
  size?: number;
  readDataUrl(): Promise<string>;
}

/** The device's camera, photo library and system file chooser; null answers a cancelled pick. */
export interface MediaPickerPort {
  takePhoto(options: { quality: number }): Promise<DeviceFile | null>;
  chooseFromLibrary(options: { quality: number; allowVideo: boolean }): Promise<DeviceFile | null>;
  /** One file of the given MIME types (wildcards such as "image/*" allowed). */
  chooseFile(types: readonly string[]): Promise<DeviceFile | null>;
}

// The camera plugin reports a cancel as one of these codes; older releases and the file chooser by message.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020']);
const CANCEL_MESSAGES = new Set([
  'No Image Selected',
  'User cancelled photos app',
  'User cancelled',
  'pickFiles canceled.',
  'pickMedia canceled.',
]);

/** Whether a picker failure is only the user closing it. */
export function isPickerCancellation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return typeof error === 'string' && CANCEL_MESSAGES.has(error);
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || (typeof message === 'string' && CANCEL_MESSAGES.has(message));
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  pdf: 'application/pdf',
};

function typeFromName(name: string | undefined): string | undefined {
  const extension = name?.split(/[?#]/)[0].split('.').pop()?.toLowerCase();
  return extension ? TYPES_BY_EXTENSION[extension] : undefined;
}

/** Reads a web-view address (a device file served to the page, or an object address) as a data address. */
async function readWebPath(webPath: string, fallbackType: string | undefined): Promise<string> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  let blob = await response.blob();
  if (!blob.type && fallbackType) blob = new Blob([blob], { type: fallbackType });
  return readAsDataUrl(blob);
}

interface CameraMedia {
  uri?: string;
  webPath?: string;
  metadata?: { size?: number; format?: string };
}

function cameraFile(media: CameraMedia, fallbackType: string): DeviceFile {
  const webPath = media.webPath;
  const format = media.metadata?.format;
  const type = typeFromName(media.uri ?? webPath) ?? (format ? typeFromName(`x.${format}`) : undefined) ?? fallbackType;
  return {
    size: media.metadata?.size,
    readDataUrl: () => {
      if (!webPath) return Promise.reject(new Error('the camera gave no file'));
      return readWebPath(webPath, type);
    },
  };
}

/** The Capacitor camera and file-picker plugins, loaded on first use. */
export class CapacitorMediaPicker implements MediaPickerPort {
  async takePhoto({ quality }: { quality: number }): Promise<DeviceFile | null> {
    const { Camera, EncodingType } = await import('@capacitor/camera');
    try {
      const media = await Camera.takePhoto({
        quality,
        saveToGallery: false,
        correctOrientation: true,
        encodingType: EncodingType.JPEG,
        webUseInput: true,
      });
      return cameraFile(media, 'image/jpeg');
    } catch (error) {
      if (isPickerCancellation(error)) return null;
      throw error;
    }
  }

  async chooseFromLibrary({ quality, allowVideo }: { quality: number; allowVideo: boolean }): Promise<DeviceFile | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: allowVideo ? MediaTypeSelection.All : MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        correctOrientation: true,
        // The size lets a long video be refused before it is read into memory.
        includeMetadata: allowVideo,
        webUseInput: true,
      });
      const media = results?.[0];
      return media ? cameraFile(media, 'image/jpeg') : null;
    } catch (error) {
      if (isPickerCancellation(error)) return null;
      throw error;
    }
  }

  async chooseFile(types: readonly string[]): Promise<DeviceFile | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types: [...types], limit: 1, readData: false }));
    } catch (error) {
      if (isPickerCancellation(error)) return null;
      throw error;
    }
    const file = files?.[0];
    if (!file) return null;
    const type = file.mimeType || typeFromName(file.name);
    return {
      name: file.name,
      mimeType: type,
      size: file.size,
      readDataUrl: async () => {
        if (file.blob) return readAsDataUrl(file.blob);
        if (file.webPath) return readWebPath(file.webPath, type);
        if (file.data) return `data:${type ?? 'application/octet-stream'};base64,${file.data}`;
        throw new Error('the chosen file could not be read');
      },
    };
  }
}

// An 8 x 8 white JPEG and a one-page PDF: enough for a screen to show and send.
const FAKE_PICTURE =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgUFBcUFxsbGxsbGyAeICEhISAgICAhISEkJCQqKiokJCQhISQkKCgqKi4vLisrKisvLzIyMjw8OTlGRkhWVmf/xABLAAEBAAAAAAAAAAAAAAAAAAAABwEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAAgACAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AL+AD//Z';
const FAKE_PDF =
  'data:application/pdf;base64,JVBERi0xLjQKMSAwIG9iago8PC9UeXBlL0NhdGFsb2cvUGFnZXMgMiAwIFI+PgplbmRvYmoKMiAwIG9iago8PC9UeXBlL1BhZ2VzL0tpZHNbMyAwIFJdL0NvdW50IDE+PgplbmRvYmoKMyAwIG9iago8PC9UeXBlL1BhZ2UvUGFyZW50IDIgMCBSL01lZGlhQm94WzAgMCA2MTIgNzkyXT4+CmVuZG9iagp0cmFpbGVyCjw8L1Jvb3QgMSAwIFI+PgolJUVPRgo=';

/** The fake device records each pick and hands over a fixed small picture or document. */
export class FakeDeviceMediaPicker implements MediaPickerPort {
  constructor(private readonly device: FakeDevicePlatform) {}

  async takePhoto(options: { quality: number }): Promise<DeviceFile | null> {
    this.device.record('media', 'takePhoto', options);
    return { readDataUrl: async () => FAKE_PICTURE };
  }

  async chooseFromLibrary(options: { quality: number; allowVideo: boolean }): Promise<DeviceFile | null> {
    this.device.record('media', 'chooseFromLibrary', options);
    return { readDataUrl: async () => FAKE_PICTURE };
  }

  async chooseFile(types: readonly string[]): Promise<DeviceFile | null> {
    this.device.record('media', 'chooseFile', [...types]);
    const pdf = types.some((type) => type === 'application/pdf');
    return pdf
      ? { name: 'fake-document.pdf', mimeType: 'application/pdf', readDataUrl: async () => FAKE_PDF }
      : { name: 'fake-picture.jpg', mimeType: 'image/jpeg', readDataUrl: async () => FAKE_PICTURE };
  }
}

export const MEDIA_PICKER = new InjectionToken<MediaPickerPort>('MEDIA_PICKER', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    return platform instanceof FakeDevicePlatform ? new FakeDeviceMediaPicker(platform) : new CapacitorMediaPicker();
  },
});
