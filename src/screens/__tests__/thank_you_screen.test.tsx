import { StackActions } from '@react-navigation/native';
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { act } from 'react';

import { withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { renderApp, routeStack, settle, settleTabs } from '../../test_utils';

withContentServer();

/** The app with the thank-you screen in the shell's place, as a feedback submission leaves it. */
async function showThankYou(userName: string, stored: Record<string, string> = {}) {
  await renderApp(stored);
  await screen.findByText('Chapter 1');
  await act(async () =>
    navigationRef.dispatch(StackActions.replace('ThankYouScreen', { userName })),
  );
}

// Spaces count: the title shows the name exactly as it was typed.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('ThankYouScreen', () => {
  afterEach(settleTabs);

  test.each<[string, string]>([
    ['', 'Thank You!'],
    ['Asha', 'Thank You, Asha!'],
    [' Asha Rao ', 'Thank You,  Asha Rao !'],
    ['   ', 'Thank You,    !'],
  ])('the name %p gives the title %p', async (userName, title) => {
    await showThankYou(userName);
    expect(screen.getByText(title, exactly)).toBeTruthy();
    expect(screen.getAllByText(/^Thank You/)).toHaveLength(1);
  });

  test('shows its texts, and the front heart waits hidden for its turn', async () => {
    await showThankYou('Asha');
    expect(screen.getByText('Your feedback means the world to us!')).toBeTruthy();
    expect(
      screen.getByText(
        'Your insights help us improve Sutravani and make it better for everyone. We carefully ' +
          'review each feedback to enhance your spiritual journey.',
      ),
    ).toBeTruthy();
    const heart = screen.getByTestId('front-heart').props.style as {
      transform: Record<string, unknown>[];
    };
    expect(heart.transform).toContainEqual({ scale: 0 });
  });

  test('"Return to Home" leaves only a new root screen, so back cannot reach this one', async () => {
    await showThankYou('Asha');
    expect(routeStack()).toEqual(['ThankYouScreen']);
    expect(navigationRef.canGoBack()).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Return to Home' }));
    await settleTabs();
    expect(routeStack()).toEqual(['/']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByText('Thank You, Asha!')).toBeNull();
  });
});

describe('the status bar over the thank-you page', () => {
  afterEach(settleTabs);

  // The page is light and has no top bar; the shell's saffron bars take light icons.
  test('its icons are dark on the thank-you page, and light again on the shell that follows', async () => {
    const statusBar = jest.requireActual<{ default: { setStyle(style: string): void } }>(
      'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
    ).default;
    const setStyle = jest.spyOn(statusBar, 'setStyle');
    await showThankYou('Asha', { hasSeenOnboarding: 'true' });
    await settle();
    expect(setStyle).toHaveBeenLastCalledWith('dark-content');
    await fireEvent.press(screen.getByRole('button', { name: /Return to Home/ }));
    // The splash, a light page too, and then a new shell.
    await screen.findByText('Chapter 1', {}, { timeout: 5000 });
    await settle();
    expect(routeStack()).toEqual(['MainScreen']);
    expect(setStyle).toHaveBeenLastCalledWith('light-content');
  });
});
