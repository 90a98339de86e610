// React Native's index loses the getters of the exports nothing reads in a production bundle for a
// device, and such a bundle does not build when a module reads one of them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { transformFromAstSync } from '@babel/core';

import {
  leftOut,
  leftOutReaders,
  reactNativeIndex,
  withLeftOutCheck,
  withoutLeftOutExports,
} from '../react_native_left_out';

/**
 * Resolving through Node gives the installed package's own index, so the tests below judge the
 * code an upgrade brings in and not a copy kept here.
 */
const indexPath = require.resolve('react-native/index.js');
const module = (path: string, code = '') => ({ path, output: [{ data: { code } }] });

/**
 * Only a `get name() {` that starts a line after exactly two whitespace characters counts, which
 * is how the members of the index's exported object are laid out. A getter nested deeper is passed
 * over.
 */
function gettersOf(source: string): string[] {
  return [...source.matchAll(/^\s{2}get\s+([\w$]+)\(\)\s*\{/gm)].map(([, name]) => name!);
}

describe("React Native's left-out exports", () => {
  test("the index's getters less the left-out ones, each of which the index has", () => {
    const source = readFileSync(indexPath, 'utf8');
    expect(indexPath.endsWith(reactNativeIndex)).toBe(true);
    const before = gettersOf(source);
    // A left-out name that the index no longer has shows up here, so a getter renamed or dropped
    // by an upgrade cannot linger in the list unnoticed.
    expect(leftOut.filter((name) => !before.includes(name))).toEqual([]);
    // Parsed as the bundler parses React Native's Flow sources.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const ast = require('flow-parser').parse(source, { babel: true, reactRuntimeTarget: '19' });
    // With both kinds of Babel configuration turned off, the plugin under test is the only one
    // that touches the tree. Keeping the lines matters because gettersOf finds a getter by its
    // place at the start of a line.
    const after = transformFromAstSync(ast, source, {
      filename: indexPath,
      babelrc: false,
      configFile: false,
      plugins: [withoutLeftOutExports],
      retainLines: true,
    })!.code!;
    // The lists are compared in order, so a getter that was lost by mistake, added or moved fails
    // as much as one that was left in.
    expect(gettersOf(after)).toEqual(before.filter((name) => !leftOut.includes(name)));
  });

  // The three rows are the shapes a read can take in bundled code: after a dot, as a key in a
  // destructuring pattern, and as a quoted string.
  test.each([
    ['a member read', 'var t=r(d[0]).KeyboardAvoidingView', 'KeyboardAvoidingView'],
    ['a destructured read', 'var {ImageBackground:t}=r(d[0])', 'ImageBackground'],
    ['the quoted name', "n=o['UTFSequence']", 'UTFSequence'],
  ])('%s stops the device build, naming the module', (_kind, code, name) => {
    const reader = module('/project/src/screen.tsx', code);
    expect(leftOutReaders([reader])).toEqual([`/project/src/screen.tsx (${name})`]);
    const graph = (platform: string) => ({
      transformOptions: { platform },
      dependencies: new Map([[reader.path, reader]]),
    });
    // The same module goes through three builds that differ only in platform and `dev`. The device
    // production build throws an error with the export's name in it; the development and web
    // builds hand back the serializer's own result.
    const serializer = jest.fn(() => 'bundle');
    expect(() =>
      withLeftOutCheck(serializer)('/i.ts', [], graph('android'), { dev: false }),
    ).toThrow(name);
    expect(withLeftOutCheck(serializer)('/i.ts', [], graph('android'), { dev: true })).toBe(
      'bundle',
    );
    expect(withLeftOutCheck(serializer)('/i.ts', [], graph('web'), { dev: false })).toBe('bundle');
  });

  test('lookalike names and the index itself are no reads', () => {
    // The first module holds left-out names only as parts of longer ones, such as
    // `MyImageBackground`. The second does hold one whole, but its path is the index's, where the
    // getters themselves are written.
    expect(
      leftOutReaders([
        module(
          '/project/src/a.ts',
          'var MyImageBackground=1,o={KeyboardAvoidingViewX:2};o.ReactNativeVersionCheck()',
        ),
        module(`/project/${reactNativeIndex}`, 'get ImageBackground(){return r(d[8]).default}'),
      ]),
    ).toEqual([]);
  });

  test("the app's own code names none of them", () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((entry) => {
        const path = join(dir, entry);
        return statSync(path).isDirectory() ? files(path) : /\.tsx?$/.test(entry) ? [path] : [];
      });
    // The lookarounds demand the whole name. The raw text is searched, so a mention in a comment,
    // a string or a test file under `src` fails as well.
    const named = files(join(__dirname, '..', '..', 'src')).filter((file) =>
      new RegExp(`(?<![\\w$])(${leftOut.join('|')})(?![\\w$])`).test(readFileSync(file, 'utf8')),
    );
    expect(named).toEqual([]);
  });
});
