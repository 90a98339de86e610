/*
 * Starts the app through its real entry point while the first listing of the stored keys fails,
 * then walks from the splash through the onboarding to the shell. The element handed to the mocked
 * platform is kept and rendered by the test itself. Real values are stored beforehand, so the end
 * of the test can tell the store the app runs on from the device storage, which must still hold
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import { act, type ReactElement } from 'react';

import { main } from '../main';
import { PreferenceStore } from '../platform/preference_store';
import { splashDurationMs } from '../screens/splash_screen';
import { withColdStart } from '../../jest/content_server';
import { routeStack } from '../test_utils';

// What start-up hands the platform to show, shown here by the test.
let shown: ReactElement | null = null;
jest.mock('../platform/run_app', () => ({
  ensureInitialized: () => undefined,
  runApp: (element: ReactElement) => {
    shown = element;
  },
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const { advance, shellLoaded } = withColdStart();

describe('start-up when the device storage cannot be opened', () => {
  test('the cause is logged, the app shows on an empty store held in memory, and what is stored is left alone', async () => {
    // Lines logged before the start are kept aside, so the comparison below proves that start-up
    // adds exactly one.
    const logs = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['hasSeenOnboarding', 'true'],
      ['favorite_verses', '[{"chapter":2,"verse_number":47}]'],
    ]);
    // Rejects a single call; later calls reach the storage again, so the device could be written
    // to if the app tried.
    jest
      .spyOn(AsyncStorage, 'getAllKeys')
      .mockRejectedValueOnce(new Error('database disk image is malformed'));

    await act(main);
    expect(jest.mocked(console.log).mock.calls.map(([line]) => String(line))).toEqual([
      ...logs,
      'Error opening the preference store: Error: database disk image is malformed',
    ]);
    expect(shown).not.toBeNull();
    await render(shown!);
    expect(screen.getByText('SutraVani')).toBeTruthy();
    expect(LaunchScreen.hide).toHaveBeenCalledTimes(1);

    // Nothing was read, so this is a first run: the onboarding, whose flag lasts for the run.
    await advance(splashDurationMs);
    expect(routeStack()).toEqual(['OnboardingScreen']);
    // Two pages are passed with the same button label, and the last page has a label of its own.
    for (const label of ['Continue', 'Continue']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await advance(300);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Begin Journey' }));
    await advance(0);
    expect(routeStack()).toEqual(['MainScreen']);
    const store = await PreferenceStore.getInstance();
    expect(store.getBool('hasSeenOnboarding')).toBe(true);
    // The stored verse did not leak into the store in memory.
    expect(store.getString('favorite_verses')).toBeNull();
    await store.setString('favorite_verses', '[]');
    expect(store.getString('favorite_verses')).toBe('[]');
    // The write above changed what the app reads back, but the device still has verse 47 of
    // chapter 2.
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[{"chapter":2,"verse_number":47}]');
    await shellLoaded();
  });
});
