// The compile hint goes on the scripts every page load runs, at their very top, and their source
// maps follow it down one line; all other output of the bundler passes unchanged.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AnyMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { addCompileHints, compileHint, startupChunks, withCompileHints } from '../compile_hints';

const projectDir = join(__dirname, '..', '..');

interface Artifact {
  filename: string;
  originFilename: string;
  type: string;
  source: string;
  metadata?: { requires: string[] };
}

const script = (
  originFilename: string,
  filename: string,
  source: string,
  requires: string[] = [],
): Artifact => ({
  filename,
  originFilename,
  type: 'js',
  source,
  metadata: { requires },
});
const sourceMap = (of: Artifact, map: object): Artifact => ({
  filename: `${of.filename}.map`,
  originFilename: of.originFilename,
  type: 'map',
  source: JSON.stringify(map),
});

// Two lines of generated code, each mapped to the start of a line of its source.
const plainMap = { version: 3, sources: ['/src/a.ts'], names: [], mappings: 'AAAA;AACA' };
const sectionedMap = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { ...plainMap, sources: ['/prelude.js'] } },
    { offset: { line: 2, column: 0 }, map: { ...plainMap, sources: ['/src/b.ts'] } },
  ],
};

const entry = script('index.ts', '_expo/static/js/web/index-1.js', 'var a=1;\nvar b=2;');
// A module both the app's chunk and a later chunk use is split off into a chunk of its own,
// which the app's chunk requires, so every page load runs it too.
const sharedChunk = script('src/shared.ts', '_expo/static/js/web/shared-4.js', '__d(4);\n__d(5);');
const appChunk = script(
  'src/app_root.tsx',
  '_expo/static/js/web/app_root-2.js',
  '__d(1);\n__d(2);',
  [sharedChunk.filename],
);
const laterChunk = script('src/screens/later.tsx', '_expo/static/js/web/later-3.js', '__d(3);', [
  sharedChunk.filename,
]);
const artifacts = [
  entry,
  sourceMap(entry, sectionedMap),
  appChunk,
  sourceMap(appChunk, plainMap),
  sharedChunk,
  sourceMap(sharedChunk, plainMap),
  laterChunk,
  sourceMap(laterChunk, plainMap),
];

const byName = (list: Artifact[], filename: string) =>
  list.find((artifact) => artifact.filename === filename)!;
const positions = (map: Artifact, lines: number[]) => {
  const traced = new AnyMap(map.source);
  return lines.map((line) => originalPositionFor(traced, { line, column: 0 }));
};

describe('addCompileHints', () => {
  const hinted: Artifact[] = addCompileHints(artifacts);

  test.each([
    ['the entry bundle', true, entry],
    ["the app's chunk", true, appChunk],
    ["a chunk the app's chunk requires", true, sharedChunk],
    ['a chunk loaded later', false, laterChunk],
  ])('%s: hinted %s', (_name, expected, chunk) => {
    const out = byName(hinted, chunk.filename);
    expect(out.source).toBe(expected ? `${compileHint}\n${chunk.source}` : chunk.source);
    const map = byName(hinted, `${chunk.filename}.map`);
    const original = byName(artifacts, `${chunk.filename}.map`);
    // The generated lines moved down by the hint still lead to the same places in the sources.
    const shift = expected ? 1 : 0;
    const lines = chunk === entry ? [1, 2, 3, 4] : [1, 2];
    expect(
      positions(
        map,
        lines.map((line) => line + shift),
      ),
    ).toEqual(positions(original, lines));
  });

  test('keeps the names the bundler hashed, and hints a script once', () => {
    expect(hinted.map((artifact) => artifact.filename)).toEqual(
      artifacts.map((artifact) => artifact.filename),
    );
    expect(addCompileHints(hinted)).toEqual(hinted);
  });
});

describe('withCompileHints', () => {
  const output = { artifacts, assets: [{ filename: 'assets/logo.png' }] };
  const serializer = withCompileHints(async () => output);
  const props = (platform: string, exporting: boolean) => [
    'index.ts',
    [],
    { transformOptions: { platform } },
    { serializerOptions: { exporting } },
  ];

  test('hints the scripts of a web export and keeps its assets', async () => {
    const result = await serializer(...props('web', true));
    expect(result.artifacts).toEqual(addCompileHints(artifacts));
    expect(result.assets).toBe(output.assets);
  });

  test.each([
    ['an Android export', props('android', true)],
    ["the development server's web bundle", props('web', false)],
  ])('leaves %s as the bundler made it', async (_name, args) => {
    expect(await serializer(...args)).toBe(output);
  });
});

test('the startup chunks are the entry and the chunk the first splash loads', () => {
  const main = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')).main;
  expect([...startupChunks].sort()).toEqual([main, 'src/app_root.tsx'].sort());
  for (const file of startupChunks) expect(existsSync(join(projectDir, file))).toBe(true);
  const boot = readFileSync(join(projectDir, 'src', 'boot.web.tsx'), 'utf8');
  expect(boot).toContain("import('./app_root')");
});
