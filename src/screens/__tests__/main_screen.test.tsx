import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { renderApp, settle, settleTabs } from '../../test_utils';

const { server, requestsInTest } = withContentServer();

const tabLabels = ['Home', 'Audio', 'Favorites', 'About', 'Feedback'];

/** The title bar of each tab, in the order of the tabs. */
const tabTitles = [
  'SutraVani By ANVF',
  'Audio Chapters',
  'Favorite Verses',
  'About Us',
  'Feedback',
];

const storedFavorite = JSON.stringify([
  {
    chapter: 2,
    verse_number: 47,
    text: 'कर्मण्येवाधिकारस्ते',
    hindi_translation: 'कर्म पर ही अधिकार',
    english_translation: 'You have a right to action alone',
  },
]);

/** "/chapters" requests of the running test, from its `from`-th request on. */
function chapterListRequests(from = 0): number {
  return requestsInTest()
    .slice(from)
    .filter((path) => path === '/chapters').length;
}

/** Lets the reading screen's own requests end before the test does. */
async function goBack() {
  await act(async () => navigationRef.goBack());
  await settle(100);
}

function selectedTab(): string | undefined {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
}

/** The title bars a user can see: the shown tab's only. */
function visibleTitles(): string[] {
  return tabTitles.filter((title) => screen.queryByRole('header', { name: title }) !== null);
}

async function pressTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await settleTabs();
}

describe('MainScreen', () => {
  afterEach(settleTabs);

  test('opens on Home with five labelled tabs, every tab built and loading at once', async () => {
    await renderApp({ favorite_verses: storedFavorite });
    await screen.findByText('Chapter 1');

    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      tabLabels,
    );
    expect(tabLabels.map((label) => screen.getByText(label).props.children)).toEqual(tabLabels);
    expect(selectedTab()).toBe('Home');
    expect(visibleTitles()).toEqual(['SutraVani By ANVF']);

    // The hidden tabs are there, and Favorites has already read the stored list.
    for (const title of tabTitles) {
      expect(screen.getByRole('header', { name: title, includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText('Chapter 2 - Verse 47', { includeHiddenElements: true })).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainScreen']);
  });

  test.each(tabLabels.map((label, index) => [label, tabTitles[index]!]))(
    'a tap on %s from another tab shows its title bar alone and selects it',
    async (label, title) => {
      await renderApp();
      await screen.findByText('Chapter 1');
      if (label === 'Home') await pressTab('Feedback');
      await pressTab(label);
      expect(selectedTab()).toBe(label);
      expect(visibleTitles()).toEqual([title]);
      expect(navigationRef.getCurrentRoute()?.name).toBe(label);
    },
  );

  /**
   * Holds the frames asked for from now on; the function given back lets them be drawn: it runs
   * the held callbacks that were not cancelled, and frames run as before afterwards.
   */
  function holdFrames(): () => Promise<void> {
    const held = new Map<number, FrameRequestCallback>();
    let next = 1_000_000_000;
    const request = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => {
        held.set(next, callback);
        return next++;
      });
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') held.delete(id);
    });
    return async () => {
      request.mockRestore();
      cancel.mockRestore();
      await act(async () => {
        for (const callback of held.values()) callback(performance.now());
      });
      await settleTabs();
    };
  }

  test('a tap selects its item at once and shows the tab in the next frame; the last tap wins', async () => {
    await renderApp();
    await screen.findByText('Chapter 1');

    let drawFrame = holdFrames();
    await fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    expect(selectedTab()).toBe('About');
    expect(visibleTitles()).toEqual(['SutraVani By ANVF']);
    await drawFrame();
    expect(visibleTitles()).toEqual(['About Us']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('About');

    // A second tap before the first tab is shown: only the second one is shown.
    drawFrame = holdFrames();
    await fireEvent.press(screen.getByRole('tab', { name: 'Audio' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Feedback' }));
    expect(selectedTab()).toBe('Feedback');
    expect(visibleTitles()).toEqual(['About Us']);
    await drawFrame();
    expect(selectedTab()).toBe('Feedback');
    expect(visibleTitles()).toEqual(['Feedback']);
    const state = navigationRef.getRootState()?.routes[0]?.state;
    expect(state?.routes[state.index ?? 0]?.name).toBe('Feedback');

    // Back to the tab on show before its change was made: nothing changes.
    drawFrame = holdFrames();
    await fireEvent.press(screen.getByRole('tab', { name: 'Audio' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Feedback' }));
    await drawFrame();
    expect(selectedTab()).toBe('Feedback');
    expect(visibleTitles()).toEqual(['Feedback']);
  });

  test('Home → Audio → Home keeps the loaded list: no spinner, no second request', async () => {
    await renderApp();
    await screen.findByText('Chapter 1');
    expect(chapterListRequests()).toBe(1);

    // Chapter summaries are on the Home list alone.
    const firstSummary = /^The first chapter sets the scene/;
    await pressTab('Audio');
    expect(screen.queryByText(firstSummary)).toBeNull();
    expect(screen.getByText(firstSummary, { includeHiddenElements: true })).toBeTruthy();

    await pressTab('Home');
    expect(screen.getByText(firstSummary)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle(50);
    expect(chapterListRequests()).toBe(1);
  });

  test('what is typed on Feedback is still there after a round of the other tabs', async () => {
    await renderApp();
    await screen.findByText('Chapter 1');
    await pressTab('Feedback');
    const typed: [string, string][] = [
      ['Your Name', 'Asha'],
      ['Your Email', 'asha@example.org'],
      ['Your Message', 'Half written'],
    ];
    for (const [label, text] of typed) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
    await fireEvent.press(screen.getByRole('combobox', { name: 'Feedback Type' }));
    await fireEvent.press(screen.getByText('Bug Report'));

    for (const label of ['Home', 'Audio', 'Favorites', 'About', 'Feedback']) await pressTab(label);
    expect(typed.map(([label]) => [label, screen.getByLabelText(label).props.value])).toEqual(
      typed,
    );
    expect(
      screen.getByRole('combobox', { name: 'Feedback Type' }).props.accessibilityValue,
    ).toEqual({ text: 'Bug Report' });
  });

  test('a load started on Home lands while another tab is shown', async () => {
    server.setFault('/chapters', { delayMs: 150 });
    await renderApp();
    await pressTab('Favorites');
    await settle(300);

    await pressTab('Home');
    expect(screen.getByText('Chapter 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(chapterListRequests()).toBe(1);
  });

  test.each(['Home', 'Favorites'])(
    'tapping %s again while it is selected changes nothing',
    async (label) => {
      await renderApp();
      await screen.findByText('Chapter 1');
      if (label !== 'Home') await pressTab(label);
      const before = navigationRef.getRootState();

      await pressTab(label);
      expect(navigationRef.getRootState()).toEqual(before);
      expect(selectedTab()).toBe(label);
      expect(chapterListRequests()).toBe(1);
    },
  );

  test('a chapter opened from Home covers the tab bar; back shows the shell as it was', async () => {
    await renderApp();
    await fireEvent.press(await screen.findByText('Chapter 3'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChapterDetailScreen'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'MainScreen',
      'ChapterDetailScreen',
    ]);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByRole('header', { name: 'SutraVani By ANVF' })).toBeNull();
    // The reading screen asks for the list too; only what comes after it counts.
    await settle(100);
    const requestsWhileReading = requestsInTest().length;

    await goBack();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(selectedTab()).toBe('Home');
    expect(screen.getByText('Chapter 3')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(chapterListRequests(requestsWhileReading)).toBe(0);
  });

  test('a screen pushed while another tab is shown returns to that tab', async () => {
    await renderApp();
    await screen.findByText('Chapter 1');
    await pressTab('About');
    await act(async () =>
      navigationRef.navigate('ChapterDetailScreen', {
        chapterNumber: '1',
        chapterName: 'अर्जुनविषादयोग',
        chapterData: { chapter_number: 1 },
      }),
    );
    await settle();
    expect(screen.queryAllByRole('tab')).toEqual([]);

    await goBack();
    expect(selectedTab()).toBe('About');
    expect(visibleTitles()).toEqual(['About Us']);
  });
});
