import AsyncStorage from '@react-native-async-storage/async-storage';

import { withContentServer } from '../../../jest/content_server';
import { jsonText } from '../../platform/json';
import { PreferenceStore } from '../../platform/preference_store';
import { nestedListJson } from '../../testing/nested';
import { FavoriteService } from '../favorite_service';
import { GitaService } from '../gita_service';

// Records with a member nested 100,000 deep: the JSON reader takes them, and nothing that reads,
// logs or writes them may walk them to the end.
const depth = 100_000;
const deepText = nestedListJson(depth);
const elidedAt = (level: number) => `${'['.repeat(level)}…${']'.repeat(level)}`;

const { server, logs } = withContentServer();

describe('GitaService with a member nested 100,000 deep', () => {
  const service = () => new GitaService(server.url);

  test('the chapter list keeps the nested name as it came', async () => {
    server.setFault('/chapters', { nested: { key: 'name', depth } });
    const chapters = await service().getChapters();
    expect(chapters).toHaveLength(18);
    expect(jsonText(chapters[0]?.name)).toBe(deepText);
    expect(chapters[1]?.name).toBe('सांख्ययोग');
    expect(logs).toEqual([]);
  });

  test.each<[string, string]>([
    ['in the chapter list entry', '/chapters'],
    ['in the chapter itself', '/chapter/1'],
  ])('a chapter with an unused nested member %s opens with its summaries', async (_case, path) => {
    server.setFault(path, { nested: { key: 'notes', depth } });
    const chapter = await service().getChapter(1);
    expect(chapter.summary_en).toMatch(/^On the field of Kurukshetra/);
    expect(chapter.summary_hi).not.toBe('');
    const found = logs.find((line) => line.startsWith('Found chapter summary: ')) ?? '';
    // The log line writes the nested member 63 levels deep, inside the entry's record.
    expect(found.includes(`notes: ${elidedAt(63)}`)).toBe(path === '/chapters');
    expect(found.length).toBeLessThan(5000);
    expect(logs.some((line) => line.startsWith('Error'))).toBe(false);
  });

  test.each<[string, string, string | null]>([
    ['an unused member', 'notes', null],
    ['the verse itself', 'slok', 'TypeError: expected "slok" to be a text, got list'],
  ])('a verse with %s nested', async (_case, key, failure) => {
    server.setFault('/slok/2/47', { nested: { key, depth } });
    const outcome = service()
      .getSlok(2, 47)
      .then(
        (verse) => verse.et,
        (error: unknown) => String(error),
      );
    expect(await outcome).toBe(failure ?? 'Sample translation of chapter 2, verse 47.');
  });
});

describe('FavoriteService with a stored favourite nested 100,000 deep', () => {
  const deepFavourite = `{"chapter":1,"verse_number":1,"text":${deepText},"hindi_translation":null}`;
  const other = {
    chapter: 2,
    verse_number: 47,
    text: 'श्लोक',
    hindi_translation: 'हिंदी',
    english_translation: 'English',
  };

  async function serviceWith(stored: string) {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('favorite_verses', stored);
    return new FavoriteService(await PreferenceStore.open(AsyncStorage));
  }

  test('reads it, and adds and removes beside it, writing it back byte for byte', async () => {
    const service = await serviceWith(`[${deepFavourite}]`);
    const favorites = await service.getFavorites();
    expect(favorites.map((record) => [record.chapter, record.verse_number])).toEqual([[1, 1]]);
    expect(await service.isFavorite(1, 1)).toBe(true);

    expect(await service.addToFavorites(other)).toBe(true);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(
      `[${deepFavourite},${JSON.stringify(other)}]`,
    );
    expect(await service.removeFromFavorites(2, 47)).toBe(true);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(`[${deepFavourite}]`);
    expect(await service.removeFromFavorites(1, 1)).toBe(true);
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[]');
    expect(logs).toEqual([
      'Added favorite: 2-47',
      'Removed favorite: 2-47',
      'Removed favorite: 1-1',
    ]);
  });
});
