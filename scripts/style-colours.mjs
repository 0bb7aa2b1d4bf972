// Components take their colours from the theme's variables: the kit's palette (--ion-color-*) and
// the app's own (src/theme/colours.scss). A colour written out in a component's style, in its
// .scss file or its inline `styles`, is a fault, a var() fallback included: a fallback is the colour
// shown wherever the variable is not set, so it comes from the theme as well.
import { readFileSync } from 'node:fs';
import { relativeName, sourceFiles } from './source-imports.mjs';

const LITERALS = [
  { kind: 'hex colour', pattern: /(?<![\w&$-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi },
  { kind: 'colour function', pattern: /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/gi },
  // rgba(var(--x-rgb, 56, 128, 255), a): the fallback is a colour given as its channels.
  { kind: 'colour channels', pattern: /var\(\s*--[\w-]+-rgb\s*,\s*[\d.]/gi },
];

/** The style text of a file: a whole .scss file, or the inline `styles` of a TypeScript one. */
function styleParts(name, text) {
  if (name.endsWith('.scss')) return [{ css: text, offset: 0 }];
  const parts = [];
  for (const start of text.matchAll(/\bstyles\s*:\s*(\[\s*)?`/g)) {
    // One template string, or each of a list of them.
    const string = /`([^`]*)`\s*(,\s*)?/y;
    string.lastIndex = start.index + start[0].length - 1;
    for (let match = string.exec(text); match; match = start[1] ? string.exec(text) : null) {
      parts.push({ css: match[1], offset: match.index + 1 });
    }
  }
  return parts;
}

/** Blanks out comments and url(...) (an image's own colours are no style's), keeping every offset. */
function maskNonStyle(css) {
  const blank = (text) => text.replace(/[^\n]/g, ' ');
  return css
    .replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[^:])\/\/[^\n]*/g, (all, before) => before + blank(all.slice(before.length)));
}

/** The literal as written: a hex colour as matched, a call up to its closing parenthesis. */
function wholeCall(css, start, matched) {
  if (!matched.includes('(')) return matched;
  let depth = 0;
  for (let at = start; at < css.length; at += 1) {
    if (css[at] === '(') depth += 1;
    else if (css[at] === ')' && --depth === 0) return css.slice(start, at + 1);
  }
  return matched;
}

/** Every written-out colour in one file's styles: "file:line: the literal (kind)". */
export function colourFaults(name, text) {
  const faults = [];
  for (const { css, offset } of styleParts(name, text)) {
    const masked = maskNonStyle(css);
    for (const { kind, pattern } of LITERALS) {
      for (const match of masked.matchAll(pattern)) {
        const line = text.slice(0, offset + match.index).split('\n').length;
        const literal = wholeCall(css, match.index, match[0]);
        faults.push({ line, message: `${name}:${line}: ${literal} (${kind}); use a theme variable` });
      }
    }
  }
  return faults.sort((a, b) => a.line - b.line).map(({ message }) => message);
}

/** The faults of every component style under `appDir`. */
export function appColourFaults(appDir) {
  return sourceFiles(appDir, ['.scss', '.ts'])
    .map((file) => [relativeName(appDir, file), file])
    .flatMap(([name, file]) => colourFaults(name, readFileSync(file, 'utf8')));
}
