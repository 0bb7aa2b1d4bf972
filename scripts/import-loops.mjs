// Import loops in src/app: a file that, through its static imports, comes back to itself. Type-only
// imports count as well: they make no loop at run time, but the files still cannot be read, tested
// or moved one without the other. A lazy import() (route tables, the modal registry) is no edge.
import { readFileSync } from 'node:fs';
import { importsOf, relativeName, resolveLocal, sourceFiles } from './source-imports.mjs';

/** Each file under `appDir` with the files of src/app it imports statically, type-only imports too. */
export function importGraph(appDir) {
  const graph = new Map();
  for (const file of sourceFiles(appDir)) {
    const targets = importsOf(readFileSync(file, 'utf8'))
      .map(({ from }) => resolveLocal(file, from))
      .filter((target) => target?.endsWith('.ts'));
    graph.set(relativeName(appDir, file), [...new Set(targets.map((target) => relativeName(appDir, target)))]);
  }
  return graph;
}

/** The groups of files that reach each other (Tarjan's strongly connected components of two files or more, or a file importing itself). */
function tangles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  // Depth-first without recursion: a deep import chain must not overflow the call stack.
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const frame = work.at(-1);
      const [file, at] = frame;
      const targets = graph.get(file) ?? [];
      if (at < targets.length) {
        frame[1] += 1;
        const target = targets[at];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work.at(-1)[0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) !== index.get(file)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || targets.includes(file)) found.push(group.sort());
    }
  }
  return found;
}

/** One way round a group: the shortest import path from its first file back to it. */
function wayRound(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const way = [file];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0]));
        return [...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/**
 * The import loops of `appDir` that are not among `known`: each with its files and one way round,
 * written "a.ts -> b.ts -> a.ts".
 */
export function importLoops(appDir) {
  const graph = importGraph(appDir);
  return tangles(graph)
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map((files) => ({ files, way: wayRound(graph, files).join(' -> ') }));
}
