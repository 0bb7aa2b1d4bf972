// The failing tests of a TAP report, each with the first line of its error and the first line of
// its stack inside the project, so that the tail of a long log says why, not only what.

/** [{ name, error, at }] for every failing test; files and suites that fail only through their tests are left out. */
export function tapFailures(text, root = '') {
  const lines = text.split('\n');
  const found = [];
  for (let i = 0; i < lines.length; i++) {
    const head = /^(\s*)not ok \d+ - (.*)$/.exec(lines[i]);
    if (!head) continue;
    const [, indent, name] = head;
    if (name.startsWith('/') || name.endsWith('.mjs')) continue;
    const block = [];
    for (let j = i + 1; j < lines.length && (lines[j].startsWith(`${indent}  `) || lines[j].trim() === '') && lines[j].trim() !== '...'; j++) {
      block.push(lines[j].slice(indent.length + 2));
    }
    const error = firstOf(block, 'error');
    // A suite that failed through its tests is named by them.
    if (/^\d+ subtests? failed$/.test(error)) continue;
    found.push({ name, error, at: projectFrame(entries(block, 'stack'), root) });
  }
  return found;
}

/** The lines of a YAML block scalar `key: |-`, or its one-line value. */
function entries(block, key) {
  const start = block.findIndex((line) => line.startsWith(`${key}:`));
  if (start < 0) return [];
  const inline = block[start].slice(key.length + 1).trim();
  if (inline && !inline.startsWith('|')) return [inline.replace(/^'(.*)'$/, '$1')];
  const out = [];
  for (let k = start + 1; k < block.length && /^(\s|$)/.test(block[k]); k++) out.push(block[k].trim());
  return out;
}

function firstOf(block, key) {
  return entries(block, key).find((line) => line !== '') ?? '';
}

function projectFrame(stack, root) {
  for (const line of stack) {
    const where = /(?:file:\/\/)?(\/[^\s():]+):(\d+)/.exec(line);
    if (!where || where[1].includes('/node_modules/') || where[1].includes('/support/')) continue;
    const file = root && where[1].startsWith(`${root}/`) ? where[1].slice(root.length + 1) : where[1];
    return `${file}:${where[2]}`;
  }
  return '';
}
