/** Parameters of a text lookup, by placeholder name. */
export type PlaceholderValues = Readonly<Record<string, unknown>>;

/**
 * Replaces every "#%#name#%#" by its value, name by name in the order given. Values go in literally
 * (no "$&" patterns); null and missing values give the empty text; unnamed placeholders stay.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues = {}): string {
  let result = text;
  for (const [name, value] of Object.entries(values ?? {})) {
    result = result.split(`#%#${name}#%#`).join(value == null ? '' : String(value));
  }
  return result;
}

export function isString(value: unknown): value is string {
  return typeof value === 'string' || value instanceof String;
}

/** A fresh matcher per call, so callers never share `lastIndex` state. */
export function getEmailPattern(): RegExp {
  return /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
}

/** 24 hex digits: the Unix time in seconds, then 16 random digits. */
export function generateObjectId(): string {
  const seconds = (Math.floor(Date.now() / 1000) | 0) >>> 0;
  const random = crypto.getRandomValues(new Uint8Array(8));
  const tail = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return seconds.toString(16).padStart(8, '0') + tail;
}
