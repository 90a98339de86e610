// Imports in the app's code point one way: a unit never reaches itself again through what it
// imports. Type-only imports count too: they tie the units together just the same.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const srcDir = resolve(__dirname, '..');
const isTest = (path: string) =>
  /(__tests__|\.test\.tsx?$|test_utils\.tsx?$|[\\/]testing[\\/])/.test(path);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(path) && !path.endsWith('.d.ts') && !isTest(path) ? [path] : [];
  });
}

const endings = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** The files an import names: a unit with a browser version stands for both. */
function resolveImport(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return [base];
  return endings.map((ending) => base + ending).filter(existsSync);
}

/** The relative paths a file imports, as written. */
function specifiersOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [
    ...text.matchAll(/(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]/g),
    ...text.matchAll(/(?:import|require|jest\.mock)\(\s*['"](\.[^'"]+)['"]/g),
  ].map(([, specifier]) => specifier!);
}

function importsOf(file: string): string[] {
  return specifiersOf(file).flatMap((specifier) => resolveImport(file, specifier));
}

/**
 * Cycles of the graph, at least one through every knot of units that reach each other; each as
 * the units along it, from the first in name order.
 */
function cycles(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>();
  const visit = (node: string, path: string[]) => {
    for (const next of graph.get(node) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        const cycle = path.slice(at);
        const first = cycle.indexOf([...cycle].sort()[0]!);
        const ordered = [...cycle.slice(first), ...cycle.slice(0, first)];
        found.set(ordered.join(' → '), ordered);
      } else if (!done.has(next)) {
        visit(next, [...path, next]);
      }
    }
    done.add(node);
  };
  const done = new Set<string>();
  for (const node of [...graph.keys()].sort()) if (!done.has(node)) visit(node, [node]);
  return [...found.values()];
}

test('no unit of the app imports itself again through what it imports', () => {
  const graph = new Map(sourceFiles(srcDir).map((file) => [file, importsOf(file)]));
  expect(graph.size).toBeGreaterThan(50);
  const found = cycles(graph).map((cycle) => cycle.map((file) => relative(srcDir, file)));
  expect(found).toEqual([]);
});

/** Every file under `dir`, tests and their support included. */
function everyFile(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return everyFile(path);
    return /\.(tsx?|js)$/.test(path) ? [path] : [];
  });
}

test('nothing in src/, not even a test, imports from tools/', () => {
  const toolsDir = resolve(srcDir, '..', 'tools');
  const reachingTools = everyFile(srcDir).flatMap((file) =>
    specifiersOf(file)
      .filter((specifier) => resolve(dirname(file), specifier).startsWith(toolsDir + sep))
      .map((specifier) => `${relative(srcDir, file)} → ${specifier}`),
  );
  expect(reachingTools).toEqual([]);
});

test.each<[string, Record<string, string[]>, string[][]]>([
  ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
  ['two units', { a: ['b'], b: ['a'] }, [['a', 'b']]],
  [
    'three units, entered from outside',
    { x: ['c'], a: ['b'], b: ['c'], c: ['a'] },
    [['a', 'b', 'c']],
  ],
  ['a unit of its own', { a: ['a'] }, [['a']]],
  ['a shared unit, no cycle', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
])('the search finds the cycles in %s', (_case, edges, expected) => {
  expect(cycles(new Map(Object.entries(edges)))).toEqual(expected);
});
