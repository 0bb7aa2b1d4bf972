import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** The folder of the app's own icon files. */
export const SVG_FOLDER_PATH = '/assets/svg/';

// A bare file name of that folder: no path, no way out of it.
const OWN_ICON_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*\.svg$/;
// A missing asset may be answered with the start page; only SVG markup counts as an icon.
const SVG_MARKUP = /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s>]/i;

export function isOwnIconName(name: unknown): name is string {
  return typeof name === 'string' && OWN_ICON_NAME.test(name);
}

/**
 * The app's icons, kept in memory for the run and shared by every SVG shell: one request per icon.
 * They are files of the app, so they are never kept on the device, where an update would leave
 * stale copies.
 */
@Injectable({ providedIn: 'root' })
export class SvgIconService {
  private readonly http = inject(HttpClient);
  private readonly loads = new Map<string, Promise<string>>();
  private readonly loaded = new Map<string, string>();

  /** The icon's markup when it has already been loaded in this run. */
  peek(name: string): string | undefined {
    return this.loaded.get(name);
  }

  /** The markup of one of the app's icon files; fails for any other name and for a missing file. */
  getIcon(name: string): Promise<string> {
    if (!isOwnIconName(name)) {
      return Promise.reject(new Error('Not an icon of the app'));
    }
    let load = this.loads.get(name);
    if (!load) {
      load = this.fetch(name);
      this.loads.set(name, load);
      // A failed icon may be asked for again later (the network may be back).
      load.then(
        (markup) => this.loaded.set(name, markup),
        () => this.loads.delete(name),
      );
    }
    return load;
  }

  private async fetch(name: string): Promise<string> {
    const markup = await firstValueFrom(
      this.http.get(SVG_FOLDER_PATH + name, { responseType: 'text', headers: { Accept: 'image/svg+xml' } }),
    );
    if (!markup || !SVG_MARKUP.test(markup)) {
      throw new Error('Not Found');
    }
    return markup;
  }
}
