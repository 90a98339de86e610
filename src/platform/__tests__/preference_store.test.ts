import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedStorage } from '../../testing/shared_storage';
import { PreferenceStore, watchStorageEvents, type KeyValueBackend } from '../preference_store';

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

  test.each<[string, (storage: SharedStorage) => void]>([
    ['the storage is full', (storage) => (storage.quota = storage.size + 10)],
    ['the storage fails', (storage) => (storage.failure = new Error('disk I/O error'))],
  ])('when %s, a write reports false and memory keeps what is stored', async (_case, spoil) => {
    const storage = new SharedStorage();
    storage.values.set('favorite_verses', '[1]');
    const store = await PreferenceStore.open(storage.tab());
    spoil(storage);
    await expect(store.setString('favorite_verses', '[1,2,3,4,5,6,7,8,9,10,11,12]')).resolves.toBe(
      false,
    );
    await expect(store.setBool('hasSeenOnboarding', true)).resolves.toBe(false);
    expect(store.getString('favorite_verses')).toBe('[1]');
    expect(store.getBool('hasSeenOnboarding')).toBeNull();
    expect(storage.values).toEqual(new Map([['favorite_verses', '[1]']]));
  });

  // Two writes of one key on their way at once; the storage reports them in order.
  test.each<[string, [boolean, boolean], string | null]>([
    ['both done', [true, true], 'second'],
    ['the first refused', [false, true], 'second'],
    ['the second refused', [true, false], 'first'],
    ['both refused', [false, false], null],
  ])(
    'overlapping writes, %s: memory shows the newest on its way, then what was stored',
    async (_case, outcomes, held) => {
      const settleWrite: ((done: boolean) => void)[] = [];
      const store = await PreferenceStore.open({
        getAllKeys: async () => [],
        multiGet: async () => [],
        setItem: () =>
          new Promise<void>((resolve, reject) => {
            settleWrite.push((done) => (done ? resolve() : reject(new Error('disk full'))));
          }),
      });
      const first = store.setString('k', 'first');
      const second = store.setString('k', 'second');
      expect(store.getString('k')).toBe('second');
      settleWrite[0]?.(outcomes[0]);
      await expect(first).resolves.toBe(outcomes[0]);
      expect(store.getString('k')).toBe('second');
      settleWrite[1]?.(outcomes[1]);
      await expect(second).resolves.toBe(outcomes[1]);
      expect(store.getString('k')).toBe(held);
    },
  );
  test('the app-wide store is opened once', async () => {
    const [first, second] = await Promise.all([
      PreferenceStore.getInstance(),
      PreferenceStore.getInstance(),
    ]);
    expect(first).toBe(second);
    expect(await PreferenceStore.getInstance()).toBe(first);
  });
});

describe('PreferenceStore beside another tab', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('takes in what another tab writes, and tells the watchers of that key once', async () => {
    const storage = new SharedStorage();
    storage.values.set('favorite_verses', '[]');
    const here = await PreferenceStore.open(storage.tab());
    const there = await PreferenceStore.open(storage.tab());
    const favoritesChanged = jest.fn();
    const otherKeyChanged = jest.fn();
    here.watchOutsideChanges('favorite_verses', favoritesChanged);
    here.watchOutsideChanges('hasSeenOnboarding', otherKeyChanged);

    await there.setString('favorite_verses', '[1]');
    expect(here.getString('favorite_verses')).toBe('[]');
    await settle();
    expect(here.getString('favorite_verses')).toBe('[1]');
    expect(favoritesChanged).toHaveBeenCalledTimes(1);
    expect(otherKeyChanged).not.toHaveBeenCalled();

    // Its own write is not an outside change, and the other tab takes it in.
    await here.setString('favorite_verses', '[1,2]');
    await settle();
    expect(favoritesChanged).toHaveBeenCalledTimes(1);
    expect(there.getString('favorite_verses')).toBe('[1,2]');
  });

  test('a tab that wrote the same value again changes nothing and tells no one', async () => {
    const storage = new SharedStorage();
    const here = await PreferenceStore.open(storage.tab());
    await here.setString('favorite_verses', '[1]');
    const changed = jest.fn();
    here.watchOutsideChanges('favorite_verses', changed);
    storage.writeFromElsewhere('favorite_verses', '[1]');
    await settle();
    expect(changed).not.toHaveBeenCalled();
  });

  test.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    [
      'a key set',
      { key: 'favorite_verses', newValue: '[9]' },
      { favorite_verses: '[9]', hasSeenOnboarding: 'true' },
    ],
    [
      'a key removed',
      { key: 'hasSeenOnboarding', newValue: null },
      { favorite_verses: '[]', hasSeenOnboarding: null },
    ],
    [
      'the storage cleared',
      { key: null, newValue: null },
      { favorite_verses: null, hasSeenOnboarding: null },
    ],
  ])('a storage event for %s is taken into memory', async (_case, change, expected) => {
    const window = new EventTarget();
    const area = {};
    const store = await PreferenceStore.open({
      getAllKeys: async () => ['favorite_verses', 'hasSeenOnboarding'],
      multiGet: async () => [
        ['favorite_verses', '[]'],
        ['hasSeenOnboarding', 'true'],
      ],
      setItem: async () => {},
      watchOutsideChanges: (onChange) => watchStorageEvents(window, area, onChange),
    });
    // Another storage area (the session's) is none of the store's business.
    window.dispatchEvent(
      Object.assign(new Event('storage'), {
        key: 'favorite_verses',
        newValue: 'x',
        storageArea: {},
      }),
    );
    expect(store.getString('favorite_verses')).toBe('[]');
    window.dispatchEvent(Object.assign(new Event('storage'), { ...change, storageArea: area }));
    for (const [key, value] of Object.entries(expected)) expect(store.getString(key)).toBe(value);

    store.close();
    window.dispatchEvent(
      Object.assign(new Event('storage'), {
        key: 'favorite_verses',
        newValue: '[7]',
        storageArea: area,
      }),
    );
    expect(store.getString('favorite_verses')).toBe(expected.favorite_verses);
  });
});
