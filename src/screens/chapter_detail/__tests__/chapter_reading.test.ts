import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { withContentServer } from '../../../../jest/content_server';
import { PreferenceStore } from '../../../platform/preference_store';
import { FavoriteProvider } from '../../../providers/favorite_provider';
import { FavoriteService } from '../../../services/favorite_service';
import { GitaService } from '../../../services/gita_service';
import { ChapterReading } from '../chapter_reading';

const { server, logs, requestsInTest: requests } = withContentServer();
const sloks = () => requests().filter((path) => path.startsWith('/slok/'));
// The lines the scripture client writes of its own.
const clientLine =
  /^(Found chapter summary|Summary object|Extracted summaries|English Translation|Fetching verse from|Error fetching)/;
const screenLines = () => logs.filter((line) => !clientLine.test(line));

async function favoriteProvider(stored: Record<string, string> = {}) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const provider = new FavoriteProvider(
    new FavoriteService(await PreferenceStore.open(AsyncStorage)),
  );
  await provider.loadFavorites();
  return provider;
}

/** A reading of chapter 1 (47 verses) on a shown screen, not yet loaded. */
async function chapterOne() {
  const reading = new ChapterReading(
    {
      chapterNumber: '1',
      chapterName: 'अर्जुनविषादयोग',
      chapterData: { chapter_number: 1, verses_count: 47 },
    },
    new GitaService(server.url),
    await favoriteProvider(),
  );
  reading.attach();
  return reading;
}

async function chapterOneAtVerseOne() {
  const reading = await chapterOne();
  await reading._loadChapterAndFirstVerse();
  expect(reading.getSnapshot().fields._currentVerse).toBe(1);
  return reading;
}

describe('loading', () => {
  test('the spinner stays from the chapter request until verse 1 is in', async () => {
    const reading = await chapterOne();
    // A view that draws what it is told of in a microtask, as React does: updates made without a
    // wait between them are drawn together.
    const drawnLoading: boolean[] = [];
    let drawScheduled = false;
    reading.subscribe(() => {
      if (drawScheduled) return;
      drawScheduled = true;
      queueMicrotask(() => {
        drawScheduled = false;
        drawnLoading.push(reading.getSnapshot().fields._isLoading);
      });
    });
    await reading._loadChapterAndFirstVerse();
    await Promise.resolve();

    expect(drawnLoading).toEqual([true, true, false]);
    expect(reading.getSnapshot().contentShown).toBe(true);
    const { fields, shown } = reading.getSnapshot();
    expect(shown).toBe(fields);
    expect(fields._chapterData).toMatchObject({
      chapter_number: 1,
      verses_count: 47,
      summary_en: expect.stringMatching(/\S/),
      summary_hi: expect.stringMatching(/\S/),
    });
    expect(fields).toMatchObject({ _totalVerses: 47, _currentVerse: 1, _error: null });
    expect(fields._verseData?.et).toBe('Sample translation of chapter 1, verse 1.');
    expect(requests()).toEqual(['/chapter/1', '/chapters', '/slok/1/1']);
  });

  test('while a verse loads, the panels keep what they showed; they follow again when it is in', async () => {
    const reading = await chapterOneAtVerseOne();
    const before = reading.getSnapshot();
    server.setFault('/slok/1/5', { delayMs: 50 });

    const load = reading.chooseVerse(5);
    const during = reading.getSnapshot();
    expect(during.fields).toMatchObject({ _isLoading: true, _verseData: null });
    expect(during.contentShown).toBe(false);
    expect(during.shown).toBe(before.shown);

    await load;
    const after = reading.getSnapshot();
    expect(after.shown).toBe(after.fields);
    expect(after.shown._currentVerse).toBe(5);
    expect(after.returns).toBe(before.returns + 1);
  });

  test('a request while a verse loads is dropped, not queued', async () => {
    const reading = await chapterOneAtVerseOne();
    server.setFault('/slok/1/3', { delayMs: 100 });
    // Both requests are made before the first one's answer.
    const third = reading._fetchVerse(1, 3);
    const fourth = reading._fetchVerse(1, 4);
    await Promise.all([third, fourth]);
    expect(reading.getSnapshot().fields._currentVerse).toBe(3);
    expect(sloks()).toEqual(['/slok/1/1', '/slok/1/3']);
  });

  test.each([0, -1, 48])(
    'verse %d, outside the chapter, is refused with its own error and asks for nothing',
    async (verse) => {
      const reading = await chapterOneAtVerseOne();
      const linesBefore = screenLines().length;
      await reading._fetchVerse(1, verse);
      const expected = `Error loading verse: Invalid argument(s): Invalid verse number for chapter 1: ${verse}`;
      expect(screenLines().slice(linesBefore)).toEqual([expected]);
      expect(reading.getSnapshot().fields).toMatchObject({
        _error: expected,
        _isLoading: false,
        _verseData: null,
        _currentVerse: 1,
        _totalVerses: 47,
      });
      expect(reading.getSnapshot().contentShown).toBe(false);
      expect(sloks()).toEqual(['/slok/1/1']);
    },
  );

  test('"Retry" after a failed verse loads the chapter and verse 1 again', async () => {
    const reading = await chapterOneAtVerseOne();
    server.setFault('/slok/1/9', { status: 503, times: 1 });
    await reading.chooseVerse(9);
    expect(reading.getSnapshot().fields._error).toBe(
      'Error loading verse: Exception: Failed to load verse: Status 503',
    );
    await reading._loadChapterAndFirstVerse();
    expect(reading.getSnapshot().fields).toMatchObject({ _error: null, _currentVerse: 1 });
    expect(requests().filter((path) => path === '/chapter/1')).toHaveLength(2);
    expect(sloks()).toEqual(['/slok/1/1', '/slok/1/9', '/slok/1/1']);
  });
});

describe('a screen no longer shown', () => {
  test.each<
    [string, () => Promise<ChapterReading>, (reading: ChapterReading) => Promise<void>, string]
  >([
    ['the chapter', chapterOne, (reading) => reading._loadChapterAndFirstVerse(), '/chapter/1'],
    ['a verse', chapterOneAtVerseOne, (reading) => reading.chooseVerse(7), '/slok/1/7'],
  ])(
    'while %s is on its way: its request ends, and nothing more is logged or changed',
    async (_case, open, start, path) => {
      const reading = await open();
      server.setFault(path, { hang: true });
      const load = start(reading);
      await waitFor(() => expect(server.heldOpen().map((held) => held.path)).toContain(path));
      const atDetach = reading.getSnapshot();
      const linesAtDetach = logs.length;
      reading.detach();
      await load;
      // The connection is closed at once, not left to the client's 30 s time-out.
      await waitFor(() => expect(server.heldOpen()).toEqual([]));
      expect(reading.getSnapshot()).toBe(atDetach);
      expect(logs).toHaveLength(linesAtDetach);
    },
  );

  test('a failure that comes after it is gone leaves no error and no line', async () => {
    const reading = await chapterOneAtVerseOne();
    server.setFault('/slok/1/7', { status: 500, delayMs: 50 });
    const load = reading.chooseVerse(7);
    reading.detach();
    const linesAtDetach = screenLines().length;
    await load;
    expect(reading.getSnapshot().fields._error).toBeNull();
    expect(screenLines()).toHaveLength(linesAtDetach);
  });

  test('a favourite toggled just before it went is stored, and the heart is left alone', async () => {
    const reading = await chapterOneAtVerseOne();
    const toggle = reading._toggleFavorite();
    reading.detach();
    await toggle;
    expect(reading.getSnapshot().fields._isFavorite).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('favorite_verses')) ?? '[]')).toMatchObject([
      { chapter: 1, verse_number: 1 },
    ]);
  });

  test('shown, gone and shown again at once (as a development build does), it loads once', async () => {
    const reading = await chapterOne();
    reading._initializeServices();
    reading.detach();
    reading.attach();
    reading._initializeServices();
    await new Promise<void>((done) => {
      const stop = reading.subscribe(() => {
        if (reading.getSnapshot().fields._currentVerse === 1) {
          stop();
          done();
        }
      });
    });
    expect(requests()).toEqual(['/chapter/1', '/chapters', '/slok/1/1']);
  });
});

describe('a load replaced by another', () => {
  test('"Retry" while a load runs ends its request; only the new one is shown', async () => {
    const reading = await chapterOne();
    server.setFault('/chapter/1', { hang: true, times: 1 });
    const first = reading._loadChapterAndFirstVerse();
    await waitFor(() => expect(server.heldOpen().map((held) => held.path)).toEqual(['/chapter/1']));
    const second = reading._loadChapterAndFirstVerse();
    await Promise.all([first, second]);
    expect(server.heldOpen()).toEqual([]);
    expect(reading.getSnapshot().fields).toMatchObject({
      _currentVerse: 1,
      _error: null,
      _isLoading: false,
    });
    // One chapter load came through, its lines once.
    expect(screenLines().filter((line) => line.startsWith('State updated'))).toHaveLength(1);
    expect(sloks()).toEqual(['/slok/1/1']);
  });
});

describe('the first verse, and the verses remembered', () => {
  test('each verse shown is told, with the chapter name; one that fails is not', async () => {
    const places: unknown[] = [];
    const reading = new ChapterReading(
      {
        chapterNumber: '1',
        chapterName: 'अर्जुनविषादयोग',
        chapterData: { chapter_number: 1, verses_count: 47 },
        verse: 12,
      },
      new GitaService(server.url),
      await favoriteProvider(),
      { remember: async (place) => Boolean(places.push(place)) },
    );
    reading.attach();
    await reading._loadChapterAndFirstVerse();
    await reading.chooseVerse(3);
    server.setFault('/slok/1/4', { status: 500 });
    await reading.chooseVerse(4);
    expect(sloks()).toEqual(['/slok/1/12', '/slok/1/3', '/slok/1/4']);
    expect(places).toEqual([
      { chapter: 1, verse: 12, chapterName: 'अर्जुनविषादयोग' },
      { chapter: 1, verse: 3, chapterName: 'अर्जुनविषादयोग' },
    ]);
  });

  test.each<[string, number]>([
    ['beyond the chapter', 48],
    ['below 1', 0],
    ['not whole', 2.5],
    ['not a number', Number.NaN],
  ])(
    'a first verse %s fails as a bad choice does, and "Retry" starts at verse 1',
    async (_case, verse) => {
      const reading = new ChapterReading(
        {
          chapterNumber: '1',
          chapterName: '',
          chapterData: { chapter_number: 1, verses_count: 47 },
          verse,
        },
        new GitaService(server.url),
        await favoriteProvider(),
      );
      reading.attach();
      await reading._loadChapterAndFirstVerse();
      expect(reading.getSnapshot().fields._error).toBe(
        `Error loading verse: Invalid argument(s): Invalid verse number for chapter 1: ${verse}`,
      );
      expect(sloks()).toEqual([]);
      await reading._loadChapterAndFirstVerse();
      expect(reading.getSnapshot().fields._currentVerse).toBe(1);
    },
  );
});

describe('the heart', () => {
  test.each<[string, string, boolean]>([
    ['numbers', '[{"chapter":1,"verse_number":1,"text":"x"}]', true],
    ['numbers held as text', '[{"chapter":"1","verse_number":"1","text":"x"}]', false],
  ])('a stored favourite with %s marks the verse accordingly', async (_case, stored, marked) => {
    const reading = new ChapterReading(
      { chapterNumber: '1', chapterName: '', chapterData: { chapter_number: 1, verses_count: 47 } },
      new GitaService(server.url),
      await favoriteProvider({ favorite_verses: stored }),
    );
    reading.attach();
    await reading._loadChapterAndFirstVerse();
    expect(reading.getSnapshot().fields._isFavorite).toBe(marked);
  });

  test('each toggle the favourites accept flips it; one they refuse leaves it and says so', async () => {
    const reading = await chapterOneAtVerseOne();
    const heart = () => reading.getSnapshot().fields._isFavorite;
    await reading._toggleFavorite();
    expect(heart()).toBe(true);
    expect(reading.getSnapshot().message.visible).toBe(false);

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await reading._toggleFavorite();
    expect(heart()).toBe(true);
    expect(reading.getSnapshot().message).toEqual({
      text: 'Could not save your favourites',
      visible: true,
      durationMs: 3000,
    });
    reading.hideMessage();
    expect(reading.getSnapshot().message.visible).toBe(false);

    await reading._toggleFavorite();
    expect(heart()).toBe(false);
  });

  test('it follows changes of the shared list made elsewhere, while the screen is shown', async () => {
    const provider = await favoriteProvider();
    const reading = new ChapterReading(
      { chapterNumber: '1', chapterName: '', chapterData: { chapter_number: 1, verses_count: 47 } },
      new GitaService(server.url),
      provider,
    );
    reading.attach();
    await reading._loadChapterAndFirstVerse();
    const heart = () => reading.getSnapshot().fields._isFavorite;

    await provider.toggleFavorite({ chapter: 1, verse_number: 1, text: 'x' });
    expect(heart()).toBe(true);
    await provider.toggleFavorite({ chapter: 1, verse_number: 2, text: 'y' });
    expect(heart()).toBe(true);
    reading.detach();
    await provider.toggleFavorite({ chapter: 1, verse_number: 1, text: 'x' });
    expect(heart()).toBe(true);
  });
});

test('the summary keeps its language and its open state across verse loads', async () => {
  const reading = await chapterOneAtVerseOne();
  reading.toggleSummary();
  reading.selectSummaryLanguage('hi');
  await reading.chooseVerse(2);
  server.setFault('/slok/1/3', { status: 500, times: 1 });
  await reading.chooseVerse(3);
  await reading._loadChapterAndFirstVerse();
  expect(reading.getSnapshot().shown).toMatchObject({
    _selectedLanguage: 'hi',
    _isSummaryExpanded: true,
    _currentVerse: 1,
  });
});
