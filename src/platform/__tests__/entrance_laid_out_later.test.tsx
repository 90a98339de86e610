import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advanceTimers, withFakeTimers } from '../../test_utils';
import { Entrance, fadeIn, LaidOutLater, slideIn } from '../entrance';

// On a device the entrance effects run on the native animation thread, out of a test's sight;
// here the same animations are run by JavaScript, so that the faked clock drives them.
jest.mock('../animated', () => {
  const { Animated } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Animated: {
      ...Animated,
      timing: (value: never, config: Parameters<typeof Animated.timing>[1]) =>
        Animated.timing(value, { ...config, useNativeDriver: false }),
    },
  };
});

withFakeTimers();

// A chain that slides from its first moment moves by the block's size, so it waits for it.
const slidingIn = [fadeIn({ duration: 600 }), slideIn({ x: -0.2 })];
const opacity = () =>
  (screen.getByTestId('block').props.style as { opacity: number | undefined }).opacity;

describe('an entrance that slides from its start', () => {
  test.each<[string, boolean, boolean, number]>([
    ['on screen, not measured yet, waits for its size', false, false, 0],
    ['on screen and measured, plays', false, true, 1],
    ['built where it is laid out later, plays from when it is built', true, false, 1],
  ])('%s', async (_case, laidOutLater, measured, opacityAfter) => {
    await render(
      <LaidOutLater.Provider value={laidOutLater}>
        <Entrance testID="block" effects={slidingIn}>
          <Text>content</Text>
        </Entrance>
      </LaidOutLater.Provider>,
    );
    if (measured) {
      await fireEvent(screen.getByTestId('block'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
      });
    }
    await advanceTimers(700);
    expect(opacity()).toBe(opacityAfter);
  });
});
