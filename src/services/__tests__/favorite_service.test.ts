import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from '../../platform/preference_store';
import { favoriteRecord as verse, favoriteServiceWith } from '../../testing/favorites';
import { SharedStorage, storageRefusals } from '../../testing/shared_storage';
import { captureLogs } from '../../test_utils';
import { FavoriteService } from '../favorite_service';

let logs: string[];

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => jest.restoreAllMocks());

describe('FavoriteService', () => {
  test('with nothing stored: no favourites, and a remove writes "[]"', async () => {
    const { service } = await favoriteServiceWith();
    expect(await service.getFavorites()).toEqual([]);
    expect(await service.isFavorite(2, 47)).toBe(false);
    expect(await service.removeFromFavorites(2, 47)).toBe(true);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[]');
    expect(logs).toEqual(['Removed favorite: 2-47']);
  });

  test('adds in order as compact JSON, keys in order, Devanagari as characters', async () => {
    const { service } = await favoriteServiceWith();
    expect(await service.addToFavorites(verse(2, 47))).toBe(true);
    expect(await service.addToFavorites(verse(18, 66))).toBe(true);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(
      '[{"chapter":2,"verse_number":47,"text":"श्लोक 2.47","hindi_translation":"हिंदी 2.47","english_translation":"English 2.47"},' +
        '{"chapter":18,"verse_number":66,"text":"श्लोक 18.66","hindi_translation":"हिंदी 18.66","english_translation":"English 18.66"}]',
    );
    expect(logs).toEqual(['Added favorite: 2-47', 'Added favorite: 18-66']);

    expect(await service.removeFromFavorites(2, 47)).toBe(true);
    const left = await service.getFavorites();
    expect(left).toEqual([verse(18, 66)]);
    expect(Object.keys(left[0] ?? {})).toEqual(Object.keys(verse(18, 66)));
  });

  test('adding a verse already stored gives false, writes and logs nothing, whatever its texts', async () => {
    const { service } = await favoriteServiceWith(JSON.stringify([verse(2, 47)]));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    expect(await service.addToFavorites(verse(2, 47, { text: 'other text' }))).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  test('identity is by numbers: a number stored as a text matches nothing', async () => {
    const { service } = await favoriteServiceWith('[{"chapter":"2","verse_number":47}]');
    expect(await service.isFavorite(2, 47)).toBe(false);
  });

  test('removes every record of the verse and keeps the others in order', async () => {
    const stored = [
      verse(1, 1),
      verse(2, 47, { text: 'a' }),
      verse(3, 3),
      verse(2, 47, { text: 'b' }),
    ];
    const { service } = await favoriteServiceWith(JSON.stringify(stored));
    expect(await service.removeFromFavorites(2, 47)).toBe(true);
    expect(await service.getFavorites()).toEqual([verse(1, 1), verse(3, 3)]);
  });

  test('reads escaped JSON and keeps the key order of records read back', async () => {
    const { service } = await favoriteServiceWith(
      '[ {"text": "\\u0915", "verse_number": 1, "chapter": 4} ]',
    );
    const [record] = await service.getFavorites();
    expect(record?.text).toBe('क');
    expect(Object.keys(record ?? {})).toEqual(['text', 'verse_number', 'chapter']);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"chapter":1}'],
    ['a list of texts', '["x"]'],
  ])(
    'an unreadable value (%s) fails every operation and is never overwritten',
    async (_case, stored) => {
      const { service, store } = await favoriteServiceWith(stored);
      await expect(service.getFavorites()).rejects.toBeDefined();
      await expect(service.isFavorite(1, 1)).rejects.toBeDefined();
      expect(await service.addToFavorites(verse(1, 1))).toBe(false);
      expect(await service.removeFromFavorites(1, 1)).toBe(false);
      expect(logs).toHaveLength(2);
      expect(logs[0]).toMatch(/^Error adding favorite: \S+/);
      expect(logs[1]).toMatch(/^Error removing favorite: \S+/);
      expect(store.getString('favorite_verses')).toBe(stored);
      expect(await AsyncStorage.getItem('favorite_verses')).toBe(stored);
    },
  );

  test('a write the store reports as failed still logs its line and gives false', async () => {
    const { service } = await favoriteServiceWith();
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    expect(await service.addToFavorites(verse(2, 47))).toBe(false);
    expect(await service.removeFromFavorites(2, 47)).toBe(false);
    expect(logs).toEqual(['Added favorite: 2-47', 'Removed favorite: 2-47']);
  });

  test.each(storageRefusals)(
    'while the storage %s, the list stays as stored and a refused record never comes back',
    async (_case, refuse) => {
      const storage = new SharedStorage();
      const stored = JSON.stringify([verse(1, 1)]);
      storage.values.set('favorite_verses', stored);
      const service = new FavoriteService(await PreferenceStore.open(storage.tab()));
      refuse(storage);
      expect(await service.addToFavorites(verse(2, 47))).toBe(false);
      expect(await service.isFavorite(2, 47)).toBe(false);
      expect(await service.getFavorites()).toEqual([verse(1, 1)]);
      expect(storage.values.get('favorite_verses')).toBe(stored);

      storage.acceptWrites();
      expect(await service.addToFavorites(verse(18, 66))).toBe(true);
      expect(storage.values.get('favorite_verses')).toBe(
        JSON.stringify([verse(1, 1), verse(18, 66)]),
      );
    },
  );

  test.each<[string, number | undefined, [number, number][]]>([
    [
      'at the end',
      undefined,
      [
        [1, 1],
        [3, 3],
        [2, 47],
      ],
    ],
    [
      'at the start',
      0,
      [
        [2, 47],
        [1, 1],
        [3, 3],
      ],
    ],
    [
      'between two',
      1,
      [
        [1, 1],
        [2, 47],
        [3, 3],
      ],
    ],
    [
      'past the end, at the end',
      9,
      [
        [1, 1],
        [3, 3],
        [2, 47],
      ],
    ],
  ])('adds %s of the stored list', async (_case, position, order) => {
    const { service } = await favoriteServiceWith(JSON.stringify([verse(1, 1), verse(3, 3)]));
    expect(await service.addToFavorites(verse(2, 47), position)).toBe(true);
    const numbers = (await service.getFavorites()).map((r) => [r.chapter, r.verse_number]);
    expect(numbers).toEqual(order);
  });
});
