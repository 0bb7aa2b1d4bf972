import { HttpRequest } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** How long a JSON request may go without an answer before it counts as a lost connection. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** Unprefixed on purpose, like the fake device: a sign-out must not reset a developer's setting. */
export const REQUEST_TIMEOUT_STORAGE_KEY = 'dev_request_timeout_ms';

/** Development builds take a shorter wait from local storage, so tests need not sit through a minute. */
export function requestTimeoutSetting(env: string, storage: Pick<Storage, 'getItem'> | null): number {
  if (env !== 'development' || !storage) return DEFAULT_REQUEST_TIMEOUT_MS;
  const asked = Number(storage.getItem(REQUEST_TIMEOUT_STORAGE_KEY));
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => requestTimeoutSetting(environment.env, typeof localStorage === 'undefined' ? null : localStorage),
});

/**
 * Uploads and downloads may take as long as the file needs; only plain JSON requests are timed.
 */
export function isTimedRequest(request: HttpRequest<unknown>): boolean {
  const body = request.body;
  const isUpload = typeof FormData !== 'undefined' && body instanceof FormData;
  const isFileBody = typeof Blob !== 'undefined' && body instanceof Blob;
  const isDownload = request.responseType === 'blob' || request.responseType === 'arraybuffer';
  return !isUpload && !isFileBody && !isDownload && !request.reportProgress;
}
