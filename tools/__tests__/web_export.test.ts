import { settings } from '../../src/settings';
import {
  appDefaults,
  requestTimeoutFromEnvironment,
  settingsFromEnvironment,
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
