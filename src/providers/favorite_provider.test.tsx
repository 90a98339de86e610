import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { PreferenceStore } from '../platform/preference_store';
import { favoriteRecord as verse, favoriteServiceWith } from '../testing/favorites';
import { SharedStorage, storageRefusals } from '../testing/shared_storage';
import { FavoriteService, type FavoriteRecord } from '../services/favorite_service';
import { captureLogs, settle } from '../test_utils';
import {
  FavoriteProvider,
  FavoriteScope,
  useFavoriteProvider,
  useWatchedFavoriteProvider,
} from './favorite_provider';

let logs: string[];

async function providerWith(stored?: string) {
  const { service } = await favoriteServiceWith(stored);
  const provider = new FavoriteProvider(service);
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified, service };
}

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => jest.restoreAllMocks());

describe('FavoriteProvider', () => {
  test('loads the stored list at construction; until then it is loading and empty', async () => {
    const { service } = await favoriteServiceWith(JSON.stringify([verse(2, 47), verse(1, 1)]));
    const provider = new FavoriteProvider(service);
    const notified = jest.fn();
    provider.subscribe(notified);
    expect(provider.isLoading).toBe(true);
    expect(provider.favorites).toEqual([]);
    await settle();
    expect(provider.isLoading).toBe(false);
    expect(provider.favorites).toEqual([verse(2, 47), verse(1, 1)]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('toggling adds the very record at the end, then removes every copy by numbers', async () => {
    const { provider, notified } = await providerWith(JSON.stringify([verse(1, 1)]));
    await settle();
    notified.mockClear();
    const record = verse(2, 47);
    expect(await provider.toggleFavorite(record)).toBe(true);
    expect(provider.favorites.at(-1)).toBe(record);
    expect(notified).toHaveBeenCalledTimes(1);

    expect(await provider.toggleFavorite({ chapter: 2, verse_number: 47 })).toBe(true);
    expect(provider.favorites).toEqual([verse(1, 1)]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(JSON.stringify([verse(1, 1)]));
  });

  test.each<[string, FavoriteRecord]>([
    ['a missing chapter', { verse_number: 1 } as unknown as FavoriteRecord],
    [
      'a verse number held as a text',
      { chapter: 1, verse_number: '1' } as unknown as FavoriteRecord,
    ],
    ['a fractional chapter', { chapter: 1.5, verse_number: 1 }],
  ])('a record with %s gives false, logs and notifies nothing', async (_case, record) => {
    const { provider, notified } = await providerWith();
    await settle();
    notified.mockClear();
    expect(await provider.toggleFavorite(record)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(logs.at(-1)).toMatch(
      /^Error toggling favorite: TypeError: expected "(chapter|verse_number)"/,
    );
  });

  test('a write the store reports as failed gives false but still notifies once', async () => {
    const { provider, notified } = await providerWith();
    await settle();
    notified.mockClear();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await provider.toggleFavorite(verse(2, 47))).toBe(false);
    expect(provider.favorites).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('an unreadable stored value: empty list, not loading, logged, and left untouched', async () => {
    const { provider, notified } = await providerWith('not json');
    await settle();
    expect(provider.favorites).toEqual([]);
    expect(provider.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(logs).toEqual([expect.stringMatching(/^Error loading favorites: SyntaxError/)]);

    notified.mockClear();
    expect(await provider.toggleFavorite(verse(1, 1))).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(logs.at(-1)).toMatch(/^Error toggling favorite: SyntaxError/);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('not json');
  });
});

describe('FavoriteProvider with a storage that refuses or is shared', () => {
  /** A provider on one tab of `storage`, loaded, with its notifications counted from now on. */
  async function providerOn(storage: SharedStorage) {
    const provider = new FavoriteProvider(
      new FavoriteService(await PreferenceStore.open(storage.tab())),
    );
    await settle();
    const notified = jest.fn();
    provider.subscribe(notified);
    return { provider, notified };
  }

  const stored = (storage: SharedStorage) =>
    JSON.parse(storage.values.get('favorite_verses') ?? '[]') as FavoriteRecord[];

  test.each(storageRefusals)(
    'while the storage %s a toggle gives false, and the next one adds rather than removes',
    async (_case, refuse) => {
      const storage = new SharedStorage();
      storage.values.set('favorite_verses', JSON.stringify([verse(1, 1)]));
      const { provider, notified } = await providerOn(storage);
      refuse(storage);
      expect(await provider.toggleFavorite(verse(2, 47))).toBe(false);
      expect(provider.favorites).toEqual([verse(1, 1)]);
      expect(notified).toHaveBeenCalledTimes(1);

      storage.acceptWrites();
      expect(await provider.toggleFavorite(verse(2, 47))).toBe(true);
      expect(provider.favorites).toEqual([verse(1, 1), verse(2, 47)]);
      expect(stored(storage)).toEqual([verse(1, 1), verse(2, 47)]);
    },
  );

  test('two tabs: each follows what the other stores, and neither undoes the other', async () => {
    const storage = new SharedStorage();
    const first = await providerOn(storage);
    const second = await providerOn(storage);

    expect(await first.provider.toggleFavorite(verse(2, 47))).toBe(true);
    await settle();
    expect(second.provider.favorites).toEqual([verse(2, 47)]);
    expect(second.notified).toHaveBeenCalledTimes(1);

    expect(await second.provider.toggleFavorite(verse(18, 66))).toBe(true);
    await settle();
    expect(first.provider.favorites).toEqual([verse(2, 47), verse(18, 66)]);
    expect(stored(storage)).toEqual([verse(2, 47), verse(18, 66)]);

    // A heart in the second tab on the verse the first stored takes it out everywhere.
    expect(await second.provider.toggleFavorite(verse(2, 47))).toBe(true);
    await settle();
    expect(first.provider.favorites).toEqual([verse(18, 66)]);
    expect(stored(storage)).toEqual([verse(18, 66)]);

    // Once gone, a provider no longer follows.
    first.provider.dispose();
    storage.writeFromElsewhere('favorite_verses', '[]');
    await settle();
    expect(first.provider.favorites).toEqual([verse(18, 66)]);
    expect(second.provider.favorites).toEqual([]);
  });

  test('a removed favourite goes back to its former place, once', async () => {
    const storage = new SharedStorage();
    storage.values.set('favorite_verses', JSON.stringify([verse(1, 1), verse(2, 47), verse(3, 3)]));
    const { provider, notified } = await providerOn(storage);
    const removed = provider.favorites[1]!;
    expect(await provider.toggleFavorite(removed)).toBe(true);

    expect(await provider.restoreFavorite(removed, 1)).toBe(true);
    expect(provider.favorites).toEqual([verse(1, 1), verse(2, 47), verse(3, 3)]);
    expect(provider.favorites[1]).toBe(removed);
    expect(stored(storage)).toEqual([verse(1, 1), verse(2, 47), verse(3, 3)]);
    expect(notified).toHaveBeenCalledTimes(2);

    // Already back (here or from another tab): nothing is written or told.
    const before = storage.values.get('favorite_verses');
    expect(await provider.restoreFavorite(removed, 0)).toBe(true);
    expect(storage.values.get('favorite_verses')).toBe(before);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a restore the storage refuses gives false and leaves the list as stored', async () => {
    const storage = new SharedStorage();
    storage.values.set('favorite_verses', JSON.stringify([verse(1, 1), verse(2, 47)]));
    const { provider, notified } = await providerOn(storage);
    const removed = provider.favorites[0]!;
    await provider.toggleFavorite(removed);
    storage.failure = new Error('disk I/O error');
    expect(await provider.restoreFavorite(removed, 0)).toBe(false);
    expect(provider.favorites).toEqual([verse(2, 47)]);
    expect(stored(storage)).toEqual([verse(2, 47)]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('every notification publishes a new snapshot of the list and the flag', async () => {
    const storage = new SharedStorage();
    const { provider } = await providerOn(storage);
    const snapshots = [provider.getSnapshot()];
    provider.subscribe(() => snapshots.push(provider.getSnapshot()));
    await provider.toggleFavorite(verse(2, 47));
    storage.failure = new Error('disk I/O error');
    await provider.toggleFavorite(verse(3, 3));
    expect(snapshots).toEqual([
      { favorites: [], isLoading: false },
      { favorites: [verse(2, 47)], isLoading: false },
      { favorites: [verse(2, 47)], isLoading: false },
    ]);
    expect(new Set(snapshots).size).toBe(3);
    expect(snapshots[2]!.favorites).toBe(snapshots[1]!.favorites);
  });
});

describe('FavoriteScope', () => {
  test('builds one provider lazily, shares it, and redraws only the listeners', async () => {
    const { service } = await favoriteServiceWith();
    const create = jest.fn(() => new FavoriteProvider(service));
    const seen: FavoriteProvider[] = [];
    let readerDraws = 0;

    function Listener() {
      const provider = useWatchedFavoriteProvider();
      seen.push(provider);
      return <Text>{`count ${provider.favorites.length}`}</Text>;
    }
    function Reader() {
      seen.push(useFavoriteProvider());
      readerDraws++;
      return null;
    }

    const { rerender } = await render(
      <FavoriteScope create={create}>
        <Text>splash</Text>
      </FavoriteScope>,
    );
    expect(create).not.toHaveBeenCalled();

    await rerender(
      <FavoriteScope create={create}>
        <Listener />
        <Reader />
      </FavoriteScope>,
    );
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
    const drawsBefore = readerDraws;

    await act(() => seen[0]!.toggleFavorite(verse(3, 3)).then(() => undefined));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(readerDraws).toBe(drawsBefore);
  });

  test('a screen outside the scope fails loudly', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useFavoriteProvider();
      return null;
    }
    await expect(render(<Orphan />)).rejects.toThrow('FavoriteProvider is used outside its scope');
  });
});
