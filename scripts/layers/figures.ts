// Prints the import figures of src/: folders, arrows between folders, arrows that point up a layer, and
// import circles (groups of files that reach each other). `npm run figures`.
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

/**
 * An ES module has no require of its own, and the layer table and cruiser configuration are
 * CommonJS files.
 */
const require = createRequire(import.meta.url);
const { layerOf, LAYERS } = require('./layers.cjs') as {
  layerOf: (p: string) => number;
  LAYERS: { name: string }[];
};
const config = require('../../.dependency-cruiser.cjs') as { options: Record<string, unknown> };

/**
 * upArrows holds distinct arrows, whereas upImports counts every import behind them, so the second
 * can be larger.
 */
interface Figures {
  folders: number;
  arrows: number;
  upArrows: string[];
  upImports: number;
  cycles: string[][];
}

const folderOf = (p: string) => p.slice(0, p.lastIndexOf('/'));

/** Groups of two or more files that import each other, directly or round a circle (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  // idx numbers files in order of first visit; low is the smallest number known to be reachable
  // through files still on the stack. For a -> b -> a, a gets 0 and b gets 1, then b's import of a
  // lowers its low to 0, so both leave the stack as one group when a finishes.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        // A file already off the stack belongs to a finished group and must not lower low, or
        // separate groups would merge.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Nothing below v on the stack is reachable from it, so v and all above it form one complete
    // group.
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      // A file alone is no circle, even if it imports itself.
      if (group.length > 1) out.push(group.sort());
    }
  };
  // Starts again from each unvisited file, as the graph may fall into unconnected parts.
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

async function figures(root: string): Promise<Figures> {
  // Only the graph is wanted, so the rules are not evaluated.
  const result = await cruise([root], { ...config.options, validate: false });
  const output = result.output as {
    modules: {
      source: string;
      dependencies: { resolved: string; coreModule?: boolean; couldNotResolve?: boolean }[];
    }[];
  };
  const graph = new Map<string, string[]>();
  const folders = new Set<string>();
  const arrows = new Set<string>();
  const up = new Set<string>();
  let upImports = 0;
  for (const m of output.modules) {
    // The prefix adds its own slash, so root must come without a trailing one.
    if (!m.source.startsWith(`${root}/`)) continue;
    folders.add(folderOf(m.source));
    const to = m.dependencies.filter((d) => d.resolved.startsWith(`${root}/`)).map((d) => d.resolved);
    graph.set(m.source, to);
    for (const t of to) {
      const a = `${folderOf(m.source)} -> ${folderOf(t)}`;
      if (folderOf(m.source) !== folderOf(t)) arrows.add(a);
      const from = layerOf(m.source);
      const into = layerOf(t);
      // Layers are numbered from the top, so a smaller number is higher: a model file (6)
      // importing a controller (2) points up. Files outside every layer give -1 and are left out.
      if (from >= 0 && into >= 0 && into < from) {
        upImports++;
        // Inside one folder (src/config holds more than one layer) the files name the arrow.
        up.add(folderOf(m.source) === folderOf(t) ? `${m.source} -> ${t}` : a);
      }
    }
  }
  return {
    folders: folders.size,
    arrows: arrows.size,
    upArrows: [...up].sort(),
    upImports,
    cycles: circles(graph),
  };
}

/**
 * Layer patterns are anchored at `src/`, so another root yields no upward arrows.
 */
const f = await figures(process.argv[2] ?? 'src');
console.log(`layers: ${LAYERS.map((l) => l.name).join(' > ')}`);
console.log(`folders: ${f.folders}`);
console.log(`arrows between folders: ${f.arrows}`);
console.log(`arrows pointing up a layer: ${f.upArrows.length} (${f.upImports} imports)`);
for (const a of f.upArrows) console.log(`  up: ${a}`);
console.log(`import circles: ${f.cycles.length} (${f.cycles.reduce((n, c) => n + c.length, 0)} files)`);
for (const c of f.cycles) console.log(`  circle of ${c.length}: ${c.join(', ')}`);
