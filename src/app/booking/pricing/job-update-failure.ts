import { HttpErrorResponse } from '@angular/common/http';
import { MessageError } from '../../core/overlays/errors';

/**
 * What a failed job update shows: only a refusal's own message, else the caller's fallback. A
 * transport failure carries the HTTP client's text, and a refusal without a message carries the job
 * service's general text (`generalText`): both give the fallback.
 */
export function jobUpdateFailureText(error: unknown, fallback: string, generalText: string): string {
  if (error instanceof HttpErrorResponse || !(error instanceof Error)) return fallback;
  // The job service refuses with a plain error holding the server's message.
  const refusal = error instanceof MessageError || error.constructor === Error;
  return refusal && error.message && error.message !== generalText ? error.message : fallback;
}
