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

export interface TextPart {
  text: string;
  match: boolean;
}

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\/-]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIALS, '\\$&');
}

/** The text cut into the parts that hold the term (any case) and those that do not. */
export function highlightParts(text: string | null | undefined, term: string): TextPart[] {
  const value = text ?? '';
  const needle = term.trim();
  if (!needle || !value) return value ? [{ text: value, match: false }] : [];
  const parts: TextPart[] = [];
  const pattern = new RegExp(escapeRegExp(needle), 'gi');
  let last = 0;
  for (const found of value.matchAll(pattern)) {
    const start = found.index ?? 0;
    if (start > last) parts.push({ text: value.slice(last, start), match: false });
    parts.push({ text: found[0], match: true });
    last = start + found[0].length;
  }
  if (last < value.length) parts.push({ text: value.slice(last), match: false });
  return parts;
}
