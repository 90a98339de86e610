import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureLogs } from '../../test_utils';
import { AppTheme } from '../../theme/app_theme';
import { ScreenErrorBoundary } from '../screen_error_boundary';

let failing = false;
let mounts = 0;

/** A screen with a counter of its own, which fails to draw while `failing` is set. */
function Counter() {
  const [count, setCount] = useState(0);
  const [mount] = useState(() => ++mounts);
  if (failing) throw new TypeError('cannot read the verse');
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}, mount ${mount}`}</Text>
    </Pressable>
  );
}

let logs: string[];

beforeEach(() => {
  failing = false;
  mounts = 0;
  logs = captureLogs();
  // React reports each caught failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function renderGuarded(onBack?: () => void) {
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ScreenErrorBoundary name="Counter" onBack={onBack}>
          <Counter />
        </ScreenErrorBoundary>
        <Text>beside the screen</Text>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('ScreenErrorBoundary', () => {
  test('a screen that fails to draw gives way to the failure page, logged, and nothing else goes', async () => {
    await renderGuarded();
    await fireEvent.press(screen.getByText('count 0, mount 1'));
    failing = true;
    await fireEvent.press(screen.getByText('count 1, mount 1'));

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This page could not be shown. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Try Again/ })).toBeTruthy();
    expect(screen.getByText('beside the screen')).toBeTruthy();
    expect(logs).toEqual(['Error drawing screen Counter: TypeError: cannot read the verse']);
  });

  test('"Try Again" draws the screen afresh, and fails again while the fault lasts', async () => {
    await renderGuarded();
    await fireEvent.press(screen.getByText('count 0, mount 1'));
    failing = true;
    await fireEvent.press(screen.getByText('count 1, mount 1'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Try Again/ }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(logs).toHaveLength(2);

    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: /Try Again/ }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // A new screen, with a state of its own: the count starts again.
    const [, mount] =
      /^count 0, mount (\d+)$/.exec(
        String(screen.getByText(/^count 0, mount \d+$/).props.children),
      ) ?? [];
    expect(Number(mount)).toBeGreaterThan(1);
  });

  test.each<[string, boolean]>([
    ['with somewhere to go back to', true],
    ['without', false],
  ])('the failure page has a back arrow only %s', async (_case, canGoBack) => {
    const onBack = jest.fn();
    failing = true;
    await renderGuarded(canGoBack ? onBack : undefined);
    const back = screen.queryByRole('button', { name: 'Back' });
    expect(back !== null).toBe(canGoBack);
    if (back !== null) await fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
  });
});
