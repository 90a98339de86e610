import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultDataDir } from '../content-server/server.ts';
import { describeData, describeServices, parseStartArgs } from '../start_options.ts';

// A data directory in the service's layout, an empty directory and a plain file.
const scratch = mkdtempSync(join(tmpdir(), 'start-options-'));
const data = join(scratch, 'data');
const empty = join(scratch, 'empty');
const file = join(scratch, 'notes.txt');
mkdirSync(data);
mkdirSync(empty);
writeFileSync(join(data, 'chapters.json'), '[]');
writeFileSync(file, '');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const defaults = { dataDir: null, metroPort: null, contentPort: 8787, expoArgs: [], help: false };

describe('npm start arguments', () => {
  test.each<[string, string[], Record<string, string>, object]>([
    ['nothing: the sample data and the default ports', [], {}, {}],
    ['expo arguments pass through', ['--web', '--clear'], {}, { expoArgs: ['--web', '--clear'] }],
    ['a data directory', ['--data', data], {}, { dataDir: data }],
    [
      'a data directory relative to the working directory',
      ['--data', 'data'],
      {},
      { dataDir: data },
    ],
    [
      'a data directory written with =',
      [`--data=${data}`, '--android'],
      {},
      { dataDir: data, expoArgs: ['--android'] },
    ],
    ["Metro's port", ['--port', '19000', '--web'], {}, { metroPort: 19000, expoArgs: ['--web'] }],
    ["Metro's port, short", ['-p', '19001'], {}, { metroPort: 19001 }],
    ["Metro's port written with =", ['--port=19002'], {}, { metroPort: 19002 }],
    [
      "the content server's port from the environment",
      [],
      { CONTENT_SERVER_PORT: '9787' },
      { contentPort: 9787 },
    ],
    ['help', ['--help'], {}, { help: true }],
  ])('%s', (_name, argv, env, expected) => {
    expect(parseStartArgs(argv, env, scratch)).toEqual({ options: { ...defaults, ...expected } });
  });

  test.each<[string, string[], Record<string, string>, string]>([
    ['--data with no value', ['--data'], {}, '--data wants a directory'],
    ['--data followed by a flag', ['--data', '--web'], {}, '--data wants a directory'],
    ['--data= with nothing after it', ['--data='], {}, '--data wants a directory'],
    [
      'a data directory that does not exist',
      ['--data', 'missing'],
      {},
      `--data: ${join(scratch, 'missing')} does not exist`,
    ],
    [
      'a file given as the data directory',
      ['--data', file],
      {},
      `--data: ${file} is not a directory`,
    ],
    [
      'a directory without chapters.json',
      ['--data', empty],
      {},
      `--data: ${empty} has no chapters.json`,
    ],
    [
      'a port that is not a number',
      ['--port', 'fast'],
      {},
      '--port wants a port number from 1 to 65535, got "fast"',
    ],
    [
      'a port out of range',
      ['-p', '70000'],
      {},
      '-p wants a port number from 1 to 65535, got "70000"',
    ],
    [
      '--port with no value',
      ['--port'],
      {},
      '--port wants a port number from 1 to 65535, got nothing',
    ],
    [
      'a content server port that is not a number',
      [],
      { CONTENT_SERVER_PORT: '87a' },
      'CONTENT_SERVER_PORT wants a port number',
    ],
  ])('%s is refused', (_name, argv, env, message) => {
    const parsed = parseStartArgs(argv, env, scratch);
    expect('error' in parsed && parsed.error).toContain(message);
  });
});

describe('the start banner', () => {
  test('names the sample data by its place in the project, and another directory in full', () => {
    const projectDir = join(defaultDataDir, '..', '..', '..');
    expect(describeData(null, projectDir, defaultDataDir)).toBe(
      `the sample data (${join('tools', 'content-server', 'sample-data')})`,
    );
    expect(describeData(data, projectDir, defaultDataDir)).toBe(data);
  });

  test('lists the services the environment points elsewhere, and only those', () => {
    expect(describeServices({})).toEqual([]);
    expect(
      describeServices({
        EXPO_PUBLIC_SCRIPTURE_BASE_URL: 'https://bhagavadgitaapi.in',
        EXPO_PUBLIC_AUDIO_BASE_URL: '',
      }),
    ).toEqual(['scripture: https://bhagavadgitaapi.in (EXPO_PUBLIC_SCRIPTURE_BASE_URL)']);
  });
});
