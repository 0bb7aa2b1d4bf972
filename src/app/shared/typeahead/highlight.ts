// Highlighting of a search term in result texts, built as text parts (never as markup).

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

export const firstWord = (term: string): string => term.trim().split(/\s+/)[0] ?? '';
