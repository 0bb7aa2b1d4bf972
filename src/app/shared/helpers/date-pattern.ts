// Rewriting of date patterns by the company's date order and clock. Patterns are read as runs of
// one letter ("MMMM", "DD", "h") plus "Do", so that a longer token is never split into shorter
// ones; text in square brackets is literal and never rewritten.

interface Segment {
  text: string;
  /** Bracketed or non-letter text, printed as it stands. */
  literal: boolean;
}

const MONTH_TOKENS = ['MMMM', 'MMM', 'MM', 'M'];
const DAY_TOKENS = ['Do', 'DD', 'D'];
const MAX_CACHED = 500;

export function splitPattern(pattern: string): Segment[] {
  const segments: Segment[] = [];
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i];
    if (char === '[') {
      const close = pattern.indexOf(']', i + 1);
      const end = close === -1 ? pattern.length : close + 1;
      segments.push({ text: pattern.slice(i, end), literal: true });
      i = end;
      continue;
    }
    if (!/[A-Za-z]/.test(char)) {
      segments.push({ text: char, literal: true });
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < pattern.length && pattern[end] === char) {
      end += 1;
    }
    if (char === 'D' && end === i + 1 && pattern[end] === 'o') {
      end += 1;
    }
    segments.push({ text: pattern.slice(i, end), literal: false });
    i = end;
  }
  return segments;
}

function firstToken(segments: Segment[], tokens: string[]): { token: string; index: number } | null {
  for (const token of tokens) {
    const index = segments.findIndex((segment) => !segment.literal && segment.text === token);
    if (index !== -1) {
      return { token, index };
    }
  }
  return null;
}

function rewrite(pattern: string, dayFirst: boolean, clock24: boolean): string {
  let segments = splitPattern(pattern);
  const month = firstToken(segments, MONTH_TOKENS);
  const day = firstToken(segments, DAY_TOKENS);
  if (month && day && day.index < month.index !== dayFirst) {
    segments = segments.map((segment) => {
      if (segment.literal) return segment;
      if (segment.text === month.token) return { ...segment, text: day.token };
      if (segment.text === day.token) return { ...segment, text: month.token };
      return segment;
    });
  }
  if (clock24) {
    const kept: Segment[] = [];
    for (const segment of segments) {
      if (!segment.literal && /^[aA]$/.test(segment.text)) {
        // "h:mm a" becomes "H:mm", not "H:mm ".
        if (kept.length && kept[kept.length - 1].literal && kept[kept.length - 1].text === ' ') {
          kept.pop();
        }
        continue;
      }
      kept.push(!segment.literal && segment.text[0] === 'h' ? { ...segment, text: 'H'.repeat(segment.text.length) } : segment);
    }
    segments = kept;
  }
  return segments.map((segment) => segment.text).join('');
}

const cache = new Map<string, string>();
const yearCache = new Map<string, string>();

/**
 * The pattern in the preferred order (day before month when `dayFirst`, else month before day) and,
 * with the 24-hour clock, with "h" as "H" and without the am/pm token.
 */
export function rewriteDatePattern(pattern: string, dayFirst: boolean, clock24: boolean): string {
  const key = `${dayFirst ? 1 : 0}${clock24 ? 1 : 0}${pattern}`;
  let rewritten = cache.get(key);
  if (rewritten === undefined) {
    rewritten = rewrite(pattern, dayFirst, clock24);
    if (cache.size >= MAX_CACHED) {
      cache.clear();
    }
    cache.set(key, rewritten);
  }
  return rewritten;
}

/**
 * The pattern with every "y" run as the literal year, a token the date library lacks ("the year in
 * full"); other patterns pass unchanged.
 */
export function withFullYear(pattern: string, year: number): string {
  if (!pattern.includes('y')) {
    return pattern;
  }
  // Lists format every row in one pattern, mostly of one year.
  const key = `${year}|${pattern}`;
  let written = yearCache.get(key);
  if (written === undefined) {
    written = splitPattern(pattern)
      .map((segment) => (!segment.literal && segment.text[0] === 'y' ? `[${year}]` : segment.text))
      .join('');
    if (yearCache.size >= MAX_CACHED) {
      yearCache.clear();
    }
    yearCache.set(key, written);
  }
  return written;
}
