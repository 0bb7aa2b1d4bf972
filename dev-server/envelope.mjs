// Answers of the stand-in, in the envelope the app reads: {success, data, message}.
import { STATUS_CODES } from 'node:http';

const REPLY = Symbol('reply');

/** A reply a route handler returns; `body` is sent as JSON. */
export function reply(status, body, headers = {}) {
  return { [REPLY]: true, status, body, headers };
}

/** A reply whose body is sent as the given bytes, for files (pictures, icons) rather than JSON. */
export function fileReply(status, bytes, contentType, headers = {}) {
  return reply(status, Buffer.from(bytes), { ...headers, 'Content-Type': contentType });
}

export function isReply(value) {
  return Boolean(value && value[REPLY]);
}

/** Success; `extra` adds top-level fields some server answers carry next to `data`. */
export function ok(data = null, extra = {}) {
  return reply(200, { success: true, data, message: '', ...extra });
}

/** Failure in the envelope; the real server answers most refusals with HTTP 200 and success false. */
export function fail(message, status = 200, extra = {}) {
  return reply(status, { success: false, data: null, message, ...extra });
}

/** Error status with a body the app reads (`description` on 401, `message` elsewhere). */
export function statusReply(status, body) {
  return reply(
    status,
    body ?? { success: false, data: null, message: STATUS_CODES[status] ?? 'Error' },
  );
}

/** Thrown by helpers (requireSession, body checks) to end a handler with a reply. */
export class ReplyError extends Error {
  constructor(answer) {
    super(`reply ${answer.status}`);
    this.reply = answer;
  }
}
