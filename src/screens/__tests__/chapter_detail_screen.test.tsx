/*
 * Exercises the chapter reading screen inside a real navigator, with its providers around it and a
 * content server behind it that can be told to fail, delay or hang on a path. Nearly all tests go
 * through `openReadingScreen`, which seeds storage, renders a first screen and then pushes the
 * reading screen with chapter 2 unless told otherwise. Faults, spies and held frames are mostly
 * set before that call, because the push itself starts the loading. Results are then read from
 * three places: the rendered page, the captured log lines, and the list of paths the server was
 * asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Share, StyleSheet, Text, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { withContentServer } from '../../../jest/content_server';
import { clipboard } from '../../../__mocks__/expo-clipboard';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routes';
import { PreferenceStore } from '../../platform/preference_store';
import { FavoriteProvider, FavoriteScope } from '../../providers/favorite_provider';
import {
  ReadingSettingsProvider,
  ReadingSettingsScope,
} from '../../providers/reading_settings_provider';
import { FavoriteService } from '../../services/favorite_service';
import type { JsonRecord } from '../../services/gita_service';
import { AppTheme } from '../../theme/app_theme';
import { afterFrame, quietStrictModeFindNodeHandle, settle } from '../../test_utils';
import { ChapterDetailScreen } from '../chapter_detail_screen';

const { server, logs, requestsInTest: requests } = withContentServer();

/**
 * The extra `Before` route gives the stack something beneath the reading screen, so that `goBack`
 * has a screen to return to.
 */
type TestStack = RootStackParamList & { Before: undefined };
const Stack = createNativeStackNavigator<TestStack>();

function ChapterListStandIn() {
  return <Text>chapter list</Text>;
}

/**
 * The verse count also sets the range in the entry's placeholder, which is why later tests look
 * for "(1-72)". The record carries no summary; the summary text comes from the server's
 * `/chapters` answer.
 */
const chapterTwo: JsonRecord = {
  chapter_number: 2,
  verses_count: 72,
  name: 'सांख्ययोग',
  transliteration: 'Sāṅkhya Yoga',
};

/** The reading screen pushed above a first screen, as the chapter list opens it. */
async function openReadingScreen(
  params: Partial<RootStackParamList['ChapterDetailScreen']> = {},
  stored: Record<string, string> = {},
  {
    strict = false,
    insets = { top: 0, right: 0, bottom: 0, left: 0 },
  }: { strict?: boolean; insets?: EdgeInsets } = {},
) {
  // Storage is emptied and seeded before the store is opened, so the entries in `stored` are in
  // place whenever the store reads them, and nothing is left over from an earlier test.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = await PreferenceStore.open(AsyncStorage);
  const service = new FavoriteService(store);
  // Built once here rather than inside the `create` callback, so that the provider returned to the
  // test is the same one the tree uses, even if `create` is called more than once.
  const provider = new FavoriteProvider(service);
  // The ref lets the test drive navigation from outside the tree, first to push the screen and
  // later, in the popping test, to go back.
  const navigation: NavigationContainerRefWithCurrent<TestStack> =
    createNavigationContainerRef<TestStack>();
  const app = (
    <SafeAreaInsetsContext.Provider value={insets}>
      <ReadingSettingsScope provider={new ReadingSettingsProvider(store)}>
        <FavoriteScope create={() => provider}>
          <PaperProvider theme={AppTheme.lightTheme}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName="Before" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Before" component={ChapterListStandIn} />
                <Stack.Screen name="ChapterDetailScreen" component={ChapterDetailScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </FavoriteScope>
      </ReadingSettingsScope>
    </SafeAreaInsetsContext.Provider>
  );
  await render(strict ? <StrictMode>{app}</StrictMode> : app);
  // The navigation container has to be mounted and ready before the ref can navigate, so the push
  // waits for the first screen to settle.
  await settle();
  await act(async () => {
    // `params` is spread last and so wins over the defaults, one whole key at a time. Passing a
    // `chapterData` replaces `chapterTwo` entirely instead of merging with it, while passing just
    // `chapterNumber: '19'` keeps chapter 2's name and record.
    navigation.navigate('ChapterDetailScreen', {
      chapterNumber: '2',
      chapterName: 'सांख्ययोग',
      chapterData: chapterTwo,
      ...params,
    });
  });
  return { navigation, provider };
}

/**
 * `queryByRole` gives null when nothing matches but throws when several elements do, so a call to
 * this also proves that there is at most one spinner.
 */
const spinner = () => screen.queryByRole('progressbar');
const sloks = () => requests().filter((path) => path.startsWith('/slok/'));
/**
 * Leaves out lines with these four openings. A line such as "Using provided chapter data" stays
 * in, so an empty result shows that the screen did not get as far as using its record.
 */
const screenLines = () =>
  logs.filter(
    (line) =>
      !/^(Found chapter summary|Summary object|Extracted summaries|English Translation)/.test(line),
  );

/** Holds every frame until `draw` is called, so that what waits for a frame can be told apart. */
function holdFrames() {
  const pending: FrameRequestCallback[] = [];
  // The callback is queued instead of run, and the queue's new length serves as the frame's id, so
  // the first id is 1 and not 0. This has to be installed before the render whose frames are to be
  // held.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    pending.push(callback);
    return pending.length;
  });
  return {
    async draw() {
      await act(async () => {
        // `splice(0)` empties the queue before the callbacks run. A callback that asks for another
        // frame therefore lands in the fresh queue and waits for the next `draw`, instead of
        // extending this loop.
        for (const callback of pending.splice(0)) callback(performance.now());
      });
      await settle();
    },
  };
}

describe('loading the chapter and verse 1', () => {
  test('logs each step in order and keeps one spinner until verse 1 is shown', async () => {
    // The delay keeps the verse request open long enough to see the state between "chapter loaded"
    // and "verse shown", where the spinner must still be on the page.
    server.setFault('/slok/2/1', { delayMs: 150 });
    const frames = holdFrames();
    await openReadingScreen();
    await waitFor(() => expect(logs).toContainEqual(expect.stringMatching(/^State updated/)));
    expect(spinner()).not.toBeNull();
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    expect(spinner()).toBeNull();

    // Deliberately left without a closing brace: the summary text runs on after these words, so
    // the lines are compared by their beginnings alone.
    const record =
      '{chapter_number: 2, verses_count: 72, name: सांख्ययोग, transliteration: Sāṅkhya Yoga, ' +
      'summary_en: Krishna answers';
    // The eight entries stand for log positions 0 to 7, so the verse's own translation line is
    // expected at index 8 and the summary's lines from index 9. Adding or removing a logged step
    // shifts all of these indexes.
    const starts = [
      'Using provided chapter data',
      'Found chapter summary: {chapter_number: 2',
      'Summary object: {en: Krishna answers',
      'Extracted summaries - EN: Krishna answers',
      `Loaded chapter data: ${record}`,
      'Set chapter data with summaries - EN: Krishna answers',
      `State updated with chapter data: ${record}`,
      `Fetching verse from: ${server.url}/slok/2/1`,
    ];
    // Comparing a list of booleans checks position as well as content: a step logged out of order
    // gives a false at its index, and a missing one makes the list shorter.
    expect(
      logs.slice(0, starts.length).map((line, index) => line.startsWith(starts[index]!)),
    ).toEqual(starts.map(() => true));
    expect(logs[8]).toBe('English Translation: Sample translation of chapter 2, verse 1.');
    // The summary's lines follow once the frame that shows the content is drawn.
    expect(logs[9]).toBeUndefined();
    await frames.draw();
    expect(logs[9]).toMatch(/^Building chapter summary with data: \{chapter_number: 2/);
    expect(logs[10]).toMatch(/^Summaries - EN: Krishna answers.*, HI: कृष्ण/);
    expect(screen.getByText('Chapter 2')).toBeTruthy();
    expect(screen.getByText('सांख्ययोग')).toBeTruthy();
    expect(screen.getByText('Sāṅkhya Yoga')).toBeTruthy();
    // Being handed the chapter's record does not spare the screen the two chapter requests. The
    // order matters too, since verse 1 is asked for after both.
    expect(requests()).toEqual(['/chapter/2', '/chapters', '/slok/2/1']);
  });

  test('in strict mode, whose effects run twice, the chapter and verse 1 are asked for once', async () => {
    quietStrictModeFindNodeHandle();
    await openReadingScreen({}, {}, { strict: true });
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Verse 2' }));
    expect(await screen.findByText('Verse 2')).toBeTruthy();
    // The exact list would show a doubled request from the repeated effects. It also shows that
    // choosing verse 2 adds one verse request and does not load the chapter again.
    expect(requests()).toEqual(['/chapter/2', '/chapters', '/slok/2/1', '/slok/2/2']);
    expect(logs.filter((line) => line === 'Using provided chapter data')).toHaveLength(1);
  });

  test('without "verses_count": no verse request, the selector heading alone, no verse card', async () => {
    // The rest pattern leaves the key out altogether, so the screen sees a record with no
    // `verses_count` instead of one whose count is undefined or zero.
    const { verses_count: _dropped, ...withoutCount } = chapterTwo;
    await openReadingScreen({ chapterData: withoutCount });
    expect(await screen.findByText('Select Verse')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chapter Summary' })).toBeTruthy();
    expect(screen.queryByPlaceholderText(/Enter verse number/)).toBeNull();
    expect(screen.queryByText(/^Verse \d/)).toBeNull();
    expect(sloks()).toEqual([]);
  });

  // The first three cases parse as integers and fail on range, while the others fail as numbers.
  // They pin down a stricter reading than JavaScript's own: `parseInt('12abc')` gives 12,
  // `Number('1e1')` gives 10 and `Number('')` gives 0, yet each of these must be reported as a
  // format error with the original text quoted.
  test.each<[string, string]>([
    ['19', 'Error loading chapter: Invalid argument(s): Invalid chapter number: 19'],
    ['0', 'Error loading chapter: Invalid argument(s): Invalid chapter number: 0'],
    ['-1', 'Error loading chapter: Invalid argument(s): Invalid chapter number: -1'],
    ['abc', 'Error loading chapter: FormatException: Invalid radix-10 number: "abc"'],
    ['12abc', 'Error loading chapter: FormatException: Invalid radix-10 number: "12abc"'],
    ['1e1', 'Error loading chapter: FormatException: Invalid radix-10 number: "1e1"'],
    ['', 'Error loading chapter: FormatException: Invalid radix-10 number: ""'],
  ])(
    'chapter number "%s" shows its error and requests nothing',
    async (chapterNumber, expected) => {
      // The count is taken before the screen opens, so the comparison further down covers the
      // opening as well as the failed load.
      const before = server.requests().length;
      await openReadingScreen({ chapterNumber });
      expect(await screen.findByText(expected)).toBeTruthy();
      expect(screen.getByText('Retry')).toBeTruthy();
      expect(server.requests()).toHaveLength(before);
      expect(screenLines()).toEqual([]);
    },
  );

  // Surrounding spaces, a plus sign and a leading zero are accepted, and the request path is built
  // from the parsed number: "02" asks for `/slok/2/1`, not `/slok/02/1`.
  test.each([' 2 ', '+2', '02'])('chapter number "%s" reads as 2', async (chapterNumber) => {
    await openReadingScreen({ chapterNumber });
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    expect(sloks()).toContain('/slok/2/1');
  });

  test('"verses_count" that is not an integer fails the chapter', async () => {
    // The text '72' would convert cleanly to a number, but the count is checked by type and not
    // converted, so the whole chapter fails instead of loading with 72 verses.
    await openReadingScreen({ chapterData: { ...chapterTwo, verses_count: '72' } });
    expect(
      await screen.findByText(
        /^Error loading chapter: TypeError: expected "verses_count" to be an integer/,
      ),
    ).toBeTruthy();
  });

  test('a failing verse 1 shows "Error loading verse: " and "Retry" reloads the chapter and verse 1', async () => {
    // `times: 1` uses the fault up on the first request, so the one sent by "Retry" gets the
    // normal answer.
    server.setFault('/slok/2/1', { status: 404, times: 1 });
    await openReadingScreen();
    const expected = 'Error loading verse: Exception: Failed to load verse: Status 404';
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(logs).toContain(expected);
    // A verse error leaves the chapter's name on the page, since the chapter itself has already
    // loaded.
    expect(screen.getByText('सांख्ययोग')).toBeTruthy();

    // Counted before the press, so that exactly one more request proves that "Retry" starts again
    // from the chapter and not just from the failed verse.
    const chapterRequests = server.requests().filter((path) => path === '/chapter/2').length;
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    expect(server.requests().filter((path) => path === '/chapter/2')).toHaveLength(
      chapterRequests + 1,
    );
  });

  test.each<[string, string, string]>([
    ['the chapter', '/chapter/2', 'Error loading chapter: '],
    ['verse 1', '/slok/2/1', 'Error loading verse: '],
  ])(
    '%s without an answer in time fails with a time-out, and "Retry" loads it',
    async (_case, path, prefix) => {
      // The limit must be in place before the screen sends its requests. Its 1000 ms is what the
      // expected message reports as "1 s".
      process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '1000';
      server.setFault(path, { hang: true, times: 1 });
      await openReadingScreen();
      const expected = `${prefix}TimeoutException: No answer within 1 s, url = ${server.url}${path}`;
      // The library's default wait is also about one second and could run out just as the request
      // does, so the search is given 3 seconds to outlast the time-out.
      expect(await screen.findByText(expected, {}, { timeout: 3000 })).toBeTruthy();
      expect(spinner()).toBeNull();

      await fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Verse 1')).toBeTruthy();
      expect(screen.queryByText(expected)).toBeNull();
    },
  );

  test('a failing chapter request shows the client error under "Error loading chapter: "', async () => {
    // With no `times`, the fault applies to repeated requests too. The chapter's own request
    // succeeds here, which shows that a failed summary list is enough to fail the whole chapter.
    server.setFault('/chapters', { status: 500 });
    await openReadingScreen();
    expect(
      await screen.findByText(
        'Error loading chapter: Exception: Failed to load chapter summary: Status 500',
      ),
    ).toBeTruthy();
  });
});

describe('the page under the system bars', () => {
  test.each<[string, EdgeInsets]>([
    ['three-button navigation', { top: 24, right: 0, bottom: 48, left: 0 }],
    ['gesture navigation', { top: 24, right: 0, bottom: 16, left: 0 }],
    ['no bars over the page (the web)', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])("with %s, the page's end is padded clear of the navigation bar", async (_case, insets) => {
    await openReadingScreen({}, {}, { insets });
    await screen.findByText('Verse 1');
    // The style may be an array or nested, so it is flattened to one object before its paddings
    // are read.
    const content = StyleSheet.flatten(
      screen.getByTestId('reading-page').props.contentContainerStyle,
    ) as ViewStyle;
    // The bottom padding must equal the inset exactly, for example 48 with three buttons and 0 on
    // the web. The top must exceed its inset, so the page keeps some space of its own even when
    // the inset is 0.
    expect(content.paddingBottom).toBe(insets.bottom);
    expect(content.paddingTop).toBeGreaterThan(insets.top);
  });
});

describe('choosing verses', () => {
  // Opens chapter 1 with 47 verses and waits for verse 1, because the entry and the strip can be
  // used only after the first load. By then `/slok/1/1` is already in the request list.
  async function readingChapterOne() {
    const view = await openReadingScreen({
      chapterNumber: '1',
      chapterName: 'अर्जुनविषादयोग',
      chapterData: { chapter_number: 1, verses_count: 47, name: 'अर्जुनविषादयोग' },
    });
    await screen.findByText('Verse 1');
    return view;
  }

  // A null in the second column means that the input is ignored. The cases sit on both sides of
  // the range: 0 and 48 are refused, 47 is accepted, and the spaces around ' 47 ' do not matter.
  test.each<[string, string | null]>([
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['48', null],
    ['12', '/slok/1/12'],
    [' 47 ', '/slok/1/47'],
  ])('submitting "%s" in a chapter of 47 verses', async (text, request) => {
    await readingChapterOne();
    const entry = screen.getByPlaceholderText('Enter verse number (1-47)');
    // The text is carried by the submit event itself, with no `changeText` before it, so the
    // handler has to read the event and not the field's stored value.
    await fireEvent(entry, 'submitEditing', { nativeEvent: { text } });
    // Gives a request that should not have been sent time to reach the server; without the pause
    // the refused cases could pass too early.
    await settle(50);
    // For refused input the latest verse request must still be the opening one for verse 1.
    expect(sloks().at(-1)).toBe(request ?? '/slok/1/1');
    if (request !== null) expect(await screen.findByText(`Verse ${Number(text)}`)).toBeTruthy();
  });

  test('the entry keeps what is typed until the content returns from a load, then is empty', async () => {
    await readingChapterOne();
    // Looked up anew at each use, so the last check reads the field that is on the page after the
    // load and not an element found before it.
    const entry = () => screen.getByPlaceholderText('Enter verse number (1-47)');
    await fireEvent.changeText(entry(), '12');
    expect(entry().props.value).toBe('12');
    // The 12 was typed but never submitted. Tapping verse 2 must load verse 2 and drop the unsent
    // text.
    await fireEvent.press(screen.getByRole('button', { name: 'Verse 2' }));
    expect(await screen.findByText('Verse 2')).toBeTruthy();
    expect(entry().props.value).toBe('');
    expect(sloks().at(-1)).toBe('/slok/1/2');
  });

  test('the strip holds one cell per verse, the current one marked; a tap reloads even the current verse', async () => {
    await readingChapterOne();
    expect(screen.getByText('47 Verses')).toBeTruthy();
    const cell = screen.getByRole('button', { name: 'Verse 1' });
    expect(cell.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Verse 2' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    await fireEvent.press(cell);
    expect(spinner()).not.toBeNull();
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    // Two identical paths show that a tap on the marked cell goes back to the server instead of
    // being skipped as "no change".
    expect(sloks()).toEqual(['/slok/1/1', '/slok/1/1']);
  });

  test('the quick-select dialog lists every verse, marks the current one, and loads the chosen one', async () => {
    await readingChapterOne();
    await fireEvent.press(screen.getByText('47 Verses'));
    expect(await screen.findByText('Quick Select Verse')).toBeTruthy();
    const cells = screen.getAllByRole('button', { name: /^Verse \d+$/ });
    // The strip's cells in view plus the dialog's 47.
    expect(cells.filter((cell) => cell.props.accessibilityLabel === 'Verse 47')).toHaveLength(1);
    // Two marks are expected because the strip behind the dialog keeps its own marked cell: one
    // "Verse 1" comes from the strip and one from the dialog.
    const marked = cells.filter((cell) => cell.props.accessibilityState?.selected);
    expect(marked.map((cell) => cell.props.accessibilityLabel)).toEqual(['Verse 1', 'Verse 1']);

    // If the strip also has a cell for verse 46, the dialog's comes later in the tree, so the last
    // match is the one to press.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Verse 46' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Quick Select Verse')).toBeNull());
    expect(await screen.findByText('Verse 46')).toBeTruthy();
    expect(sloks().at(-1)).toBe('/slok/1/46');
  });

  test('a failing verse request shows its error, and "Retry" loads verse 1, not the failed one', async () => {
    await readingChapterOne();
    // Set after verse 1 has loaded and left in force, so a "Retry" that asked for verse 5 again
    // would fail again. Success therefore shows that it went back to verse 1.
    server.setFault('/slok/1/5', { status: 500 });
    await fireEvent(screen.getByPlaceholderText('Enter verse number (1-47)'), 'submitEditing', {
      nativeEvent: { text: '5' },
    });
    const expected = 'Error loading verse: Exception: Failed to load verse: Status 500';
    expect(await screen.findByText(expected)).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Verse 1')).toBeTruthy();
    expect(sloks().slice(-2)).toEqual(['/slok/1/5', '/slok/1/1']);
  });

  test('popping the screen mid-request leaves no line of its own and no error', async () => {
    // The 200 ms delay leaves room to pop the screen while the verse is still on its way. The
    // later wait of 300 ms is longer, so the answer has arrived by the time the log is checked.
    server.setFault('/slok/2/1', { delayMs: 200 });
    const { navigation } = await openReadingScreen();
    // Popping before the request has reached the server would test a different case, so the path
    // must appear in the list first.
    await waitFor(() => expect(sloks()).toContain('/slok/2/1'));
    await act(async () => navigation.goBack());
    const linesAtPop = logs.length;
    await settle(300);
    // The translation line is allowed because the answer can still come in after the pop. Any
    // other new line would mean that the removed screen had gone on working.
    expect(
      logs.slice(linesAtPop).filter((line) => !line.startsWith('English Translation')),
    ).toEqual([]);
    expect(screen.getByText('chapter list')).toBeTruthy();
  });
});

describe('the verse card', () => {
  const verseBody = (fields: Record<string, unknown>) => ({
    body: JSON.stringify(fields),
    contentType: 'application/json',
  });

  const sections = ['sanskrit-section', 'hindi-section', 'english-section'];

  // The columns are the verse record sent, the sections that must show, and the texts to find. The
  // blank cases differ on purpose: a translation of spaces hides its section, whereas a slok of
  // spaces keeps it.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'blank Hindi hides its section; a blank slok still shows',
      { slok: '   ', tej: { ht: '   ' }, siva: { et: 'E' } },
      ['sanskrit-section', 'english-section'],
      ['E'],
    ],
    [
      'translations are shown trimmed, the slok as it is',
      { slok: ' S\n', tej: { ht: '  हिंदी पाठ  ' }, siva: { et: '\n English text \n' } },
      sections,
      [' S\n', 'हिंदी पाठ', 'English text', 'हिंदी अनुवाद', 'English Translation'],
    ],
    ['nothing but the heading row when all three are missing', {}, [], ['Verse 1']],
  ])('%s', async (_case, body, shownSections, texts) => {
    server.setFault('/slok/2/1', verseBody(body));
    await openReadingScreen();
    await screen.findByText('Verse 1');
    // Each of the three sections is checked in both directions, so one that shows when it should
    // not fails the test just as a missing one does.
    for (const section of sections) {
      expect(screen.queryByTestId(section) !== null).toBe(shownSections.includes(section));
    }
    // The default normalizer trims text and collapses spaces, which would hide the very difference
    // under test. The identity function compares ' S\n' and 'English text' character by character.
    for (const text of texts) expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });

  test('the heart stores the untrimmed record in key order and flips; pressed again it removes it', async () => {
    server.setFault(
      '/slok/2/1',
      verseBody({ slok: 'श्लोक पाठ', tej: { ht: ' ह ' }, siva: { et: ' E ' } }),
    );
    await openReadingScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add to favorites' }));
    expect(await screen.findByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
    // Comparing the raw string, not a parsed object, fixes the key order and the spaces in " ह "
    // and " E ". The card shows these trimmed, but what is stored is the text as received.
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(
      '[{"chapter":2,"verse_number":1,"text":"श्लोक पाठ","hindi_translation":" ह ","english_translation":" E "}]',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    expect(await screen.findByRole('button', { name: 'Add to favorites' })).toBeTruthy();
    // Removing the last favourite leaves an empty list under the key; the key itself is not
    // deleted.
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[]');
  });

  test('a write the store refuses leaves the heart as it was', async () => {
    await openReadingScreen();
    await screen.findByText('Verse 1');
    // Installed after the page has loaded and for a single call, so the write that fails is the
    // one caused by the press on the heart.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    await settle(20);
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });

  // Matching is by type as well as value: a stored chapter 2 and verse 1 fill the heart, but "2"
  // and "1" held as text do not count as the same verse.
  test.each<[string, string, string]>([
    ['numbers', '[{"chapter":2,"verse_number":1,"text":"x"}]', 'Remove from favorites'],
    ['numbers held as text', '[{"chapter":"2","verse_number":"1","text":"x"}]', 'Add to favorites'],
  ])('a stored favourite with %s marks the heart accordingly', async (_case, stored, label) => {
    await openReadingScreen({}, { favorite_verses: stored });
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });
});

describe('sharing the verse', () => {
  const verseBody = (fields: Record<string, unknown>) => ({
    body: JSON.stringify(fields),
    contentType: 'application/json',
  });

  // The clipboard double is one object shared by the tests, so text or a failure left in it would
  // carry over into the next one.
  afterEach(() => {
    clipboard.text = null;
    clipboard.failing = false;
  });

  test('the share button sits left of the heart, which stays rightmost', async () => {
    await openReadingScreen();
    await screen.findByText('Verse 1');
    const labels = screen
      .getAllByRole('button', { name: /^(Share verse|Add to favorites)$/ })
      .map((button) => button.props.accessibilityLabel);
    // Matches come back in tree order, which stands here for left to right within the row.
    expect(labels).toEqual(['Share verse', 'Add to favorites']);
  });

  // The message joins the verse, the translation and the reference with one blank line between
  // them. When the translation is only spaces, its separator goes as well, leaving a single blank
  // line before "Bhagavad Gita 2.1".
  test.each<[string, Record<string, unknown>, string]>([
    [
      'the translation trimmed, the verse as it is',
      { slok: 'धर्मक्षेत्रे कुरुक्षेत्रे\nसमवेता युयुत्सवः', siva: { et: '\n  On the field of dharma.  \n' } },
      'धर्मक्षेत्रे कुरुक्षेत्रे\nसमवेता युयुत्सवः\n\nOn the field of dharma.\n\nBhagavad Gita 2.1 — SutraVani',
    ],
    [
      'a blank translation left out',
      { slok: 'श्लोक', siva: { et: '   ' } },
      'श्लोक\n\nBhagavad Gita 2.1 — SutraVani',
    ],
  ])('shares %s through the share sheet', async (_case, body, text) => {
    server.setFault('/slok/2/1', verseBody(body));
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openReadingScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share verse' }));
    // Checking the whole call list proves that the sheet was opened once and was given a message
    // and nothing else.
    expect(share.mock.calls).toEqual([[{ message: text }]]);
    // Lets any copying that might follow the share finish, so that the two checks below cannot
    // pass merely by being early.
    await settle();
    expect(screen.queryByText('Verse copied')).toBeNull();
    expect(clipboard.text).toBeNull();
  });

  test('the verse on show is the one shared: chapter 2, verse 47', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openReadingScreen();
    await screen.findByText('Verse 1');
    // Moves away from verse 1 first, so a message built from the opening verse would show up as
    // "2.1" instead of "2.47".
    await fireEvent(screen.getByPlaceholderText('Enter verse number (1-72)'), 'submitEditing', {
      nativeEvent: { text: '47' },
    });
    await screen.findByText('Verse 47');
    await fireEvent.press(screen.getByRole('button', { name: 'Share verse' }));
    expect(share.mock.calls).toEqual([
      [
        {
          message:
            'नमूना श्लोक, अध्याय २ पद ४७ शांत मन से पढ़ें |\nछोटी पंक्ति ||२-४७||\n\n' +
            'Sample translation of chapter 2, verse 47.\n\nBhagavad Gita 2.47 — SutraVani',
        },
      ],
    ]);
  });

  test('where sharing is not available the text is copied and "Verse copied" shows', async () => {
    // A rejected share is what leads to the clipboard; a share that resolves, as in the tests
    // above, copies nothing.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity can share'));
    await openReadingScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share verse' }));
    expect(await screen.findByText('Verse copied')).toBeTruthy();
    expect(clipboard.text).toMatch(/\n\nBhagavad Gita 2\.1 — SutraVani$/);
  });

  test('a share sheet closed without a choice, or a clipboard that fails, shows nothing', async () => {
    // The two outcomes are used up in order: the first press meets a sheet that was dismissed,
    // which counts as an answer and not as a failure, and the second meets a rejection whose copy
    // then fails too.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.dismissedAction, activityType: undefined })
      .mockRejectedValueOnce(new Error('No activity can share'));
    clipboard.failing = true;
    await openReadingScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share verse' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share verse' }));
    await settle();
    // Confirms that both presses reached the share call, since the missing message would otherwise
    // prove nothing.
    expect(share).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Verse copied')).toBeNull();
  });
});

describe('the chapter summary', () => {
  // Name and open state are part of the same lookup, and `getByRole` throws when nothing fits, so
  // calling this is already a check that the panel is open or closed as stated.
  const header = (title: string, expanded: boolean) =>
    screen.getByRole('button', { name: title, expanded });

  test('starts closed in English; the header opens it, the switch changes language without closing', async () => {
    await openReadingScreen();
    await screen.findByText('Verse 1');
    expect(header('Chapter Summary', false)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English', selected: true })).toBeTruthy();
    expect(screen.queryByText(/^Krishna answers/)).toBeNull();

    // The summary's lines are logged with a frame, so those from the first drawing are let through
    // before the count is taken.
    await afterFrame();
    const linesBefore = logs.length;
    await fireEvent.press(header('Chapter Summary', false));
    expect(screen.getByText(/^Krishna answers/)).toBeTruthy();
    await afterFrame();
    // Keeps the part of each line before its first colon, so "Summaries - EN: Krishna…" becomes
    // "Summaries - EN". The exact pair shows that one press draws the summary once.
    expect(logs.slice(linesBefore).map((line) => line.split(':')[0])).toEqual([
      'Building chapter summary with data',
      'Summaries - EN',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'हिंदी' }));
    expect(screen.getByText(/^कृष्ण अर्जुन/)).toBeTruthy();
    // The header's title follows the language, so the same control now has to be found by its
    // Hindi name, and still open.
    expect(header('अध्याय सार', true)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'हिंदी', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English', selected: false })).toBeTruthy();

    // Another verse keeps the language and the open panel.
    await fireEvent(screen.getByPlaceholderText('Enter verse number (1-72)'), 'submitEditing', {
      nativeEvent: { text: '2' },
    });
    expect(await screen.findByText('Verse 2')).toBeTruthy();
    expect(screen.getByText(/^कृष्ण अर्जुन/)).toBeTruthy();

    await fireEvent.press(header('अध्याय सार', true));
    expect(screen.queryByText(/^कृष्ण अर्जुन/)).toBeNull();
  });

  test('the header is one control beside the switch, never around it', async () => {
    await openReadingScreen();
    await screen.findByText('Verse 1');
    const toggle = header('Chapter Summary', false);
    // Hidden elements are included so that a button nested in the header is caught even when it is
    // kept from screen readers.
    expect(within(toggle).queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
    // The title it is named by is drawn for the eye only, so a screen reader says it once.
    expect(screen.queryByText('Chapter Summary')).toBeNull();
    expect(screen.getByText('Chapter Summary', { includeHiddenElements: true })).toBeTruthy();
  });

  test('no fall-back between languages: an empty Hindi summary shows an empty box', async () => {
    // The record has no `hi` key at all. The English text is opened first, so its later absence is
    // known to come from the language switch and not from a closed panel.
    server.setFault('/chapters', {
      body: JSON.stringify([{ chapter_number: 2, summary: { en: 'Only English' } }]),
      contentType: 'application/json',
    });
    await openReadingScreen();
    await screen.findByText('Verse 1');
    await fireEvent.press(header('Chapter Summary', false));
    expect(screen.getByText('Only English')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'हिंदी' }));
    expect(screen.queryByText('Only English')).toBeNull();
    expect(header('अध्याय सार', true)).toBeTruthy();
  });

  test('with both summaries empty there is no panel, and the log says so', async () => {
    // One summary is empty text and the other null; both count as empty, and the log prints both
    // as nothing after the colon.
    server.setFault('/chapters', {
      body: JSON.stringify([{ chapter_number: 2, summary: { en: '', hi: null } }]),
      contentType: 'application/json',
    });
    await openReadingScreen();
    await screen.findByText('Verse 1');
    expect(screen.queryByText('Chapter Summary', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    await afterFrame();
    // `indexOf` gives -1 when the line is missing, which the next check turns into a failure
    // before the following line is looked up.
    const at = logs.indexOf('Summaries - EN: , HI: ');
    expect(at).toBeGreaterThan(0);
    expect(logs[at + 1]).toBe('Both summaries are empty');
  });
});
