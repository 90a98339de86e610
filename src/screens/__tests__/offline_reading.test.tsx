import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultDataDir, withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { lastReadKey } from '../../providers/last_read_provider';
import {
  libraryKeyId,
  type LibraryKey,
  type ScriptureLibrary,
} from '../../services/scripture_library';
import { renderApp, settle, settleTabs } from '../../test_utils';

// The app's library, in memory: what each test puts in `mockCopy`, by key. A library that could
// not be opened is a null copy.
let mockCopy: Record<string, string> | null = null;
let mockOpenings = 0;
async function mockOpenLibrary(): Promise<ScriptureLibrary> {
  mockOpenings++;
  if (mockCopy === null) throw new Error('no library here');
  const records = mockCopy;
  return {
    read: async (key: LibraryKey) => records[libraryKeyId(key)] ?? null,
    storedKeys: async () => new Set(Object.keys(records)),
    write: async () => {
      throw new Error('only the download writes the library');
    },
    setCompletedAt: async () => {},
    stats: async () => ({ records: 0, chapters: 0, verses: 0, bytes: 0, completedAt: null }),
    search: async () => [],
    clear: async () => {},
  };
}
jest.mock('../../services/library_download', () => ({
  ...jest.requireActual('../../services/library_download'),
  openLibrary: () => mockOpenLibrary(),
}));

const { server, logs, requestsInTest } = withContentServer({ settle: settleTabs });

const served = (path: string) => readFileSync(join(defaultDataDir, `${path}.json`), 'utf8');

/** A downloaded copy of the chapter list, chapter 2 and its verse 47 (reworded, to tell it apart). */
function sampleCopy(): Record<string, string> {
  const verse = JSON.parse(served('slok/2/47')) as { siva: { et: string } };
  verse.siva.et = 'The copy of chapter 2, verse 47.';
  return {
    chapters: served('chapters'),
    'chapter/2': served('chapter/2'),
    'slok/2/47': JSON.stringify(verse),
  };
}

const offlineLine = 'Offline — showing your downloaded copy';
const place = (chapter: number, verse: number, name = 'सांख्ययोग') =>
  JSON.stringify({ chapter, verse, chapter_name: name });
const continueCard = () => screen.queryByText('Continue reading');
const sloks = () => requestsInTest().filter((path) => path.startsWith('/slok/'));

beforeEach(() => {
  mockCopy = null;
  mockOpenings = 0;
});

describe("Home's chapter list from the downloaded copy", () => {
  test.each<[string, Record<string, string> | null, 'drop' | 'status', string]>([
    ['a dropped connection, with a copy', sampleCopy(), 'drop', offlineLine],
    ['a status 500, with a copy', sampleCopy(), 'status', offlineLine],
    ['a dropped connection, no copy', null, 'drop', "You're Offline"],
    ['a status 500, no copy', null, 'status', 'Oops!'],
    ['a dropped connection, a copy without the list', {}, 'drop', "You're Offline"],
  ])('%s', async (_case, copy, fault, shown) => {
    mockCopy = copy;
    server.setFault('/chapters', fault === 'drop' ? { drop: true } : { status: 500 });
    await renderApp();
    expect(await screen.findByText(shown)).toBeTruthy();
    if (shown === offlineLine) {
      expect(screen.getByText('Chapter 1')).toBeTruthy();
      expect(screen.getByText('72 verses')).toBeTruthy();
    } else {
      expect(screen.queryByText(offlineLine)).toBeNull();
      expect(screen.queryByText('Chapter 1')).toBeNull();
    }
  });

  test('an answering network shows its own list with no line, and the copy stays shut', async () => {
    mockCopy = sampleCopy();
    await renderApp();
    await screen.findByText('Chapter 1');
    expect(screen.queryByText(offlineLine)).toBeNull();
    expect(mockOpenings).toBe(0);
  });
});

describe('Continue reading', () => {
  test('the verse last read shows above the chapter cards, and a tap opens the reading screen at it', async () => {
    const favorite = { chapter: 2, verse_number: 47, text: 'श्लोक' };
    await renderApp({
      [lastReadKey]: place(2, 47),
      favorite_verses: JSON.stringify([favorite]),
    });
    const card = await screen.findByText('Continue reading');
    expect(screen.getByText('Chapter 2 · Verse 47')).toBeTruthy();
    // The name under it, beside the chapter card's own.
    expect(screen.getAllByText('सांख्ययोग')).toHaveLength(2);

    await fireEvent.press(card);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChapterDetailScreen'));
    const chapterTwo = JSON.parse(served('chapters'))[1] as Record<string, unknown>;
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      chapterNumber: '2',
      chapterName: 'सांख्ययोग',
      chapterData: chapterTwo,
      verse: 47,
    });
    expect(await screen.findByText('Verse 47')).toBeTruthy();
    expect(screen.getByText('Sample translation of chapter 2, verse 47.')).toBeTruthy();
    // The first load asked for verse 47 alone, and the heart follows it.
    expect(sloks()).toEqual(['/slok/2/47']);
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
  });

  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', 'chapter 2'],
    ['a chapter out of range', place(19, 1)],
    ['a verse of 0', place(2, 0)],
    ['a verse as text', JSON.stringify({ chapter: 2, verse: '47' })],
  ])('no card with %s', async (_case, stored) => {
    await renderApp(stored === null ? {} : { [lastReadKey]: stored });
    await screen.findByText('Chapter 1');
    expect(continueCard()).toBeNull();
  });

  test('no card when the list has no such chapter', async () => {
    server.setFault('/chapters', {
      body: JSON.stringify([{ chapter_number: 1, name: 'One', verses_count: 47 }]),
      contentType: 'application/json',
    });
    await renderApp({ [lastReadKey]: place(2, 47) });
    await screen.findByText('Chapter 1');
    expect(continueCard()).toBeNull();
  });

  test('each verse shown is remembered, and Home shows the last one on the way back', async () => {
    const { store } = await renderApp();
    await fireEvent.press(await screen.findByText('Chapter 2'));
    await screen.findByText('Verse 1');
    expect(JSON.parse(store.getString(lastReadKey) ?? 'null')).toEqual({
      chapter: 2,
      verse: 1,
      chapter_name: 'सांख्ययोग',
    });
    const submit = (text: string) =>
      fireEvent(screen.getByPlaceholderText('Enter verse number (1-72)'), 'submitEditing', {
        nativeEvent: { text },
      });
    await submit('5');
    await screen.findByText('Verse 5');
    // A verse that fails to load is not remembered.
    server.setFault('/slok/2/6', { status: 500 });
    await submit('6');
    await screen.findByText(/^Error loading verse: /);
    expect(JSON.parse(store.getString(lastReadKey) ?? 'null')).toMatchObject({ verse: 5 });

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Continue reading');
    expect(screen.getByText('Chapter 2 · Verse 5')).toBeTruthy();
  });

  test('offline with a copy, the card works from the copy: Home, then verse 47 marked "Offline copy"', async () => {
    mockCopy = sampleCopy();
    for (const path of ['/chapters', '/chapter/2', '/slok/2/47']) {
      server.setFault(path, { drop: true });
    }
    await renderApp({ [lastReadKey]: place(2, 47) });
    await screen.findByText(offlineLine);
    await fireEvent.press(await screen.findByText('Continue reading'));
    expect(await screen.findByText('Verse 47')).toBeTruthy();
    expect(screen.getByText('The copy of chapter 2, verse 47.')).toBeTruthy();
    expect(screen.getByText('Offline copy')).toBeTruthy();
  });
});

describe("the reading screen's first verse", () => {
  async function openAt(verse: number) {
    await renderApp({ [lastReadKey]: place(2, verse) });
    await fireEvent.press(await screen.findByText('Continue reading'));
  }

  test('a verse the chapter does not have fails as a bad choice does; "Retry" gives verse 1', async () => {
    await openAt(73);
    expect(
      await screen.findByText(
        'Error loading verse: Invalid argument(s): Invalid verse number for chapter 2: 73',
      ),
    ).toBeTruthy();
    expect(sloks()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    expect(sloks()).toEqual(['/slok/2/1']);
  });

  test('a failing first verse is tried again by "Retry"', async () => {
    server.setFault('/slok/2/30', { status: 500, times: 1 });
    await openAt(30);
    await screen.findByText('Error loading verse: Exception: Failed to load verse: Status 500');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Verse 30')).toBeTruthy();
    expect(sloks()).toEqual(['/slok/2/30', '/slok/2/30']);
  });

  test('the network\'s verse carries no "Offline copy"; one from the copy does', async () => {
    mockCopy = sampleCopy();
    await openAt(47);
    await screen.findByText('Sample translation of chapter 2, verse 47.');
    expect(screen.queryByText('Offline copy')).toBeNull();
    expect(mockOpenings).toBe(0);
  });
});

describe('leaving the reading screen', () => {
  test('its requests end at once: the service sees the connection closed, and nothing is logged', async () => {
    await renderApp();
    server.setFault('/slok/2/1', { hang: true });
    await fireEvent.press(await screen.findByText('Chapter 2'));
    await waitFor(() => expect(server.heldOpen().map((held) => held.path)).toEqual(['/slok/2/1']));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(server.heldOpen()).toEqual([]));
    await settle(50);
    expect(logs.filter((line) => line.startsWith('Error'))).toEqual([]);
  });
});
