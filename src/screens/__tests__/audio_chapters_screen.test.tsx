import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/routes';
import { captureLogs, renderApp, settleTabs } from '../../test_utils';

beforeEach(() => {
  process.env.EXPO_PUBLIC_AUDIO_BASE_URL = 'https://audio.test.example';
  // The Home tab loads too; nothing listens there, so it may fail quietly.
  process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL = 'http://127.0.0.1:9';
  captureLogs();
});

afterEach(() => jest.restoreAllMocks());

async function openAudioTab() {
  await renderApp();
  // The Home tab's offline view lands first, so that it cannot redraw outside the test's view.
  await screen.findByText("You're Offline");
  await fireEvent.press(screen.getByRole('tab', { name: 'Audio' }));
  await settleTabs();
}

// A card is named by its lines, after the hidden headphones glyph.
const card = (chapter: number) =>
  screen.getByRole('button', { name: new RegExp(`Chapter ${chapter} `) });

describe('AudioChaptersScreen', () => {
  test('cards in two columns from chapter 1, each with its five lines in order', async () => {
    await openAudioTab();
    expect(screen.getByText('Audio Chapters')).toBeTruthy();
    const first = within(card(1));
    // The headphones glyph first, hidden from screen readers, then the four lines.
    expect(first.getAllByText(/.+/, { includeHiddenElements: true })).toHaveLength(5);
    expect(first.getAllByText(/.+/).map((text) => text.props.children)).toEqual([
      'Chapter 1',
      'अर्जुन विषाद योग',
      'Arjun Vishad Yog',
      'Arjuna Visada Yoga',
    ]);
    const left = StyleSheet.flatten(card(1).parent?.props.style);
    const right = StyleSheet.flatten(card(2).parent?.props.style);
    // Square at the least; a card grows taller only when its names need the room.
    expect(left.minHeight).toBe(left.width);
    expect(left.height).toBeUndefined();
    expect(right.width).toBe(left.width);
  });

  test('chapter 9 then "English" closes the sheet and opens the player for chapter 9 in English', async () => {
    await openAudioTab();
    await fireEvent.press(card(9));
    expect(await screen.findByText('Select Language')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'English' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AudioPlayerScreen'));
    const params = navigationRef.getCurrentRoute()?.params as {
      chapter: { chapterNumber: number };
      language: string;
    };
    expect(params.chapter.chapterNumber).toBe(9);
    expect(params.language).toBe('English');
    expect(screen.queryByText('Select Language')).toBeNull();
  });

  test('dismissing the sheet opens nothing', async () => {
    await openAudioTab();
    await fireEvent.press(card(3));
    expect(await screen.findByText('Select Language')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Select Language')).toBeNull());
    expect(navigationRef.getCurrentRoute()?.name).not.toBe('AudioPlayerScreen');
  });

  describe("by the window's width", () => {
    const window = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window, screen: window })));

    /** The row of the grid that holds chapter 1's card. */
    function firstRow() {
      let node = card(1).parent;
      while (node !== null && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') {
        node = node.parent;
      }
      if (node === null) throw new Error('the first card is in no row');
      return node;
    }

    // A 412-wide phone draws cards of (412 - 3 × 16) / 2 = 182; wide windows keep that size and the
    // two columns. A card is at least square, taller only when its names need the room.
    test.each([
      [360, 2, 156],
      [412, 2, 182],
      [839, 2, 395.5],
      [840, 2, 182],
      [1280, 2, 182],
    ])(
      '%i points wide, the grid has %i cards a row, each %f wide and at least as tall',
      async (width, perRow, size) => {
        act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
        await openAudioTab();
        expect(within(firstRow()).getAllByRole('button')).toHaveLength(perRow);
        expect(StyleSheet.flatten(card(1).parent?.props.style)).toMatchObject({
          width: size,
          minHeight: size,
        });
      },
    );
  });
});
