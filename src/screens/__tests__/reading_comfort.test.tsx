/*
 * Checks how the reading settings reach the drawn text and how a verse reaches the feedback form.
 * The tests render the whole app, usually with settings already in its stored values, navigate by
 * pressing what a reader would press, and read the resulting styles through sizesOf. The content
 * server answers the requests; one test replaces a verse's answer, and its request log shows
 * whether a verse was loaded again.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  readingSettingKeys,
  textSizes,
  type TextSize,
} from '../../providers/reading_settings_provider';
import { navigationRef } from '../../navigation/routes';
import { withContentServer } from '../../../jest/content_server';
import { renderApp, routeStack, settle, settleTabs } from '../../test_utils';

/**
 * requestsInTest gives the paths requested so far, which lets a test take a position in the log
 * and look at what came after it.
 */
const { server, requestsInTest } = withContentServer({ settle: settleTabs });

/**
 * The digits are Devanagari, and the space after the number keeps २ from matching the start of २०.
 */
const sampleSlok = (verse: string) => new RegExp(`नमूना श्लोक, अध्याय २ पद ${verse} `);

/** The reading screen of chapter 2 at verse 1, opened from Home. */
async function openChapterTwo(stored: Record<string, string> = {}) {
  // The chapter list has to arrive before a chapter can be pressed, and the verse before its texts
  // can be measured, hence the two waits.
  const app = await renderApp(stored);
  await screen.findByText('Chapter 1');
  await fireEvent.press(screen.getByText('Chapter 2'));
  await screen.findByText('Verse 1');
  return app;
}

/** The font size, line height, letter spacing (when not 0) and slant a text is drawn with. */
function sizesOf(text: string | RegExp) {
  const { fontSize, lineHeight, letterSpacing, fontStyle, fontFamily } = StyleSheet.flatten(
    screen.getByText(text).props.style,
  );
  // A letter spacing of 0 is dropped so that expected values can leave it out. The slant counts
  // whether it comes from fontStyle or from a font family with "Italic" in its name.
  return {
    fontSize,
    lineHeight,
    ...(letterSpacing ? { letterSpacing } : {}),
    italic: fontStyle === 'italic' || /Italic/.test(String(fontFamily)),
  };
}

/**
 * A function, so the three texts are looked up when it is called, after the verse has been drawn.
 */
const verseCardSizes = () => ({
  slok: sizesOf(/नमूना श्लोक, अध्याय २ पद १ /),
  hindi: sizesOf('।।2.1।। अध्याय 2, श्लोक 1 का नमूना हिंदी अनुवाद।'),
  english: sizesOf(/^Sample translation of chapter 2, verse 1\./),
});

describe('the reading screen at each text size', () => {
  // The rows come from textSizes itself, so a step added there is tested without a change here.
  test.each(textSizes.map((step) => [step.name, step.scale] as const))(
    '%s: the verse card and the summary drawn at %s times their sizes',
    async (name, scale) => {
      await openChapterTwo({ [readingSettingKeys.textSize]: name });
      // toEqual compares these numbers without rounding, so the app's arithmetic has to give the
      // very same floating-point values. At scale 1.5 the Sanskrit is 27 with a line height of
      // about 48.6 and a spacing of 0.75.
      expect(verseCardSizes()).toEqual({
        slok: {
          fontSize: 18 * scale,
          lineHeight: 18 * 1.8 * scale,
          letterSpacing: 0.5 * scale,
          italic: false,
        },
        hindi: {
          fontSize: 16 * scale,
          lineHeight: 16 * 1.8 * scale,

          italic: false,
        },
        english: {
          fontSize: 16 * scale,
          lineHeight: 16 * 1.8 * scale,

          italic: false,
        },
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Chapter Summary' }));
      // At scale 1.5 this is 21 with a line height of about 33.6. The spacing scales with the
      // letters, to about 0.45.
      expect(sizesOf(/^Krishna answers Arjuna's despair/)).toEqual({
        fontSize: 14 * scale,
        lineHeight: 14 * 1.6 * scale,
        letterSpacing: 0.3 * scale,
        italic: false,
      });
      // The texts around the scripture keep their sizes.
      expect(sizesOf('Verse 1').fontSize).toBe(18);
      expect(sizesOf('English Translation').fontSize).toBe(16);
    },
  );
});

describe('the transliteration and the translators on the verse card', () => {
  test('no transliteration by default; switched on, its own italic section under the Sanskrit', async () => {
    await openChapterTwo();
    expect(screen.queryByText('Transliteration')).toBeNull();
    expect(screen.queryByTestId('transliteration-section')).toBeNull();
    // The first app's pending work is finished before a second app is rendered in the same test.
    await settleTabs();

    // Stored settings are strings, so the switch is given as 'true' and not as a boolean.
    await openChapterTwo({ [readingSettingKeys.showTransliteration]: 'true' });
    const section = screen.getByTestId('transliteration-section');
    expect(within(section).getByText('Transliteration')).toBeTruthy();
    // toMatchObject leaves the line height and spacing unchecked here; size and slant are what
    // this test is about.
    expect(sizesOf(/namūnā śloka, adhyāya 2 pada 1 /)).toMatchObject({
      fontSize: 16,
      italic: true,
    });
    // In the card's order: Sanskrit, transliteration, Hindi, English.
    const ids = screen.getAllByTestId(/-section$/).map((section) => section.props.testID);
    expect(ids).toEqual([
      'sanskrit-section',
      'transliteration-section',
      'hindi-section',
      'english-section',
    ]);
  });

  // A translator is named only beside that translator's own text. In the second row siva has an
  // author but no et, so the English shown is the top-level one and no name may stand under it;
  // tej has a text but no author.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'each translation its own translator',
      { tej: { author: 'Hindi Hand', ht: 'H' }, siva: { author: 'English Hand', et: 'E' } },
      ['— Hindi Hand', '— English Hand'],
    ],
    ['none for the top-level English', { tej: { ht: 'H' }, siva: { author: 'S' }, et: 'E' }, []],
    [
      'none for blank authors',
      { tej: { author: ' ', ht: 'H' }, siva: { author: '', et: 'E' } },
      [],
    ],
  ])('translators: %s', async (_case, body, lines) => {
    // Replaces the server's answer for verse 2.1. The transliteration is two spaces, and a row's
    // body is spread last, so it could override either default.
    server.setFault('/slok/2/1', {
      body: JSON.stringify({ slok: 'S', transliteration: '  ', ...body }),
      contentType: 'application/json',
    });
    // The transliteration is switched on here so that its absence below can come only from the
    // blank text, not from the setting.
    await openChapterTwo({ [readingSettingKeys.showTransliteration]: 'true' });
    // queryAllByText gives an empty list where getAllByText would throw, so sections without a
    // translator line add nothing. Hindi lines come first, as in the expected lists.
    const shown = [
      ...within(screen.getByTestId('hindi-section')).queryAllByText(/^— /),
      ...within(screen.getByTestId('english-section')).queryAllByText(/^— /),
    ].map((line) => line.props.children as string);
    expect(shown).toEqual(lines);
    // A blank transliteration draws no section even when it is asked for.
    expect(screen.queryByTestId('transliteration-section')).toBeNull();
  });
});

/**
 * Starts from the reading screen and ends on the settings screen; going back is left to the
 * caller, which may want to look at the preview first.
 */
async function chooseInSettings(size: TextSize, transliteration: boolean) {
  await fireEvent.press(screen.getByRole('button', { name: 'Reading settings' }));
  await screen.findByText('Text size');
  expect(routeStack()).toEqual(['MainScreen', 'ChapterDetailScreen', 'SettingsScreen']);
  await fireEvent.press(screen.getByRole('radio', { name: size }));
  // False leaves the switch as it is; it does not turn it off.
  if (transliteration)
    await fireEvent(screen.getByLabelText('Show transliteration'), 'valueChange', true);
  await settle();
}

describe('the "Aa" button', () => {
  test('opens the settings; back on the verse, the new settings show without reloading it', async () => {
    const { store } = await openChapterTwo();
    await fireEvent.press(screen.getByRole('button', { name: 'Verse 2' }));
    await screen.findByText('Verse 2');
    // Taken once verse 2 has loaded, so whatever lies beyond this position was requested by the
    // visit to the settings or the return.
    const before = requestsInTest().length;

    await chooseInSettings('Largest', true);
    // The preview under the choice follows it.
    const preview = screen.getByTestId('text-size-preview');
    expect(within(preview).getByTestId('transliteration-section')).toBeTruthy();
    // The Sanskrit's base size of 18 at "Largest", 18 × 1.5 = 27; the verse itself must show the
    // same size after going back.
    expect(
      StyleSheet.flatten(within(preview).getByText(/^कर्मण्येवाधिकारस्ते/).props.style).fontSize,
    ).toBe(27);

    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(routeStack()).toEqual(['MainScreen', 'ChapterDetailScreen']);
    expect(screen.getByText('Verse 2')).toBeTruthy();
    expect(sizesOf(sampleSlok('२')).fontSize).toBe(27);
    expect(screen.getByTestId('transliteration-section')).toBeTruthy();
    // The new size and the transliteration come from the verse already held: no request at all was
    // made since the count.
    expect(requestsInTest().slice(before)).toEqual([]);
    expect(store.getString(readingSettingKeys.textSize)).toBe('Largest');
    expect(store.getBool(readingSettingKeys.showTransliteration)).toBe(true);
  });
});

describe('the Favorites cards', () => {
  test.each(textSizes.map((step) => [step.name, step.scale] as const))(
    '%s: the verse and its translations at %s times their sizes',
    async (name, scale) => {
      const record = { chapter: 2, verse_number: 47, text: 'श्लोक', hindi_translation: 'अनुवाद' };
      // Favourites are stored as one JSON list under a single key, next to the reading settings.
      await renderApp({
        [readingSettingKeys.textSize]: name,
        favorite_verses: JSON.stringify([record]),
      });
      await fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
      await settleTabs();
      // The card's base sizes differ from the reading screen's: 16 with a line height of 24, which
      // at scale 1.5 become 24 and 36. Its Sanskrit is also drawn italic.
      expect(sizesOf('श्लोक')).toEqual({
        fontSize: 16 * scale,
        lineHeight: 24 * scale,

        italic: true,
      });
      expect(sizesOf('अनुवाद')).toMatchObject({ fontSize: 15 * scale, lineHeight: 22 * scale });
      // The reserved height must grow with the line height, both 22 × 1.5 = 33 at the largest
      // size, or the space kept would be less than one line.
      expect(StyleSheet.flatten(screen.getByText('अनुवाद').props.style).minHeight).toBe(22 * scale);
      expect(sizesOf('Chapter 2 - Verse 47').fontSize).toBe(16);
    },
  );
});

/** The tab the shell shows. */
function shownTab() {
  // The tabs keep their own state nested in the first root route. It can be undefined before the
  // shell has reported any, and its index may be missing, which is read as the first tab.
  const shell = navigationRef.getRootState()?.routes[0]?.state;
  return shell?.routes[shell.index ?? 0]?.name;
}

/** What the Feedback tab's form holds. */
function form() {
  // The message is read from the input's value and the type from its accessibility text, so this
  // sees what the form shows and not the state behind it.
  const message = screen.getByLabelText('Your Message');
  const type = screen.getByRole('combobox', { name: 'Feedback Type' }).props.accessibilityValue;
  return { message: message.props.value as string, type: (type as { text: string }).text };
}

describe('"Report a problem"', () => {
  // The reference starts a line of its own: a newline is added after text that lacks one, not
  // after text that already ends in one, and not in an empty field.
  test.each<[string, string, string]>([
    ['an empty message', '', 'Chapter 2, Verse 2: '],
    [
      'typed text, kept, the reference on a new line',
      'The Hindi is cut',
      'The Hindi is cut\nChapter 2, Verse 2: ',
    ],
    ['typed text ending its line', 'Two things:\n', 'Two things:\nChapter 2, Verse 2: '],
  ])(
    'with %s: the Feedback tab, a bug report about the verse, the reading screen closed',
    async (_case, typed, message) => {
      await renderApp();
      await screen.findByText('Chapter 1');
      // The text is typed before the verse is opened, so it has to survive the change of tab and
      // the reading screen on top.
      await fireEvent.press(screen.getByRole('tab', { name: 'Feedback' }));
      await settleTabs();
      await fireEvent.changeText(screen.getByLabelText('Your Message'), typed);
      await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      await settleTabs();
      await fireEvent.press(screen.getByText('Chapter 2'));
      await screen.findByText('Verse 1');
      // Moving to verse 2 makes sure the report names the verse on show and not the one the
      // chapter opened at.
      await fireEvent.press(screen.getByRole('button', { name: 'Verse 2' }));
      await screen.findByText('Verse 2');

      await fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
      await settleTabs();
      // The reading screen has been taken off the stack, not left beneath the form.
      expect(routeStack()).toEqual(['MainScreen']);
      expect(shownTab()).toBe('Feedback');
      expect(form()).toEqual({ message, type: 'Bug Report' });
      // Nothing is sent until the form is submitted.
      expect(requestsInTest().filter((path) => path.includes('feedback'))).toEqual([]);
    },
  );

  test('a second report of the same verse adds its reference again', async () => {
    await openChapterTwo();
    await fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
    await settleTabs();
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settleTabs();
    await fireEvent.press(screen.getByText('Chapter 2'));
    await screen.findByText('Verse 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
    await settleTabs();
    // Repeated references are not merged. The first one ends in a space and no newline, so the
    // second is put on a new line.
    expect(form().message).toBe('Chapter 2, Verse 1: \nChapter 2, Verse 1: ');
  });
});
