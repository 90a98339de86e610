import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { withColdStart } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { quietStrictModeFindNodeHandle, routeStack } from '../../test_utils';
import { splashDurationMs } from '../splash_screen';
import { noteFirstSplashShown } from '../splash/splash_start';

const { launch, advance, shellLoaded } = withColdStart();

describe('SplashScreen', () => {
  test.each<[string, string, Record<string, string>]>([
    ['stored as true', 'MainScreen', { hasSeenOnboarding: 'true' }],
    ['stored as false', 'OnboardingScreen', { hasSeenOnboarding: 'false' }],
    ['missing', 'OnboardingScreen', {}],
  ])(
    'with the flag %s, it shows for 3 s and is then replaced by %s',
    async (_case, next, stored) => {
      const app = await launch(stored);
      expect(screen.getByText('SutraVani')).toBeTruthy();
      expect(screen.getByText('By Anvaya Foundation')).toBeTruthy();
      expect(screen.getByLabelText('SutraVani logo')).toBeTruthy();

      await advance(splashDurationMs - 1);
      expect(routeStack()).toEqual(['/']);
      await advance(1);
      expect(routeStack()).toEqual([next]);
      expect(navigationRef.canGoBack()).toBe(false);
      expect(screen.queryByText('By Anvaya Foundation')).toBeNull();
      if (next === 'MainScreen') {
        expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
        expect(app.favoriteProvidersBuilt()).toBe(1);
        await shellLoaded();
      } else {
        expect(screen.getByText('Welcome to SutraVani')).toBeTruthy();
        // The favourite list is not needed before the shell.
        expect(app.favoriteProvidersBuilt()).toBe(0);
      }
    },
  );

  test('a splash torn down during the wait opens nothing when the three seconds end', async () => {
    const errors = jest.spyOn(console, 'error');
    await launch({ hasSeenOnboarding: 'true' });
    await advance(1000);
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'MainScreen' }] }));
    const routeKeys = () => navigationRef.getRootState()?.routes.map(({ key }) => key);
    const after = routeKeys();

    await advance(splashDurationMs);
    expect(routeKeys()).toEqual(after);
    expect(errors).not.toHaveBeenCalled();
    await shellLoaded();
  });

  test('a first run ends on the shell; the route "/" then opens a new splash that leads to a new shell', async () => {
    const app = await launch();
    await advance(splashDurationMs);
    for (const label of ['Continue', 'Continue']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await advance(300);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Begin Journey' }));
    await advance(0);
    expect(routeStack()).toEqual(['MainScreen']);
    expect(await AsyncStorage.getItem('hasSeenOnboarding')).toBe('true');
    const firstShell = navigationRef.getRootState()?.routes[0]?.key;

    // What "Return to Home" on the thank-you screen does.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '/' }] }));
    expect(routeStack()).toEqual(['/']);
    expect(screen.getByText('By Anvaya Foundation')).toBeTruthy();
    await advance(splashDurationMs);
    expect(routeStack()).toEqual(['MainScreen']);
    expect(navigationRef.getRootState()?.routes[0]?.key).not.toBe(firstShell);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(app.favoriteProvidersBuilt()).toBe(1);
    await shellLoaded();
  });

  describe('taking over the splash drawn before the stack had loaded (the browser)', () => {
    test('it draws only the ground beneath the first splash, which leaves as the stack moves on, three seconds after it was drawn', async () => {
      const firstSplash = noteFirstSplashShown();
      const stackWhenLeft: string[][] = [];
      firstSplash.subscribe(() => stackWhenLeft.push(routeStack()));
      // The stack takes a second to load.
      await advance(1000);
      await launch({ hasSeenOnboarding: 'true' });
      expect(routeStack()).toEqual(['/']);
      expect(screen.queryByText('By Anvaya Foundation')).toBeNull();

      await advance(splashDurationMs - 1000 - 1);
      expect(firstSplash.getSnapshot()).toBe(false);
      await advance(1);
      expect(stackWhenLeft).toEqual([['MainScreen']]);
      expect(firstSplash.getSnapshot()).toBe(true);
      // The next run's splash draws itself.
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '/' }] }));
      expect(screen.getByText('By Anvaya Foundation')).toBeTruthy();
      await advance(splashDurationMs);
      await shellLoaded();
    });

    test("when the first splash leaves early (StrictMode's trial tear-down), the stack's splash draws itself from where it had got to", async () => {
      quietStrictModeFindNodeHandle();
      const firstSplash = noteFirstSplashShown();
      await advance(1000);
      await launch({ hasSeenOnboarding: 'true' }, { strict: true });
      expect(firstSplash.getSnapshot()).toBe(true);
      expect(screen.getByText('By Anvaya Foundation')).toBeTruthy();
      await advance(splashDurationMs - 1000 - 1);
      expect(routeStack()).toEqual(['/']);
      await advance(1);
      expect(routeStack()).toEqual(['MainScreen']);
      await shellLoaded();
    });
  });
});
