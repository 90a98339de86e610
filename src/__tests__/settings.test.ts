import { settings } from '../settings';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
});

describe('settings.requestTimeoutMs', () => {
  test.each<[string, string | undefined, number]>([
    ['not set', undefined, 30_000],
    ['empty', '', 30_000],
    ['a whole number of milliseconds', '250', 250],
    ['zero', '0', 30_000],
    ['negative', '-5', 30_000],
    ['a fraction', '1.5', 30_000],
    ['not a number', 'soon', 30_000],
    ['with a unit', '30s', 30_000],
  ])('%s (%p) gives %p ms', (_case, value, expected) => {
    if (value !== undefined) process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
    expect(settings.requestTimeoutMs).toBe(expected);
  });
});
