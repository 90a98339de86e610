// The bundler hands the kits small stand-ins in place of some of their dependencies (see
// metro.config.js); jest resolves the real packages. These tests read the kits' own code for what
// it asks of each stand-in, so that an upgrade that asks for more fails here and not on a device.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import animatedStandIn from '../animated_without_section_list';
import * as audioStandIn from '../audio_recording_stand_in';
import color from '../color';
import * as paperV2Colors from '../paper_v2_colors';
import * as sliderReactNative from '../slider_react_native';
import flatInputStandIn from '../paper_flat_input_stand_in';
import * as sqliteDevToolsStandIn from '../sqlite_dev_tools_stand_in';
import * as sqliteUnusedStandIn from '../sqlite_unused_stand_in';

const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

function filesUnder(dir: string, name = /\.js$/): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, name);
    return name.test(path) ? [path] : [];
  });
}

const paperModules = filesUnder(join(packageDir('react-native-paper'), 'lib', 'module'));
const appModules = filesUnder(join(__dirname, '..', '..', 'src'), /\.tsx?$/).filter(
  (file) => !file.includes(`${sep}__tests__${sep}`),
);
const navigationModules = ['bottom-tabs', 'core', 'elements', 'native', 'native-stack', 'routers']
  .map((name) => join(packageDir(`@react-navigation/${name}`), 'lib', 'module'))
  .filter(existsSync)
  .flatMap((dir) => filesUnder(dir));

/** The index just past the bracket that closes the one at `open`, strings skipped. */
function pastClosing(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    const char = text[at]!;
    if (char === '"' || char === "'" || char === '`') {
      at = text.indexOf(char, at + 1);
      if (at < 0) return text.length;
    } else if (char === '(') {
      depth++;
    } else if (char === ')' && --depth === 0) {
      return at + 1;
    }
  }
  return text.length;
}

const identifier = /^\s*\.\s*([A-Za-z_$][\w$]*)/;

/**
 * The members read along every chain that starts at a call of `name` (`name(x).a().b`), and
 * those read on `name` itself (`name.rgb(…)`).
 */
function chainsFrom(text: string, name: string): { onResult: string[]; onFunction: string[] } {
  const onResult: string[] = [];
  const onFunction: string[] = [];
  const start = new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}\\s*(\\(|\\.)`, 'g');
  for (const match of text.matchAll(start)) {
    let at = match.index + match[0].length - 1;
    if (match[1] === '.') {
      const member = identifier.exec(text.slice(at));
      if (member) onFunction.push(member[1]!);
      continue;
    }
    at = pastClosing(text, at);
    for (;;) {
      const member = identifier.exec(text.slice(at, at + 200));
      if (member === null) break;
      onResult.push(member[1]!);
      at += member[0].length;
      const rest = text.slice(at);
      const call = /^\s*\(/.exec(rest);
      if (call === null) break;
      at = pastClosing(text, at + call[0].length - 1);
    }
  }
  return { onResult, onFunction };
}

/** What each file takes from a module, by the local names of its imports. */
function importsOf(file: string, isModule: (specifier: string) => boolean) {
  const text = readFileSync(file, 'utf8');
  const defaults: string[] = [];
  const named: string[] = [];
  const namespaces: string[] = [];
  for (const [, clause, specifier] of text.matchAll(
    /import\s+([^;]+?)\s+from\s+['"]([^'"]+)['"]/g,
  )) {
    if (!isModule(specifier!)) continue;
    const namespace = /\*\s+as\s+([\w$]+)/.exec(clause!);
    if (namespace) namespaces.push(namespace[1]!);
    const braces = /\{([^}]*)\}/.exec(clause!);
    if (braces) {
      named.push(
        ...braces[1]!
          .split(',')
          .map((part) => part.trim().split(/\s+as\s+/)[0]!)
          .filter(Boolean),
      );
    }
    const first = /^([\w$]+)/.exec(clause!.trim());
    if (first) defaults.push(first[1]!);
  }
  return { text, defaults, named, namespaces };
}

describe('the stand-ins the bundler gives the kits', () => {
  test('the colour stand-in has every operation the component kit and the navigation library chain', () => {
    const used = new Map<string, Set<string>>();
    const note = (member: string, file: string) =>
      used.set(member, (used.get(member) ?? new Set()).add(file));
    for (const file of [...paperModules, ...navigationModules]) {
      const { text, defaults } = importsOf(file, (specifier) => specifier === 'color');
      for (const name of defaults) {
        const { onResult, onFunction } = chainsFrom(text, name);
        onResult.forEach((member) => note(member, file));
        onFunction.forEach((member) => note(`.${member}`, file));
      }
    }
    // The scan finds the kit's usual chain; if it stops finding it, the scan is what broke.
    expect([...used.keys()]).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string']));

    const sample = color('#FF7000') as unknown as Record<string, unknown>;
    const standInFunction = color as unknown as Record<string, unknown>;
    const missing = [...used].filter(([member]) =>
      member.startsWith('.')
        ? typeof standInFunction[member.slice(1)] !== 'function'
        : !(member in sample),
    );
    expect(
      missing.map(([member, files]) => `${member} (${relative(process.cwd(), [...files][0]!)})`),
    ).toEqual([]);
  });

  test('the palette stand-in has every colour the component kit takes from its Material Design 2 palette', () => {
    const palettePath = join(
      packageDir('react-native-paper'),
      'lib',
      'module',
      'styles',
      'themes',
      'v2',
      'colors',
    );
    const used = new Set<string>();
    for (const file of paperModules) {
      const isPalette = (specifier: string) =>
        specifier.startsWith('.') && resolve(dirname(file), specifier) === palettePath;
      const { text, named, namespaces } = importsOf(file, isPalette);
      named.forEach((name) => used.add(name));
      for (const namespace of namespaces) {
        for (const [, member] of text.matchAll(
          new RegExp(`(?<![\\w$.])${namespace}\\.([\\w$]+)`, 'g'),
        ))
          used.add(member!);
      }
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((name) => !(name in paperV2Colors));
    expect(missing).toEqual([]);
  });

  test('the slider has from its React Native stand-in everything it reads in the browser', () => {
    const dist = join(packageDir('@react-native-community/slider'), 'dist');
    const used = new Set<string>();
    for (const file of filesUnder(dist)) {
      // The bundler takes the browser's own version of a file where there is one.
      if (!file.endsWith('.web.js') && existsSync(file.replace(/\.js$/, '.web.js'))) continue;
      const text = readFileSync(file, 'utf8');
      const bindings = [
        ...text.matchAll(
          /([\w$]+)\s*=\s*(?:[\w$]+\()?require\(["'](?:react-native|react-native-web\/dist\/index)["']\)/g,
        ),
      ].map(([, name]) => name!);
      for (const name of bindings) {
        for (const [, member] of text.matchAll(
          new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}\\.([\\w$]+)`, 'g'),
        ))
          used.add(member!);
      }
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((name) => !(name in sliderReactNative));
    expect(missing).toEqual([]);
  });

  test('the audio stand-in has what the web audio module takes from its recorder and playlist, and the app builds neither', () => {
    const build = join(packageDir('expo-audio'), 'build');
    const audioModule = readFileSync(join(build, 'AudioModule.web.js'), 'utf8');
    const taken = [
      ...audioModule.matchAll(
        /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]\.\/(?:AudioRecorder|AudioPlaylist)\.web['"]/g,
      ),
    ].flatMap(([, names]) => names!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!));
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.filter((name) => !(name in audioStandIn))).toEqual([]);

    // The kit's functions that build a recorder or a playlist: with the stand-in they throw.
    const kit = readFileSync(join(build, 'ExpoAudio.web.js'), 'utf8');
    const builders = kit
      .split(/^export\s+/m)
      .filter((part) => /AudioModule\.Audio(Recorder|Playlist)Web\b/.test(part))
      .map((part) => /^(?:async\s+)?function\s+([\w$]+)/.exec(part)?.[1] ?? part.slice(0, 40));
    expect(builders).toEqual(expect.arrayContaining(['useAudioRecorder', 'createAudioPlaylist']));
    const imported = appModules.flatMap((file) => {
      const { named, namespaces, defaults } = importsOf(file, (specifier) =>
        specifier.startsWith('expo-audio'),
      );
      // A whole-module import could reach anything: name what is used instead.
      return [...named, ...namespaces.map((name) => `* as ${name}`), ...defaults].map(
        (name) => `${name} (${relative(process.cwd(), file)})`,
      );
    });
    expect(imported.length).toBeGreaterThan(0);
    expect(
      imported.filter(
        (entry) => entry.startsWith('* as') || builders.includes(entry.split(' ')[0]!),
      ),
    ).toEqual([]);
  });

  test("the text field's flat look is a stand-in that says so if drawn, and every field of the app is outlined", () => {
    const field = readFileSync(
      join(
        packageDir('react-native-paper'),
        'lib',
        'module',
        'components',
        'TextInput',
        'TextInput.js',
      ),
      'utf8',
    );
    expect(field).toMatch(/import TextInputFlat from ['"]\.\/TextInputFlat['"]/);
    expect(() => flatInputStandIn()).toThrow('mode="outlined"');

    const fields = appModules.flatMap((file) => {
      const { text, named } = importsOf(file, (specifier) => specifier === 'react-native-paper');
      if (!named.includes('TextInput')) return [];
      // Each `<TextInput` element up to the end of its opening tag's props.
      return [...text.matchAll(/<TextInput(?![\w.])([\s\S]*?)\/?>\s*$/gm)].map(([, props]) => ({
        file: relative(process.cwd(), file),
        outlined: /mode="outlined"|\{\.\.\.fieldLook\(/.test(props!),
      }));
    });
    expect(fields.length).toBeGreaterThan(2);
    expect(fields.filter((entry) => !entry.outlined)).toEqual([]);
    // The fields' shared look, which most of them spread, is the outlined one.
    expect(
      readFileSync(
        join(__dirname, '..', '..', 'src', 'screens', 'feedback', 'field_look.tsx'),
        'utf8',
      ),
    ).toMatch(/mode: 'outlined' as const/);
  });

  test("the SQLite stand-in has the sessions and tagged queries the database builds only for calls the app's store never makes", () => {
    const build = join(packageDir('expo-sqlite'), 'build');
    const standIn: Record<string, unknown> = { ...sqliteUnusedStandIn };
    const taken = ['SQLiteDatabase.js', 'index.js'].flatMap((file) => {
      const text = readFileSync(join(build, file), 'utf8');
      const named = [
        ...text.matchAll(
          /import\s*\{([^}]*)\}\s*from\s*['"]\.\/(?:SQLiteSession|SQLiteTaggedQuery)['"]/g,
        ),
      ].flatMap(([, names]) => names!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!));
      // `export *` hands on whatever the modules export.
      const starred = /export\s*\*\s*from\s*['"]\.\/(SQLiteSession|SQLiteTaggedQuery)['"]/.test(
        text,
      )
        ? ['SQLiteSession', 'SQLiteTaggedQuery'].filter((name) =>
            new RegExp(`export\\s+class\\s+${name}\\b`).test(
              readFileSync(join(build, `${name}.js`), 'utf8'),
            ),
          )
        : [];
      return [...named, ...starred];
    });
    expect(new Set(taken)).toEqual(new Set(['SQLiteSession', 'SQLiteTaggedQuery']));
    expect(taken.filter((name) => typeof standIn[name] !== 'function')).toEqual([]);
    for (const name of ['SQLiteSession', 'SQLiteTaggedQuery'])
      expect(() => new (standIn[name] as new () => unknown)()).toThrow('not part of this app');

    // Where the database builds them: in the calls that make sessions and in its `sql` tag.
    const database = readFileSync(join(build, 'SQLiteDatabase.js'), 'utf8');
    const builtIn = [...database.matchAll(/new (SQLiteSession|SQLiteTaggedQuery)\(/g)].map(
      ({ index }) =>
        [
          ...database
            .slice(0, index)
            .matchAll(/^\s*(?:\*\/\s*)?(?:async\s+)?([\w$]+)\s*(?:\(|=)/gm),
        ].pop()?.[1],
    );
    expect(new Set(builtIn)).toEqual(new Set(['createSessionAsync', 'createSessionSync', 'sql']));

    // The app opens its database in one place and makes only these calls on it.
    const srcDir = join(__dirname, '..', '..', 'src');
    const sqliteUsers = appModules.filter((file) =>
      /from\s+['"]expo-sqlite['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(sqliteUsers.map((file) => relative(srcDir, file).split(sep).join('/'))).toEqual([
      'services/library_store.ts',
    ]);
    const store = importsOf(sqliteUsers[0]!, (specifier) => specifier === 'expo-sqlite');
    expect(store.named).toEqual(['openDatabaseAsync']);
    const calls = new Set(
      [...store.text.matchAll(/\bdatabase\.([\w$]+)/g)].map(([, name]) => name),
    );
    expect([...calls].sort()).toEqual([
      'execAsync',
      'getAllAsync',
      'prepareAsync',
      'runAsync',
      'withTransactionAsync',
    ]);
  });

  test("the SQLite stand-in has what the database takes from the developer tools' hook, which does nothing outside development", async () => {
    const build = join(packageDir('expo-sqlite'), 'build');
    const database = readFileSync(join(build, 'SQLiteDatabase.js'), 'utf8');
    const taken = [
      ...database.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]\.\/SQLiteDevToolsClient['"]/g),
    ].flatMap(([, names]) => names!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!));
    expect(taken.length).toBeGreaterThan(0);
    const standIn: Record<string, unknown> = { ...sqliteDevToolsStandIn };
    expect(taken.filter((name) => typeof standIn[name] !== 'function')).toEqual([]);
    await expect(sqliteDevToolsStandIn.registerDatabaseForDevToolsAsync({})).resolves.toBe(
      undefined,
    );

    // Each of those functions in the hook returns at once when the build is not for development.
    const hook = readFileSync(join(build, 'SQLiteDevToolsClient.js'), 'utf8');
    const openings = taken.map((name) => {
      const at = hook.search(new RegExp(`export\\s+async\\s+function\\s+${name}\\s*\\(`));
      return at < 0 ? `${name}: not found` : hook.slice(hook.indexOf('{', at) + 1).trimStart();
    });
    expect(
      openings.filter((body) => !/^if\s*\(\s*!__DEV__\s*\)\s*\{\s*return;\s*\}/.test(body)),
    ).toEqual([]);
  });

  test("the animation kit stand-in runs the animations that ask for the native driver in JavaScript, without the browser kit's warning", () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const value = new animatedStandIn.Value(0);
    const done = jest.fn();
    animatedStandIn.timing(value, { toValue: 1, duration: 0, useNativeDriver: true }).start(done);
    animatedStandIn.spring(value, { toValue: 0, useNativeDriver: true }).stop();
    animatedStandIn.event([{ nativeEvent: { contentOffset: { y: value } } }], {
      useNativeDriver: true,
    });
    expect(warn.mock.calls.filter(([text]) => String(text).includes('useNativeDriver'))).toEqual(
      [],
    );
    warn.mockRestore();
  });

  test('the animation kit stand-in is the kit less its section list, which nothing the browser runs reads', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const kitIndex = require('react-native-web/dist/vendor/react-native/Animated/Animated')
      .default as Record<string, unknown>;
    expect(Object.keys(kitIndex)).toContain('SectionList');
    expect(Object.keys(animatedStandIn).sort()).toEqual(
      Object.keys(kitIndex)
        .filter((key) => key !== 'SectionList')
        .sort(),
    );

    const webKit = join(packageDir('react-native-web'), 'dist');
    const kitAnimated = join(webKit, 'vendor', 'react-native', 'Animated');
    const readers = [
      ...appModules,
      ...paperModules,
      ...navigationModules,
      ...filesUnder(webKit).filter((file) => !file.startsWith(kitAnimated)),
      ...filesUnder(join(packageDir('react-native-screens'), 'lib', 'module')),
      ...filesUnder(join(packageDir('react-native-safe-area-context'), 'lib', 'module')),
      ...filesUnder(join(packageDir('@react-native-community/slider'), 'dist')),
      ...filesUnder(join(packageDir('@expo/vector-icons'), 'build')),
    ];
    const reads = (pattern: RegExp) =>
      readers.filter((file) => pattern.test(readFileSync(file, 'utf8')));
    // The scan sees the kit's usual reads; if it stops seeing them, the scan is what broke.
    expect(reads(/Animated\s*\.\s*View\b/).length).toBeGreaterThan(5);
    expect(
      reads(/Animated\s*\.\s*SectionList\b|\bSectionList\s*\}\s*=\s*Animated\b/).map((file) =>
        relative(process.cwd(), file),
      ),
    ).toEqual([]);
  });
});
