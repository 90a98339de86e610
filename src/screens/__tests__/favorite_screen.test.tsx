import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { withContentServer } from '../../../jest/content_server';
import { FavoriteService, type FavoriteRecord } from '../../services/favorite_service';
import { AppTheme, palette } from '../../theme/app_theme';
import { favoriteRecord as verse } from '../../testing/favorites';
import { removalSettleMs } from '../favorite_screen';
import { renderApp, settle, settleTabs } from '../../test_utils';

// The Home tab is built beside this one and loads its list; a real server answers it.
const { logs } = withContentServer();

const headingPattern = /^Chapter \d+ - Verse \d+$/;

async function openFavorites(stored?: string) {
  const view = await renderApp(stored === undefined ? {} : { favorite_verses: stored });
  // The Home tab's list lands first, so that its late answer cannot redraw outside the test's view.
  await screen.findByText('Chapter 1');
  await fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
  await settleTabs();
  return view;
}

function headings(): string[] {
  return screen.queryAllByText(headingPattern).map((heading) => String(heading.props.children));
}

type Node = ReturnType<typeof screen.getByText>;

function isInside(node: Node, ancestor: Node): boolean {
  for (let current: Node | null = node; current !== null; current = current.parent as Node | null) {
    if (current === ancestor) return true;
  }
  return false;
}

/** Every text of the card whose heading is `heading`, top to bottom, its heart's glyph left out. */
function cardTexts(heading: string): string[] {
  const card = screen.getByTestId(`favorite-card-${heading}`);
  const buttons = within(card).queryAllByRole('button');
  return within(card)
    .queryAllByText(/.*/)
    .filter((text) => !buttons.some((button) => isInside(text, button)))
    .map((text) => String(text.props.children));
}

function expectEmptyView() {
  const message = screen.getByText('No favorite verses yet');
  expect(message).toHaveStyle({ fontSize: 18, color: palette.grey });
  expect(headings()).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
}

describe('FavoriteScreen', () => {
  afterEach(settleTabs);

  test('shows only the spinner until the first load ends, then the list', async () => {
    let releaseLoad = () => {};
    const loadGate = new Promise<void>((resolve) => {
      releaseLoad = resolve;
    });
    const readStored = FavoriteService.prototype.getFavorites;
    jest.spyOn(FavoriteService.prototype, 'getFavorites').mockImplementation(async function (
      this: FavoriteService,
    ) {
      await loadGate;
      return readStored.call(this);
    });

    await openFavorites(JSON.stringify([verse(2, 47)]));
    expect(screen.getByRole('header', { name: 'Favorite Verses' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('No favorite verses yet')).toBeNull();
    expect(headings()).toEqual([]);

    releaseLoad();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(headings()).toEqual(['Chapter 2 - Verse 47']);
  });

  test.each<[string, string | undefined, RegExp | null]>([
    ['nothing is stored', undefined, null],
    ['the stored list is empty', '[]', null],
    ['the stored value is not JSON', '{"chapter": 2', /^Error loading favorites: SyntaxError/],
    ['the stored value is not a list', '{"chapter": 2}', /^Error loading favorites: TypeError/],
  ])(
    'shows the empty view when %s, leaving the stored value as it was',
    async (_case, stored, logged) => {
      const { store } = await openFavorites(stored);
      expectEmptyView();
      expect(store.getString('favorite_verses')).toBe(stored ?? null);
      expect(await AsyncStorage.getItem('favorite_verses')).toBe(stored ?? null);
      expect(logs).toEqual(logged === null ? [] : [expect.stringMatching(logged)]);
    },
  );

  test('lists the cards in stored order, oldest first, each with its texts', async () => {
    const stored = [verse(18, 66), verse(2, 47), verse(1, 1)];
    await openFavorites(JSON.stringify(stored));
    expect(headings()).toEqual([
      'Chapter 18 - Verse 66',
      'Chapter 2 - Verse 47',
      'Chapter 1 - Verse 1',
    ]);
    expect(cardTexts('Chapter 2 - Verse 47')).toEqual([
      'Chapter 2 - Verse 47',
      'श्लोक 2.47',
      'Hindi Translation:',
      'हिंदी 2.47',
      'English Translation:',
      'English 2.47',
    ]);

    const theme = AppTheme.lightTheme;
    expect(screen.getByText('Chapter 2 - Verse 47')).toHaveStyle({
      ...theme.text('bodyLarge', { weight: 700 }),
      fontSize: 16,
    });
    expect(screen.getByText('श्लोक 2.47')).toHaveStyle({
      ...theme.text('bodyLarge', { italic: true }),
      fontSize: 16,
      lineHeight: 24,
    });
    expect(screen.getAllByText('Hindi Translation:')[0]).toHaveStyle({
      ...theme.text('bodyMedium', { weight: 700 }),
      color: palette.darkGrey,
    });
    expect(screen.getByText('हिंदी 2.47')).toHaveStyle({ fontSize: 15 });
  });

  test.each<[string, string, Partial<FavoriteRecord> | 'missing']>([
    ['missing', 'Not available', 'missing'],
    ['null', 'Not available', { hindi_translation: null, english_translation: null }],
    ['an empty string', '', { hindi_translation: '', english_translation: '' }],
  ])('a translation that is %s reads %j', async (_case, shown, texts) => {
    const record =
      texts === 'missing' ? { chapter: 3, verse_number: 5, text: 'श्लोक 3.5' } : verse(3, 5, texts);
    await openFavorites(JSON.stringify([record]));
    expect(cardTexts('Chapter 3 - Verse 5')).toEqual([
      'Chapter 3 - Verse 5',
      'श्लोक 3.5',
      'Hindi Translation:',
      shown,
      'English Translation:',
      shown,
    ]);
  });

  test('the heart removes its card and the stored record; the last removal empties the tab', async () => {
    const { store } = await openFavorites(JSON.stringify([verse(2, 47), verse(18, 66)]));

    await fireEvent.press(heartOf('Chapter 2 - Verse 47'));
    await settle();
    expect(headings()).toEqual(['Chapter 18 - Verse 66']);
    expect(store.getString('favorite_verses')).toBe(JSON.stringify([verse(18, 66)]));
    expect(screen.getByText('Removed from favorites')).toBeTruthy();

    await settle(removalSettleMs);
    await fireEvent.press(heartOf('Chapter 18 - Verse 66'));
    await settle();
    expectEmptyView();
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[]');
  });

  // The second tap of a double tap comes while the removal is still being stored, or once the
  // list has redrawn with the next card under the finger.
  test.each<[string, () => Promise<void>]>([
    [
      'while the removal is stored',
      async () => {
        const storing = holdWrites();
        await fireEvent.press(heartOf('Chapter 2 - Verse 47'));
        await fireEvent.press(heartOf('Chapter 2 - Verse 47'));
        storing.release();
      },
    ],
    [
      'on the card that moved up',
      async () => {
        await fireEvent.press(heartOf('Chapter 2 - Verse 47'));
        await settle();
        expect(headings()[0]).toBe('Chapter 18 - Verse 66');
        await fireEvent.press(heartOf('Chapter 18 - Verse 66'));
      },
    ],
  ])('a double tap on a heart removes that card only (second tap %s)', async (_case, doubleTap) => {
    const { store } = await openFavorites(
      JSON.stringify([verse(2, 47), verse(18, 66), verse(1, 1)]),
    );
    await doubleTap();
    await settle();
    expect(headings()).toEqual(['Chapter 18 - Verse 66', 'Chapter 1 - Verse 1']);
    expect(store.getString('favorite_verses')).toBe(JSON.stringify([verse(18, 66), verse(1, 1)]));
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(
      JSON.stringify([verse(18, 66), verse(1, 1)]),
    );

    // Once the list has settled, a tap removes again.
    await settle(removalSettleMs);
    await fireEvent.press(heartOf('Chapter 1 - Verse 1'));
    await settle();
    expect(headings()).toEqual(['Chapter 18 - Verse 66']);
  });

  test('Undo puts the removed verse back in its former place', async () => {
    const stored = [verse(2, 47), verse(18, 66), verse(1, 1)];
    const { store } = await openFavorites(JSON.stringify(stored));
    await fireEvent.press(heartOf('Chapter 18 - Verse 66'));
    await settle();
    expect(headings()).toEqual(['Chapter 2 - Verse 47', 'Chapter 1 - Verse 1']);

    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(headings()).toEqual([
      'Chapter 2 - Verse 47',
      'Chapter 18 - Verse 66',
      'Chapter 1 - Verse 1',
    ]);
    expect(cardTexts('Chapter 18 - Verse 66')).toContain('English 18.66');
    expect(store.getString('favorite_verses')).toBe(JSON.stringify(stored));
    expect(await AsyncStorage.getItem('favorite_verses')).toBe(JSON.stringify(stored));
  });

  test.each<[string, () => Promise<void>, string[]]>([
    [
      'a removal',
      async () => {
        refuseNextWrite();
        await fireEvent.press(heartOf('Chapter 2 - Verse 47'));
      },
      ['Chapter 2 - Verse 47', 'Chapter 18 - Verse 66'],
    ],
    [
      'an undo',
      async () => {
        await fireEvent.press(heartOf('Chapter 2 - Verse 47'));
        await settle();
        refuseNextWrite();
        await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      },
      ['Chapter 18 - Verse 66'],
    ],
  ])(
    '%s the storage refuses leaves the list as stored and says so',
    async (_case, act, shownAfter) => {
      const { store } = await openFavorites(JSON.stringify([verse(2, 47), verse(18, 66)]));
      await act();
      await settle();
      expect(headings()).toEqual(shownAfter);
      expect(screen.getByText('Could not save your favourites')).toBeTruthy();
      expect(screen.queryByText(/Error|disk full/)).toBeNull();
      expect(store.getString('favorite_verses')).toBe(
        await AsyncStorage.getItem('favorite_verses'),
      );
    },
  );
});

function heartOf(heading: string) {
  return within(screen.getByTestId(`favorite-card-${heading}`)).getByRole('button', {
    name: 'Remove from favorites',
  });
}

/** The next write to the device's storage fails, as a full or failing storage does. */
function refuseNextWrite() {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
}

/** The next two writes to the device's storage wait until `release`, then land in order. */
function holdWrites() {
  let release = () => {};
  let last = new Promise<void>((resolve) => {
    release = resolve;
  });
  const heldWrite = async (key: string, value: string) => {
    const write = last.then(() => AsyncStorage.multiSet([[key, value]]));
    last = write.then(() => undefined);
    await write;
  };
  jest
    .spyOn(AsyncStorage, 'setItem')
    .mockImplementationOnce(heldWrite)
    .mockImplementationOnce(heldWrite);
  return { release };
}
