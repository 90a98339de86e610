import { StackActions } from '@react-navigation/native';
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { act } from 'react';

import { withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { renderApp, routeStack, settleTabs } from '../../test_utils';

withContentServer();

/** The app with the thank-you screen in the shell's place, as a feedback submission leaves it. */
async function showThankYou(userName: string) {
  await renderApp();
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
