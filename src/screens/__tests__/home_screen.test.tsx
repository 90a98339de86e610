import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { withContentServer } from '../../../jest/content_server';
import { navigationRef } from '../../navigation/routes';
import { renderApp, settleTabs } from '../../test_utils';
import { closedPortUrl } from '../../testing/ports';

const { server } = withContentServer();

const chapterList = (entries: unknown[]) => ({
  body: JSON.stringify(entries),
  contentType: 'application/json',
});

describe('HomeScreen', () => {
  afterEach(settleTabs);

  test('shows the title bar and a spinner, then one card per chapter', async () => {
    server.setFault('/chapters', { delayMs: 100 });
    await renderApp();
    expect(screen.getByText('SutraVani By ANVF')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Chapter 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Chapter 2')).toBeTruthy();
  });

  test('a card shows only what its entry has', async () => {
    server.setFault(
      '/chapters',
      chapterList([
        { chapter_number: 1, name: 'Name one', transliteration: 'Translit one', verses_count: 47 },
        {
          chapter_number: 2,
          chapter_summary: 'English summary',
          chapter_summary_hindi: 'हिंदी सारांश',
        },
        { chapter_number: 3, chapter_summary_hindi: 'केवल हिंदी' },
        { chapter_number: 4, name: '', transliteration: null, chapter_summary: '' },
      ]),
    );
    await renderApp();
    await screen.findByText('Chapter 1');
    expect(screen.getByText('Name one')).toBeTruthy();
    expect(screen.getByText('Translit one')).toBeTruthy();
    expect(screen.getByText('47 verses')).toBeTruthy();
    expect(screen.getByText('English summary').props.numberOfLines).toBe(2);
    expect(screen.getByText('हिंदी सारांश').props.numberOfLines).toBe(2);
    expect(screen.queryByText('केवल हिंदी')).toBeNull();
    expect(screen.getAllByText('0 verses')).toHaveLength(3);
  });

  test('an empty list shows an empty page with no message', async () => {
    server.setFault('/chapters', { body: '[]', contentType: 'application/json' });
    await renderApp();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText(/Chapter|Oops|Offline/)).toBeNull();
  });

  test.each<[string, () => Promise<void>, string, string]>([
    [
      'a refused connection',
      async () => {
        process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL = await closedPortUrl();
      },
      "You're Offline",
      'Please check your internet connection and try again',
    ],
    [
      'a dropped connection',
      async () => server.setFault('/chapters', { drop: true }),
      "You're Offline",
      'Please check your internet connection and try again',
    ],
    [
      'status 500',
      async () => server.setFault('/chapters', { status: 500 }),
      'Oops!',
      'Something went wrong while loading chapters. Please try again.',
    ],
    [
      'a body that is not JSON',
      async () => server.setFault('/chapters', { notJson: true }),
      'Oops!',
      'Something went wrong while loading chapters. Please try again.',
    ],
    [
      'no answer in time',
      async () => {
        process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '1000';
        server.setFault('/chapters', { hang: true });
      },
      'Oops!',
      'Something went wrong while loading chapters. Please try again.',
    ],
  ])(
    '%s shows its error view; "Try Again" shows the spinner and loads again',
    async (_case, fail, title, message) => {
      await fail();
      await renderApp();
      expect(await screen.findByText(title, {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();

      server.clearFaults();
      process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL = server.url;
      server.setFault('/chapters', { delayMs: 100 });
      await fireEvent.press(screen.getByRole('button', { name: /Try Again/ }));
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
      expect(await screen.findByText('Chapter 1')).toBeTruthy();
    },
  );

  test('a tap on a card pushes the reading screen with the three inputs', async () => {
    const entry = { chapter_number: 4, name: 'ज्ञानकर्मसंन्यासयोग', verses_count: 42, extra: { a: 1 } };
    server.setFault('/chapters', chapterList([entry]));
    await renderApp();
    await fireEvent.press(await screen.findByText('Chapter 4'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChapterDetailScreen'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      chapterNumber: '4',
      chapterName: 'ज्ञानकर्मसंन्यासयोग',
      chapterData: { ...entry, transliteration: '' },
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'MainScreen',
      'ChapterDetailScreen',
    ]);
  });

  test('a card without a chapter number shows "Invalid chapter number" for 4 s and opens nothing', async () => {
    server.setFault('/chapters', chapterList([{ name: 'No number' }]));
    await renderApp();
    const card = await screen.findByText('No number');
    expect(screen.getByText('Chapter')).toBeTruthy();

    // act() checks on setImmediate that it was awaited, so that one stays real.
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      await fireEvent.press(card);
      await act(async () => {
        jest.advanceTimersByTime(3900);
      });
      expect(screen.getByText('Invalid chapter number')).toBeTruthy();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'MainScreen',
      ]);
      for (let frame = 0; frame < 20; frame++) {
        await act(async () => {
          jest.advanceTimersByTime(50);
        });
      }
      expect(screen.queryByText('Invalid chapter number')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
