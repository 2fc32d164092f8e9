/** Checks the import floors of a source tree: allowed directions and no cycles between folders. */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import type { LayerRules } from './floors';

/**
 * Both ends are paths relative to the root with forward slashes. The target keeps its extension
 * when a file was found, and is the plain resolved path otherwise.
 */
export interface Edge {
  from: string;
  to: string;
}

/**
 * The file is the importing file, or for a cycle the first folder of the loop in sorted order.
 */
export interface Violation {
  file: string;
  message: string;
}

const SOURCE = /\.(ts|tsx)$/;
/**
 * Matches names such as player.test.tsx, and a file called testing.ts or testing.tsx inside a
 * folder.
 */
const TEST = /(\.test|\/testing)\.(ts|tsx)$/;
const GENERATED = /(^|\/)generated\//;

/**
 * The root stays the same through the recursion, so paths come out relative to it and not to the
 * folder being read. Sorting keeps the order of reports stable, and separators become slashes
 * because the rules are written with them.
 */
function listFiles(root: string, dir = root): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(root, path));
    else if (SOURCE.test(name)) out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** Module specifiers a file names: static and dynamic imports, re-exports and worker URLs. */
export function specifiersOf(code: string, file: string): string[] {
  const ast = parseAst(code, { lang: file.endsWith('.tsx') ? 'tsx' : 'ts' }) as unknown;
  const found: string[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n);
      return;
    }
    if (!node || typeof node !== 'object') return;
    const n = node as Record<string, unknown> & { type?: string };
    // Gives the text only for a plain string literal. A dynamic import of a computed path yields
    // undefined and adds no edge, as does an export without a source.
    const literal = (v: unknown): string | undefined => {
      const l = v as { type?: string; value?: unknown } | undefined;
      return l?.type === 'Literal' && typeof l.value === 'string' ? l.value : undefined;
    };
    if (n.type === 'ImportDeclaration' || n.type === 'ExportAllDeclaration' || n.type === 'ExportNamedDeclaration' || n.type === 'ImportExpression') {
      const s = literal(n.source);
      if (s) found.push(s);
    }
    // new URL('./worker.ts', import.meta.url): a module the bundler builds for a worker.
    if (n.type === 'NewExpression' && (n.callee as { name?: string })?.name === 'URL') {
      // The second argument must be a property of import.meta; a URL built on another base is not
      // taken for a module.
      const args = n.arguments as unknown[];
      const s = literal(args?.[0]);
      const meta = args?.[1] as { type?: string; object?: { type?: string } } | undefined;
      if (s && meta?.type === 'MemberExpression' && meta.object?.type === 'MetaProperty') found.push(s);
    }
    // Walks every property rather than chosen node types, so an import() deep inside a function
    // body is reached as well.
    for (const key of Object.keys(n)) {
      if (key !== 'type') visit(n[key]);
    }
  };
  visit(ast);
  return found;
}

/**
 * Turns a relative specifier into a path under the root, or undefined for a package. A query such
 * as ?worker is cut off first. From audio/player.tsx, '../platform/http' tries platform/http, then
 * platform/http.ts, and so on to the index files.
 */
function resolveImport(root: string, file: string, spec: string): string | undefined {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return undefined;
  const bare = spec.replace(/\?.*$/, '');
  const base = resolve(root, dirname(file), bare);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // A folder can exist under the bare name, so existence alone is not enough; the isFile test lets
  // the search go on to its index file.
  const hit = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  const path = hit ?? base;
  return relative(root, path).split(sep).join('/');
}

/**
 * The first matching prefix wins, which is why the units must be listed longest first:
 * platform/web/http.ts has to give platform/web, not platform. A folder not listed gives its first
 * path segment.
 */
export function unitOf(rules: LayerRules, file: string): string {
  if (!file.includes('/')) return file;
  return rules.units.find((u) => file === u || file.startsWith(`${u}/`)) ?? file.split('/')[0]!;
}

function moduleId(file: string): string {
  return file.replace(/\.(ts|tsx)$/, '');
}

/** Every import edge between files of the tree (paths relative to root). */
export function edgesOf(root: string): Edge[] {
  const edges: Edge[] = [];
  for (const file of listFiles(root)) {
    if (GENERATED.test(file)) continue;
    const code = readFileSync(join(root, file), 'utf8');
    for (const spec of specifiersOf(code, file)) {
      const to = resolveImport(root, file, spec);
      // Targets outside the root are dropped, since no floor covers them.
      if (to !== undefined && !to.startsWith('..')) edges.push({ from: file, to });
    }
  }
  return edges;
}

/** Cycles between folders (over non-test files), each as a list of folders. */
export function folderCycles(edges: Edge[]): string[][] {
  // Nodes are the direct parent folders, not units, so loops inside one unit show up too.
  const graph = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (TEST.test(from)) continue;
    const a = dirname(from);
    const b = dirname(to);
    if (a === b) continue;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
  }
  // Tarjan's strongly connected components; any with two or more folders is a loop.
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // Indices hold the visiting order and low the smallest index reached. With audio/cover at 0 and
  // audio/session at 1, the import back to cover lowers session to 0, so both are popped together
  // when cover finishes.
  const strong = (v: string): void => {
    indices.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        strong(w);
        // A folder no longer on the stack belongs to a finished component and must not lower this
        // one, or separate components would merge.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) cycles.push(component.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indices.has(v)) strong(v);
  return cycles;
}

/**
 * Applies the rules to each edge in turn, then adds the folder cycles. An empty list means the
 * tree passes.
 */
export function checkLayers(root: string, rules: LayerRules): Violation[] {
  const edges = edgesOf(root);
  const violations: Violation[] = [];
  for (const { from, to } of edges) {
    const a = unitOf(rules, from);
    const b = unitOf(rules, to);
    // Imports within one unit need no entry in the table.
    if (a === b) continue;
    const test = TEST.test(from);
    const allowed = rules.allowed[a];
    if (!allowed) {
      violations.push({ file: from, message: `${a} is not a known folder of the floors` });
      continue;
    }
    const ok = allowed.includes(b) || (test && rules.testsMayImport.includes(b));
    if (!ok) {
      violations.push({ file: from, message: `${a} may not import ${b} (${to})` });
      continue;
    }
    // Being allowed is not enough for a unit with an entry module: startup may import
    // platform/web, but only as platform/web/index. The extension is stripped before comparing.
    const entry = rules.entryModules[b];
    if (entry && !test && moduleId(to) !== entry) {
      violations.push({ file: from, message: `${b} is reached only through ${entry} (not ${to})` });
    }
  }
  for (const cycle of folderCycles(edges)) {
    violations.push({ file: cycle[0]!, message: `import cycle between folders: ${cycle.join(' <-> ')}` });
  }
  return violations;
}
