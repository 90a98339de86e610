import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Animated } from '../animated';

import {
  Entrance,
  fadeIn,
  grow,
  sameEffects,
  schedule,
  shake,
  shimmer,
  slideIn,
  then,
  totalDuration,
  type Effect,
} from '../entrance';

describe('schedule', () => {
  test.each<[string, Effect[], [string, number, number][]]>([
    [
      '300 ms from the start by default',
      [fadeIn(), slideIn({ y: 0.2 })],
      [
        ['fade', 0, 300],
        ['slide', 0, 300],
      ],
    ],
    [
      'an effect takes the delay and duration of the one before',
      [fadeIn({ delay: 200, duration: 600 }), slideIn({ x: -0.2 }), grow({ duration: 100 })],
      [
        ['fade', 200, 800],
        ['slide', 200, 800],
        ['scale', 200, 300],
      ],
    ],
    [
      'a then-step starts the rest when the one before ends, plus its pause',
      [
        grow({ duration: 500 }),
        then(),
        shake({ duration: 500 }),
        then(200),
        grow({ duration: 200 }),
      ],
      [
        ['scale', 0, 500],
        ['shake', 500, 1000],
        ['scale', 1200, 1400],
      ],
    ],
    [
      'a later growth with its own delay',
      [fadeIn({ duration: 800 }), grow({ delay: 400, duration: 800 })],
      [
        ['fade', 0, 800],
        ['scale', 400, 1200],
      ],
    ],
    [
      'a shimmer after a growth',
      [grow({ duration: 800 }), then(), shimmer({ duration: 1200 })],
      [
        ['scale', 0, 800],
        ['shimmer', 800, 2000],
      ],
    ],
  ])('%s', (_case, effects, expected) => {
    const scheduled = schedule(effects);
    expect(scheduled.map(({ effect, start, end }) => [effect.kind, start, end])).toEqual(expected);
    expect(totalDuration(scheduled)).toBe(Math.max(...expected.map(([, , end]) => end)));
  });
});

describe('Entrance', () => {
  test('every effect holds its starting value before its turn', async () => {
    await render(
      <Entrance
        testID="block"
        effects={[
          fadeIn({ delay: 400 }),
          grow({ duration: 500 }),
          then(200),
          grow({ duration: 200 }),
        ]}
      >
        <Text>content</Text>
      </Entrance>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    const style = screen.getByTestId('block').props.style as {
      opacity: number;
      transform: { scale: number }[];
    };
    expect(style.opacity).toBe(0);
    expect(style.transform).toEqual([{ scale: 0 }]);
  });
});

describe('Entrance redrawn by its parent', () => {
  function Parent({ duration }: { duration: number }) {
    // Built afresh at every draw, as a screen's inline list is.
    return (
      <Entrance testID="block" effects={[fadeIn({ duration }), slideIn({ y: 0.2 }), then()]}>
        <Text>content</Text>
      </Entrance>
    );
  }

  test.each<[string, number, boolean]>([
    ['an equal list keeps the animation it has', 600, false],
    ['a changed list builds its own', 900, true],
  ])('%s', async (_case, nextDuration, rebuilt) => {
    const view = await render(<Parent duration={600} />);
    const interpolations = jest.spyOn(Animated.Value.prototype, 'interpolate');
    await view.rerender(<Parent duration={nextDuration} />);
    await view.rerender(<Parent duration={nextDuration} />);
    expect(interpolations.mock.calls.length > 0).toBe(rebuilt);
    interpolations.mockRestore();
  });

  test.each<[string, boolean, Effect[], Effect[]]>([
    [
      'the same values',
      true,
      [grow({ duration: 400 }), then(), shimmer()],
      [grow({ duration: 400 }), then(), shimmer()],
    ],
    ['another timing', false, [fadeIn({ duration: 400 })], [fadeIn({ duration: 500 })]],
    ['another kind', false, [fadeIn()], [grow()]],
    ['one effect more', false, [fadeIn()], [fadeIn(), then()]],
    // A curve is a function: two made apart are two curves.
    [
      'two curves made apart',
      false,
      [fadeIn({ curve: (t) => t * t })],
      [fadeIn({ curve: (t) => t * t })],
    ],
  ])('chains with %s compare as the same: %s', (_case, same, a, b) => {
    expect(sameEffects(a, b)).toBe(same);
  });
});
