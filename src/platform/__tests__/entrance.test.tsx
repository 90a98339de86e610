import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  Entrance,
  fadeIn,
  grow,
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
