import { StackActions } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { withContentServer } from '../../jest/content_server';
import { navigationRef } from '../navigation/routes';
import { splashDurationMs } from '../screens/splash_screen';
import {
  advanceTimers,
  renderApp,
  routeStack,
  settle,
  settleTabs,
  useFakeTimersBesideAct,
} from '../test_utils';

withContentServer({
  settle: async () => {
    jest.useRealTimers();
    await settleTabs();
  },
});

let exitApp: jest.SpyInstance;

beforeEach(() => {
  // Leaving the app hands the press back to Android; here it is only recorded.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

/** Android's system back, as the platform delivers it to the app. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle(50);
}

function selectedTab(): string | undefined {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
}

async function openShell(tab = 'Home') {
  await renderApp();
  await screen.findByText('Chapter 1');
  if (tab !== 'Home') {
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    await settleTabs();
  }
}

async function openReadingScreen() {
  await openShell();
  await fireEvent.press(screen.getByText('Chapter 2'));
  await screen.findByText('Verse 1');
}

async function openPlayer() {
  await openShell('Audio');
  await fireEvent.press(screen.getByRole('button', { name: /Chapter 9 / }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Hindi' }));
  await waitFor(() => expect(routeStack()).toEqual(['MainScreen', 'AudioPlayerScreen']));
  await settle(50);
}

describe("Android's system back", () => {
  test.each<[string, () => Promise<void>, string[]]>([
    [
      'the splash',
      async () => {
        await renderApp({}, { initialRoute: '/' });
      },
      ['/'],
    ],
    [
      'the onboarding',
      async () => {
        useFakeTimersBesideAct();
        await renderApp({}, { initialRoute: '/' });
        await advanceTimers(splashDurationMs);
        await advanceTimers(0);
        jest.useRealTimers();
        await screen.findByText('Welcome to SutraVani');
      },
      ['OnboardingScreen'],
    ],
    ['the shell on Home', () => openShell(), ['MainScreen']],
    [
      'the thank-you screen',
      async () => {
        await openShell();
        await act(async () =>
          navigationRef.dispatch(StackActions.replace('ThankYouScreen', { userName: 'Asha' })),
        );
        await screen.findByText('Thank You, Asha!');
      },
      ['ThankYouScreen'],
    ],
  ])('on %s leaves the app', async (_case, open, expectedStack) => {
    await open();
    expect(routeStack()).toEqual(expectedStack);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routeStack()).toEqual(expectedStack);
  });

  test('on a tab other than Home leaves the app from that tab, without going to Home first', async () => {
    await openShell('Favorites');
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(selectedTab()).toBe('Favorites');
  });

  test.each<[string, () => Promise<void>, string]>([
    ['the reading screen', openReadingScreen, 'Home'],
    ['the player', openPlayer, 'Audio'],
  ])('on %s pops it and shows the shell as it was', async (_case, open, tab) => {
    await open();
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(routeStack()).toEqual(['MainScreen']);
    await settleTabs();
    expect(selectedTab()).toBe(tab);
  });

  test("on the reading screen's quick-select dialog closes the dialog only", async () => {
    await openReadingScreen();
    await fireEvent.press(screen.getByText('72 Verses'));
    expect(await screen.findByText('Quick Select Verse')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Quick Select Verse')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
    expect(routeStack()).toEqual(['MainScreen', 'ChapterDetailScreen']);
  });
});
