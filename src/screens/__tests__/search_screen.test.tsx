/*
 * Exercises the search screen, where typed text is either a verse reference, resolved against the
 * chapter list, or words, looked up in the downloaded library. openSearch renders the app with a
 * fake download and a fake library, goes from Home to the search field and hands it back. The
 * tests then type, read the rows or messages, and sometimes press a row to see which verse opens.
 * Fakes that answer late, at once or with an error cover the timing between typing and results.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import type { DownloadSnapshot } from '../../services/library_download';
import type { VerseMatch } from '../../services/scripture_library';
import { AppTheme } from '../../theme/app_theme';
import {
  completeStats,
  fakeLibraryAccess,
  FakeLibraryDownload,
  FakeScriptureLibrary,
  renderApp,
  routeStack,
  settleTabs,
} from '../../test_utils';

const { server } = withContentServer({ settle: settleTabs });

const placeholder = 'Search verses or go to 2.47';
const downloaded: Partial<DownloadSnapshot> = {
  phase: 'complete',
  stored: 720,
  total: 720,
  stats: completeStats,
};

/**
 * An Error in place of the library stands for one that cannot be opened. beforeOpening runs
 * between Home's list and the search screen, the moment at which a test can break the server for
 * the second without touching the first.
 */
async function openSearch(
  library: FakeScriptureLibrary | Error = new FakeScriptureLibrary(),
  snapshot: Partial<DownloadSnapshot> = downloaded,
  beforeOpening?: () => void,
  stored: Record<string, string> = {},
) {
  const download = new FakeLibraryDownload();
  // Has to be set before the app is rendered, since the snapshot is what the fake reports once the
  // app refreshes it.
  download.afterRefresh = snapshot;
  await renderApp(stored, { library: fakeLibraryAccess(download, library) });
  await screen.findByText('Chapter 1');
  beforeOpening?.();
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  return { download, field: await screen.findByPlaceholderText(placeholder) };
}

/**
 * Also proves that the verse was opened on top of the search, so going back returns to the
 * results.
 */
function openedVerse() {
  expect(routeStack()).toEqual(['MainScreen', 'SearchScreen', 'ChapterDetailScreen']);
  return navigationRef.getCurrentRoute()?.params;
}

/**
 * The range is a start and an exclusive end: characters 0 to 19 are the 20 letters of the first
 * word, which is the part drawn as matched.
 */
const karmanye: VerseMatch = {
  chapter: 2,
  verse: 47,
  field: 'transliteration',
  text: 'karmaṇyevādhikāraste mā phaleṣu kadācana',
  ranges: [[0, 20]],
  score: 10,
};

describe('Search: references', () => {
  // Dot, colon, hyphen and space all separate chapter from verse, outer spaces are ignored, and
  // Devanagari digits count as digits.
  test.each(['2.47', ' 2 47 ', '2:47', '2-47', '२.४७'])(
    '"%s" gives one result that opens chapter 2 at verse 47',
    async (query) => {
      const { field } = await openSearch();
      await fireEvent.changeText(field, query);
      await fireEvent.press(await screen.findByRole('button', { name: 'Chapter 2, Verse 47' }));
      // The chapter travels as a string and the verse as a number. The name and the chapter data
      // are filled in from the chapter list, which is why a reference needs that list.
      expect(openedVerse()).toEqual({
        chapterNumber: '2',
        chapterName: 'सांख्ययोग',
        chapterData: expect.objectContaining({ chapter_number: 2, verses_count: 72 }),
        verse: 47,
      });
    },
  );

  // Both ends of the range are covered: verse 73 is one past the last, and verse 0 lies before the
  // first. A chapter past 18 gets the message about chapters.
  test.each([
    ['2.73', 'Chapter 2 has 72 verses'],
    ['2.0', 'Chapter 2 has 72 verses'],
    ['19.1', 'There are 18 chapters'],
  ])('"%s" is out of range: %s', async (query, text) => {
    const { field } = await openSearch();
    await fireEvent.changeText(field, query);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Chapter \d+, Verse/ })).toBeNull();
  });

  test('without a library a reference still works, and "Download" opens Settings', async () => {
    const { field } = await openSearch(new Error('no store in this browser'), { phase: 'none' });
    expect(await screen.findByText('Download the Gita to search its text')).toBeTruthy();
    // The last verse of the last chapter, so the upper limits are shown to be included.
    await fireEvent.changeText(field, '18.78');
    expect(await screen.findByRole('button', { name: 'Chapter 18, Verse 78' })).toBeTruthy();

    await fireEvent.changeText(field, 'karmanye');
    // The row from the reference may stay until the new text has been handled, so its absence is
    // waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Verse/ })).toBeNull());
    // No text was searched here, so saying that nothing matched would be false.
    expect(screen.queryByText(/No verses match/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await screen.findByText('Offline reading');
    expect(routeStack()).toEqual(['MainScreen', 'SearchScreen', 'SettingsScreen']);
  });

  test("offline, the library's chapter list serves the reference", async () => {
    const library = new FakeScriptureLibrary();
    // The name differs from the server's, so the test can tell which list served the reference.
    library.records.set(
      'chapters',
      JSON.stringify([{ chapter_number: 2, verses_count: 72, name: 'stored copy' }]),
    );
    // Home's list comes before the fault; the search screen's own request meets it.
    const { field } = await openSearch(library, downloaded, () =>
      server.setFault('/chapters', { drop: true }),
    );
    await fireEvent.changeText(field, '2.47');
    await fireEvent.press(await screen.findByRole('button', { name: 'Chapter 2, Verse 47' }));
    // Only the stored copy carries this name, so the opened chapter data did not come from the
    // server.
    expect(openedVerse()).toMatchObject({ chapterNumber: '2', chapterName: 'stored copy' });
  });

  test('without the chapter list or a copy of it, the reference says so and offers to try again', async () => {
    // Two failures, one for Home's request and one for the search screen's own; "Oops!" below
    // shows that Home has met the first.
    server.setFault('/chapters', { status: 503, times: 2 });
    const download = new FakeLibraryDownload();
    download.afterRefresh = { phase: 'none' };
    // openSearch cannot be used here: it waits for "Chapter 1", which does not appear when the
    // list fails.
    await renderApp({}, { library: fakeLibraryAccess(download, new FakeScriptureLibrary()) });
    await screen.findByText('Oops!');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await fireEvent.changeText(await screen.findByPlaceholderText(placeholder), '2.47');
    expect(await screen.findByText('The chapter list could not be loaded')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Try Again/ })).toBeTruthy();
  });
});

describe('Search: words', () => {
  test('a match shows its verse and its text, the matched words bold in saffron', async () => {
    const library = new FakeScriptureLibrary();
    library.answers.set('karmanye', [karmanye]);
    const { field } = await openSearch(library);
    await fireEvent.changeText(field, '  karmanye ');
    expect(await screen.findByText('1 verse')).toBeTruthy();
    // The query reaches the library without its outer spaces, and just once.
    expect(library.searched).toEqual(['karmanye']);

    const row = screen.getByRole('button', { name: /^Chapter 2, Verse 47/ });
    // The matched part is a text element of its own, so its style can be read apart from the rest
    // of the line.
    const matched = within(row).getByText('karmaṇyevādhikāraste');
    const theme = AppTheme.lightTheme;
    expect(StyleSheet.flatten(matched.props.style)).toMatchObject({
      ...theme.text('bodyMedium', { weight: 700 }),
      color: theme.colors.primary,
    });
    const rest = within(row).getByText(/mā phaleṣu kadācana$/);
    expect(StyleSheet.flatten(rest.props.style).color).not.toBe(AppTheme.lightTheme.colors.primary);

    // A match opens once the chapter list is there, which may still be on its way.
    await fireEvent.press(row);
    await waitFor(() => expect(openedVerse()).toMatchObject({ chapterNumber: '2', verse: 47 }));
  });

  test.each([
    ['Default', 1],
    ['Largest', 1.5],
  ])("a match's text follows the reader's text size: %s", async (size, scale) => {
    const library = new FakeScriptureLibrary();
    library.answers.set('karmanye', [karmanye]);
    // The size is preset through its stored key; undefined skips the beforeOpening step.
    const { field } = await openSearch(library, downloaded, undefined, { reading_text_size: size });
    await fireEvent.changeText(field, 'karmanye');
    const row = await screen.findByRole('button', { name: /^Chapter 2, Verse 47/ });
    const base = AppTheme.lightTheme.text('bodyMedium', { weight: 700 });
    const drawn = StyleSheet.flatten(within(row).getByText('karmaṇyevādhikāraste').props.style);
    // The matched word's size is the theme's, multiplied by the reader's scale. A missing theme
    // size would count as 0.
    expect(drawn.fontSize).toBe((base.fontSize ?? 0) * scale);
    // The verse's title is not scripture: it keeps its size.
    const title = StyleSheet.flatten(within(row).getByText('Chapter 2, Verse 47').props.style);
    expect(title.fontSize).toBe(AppTheme.lightTheme.text('titleMedium').fontSize);
  });

  test('many matches: a count, and rows built as they scroll in', async () => {
    const library = new FakeScriptureLibrary();
    // 40 verses in each of 10 chapters, so no two rows share a reference: index 0 is 1.1, index 40
    // is 2.1 and index 399 is 10.40.
    const many = Array.from({ length: 400 }, (_, index) => ({
      ...karmanye,
      chapter: 1 + Math.floor(index / 40),
      verse: 1 + (index % 40),
    }));
    library.answers.set('sample', many);
    const { field } = await openSearch(library);
    await fireEvent.changeText(field, 'sample');
    expect(await screen.findByText('400 verses')).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: /^Chapter \d+, Verse \d+/ });
    expect(rows.length).toBeGreaterThan(0);
    // A loose limit, well under 400: it shows that rows are built in part without tying the test
    // to the list's batch size.
    expect(rows.length).toBeLessThanOrEqual(50);
  });

  test('nothing found names the query', async () => {
    // The fake library has been given no answers, so the search for "xyz" comes back empty.
    const { field } = await openSearch();
    await fireEvent.changeText(field, 'xyz');
    expect(await screen.findByText('No verses match "xyz"')).toBeTruthy();
  });

  test('a search that fails says so and the field stays usable', async () => {
    const library = new FakeScriptureLibrary();
    library.search = () => Promise.reject(new Error('the store is closed'));
    const { field } = await openSearch(library);
    await fireEvent.changeText(field, 'karma');
    expect(await screen.findByText('Error searching: Error: the store is closed')).toBeTruthy();
    // A reference does not go through the failing search, so it shows that the error has not
    // blocked the field.
    await fireEvent.changeText(field, '2.47');
    expect(await screen.findByRole('button', { name: 'Chapter 2, Verse 47' })).toBeTruthy();
  });

  test("after the field is cleared, new words never show the old words' results", async () => {
    const library = new FakeScriptureLibrary();
    library.answers.set('karmanye', [karmanye]);
    // Holds the resolver of the latest search, so the test decides when the library answers.
    let answer: (matches: VerseMatch[]) => void = () => undefined;
    const { field } = await openSearch(library);
    await fireEvent.changeText(field, 'xyz');
    expect(await screen.findByText('No verses match "xyz"')).toBeTruthy();
    // Replaced only after "xyz" has been answered in the normal way. The replacement notes the
    // query itself, as the line waiting on library.searched depends on it.
    library.search = (query) => {
      library.searched.push(query);
      return new Promise((resolve) => (answer = resolve));
    };
    await fireEvent.changeText(field, '');
    await fireEvent.changeText(field, 'karmanye');
    // From here the new search has been asked but not answered, the moment at which results left
    // over from "xyz" could appear.
    await waitFor(() => expect(library.searched).toContain('karmanye'));
    expect(screen.queryByText('No verses match "xyz"')).toBeNull();
    answer([karmanye]);
    expect(await screen.findByText('1 verse')).toBeTruthy();
  });

  test('a store that answers at once draws the results with the words, and is not asked again', async () => {
    const library = new FakeScriptureLibrary();
    library.answers.set('karmanye', [karmanye]);
    const atOnce: string[] = [];
    // The synchronous counterpart of search; queries are noted apart from library.searched so that
    // the two ways can be told from each other.
    library.searchAtOnce = (query) => {
      atOnce.push(query);
      return library.answers.get(query) ?? [];
    };
    // The screen opens the library as it opens, before anything is typed.
    const { field } = await openSearch(library);
    await fireEvent.changeText(field, 'karmanye');
    // getByText does not wait, so the results must already be there when the change has been
    // handled.
    expect(screen.getByText('1 verse')).toBeTruthy();
    // The added space leaves the trimmed query the same, so it must not lead to another lookup;
    // the list of queries below has "karmanye" once.
    await fireEvent.changeText(field, 'karmanye ');
    await fireEvent.changeText(field, 'xyz');
    expect(screen.getByText('No verses match "xyz"')).toBeTruthy();
    expect(atOnce).toEqual(['karmanye', 'xyz']);
    // With an immediate answer available, the asynchronous search is not used at all.
    expect(library.searched).toEqual([]);
  });

  test('only the words typed last are shown', async () => {
    const library = new FakeScriptureLibrary();
    // The same match moved to verse 1, so the rows show which of the two queries they belong to.
    library.answers.set('karma', [{ ...karmanye, verse: 1 }]);
    library.answers.set('karmanye', [karmanye]);
    const { field } = await openSearch(library);
    await fireEvent.changeText(field, 'karma');
    await fireEvent.changeText(field, 'karmanye');
    await screen.findByText('1 verse');
    // Both queries give "1 verse", so that text alone does not prove the later one has arrived;
    // the row for verse 47 does.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Chapter 2, Verse 47/ })).toBeTruthy(),
    );
    // The word boundary ties the pattern to verse 1 itself and not to numbers that begin with 1.
    expect(screen.queryByRole('button', { name: /^Chapter 2, Verse 1\b/ })).toBeNull();
  });
});
