import { StackActions } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { act } from 'react';

import { withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { advanceTimers, renderApp, settleTabs, useFakeTimersBesideAct } from '../../test_utils';
import { pageFadeMilliseconds } from '../thank_you_screen';

// On a device the entrance effects run on the native animation thread, out of a test's sight;
// here the same animations are run by JavaScript, so that the faked clock drives them.
jest.mock('../../platform/animated', () => {
  const { Animated } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Animated: {
      ...Animated,
      timing: (value: never, config: Parameters<typeof Animated.timing>[1]) =>
        Animated.timing(value, { ...config, useNativeDriver: false }),
    },
  };
});

withContentServer();

const pageOpacity = () =>
  (screen.getByTestId('thank-you-page').props.style as { opacity: number }).opacity;

/** The native screens of the stack for a route, with what they were told to animate. */
function nativeScreensOf(routeName: string): { stackAnimation?: string }[] {
  return screen.container
    .queryAll((node) => String(node.props.screenId ?? '').startsWith(`${routeName}-`))
    .map((node) => node.props as { stackAnimation?: string });
}

describe('ThankYouScreen arrival', () => {
  test('in place of the shell, with no animation of the stack, it fades itself in over 300 ms', async () => {
    await renderApp();
    await screen.findByText('Chapter 1');
    await settleTabs();
    useFakeTimersBesideAct();
    await act(async () =>
      navigationRef.dispatch(StackActions.replace('ThankYouScreen', { userName: 'Asha' })),
    );

    const screens = nativeScreensOf('ThankYouScreen');
    expect(screens.length).toBeGreaterThan(0);
    for (const native of screens) expect(native.stackAnimation).toBe('none');

    const seen: [number, number][] = [[0, pageOpacity()]];
    for (const at of [100, 150, 250, pageFadeMilliseconds]) {
      await advanceTimers(at - seen.at(-1)![0]);
      seen.push([at, pageOpacity()]);
    }
    expect(pageFadeMilliseconds).toBe(300);
    // An even pace: the opacity is the share of the 300 ms gone by.
    for (const [at, opacity] of seen) expect(opacity).toBeCloseTo(at / pageFadeMilliseconds, 1);
    await advanceTimers(1000);
    expect(pageOpacity()).toBe(1);
    jest.useRealTimers();
    await settleTabs();
  });
});
