// A production bundle for a device goes without Expo's web streams polyfill, and fails to build
// when a module other than Expo's fetch names what the polyfill would have provided.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { streamGlobals, streamReaders, withoutStreamPolyfill } from '../stream_polyfill';

const polyfillPath = require.resolve('expo/virtual/streams.js');
const module = (path: string, code = '') => ({ path, output: [{ data: { code } }] });
/**
 * Modules are keyed by path, so two entries with the same path would leave only the later one in
 * the graph.
 */
const graph = (platform: string, modules: ReturnType<typeof module>[] = []) => ({
  transformOptions: { platform },
  dependencies: new Map(modules.map((entry) => [entry.path, entry])),
});
/**
 * The first entry stands for the modules that must survive. With it the tests can tell dropping
 * the polyfill from dropping everything that runs ahead of the app.
 */
const prelude = [
  module('/project/node_modules/metro-runtime/polyfills/require.js'),
  module(polyfillPath),
];

function serialized(platform: string, dev: boolean, modules: ReturnType<typeof module>[] = []) {
  // The fake serializer returns the paths of the modules it was handed, so the result shows
  // exactly what the wrapper passed on to it.
  const serializer = jest.fn((_entry: string, preModules: { path: string }[]) =>
    preModules.map((entry) => entry.path),
  );
  const result = withoutStreamPolyfill(serializer)(
    '/project/index.ts',
    prelude,
    graph(platform, modules),
    {
      dev,
    },
  );
  return result as string[];
}

describe('the web streams polyfill', () => {
  // The polyfill goes only when both conditions hold, a device and a production build. The last
  // two rows each break one of them.
  test.each([
    ['android', false, false],
    ['ios', false, false],
    ['android', true, true],
    ['web', false, true],
  ])('a bundle for %s (development %s) keeps the polyfill: %s', (platform, dev, kept) => {
    expect(serialized(platform, dev).includes(polyfillPath)).toBe(kept);
    expect(serialized(platform, dev)).toContain(prelude[0]!.path);
  });

  test('a module that names a stream global stops the device build, naming it; Expo’s fetch may', () => {
    const reader = module('/project/src/upload.ts', 'var s=new ReadableStream({});');
    const decoder = module('/project/src/lines.ts', 'x.pipeThrough(new TextDecoderStream())');
    // This module names the global just as the first one does and is let through for its path
    // alone.
    const expoFetch = module(
      join('/project', 'node_modules', 'expo', 'build', 'winter', 'fetch', 'FetchResponse.js'),
      'this.stream=new ReadableStream({})',
    );
    const lookalike = module(
      '/project/src/names.ts',
      'var MyReadableStreamish=1,o={ReadableStreamX:2}',
    );
    // One error lists both offenders in the order of the graph. The `$` closes the message after
    // the second, so a line for Expo's fetch or for the lookalike would fail the match.
    expect(() => serialized('android', false, [reader, decoder, expoFetch, lookalike])).toThrow(
      /src\/upload\.ts \(ReadableStream\)\n {2}\/project\/src\/lines\.ts \(TextDecoderStream\)$/,
    );
    expect(streamReaders([expoFetch, lookalike])).toEqual([]);
    // The module that stops a device build is fine on the web, where the polyfill stays in.
    expect(serialized('web', false, [reader])).toContain(polyfillPath);
  });

  test('the polyfill is the file Expo adds, and defines exactly the globals checked for', () => {
    // The command line package is looked up from Expo's own folder, since a package manager may
    // nest it there, out of reach of a plain lookup from this file.
    const cli = dirname(
      require.resolve('@expo/cli/package.json', {
        paths: [dirname(require.resolve('expo/package.json'))],
      }),
    );
    const platforms = readFileSync(
      join(cli, 'build', 'src', 'start', 'server', 'metro', 'withMetroMultiPlatform.js'),
      'utf8',
    );
    expect(platforms).toContain("require.resolve('expo/virtual/streams.js')");
    const source = readFileSync(polyfillPath, 'utf8');
    // Captures the object literal directly followed by a `for (const` loop; its keys are the names
    // of the globals. The pattern stops at the first closing brace, so it relies on the object
    // having none inside.
    const exported = /const\s+[\w$]+\s*=\s*\{([^}]*)\};\s*for\s*\(const/.exec(source);
    expect(exported).not.toBeNull();
    const names = [...exported![1]!.matchAll(/([\w$]+)\s*:/g)].map(([, name]) => name);
    // Equality works in both directions: a global that is not checked for would go unnoticed in a
    // device build, and one the polyfill never defined would stop builds for nothing.
    expect(names.sort()).toEqual([...streamGlobals].sort());
  });

  test('the app fetches in one place, reads its answers whole and never as a stream', () => {
    const srcDir = join(__dirname, '..', '..', 'src');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((entry) => {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : files(path);
        // Files for the browser are skipped because web bundles keep the polyfill.
        return /\.tsx?$/.test(entry) && !/\.web\.tsx?$/.test(entry) ? [path] : [];
      });
    // The lookbehind leaves out methods such as `x.fetch(` and longer names such as `prefetch(`,
    // so only calls of the global function are found.
    const fetching = files(srcDir).filter((file) =>
      /(?<![\w$.])fetch\s*\(/.test(readFileSync(file, 'utf8')),
    );
    expect(fetching.map((file) => relative(srcDir, file).split(sep).join('/'))).toEqual([
      'platform/http_client.ts',
    ]);
    const client = readFileSync(fetching[0]!, 'utf8');
    expect(client).toMatch(/\.arrayBuffer\(\)/);
    // The ban covers the whole file and plain reads as well as calls, so even an unrelated
    // property named `body` or `text` would fail here.
    expect(client).not.toMatch(/\.(body|clone|getReader|text|json|formData|blob)\s*(\(|\b)/);
  });
});
