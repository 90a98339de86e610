import { screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import { act } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { withColdStart } from '../../jest/content_server';
import { main } from '../main';
import { splashDurationMs } from '../screens/splash_screen';
import { routeStack } from '../test_utils';

// How long the packaged faces take to load is the device's affair: here the test says when they
// are done, or that they failed. Until then `useFonts` answers "not yet", as it does on a device.
let mockFontsOutcome: Promise<Error | null> = Promise.resolve(null);

jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    useFonts(map: Parameters<typeof actual.useFonts>[0]): [boolean, Error | null] {
      const [state, setState] = useState<[boolean, Error | null]>([false, null]);
      useEffect(() => {
        void mockFontsOutcome.then(async (failure) => {
          if (failure !== null) return setState([false, failure]);
          await actual.loadAsync(map as Record<string, number>);
          setState([true, null]);
        });
      }, [map]);
      return state;
    },
  };
});

/** Holds back the fonts until the test ends their loading, one way or the other. */
function fontsHeldBack() {
  let finish: (failure: Error | null) => void = () => undefined;
  mockFontsOutcome = new Promise((resolve) => (finish = resolve));
  return (failure: Error | null) => act(async () => finish(failure));
}

// The system's launch screen: what the app asks of it is recorded.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const fontOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontFamily;

const { launch, advance, shellLoaded } = withColdStart();

describe('the launch screen', () => {
  test('start-up keeps it up past the first frame', async () => {
    const keep = jest.mocked(LaunchScreen.preventAutoHideAsync);
    const hide = jest.mocked(LaunchScreen.hide);
    await act(main);
    expect(keep).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
  });

  test.each<[string, Error | null]>([
    ['are loaded', null],
    ['cannot be loaded', new Error('Failed to download asset for font')],
  ])(
    'stays up until the fonts %s; the splash then takes its place, and its 3 s start there',
    async (_case, failure) => {
      const hide = jest.mocked(LaunchScreen.hide);
      const fontsDone = fontsHeldBack();
      await launch({ hasSeenOnboarding: 'true' });

      // However long the faces take, nothing is drawn over the launch screen and no clock runs.
      await advance(2 * splashDurationMs);
      expect(screen.queryByText('SutraVani')).toBeNull();
      expect(routeStack()).toEqual([]);
      expect(hide).not.toHaveBeenCalled();

      await fontsDone(failure);
      expect(screen.getByText('SutraVani')).toBeTruthy();
      if (failure === null) expect(fontOf('SutraVani')).toBe('CinzelDecorative_700Bold');
      expect(hide).toHaveBeenCalledTimes(1);
      await advance(splashDurationMs - 1);
      expect(routeStack()).toEqual(['/']);
      await advance(1);
      expect(routeStack()).toEqual(['MainScreen']);
      expect(hide).toHaveBeenCalledTimes(1);
      await shellLoaded();
    },
  );
});
