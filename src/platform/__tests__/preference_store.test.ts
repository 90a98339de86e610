import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore, type KeyValueBackend } from '../preference_store';

beforeEach(() => AsyncStorage.clear());

describe('PreferenceStore', () => {
  test('opening loads every stored value; reads are served from memory', async () => {
    await AsyncStorage.setItem('favorite_verses', '[]');
    await AsyncStorage.setItem('hasSeenOnboarding', 'true');
    const store = await PreferenceStore.open(AsyncStorage);
    await AsyncStorage.setItem('favorite_verses', 'changed behind its back');
    expect(store.getString('favorite_verses')).toBe('[]');
    expect(store.getBool('hasSeenOnboarding')).toBe(true);
    expect(store.getString('missing')).toBeNull();
    expect(store.getBool('missing')).toBeNull();
  });

  test('a write is seen by a read started before it reaches storage, and persists unprefixed', async () => {
    let finishWrite = () => {};
    const written: [string, string][] = [];
    const backend: KeyValueBackend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            written.push([key, value]);
            resolve();
          };
        }),
    };
    const store = await PreferenceStore.open(backend);
    const report = store.setBool('hasSeenOnboarding', true);
    expect(store.getBool('hasSeenOnboarding')).toBe(true);
    expect(written).toEqual([]);
    finishWrite();
    await expect(report).resolves.toBe(true);
    expect(written).toEqual([['hasSeenOnboarding', 'true']]);
  });

  test('strings are stored as themselves and booleans as "true"/"false"', async () => {
    const store = await PreferenceStore.open(AsyncStorage);
    await store.setString('favorite_verses', '[{"a":"अ"}]');
    await store.setBool('hasSeenOnboarding', false);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[{"a":"अ"}]');
    expect(await AsyncStorage.getItem('hasSeenOnboarding')).toBe('false');
  });

  test('a failed write reports false and keeps the value in memory', async () => {
    const store = await PreferenceStore.open({
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: async () => {
        throw new Error('disk full');
      },
    });
    await expect(store.setString('k', 'v')).resolves.toBe(false);
    expect(store.getString('k')).toBe('v');
  });

  test('the app-wide store is opened once', async () => {
    const [first, second] = await Promise.all([
      PreferenceStore.getInstance(),
      PreferenceStore.getInstance(),
    ]);
    expect(first).toBe(second);
    expect(await PreferenceStore.getInstance()).toBe(first);
  });
});
