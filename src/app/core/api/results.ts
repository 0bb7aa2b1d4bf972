import { EmptyError, Observable, firstValueFrom } from 'rxjs';
import { MessageError, SilentError } from '../overlays/errors';
import type { Envelope } from '../session/session.model';
import { isRecord } from './type-ahead';

/**
 * A pending result: the request is sent at once and gives one value or one failure. A request that
 * the interceptor ended without an answer (after it signed out or showed the update alert) fails
 * silently, since the user has already been told.
 */
export async function pendingResult<T>(request: Observable<T>): Promise<T> {
  try {
    return await firstValueFrom(request);
  } catch (error) {
    if (error instanceof EmptyError) throw new SilentError('request ended without an answer');
    throw error;
  }
}

/** The envelope's `data`, or a `MessageError` with the server's message (or `fallback`). */
export function envelopeData<T>(answer: Envelope<T> | null | undefined, fallback = ''): T {
  if (answer?.success !== true) throw new MessageError(answer?.message || fallback);
  return answer.data as T;
}

/** A read that failed or that the server refused; a list says so rather than show itself empty. */
export class ReadFailedError extends Error {
  override readonly name = 'ReadFailedError';

  constructor(message = 'read refused') {
    super(message);
  }
}

/**
 * The list an answer holds under `field`, whatever its `success` says. Without one the page is empty,
 * unless the answer is no record or says `success` false: then the read failed.
 */
export function listOfAnswer<T>(answer: unknown, field = 'data'): T[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  if (Array.isArray(list)) return list as T[];
  if (!isRecord(answer) || answer['success'] === false) {
    throw new ReadFailedError(isRecord(answer) && typeof answer['message'] === 'string' ? answer['message'] : undefined);
  }
  return [];
}
