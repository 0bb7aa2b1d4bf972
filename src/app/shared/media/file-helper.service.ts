import { Injectable, inject } from '@angular/core';
import { StorageNamespace } from '../../core/enums';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { StorageService } from '../../core/storage/storage.service';
import { IMAGE_BUCKET_URLS, IMAGE_CDN_URL, resizeImageUrl } from '../formatters/image-url';
import { base64ToBlob, isBase64DataUrl } from '../helpers/files';
import { DEVICE_FILES } from './device-files';

/** One entry of the device file cache, in the `Global` database. */
export interface CachedFile {
  /** Epoch milliseconds of the write. */
  lastUsed: number;
  /** The whole file as a data address. */
  file: string;
}

export interface FileData {
  /** The file as a data address. */
  data: string;
  /** The media subtype: png, jpeg, svg+xml… */
  extension: string;
}

export const PDF_PREFIX = 'data:application/pdf;base64,';
/** How long a PDF opened in a browser window keeps its object address at most. */
const OBJECT_URL_LIFETIME_MS = 60_000;

const ignore = () => undefined;

function extensionOf(dataUrl: string): string {
  const slash = dataUrl.indexOf('/');
  const semicolon = dataUrl.indexOf(';');
  return slash >= 0 && semicolon > slash ? dataUrl.slice(slash + 1, semicolon) : '';
}

async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call per byte is slow, and one call for all of them overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Parameters of the media type (a charset) stay out, so the address is "data:<type>;base64,…".
  const type = blob.type.split(';')[0].trim() || 'application/octet-stream';
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * Files fetched once and kept on the device as data addresses, one load per address per run;
 * and PDFs handed to the device's viewer (or a browser window).
 */
@Injectable({ providedIn: 'root' })
export class FileHelperService {
  private readonly storage = inject(StorageService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly deviceFiles = inject(DEVICE_FILES);
  /** Every address asked for in this run, with its (pending or settled) result. */
  private readonly loads = new Map<string, Promise<FileData | null>>();

  /** The file as a data address, or null; never fails. The first request's `cache` flag decides. */
  getFile(url: string, cache = true): Promise<FileData | null> {
    let load = this.loads.get(url);
    if (!load) {
      load = this.load(url, cache);
      this.loads.set(url, load);
    }
    return load;
  }

  /** Fetches the file without the app's HTTP client; fails with "Not found" outside 2xx. */
  async fetchFile(url: string, cache = true): Promise<string> {
    const response = await fetch(url);
    if (response.status < 200 || response.status > 299) {
      throw new Error('Not found');
    }
    const data = await blobToDataUrl(await response.blob());
    if (cache) {
      const entry: CachedFile = { lastUsed: Date.now(), file: data };
      this.storage.set(url, entry, StorageNamespace.Global).catch(ignore);
    }
    return data;
  }

  /** Opens a remote address, a data address or base64 PDF content; never fails. */
  async openPdf(value: string): Promise<void> {
    try {
      const address = this.pdfAddress(value);
      if (!this.platform.isDevice || !this.deviceFiles) {
        this.openInBrowser(address);
        return;
      }
      const folder = this.platform.isAndroid() ? 'data' : 'documents';
      const file = await this.deviceFiles.download(address, `file-${Date.now()}.pdf`, folder);
      await this.deviceFiles.open(file, 'application/pdf');
    } catch {
      // The loading overlay goes away and nothing opens.
    }
  }

  private async load(url: string, cache: boolean): Promise<FileData | null> {
    try {
      let data: string | undefined;
      if (isBase64DataUrl(url)) {
        data = url;
      } else {
        if (cache) {
          data = (await this.storage.get<CachedFile>(url, StorageNamespace.Global))?.file || undefined;
        }
        data ??= await this.fetchFile(url, cache);
      }
      return { data, extension: extensionOf(data) };
    } catch {
      return null;
    }
  }

  private pdfAddress(value: string): string {
    if (IMAGE_BUCKET_URLS.some((base) => value.startsWith(base)) || (IMAGE_CDN_URL && value.startsWith(IMAGE_CDN_URL))) {
      return resizeImageUrl(value);
    }
    return value.startsWith('data:') ? value : PDF_PREFIX + value;
  }

  /**
   * A browser cannot open a data address as a page, so inline content goes through an object
   * address, freed once the new window has it.
   */
  private openInBrowser(address: string): void {
    if (!address.startsWith('data:')) {
      window.open(address, '_blank', 'noopener');
      return;
    }
    const objectUrl = URL.createObjectURL(base64ToBlob(address, 'application/pdf'));
    let freed = false;
    const free = () => {
      if (!freed) {
        freed = true;
        URL.revokeObjectURL(objectUrl);
      }
    };
    const opened = window.open(objectUrl, '_blank');
    if (!opened) {
      free();
      return;
    }
    opened.addEventListener('load', free, { once: true });
    setTimeout(free, OBJECT_URL_LIFETIME_MS);
  }
}
