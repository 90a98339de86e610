import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { processColor, ScrollView, StyleSheet } from 'react-native';

import { withColdStart } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { routeStack } from '../../test_utils';
import { palette } from '../../theme/app_theme';
import { splashDurationMs } from '../splash_screen';

const { launch, advance, shellLoaded } = withColdStart();

/** A first run: the app from its splash, on to the onboarding. */
async function openOnboarding(stored: Record<string, string> = {}) {
  const app = await launch(stored);
  await advance(splashDurationMs);
  expect(routeStack()).toEqual(['OnboardingScreen']);
  return app;
}

// The test renderer's window.
const pageWidth = 750;

/** A swipe that leaves the pager at `x`. */
async function swipeTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: pageWidth * 3, height: 800 },
      layoutMeasurement: { width: pageWidth, height: 800 },
    },
  });
}

/** What the bottom area shows: the page the dots mark, the button's label and its colours. */
function bottomArea() {
  const fill = screen.getByTestId('onboarding-button-fill');
  const dot = StyleSheet.flatten(screen.getByTestId('active-dot').props.style) as {
    left: number;
    width: number;
  };
  return {
    dots: screen.getByLabelText(/^Page \d of 3$/).props.accessibilityLabel as string,
    worm: { left: dot.left, width: dot.width },
    button: screen.getByRole('button', { name: /Continue|Begin Journey/ }).props
      .accessibilityLabel as string,
    // The gradient is drawn by the native view inside the fill.
    gradient: fill.children
      .map((child) => (typeof child === 'string' ? undefined : child.props.colors))
      .find((colors) => colors !== undefined) as number[],
  };
}

/** The bottom area with the pager at rest on each page. */
const restingOn = {
  first: {
    dots: 'Page 1 of 3',
    worm: { left: 0, width: 10 },
    button: 'Continue',
    gradient: [processColor(palette.orange), processColor(palette.orange)],
  },
  second: {
    dots: 'Page 2 of 3',
    worm: { left: 18, width: 10 },
    button: 'Continue',
    gradient: [processColor(palette.deepOrange), processColor(palette.deepOrange)],
  },
  last: {
    dots: 'Page 3 of 3',
    worm: { left: 36, width: 10 },
    button: 'Begin Journey',
    // Red 0xF4 raised by 40 stops at 0xFF.
    gradient: [processColor(palette.red), processColor('#FF4336')],
  },
};

describe('OnboardingScreen', () => {
  test('shows the three pages in order, starting on the first', async () => {
    await openOnboarding();
    expect(
      screen.getAllByText(/^(Welcome to SutraVani|Divine Knowledge|Audio Experience)$/),
    ).toHaveLength(3);
    for (const text of [
      'Your Guide to Eternal Wisdom',
      'Timeless Wisdom',
      'Listen & Learn',
      'Begin your spiritual journey with the divine wisdom of Bhagavad Gita. Experience the timeless teachings in a modern way.',
      'Explore profound teachings with detailed translations and commentaries. Save your favorite verses for quick access.',
      'Use our audio features to listen to the divine verses and their meanings. Perfect for learning on the go.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Welcome to SutraVani')).toHaveStyle({ color: palette.orange });
    expect(screen.getByText('Audio Experience')).toHaveStyle({ color: palette.red });
    expect(bottomArea()).toEqual(restingOn.first);
  });

  test('"Continue" slides to the next page in 300 ms, and the bottom area follows; nothing is stored', async () => {
    const app = await openOnboarding();
    const scrollTo = jest.spyOn(ScrollView.prototype as { scrollTo: () => void }, 'scrollTo');

    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await advance(100);
    // On its way: the dot has stretched towards the next one, the page has not changed yet.
    expect(bottomArea().dots).toBe('Page 1 of 3');
    expect(bottomArea().worm.width).toBeGreaterThan(10);
    await advance(200);
    expect(bottomArea()).toEqual(restingOn.second);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ x: pageWidth }));

    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await advance(300);
    expect(bottomArea()).toEqual(restingOn.last);
    expect(app.store.getBool('hasSeenOnboarding')).toBeNull();
    expect(await AsyncStorage.getItem('hasSeenOnboarding')).toBeNull();
    expect(routeStack()).toEqual(['OnboardingScreen']);
  });

  test('swipes move the page both ways; swiping to the last page stores nothing', async () => {
    const app = await openOnboarding();
    await swipeTo(pageWidth * 0.5);
    expect(bottomArea().worm).toEqual({ left: 0, width: 28 });

    await swipeTo(pageWidth * 2);
    expect(bottomArea()).toEqual(restingOn.last);
    expect(app.store.getBool('hasSeenOnboarding')).toBeNull();

    await swipeTo(pageWidth);
    expect(bottomArea()).toEqual(restingOn.second);
    expect(await AsyncStorage.getItem('hasSeenOnboarding')).toBeNull();
    expect(routeStack()).toEqual(['OnboardingScreen']);
  });

  test.each<[string, () => Promise<void>]>([
    ['completes', async () => undefined],
    [
      'fails',
      async () => {
        throw new Error('disk full');
      },
    ],
  ])(
    '"Begin Journey" stores the flag and, once the write %s, is replaced by the shell',
    async (_case, writeOutcome) => {
      const app = await openOnboarding();
      let finishWrite = () => {};
      const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            finishWrite = () => writeOutcome().then(resolve, reject);
          }),
      );
      await swipeTo(pageWidth * 2);

      await fireEvent.press(screen.getByRole('button', { name: 'Begin Journey' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Begin Journey' }));
      expect(setItem.mock.calls).toEqual([['hasSeenOnboarding', 'true']]);
      expect(app.store.getBool('hasSeenOnboarding')).toBe(true);
      await advance(1000);
      expect(routeStack()).toEqual(['OnboardingScreen']);

      await act(async () => finishWrite());
      expect(routeStack()).toEqual(['MainScreen']);
      expect(navigationRef.canGoBack()).toBe(false);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      await shellLoaded();
    },
  );

  test('an onboarding torn down while the flag is written opens nothing', async () => {
    await openOnboarding();
    let finishWrite = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    await swipeTo(pageWidth * 2);
    await fireEvent.press(screen.getByRole('button', { name: 'Begin Journey' }));

    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'MainScreen' }] }));
    const routeKeys = () => navigationRef.getRootState()?.routes.map(({ key }) => key);
    const after = routeKeys();
    await act(async () => finishWrite());
    expect(routeKeys()).toEqual(after);
    await shellLoaded();
  });
});
