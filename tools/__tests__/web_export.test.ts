import { settings } from '../../src/settings';
import { appDefaults, settingsFromEnvironment } from '../web_export.ts';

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
});
