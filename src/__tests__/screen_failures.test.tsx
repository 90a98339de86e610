import { fireEvent, screen } from '@testing-library/react-native';

import { withContentServer } from '../../jest/content_server';
import { navigationRef } from '../navigation/routes';
import { renderApp, settle, settleTabs } from '../test_utils';

// Screens that fail to draw while their switch is on; otherwise the real ones.
const mockFailing = { favorites: false, reading: false };

jest.mock('../screens/favorite_screen', () => {
  const actual = jest.requireActual('../screens/favorite_screen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    FavoriteScreen: () => {
      if (mockFailing.favorites) throw new TypeError('the favourites cannot be drawn');
      return createElement(actual.FavoriteScreen);
    },
  };
});

jest.mock('../screens/chapter_detail_screen', () => {
  const actual = jest.requireActual('../screens/chapter_detail_screen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ChapterDetailScreen: (props: object) => {
      if (mockFailing.reading) throw new TypeError('the chapter cannot be drawn');
      return createElement(actual.ChapterDetailScreen, props);
    },
  };
});

const { logs } = withContentServer({ settle: settleTabs });

beforeEach(() => {
  mockFailing.favorites = false;
  mockFailing.reading = false;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function pressTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await settleTabs();
}

const failureLogs = () => logs.filter((line) => line.startsWith('Error drawing screen '));

describe('a screen that fails to draw', () => {
  test('a tab shows its failure page and the tab bar and the other tabs go on', async () => {
    mockFailing.favorites = true;
    await renderApp();
    await screen.findByText('Chapter 1');
    expect(failureLogs()).toEqual([
      'Error drawing screen Favorites: TypeError: the favourites cannot be drawn',
    ]);
    // Home, shown, is whole; the failure waits on its own tab.
    expect(screen.queryByText('Something went wrong')).toBeNull();

    await pressTab('Favorites');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await pressTab('Audio');
    expect(screen.getByRole('header', { name: 'Audio Chapters' })).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    await pressTab('Home');
    expect(screen.getByText('Chapter 1')).toBeTruthy();

    await pressTab('Favorites');
    mockFailing.favorites = false;
    await fireEvent.press(screen.getByRole('button', { name: /Try Again/ }));
    await settle();
    expect(screen.getByRole('header', { name: 'Favorite Verses' })).toBeTruthy();
    expect(screen.getByText('No favorite verses yet')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Favorites');
  });

  test('a screen pushed over the shell shows its failure page with a way back to the shell', async () => {
    mockFailing.reading = true;
    await renderApp();
    await fireEvent.press(await screen.findByText('Chapter 1'));
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(failureLogs()).toEqual([
      'Error drawing screen ChapterDetailScreen: TypeError: the chapter cannot be drawn',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainScreen']);
    expect(screen.getByText('Chapter 1')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
