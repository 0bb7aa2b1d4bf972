// The text messages between the screen and the slot-merging worker.
// Request: the JSON text of [request number, worker list, settings, slot count, workers required].
// Reply: the JSON text of [request number, merged slots].

import { mergeSlots } from './merge-slots';

function isRequestNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The reply to one request message; null for a message that names no request to answer. */
export function answerMergeRequest(message: unknown): string | null {
  if (typeof message !== 'string') {
    return null;
  }
  let request: unknown;
  try {
    request = JSON.parse(message);
  } catch {
    return null;
  }
  if (!Array.isArray(request) || !isRequestNumber(request[0])) {
    return null;
  }
  const [number, staffList, settings, mergeCount, staffRequired] = request;
  // JSON turns a missing value into null; missing counts fall back to 1.
  return JSON.stringify([number, mergeSlots(staffList, settings, mergeCount ?? undefined, staffRequired ?? undefined)]);
}
