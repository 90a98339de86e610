import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settings } from '../../src/settings';
import {
  appDefaults,
  type BuildSettings,
  exportServicesFile,
  placeholderSettings,
  readExportServices,
  requestTimeoutFromEnvironment,
  settingsFor,
  settingsFromEnvironment,
  writeExportServices,
} from '../web_export.ts';

const names = [
  'EXPO_PUBLIC_SCRIPTURE_BASE_URL',
  'EXPO_PUBLIC_AUDIO_BASE_URL',
  'EXPO_PUBLIC_FEEDBACK_BASE_URL',
  'EXPO_PUBLIC_DEVELOPER_URL',
];

describe('the build settings the web server is given', () => {
  const saved = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, index) => {
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  });

  test("an environment without them gives the app's own defaults", () => {
    for (const name of names) delete process.env[name];
    expect(settingsFromEnvironment(process.env)).toEqual(appDefaults);
    expect(appDefaults).toEqual({
      scriptureBaseUrl: settings.scriptureBaseUrl,
      audioBaseUrl: settings.audioBaseUrl,
      feedbackBaseUrl: settings.feedbackBaseUrl,
      developerUrl: settings.developerUrl,
    });
  });

  test('each one given wins, an empty one does not', () => {
    expect(
      settingsFromEnvironment({
        EXPO_PUBLIC_SCRIPTURE_BASE_URL: 'http://127.0.0.1:8787',
        EXPO_PUBLIC_AUDIO_BASE_URL: '',
        EXPO_PUBLIC_FEEDBACK_BASE_URL: 'https://feedback.example.org',
      }),
    ).toEqual({
      ...appDefaults,
      scriptureBaseUrl: 'http://127.0.0.1:8787',
      feedbackBaseUrl: 'https://feedback.example.org',
    });
  });

  test.each<[string, string | undefined]>([
    ['unset', undefined],
    ['a whole number', '4500'],
    ['not a number', 'soon'],
    ['zero', '0'],
    ['a fraction', '1.5'],
  ])('the request time-out %s reads as the app reads it', (_case, value) => {
    const saved = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    if (value === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
    try {
      expect(requestTimeoutFromEnvironment(process.env)).toBe(settings.requestTimeoutMs);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
      else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = saved;
    }
  });
});

describe('the settings an export for a host is refused with', () => {
  const local = settingsFor('http://127.0.0.1:8787');
  test.each<[string, Partial<BuildSettings>, string[]]>([
    ['real hosts', {}, []],
    [
      "the app's defaults",
      appDefaults,
      [
        'EXPO_PUBLIC_AUDIO_BASE_URL is https://audio.anvf.example, a placeholder',
        'EXPO_PUBLIC_FEEDBACK_BASE_URL is https://feedback.anvf.example, a placeholder',
        'EXPO_PUBLIC_DEVELOPER_URL is https://developer.anvf.example, a placeholder',
      ],
    ],
    [
      'the bare reserved name',
      { scriptureBaseUrl: 'http://example' },
      ['EXPO_PUBLIC_SCRIPTURE_BASE_URL is http://example, a placeholder'],
    ],
    ['a host that only begins so', { audioBaseUrl: 'https://example.org' }, []],
    [
      'no address',
      { feedbackBaseUrl: 'feedback.org' },
      ['EXPO_PUBLIC_FEEDBACK_BASE_URL is not an address: "feedback.org"'],
    ],
    [
      'another scheme',
      { developerUrl: 'javascript:alert(1)' },
      ['EXPO_PUBLIC_DEVELOPER_URL is not an http(s) address: javascript:alert(1)'],
    ],
  ])('%s', (_case, given, problems) => {
    expect(placeholderSettings({ ...local, ...given })).toEqual(problems);
  });
});

describe('the note of the services beside an export', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-services-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('reads back what the build wrote', () => {
    const settings = settingsFor('http://127.0.0.1:9000');
    writeExportServices(dir, settings);
    expect(readExportServices(dir)).toEqual(settings);
  });

  test.each<[string, string | null, RegExp]>([
    ['no note', null, /has no services\.json.*npm run export:web/],
    ['a note that is not JSON', '{', /is not JSON/],
    [
      'a note without an address',
      '{"scriptureBaseUrl": "http://a"}',
      /no address for audioBaseUrl/,
    ],
    ['a note of another shape', '[]', /no address for scriptureBaseUrl/],
  ])('refuses %s, saying so', (_case, text, message) => {
    if (text !== null) writeFileSync(join(dir, exportServicesFile), text);
    expect(() => readExportServices(dir)).toThrow(message);
  });
});
