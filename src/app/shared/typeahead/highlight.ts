// Highlighting of a search term in result texts, built as text parts (never as markup). The parts
// themselves are among the shared text helpers.

export { escapeRegExp, highlightParts, type TextPart } from '../helpers/text';

export const firstWord = (term: string): string => term.trim().split(/\s+/)[0] ?? '';
