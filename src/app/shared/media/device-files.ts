import { InjectionToken } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { deviceAdapter } from '../../core/platform/device-adapter';
import { FakeDevicePlatform } from '../../core/platform/fake-device-platform';

/** Where a downloaded file goes: the app's private data (Android) or its documents (iOS). */
export type DeviceFolder = 'data' | 'documents';

/** The device's file download and file opener, as the PDF opener uses them. */
export interface DeviceFilesPort {
  /** Saves a remote address or a base64 data address as a file; answers the file's device address. */
  download(address: string, fileName: string, folder: DeviceFolder): Promise<string>;
  open(fileAddress: string, mediaType: string): Promise<void>;
}

const DIRECTORIES: Record<DeviceFolder, Directory> = { data: Directory.Data, documents: Directory.Documents };

export class CapacitorDeviceFiles implements DeviceFilesPort {
  async download(address: string, fileName: string, folder: DeviceFolder): Promise<string> {
    const directory = DIRECTORIES[folder];
    const marker = address.indexOf(';base64,');
    if (address.startsWith('data:')) {
      if (marker < 0) throw new Error('Not a base64 data address');
      // A data address holds the file already: it is written, not transferred.
      const written = await Filesystem.writeFile({ path: fileName, data: address.slice(marker + 8), directory });
      return written.uri;
    }
    const { uri } = await Filesystem.getUri({ path: fileName, directory });
    const downloaded = await FileTransfer.downloadFile({ url: address, path: uri });
    return downloaded.path ?? uri;
  }

  async open(fileAddress: string, mediaType: string): Promise<void> {
    await FileOpener.open({ filePath: fileAddress, contentType: mediaType });
  }
}

/** The fake device of development builds records the calls and "saves" nothing. */
export class FakeDeviceFiles implements DeviceFilesPort {
  constructor(private readonly device: FakeDevicePlatform) {}

  async download(address: string, fileName: string, folder: DeviceFolder): Promise<string> {
    // Only the start of the address is recorded: a data address can be megabytes long.
    this.device.record('files', 'download', address.slice(0, 64), fileName, folder);
    return `fake://${folder}/${fileName}`;
  }

  async open(fileAddress: string, mediaType: string): Promise<void> {
    this.device.record('files', 'open', fileAddress, mediaType);
  }
}

/** Null in a browser, where files open in a new window instead. */
export const DEVICE_FILES = new InjectionToken<DeviceFilesPort | null>('DEVICE_FILES', {
  providedIn: 'root',
  factory: deviceAdapter<DeviceFilesPort>(
    () => new CapacitorDeviceFiles(),
    (recorder) => new FakeDeviceFiles(recorder),
  ),
});
