import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withContentServer } from '../../jest/content_server';
import { navigationRef } from '../navigation/routes';
import { nestedListJson } from '../testing/nested';
import { renderApp, settle, settleTabs } from '../test_utils';

// One member nested 100,000 deep, in what the scripture service sends or in what is stored: the
// app draws everything else as usual and writes the nested member as "…" past 64 levels.
const depth = 100_000;
const shownNested = (levels: number) => `${'['.repeat(levels)}…${']'.repeat(levels)}`;

const { server, logs } = withContentServer({ settle: settleTabs });

describe('a member nested 100,000 deep', () => {
  test.each<[string, string, boolean]>([
    ['a chapter name', 'name', true],
    ['a member the app never reads', 'notes', false],
  ])(
    'in the chapter list, %s: Home shows its chapters and the chapter opens',
    async (_case, key, shown) => {
      server.setFault('/chapters', { nested: { key, depth } });
      await renderApp();
      expect(await screen.findByText('Chapter 1')).toBeTruthy();
      expect(screen.getByText('Chapter 2')).toBeTruthy();
      expect(screen.queryByText(shownNested(64)) !== null).toBe(shown);

      await fireEvent.press(screen.getByText('Chapter 1'));
      expect(await screen.findByText('Verse 1')).toBeTruthy();
      expect(screen.getByText('Sample translation of chapter 1, verse 1.')).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('ChapterDetailScreen');
      expect(logs.filter((line) => line.startsWith('Error'))).toEqual([]);
      await settle(100);
    },
  );

  test('in a stored favourite: the app starts, shows it and lets it be removed', async () => {
    const stored = `[{"chapter":2,"verse_number":47,"text":${nestedListJson(depth)},"hindi_translation":"हिंदी","english_translation":"English"}]`;
    await renderApp({ favorite_verses: stored });
    await screen.findByText('Chapter 1');
    await fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
    await settleTabs();
    expect(screen.getByText('Chapter 2 - Verse 47')).toBeTruthy();
    expect(screen.getByText(shownNested(64))).toBeTruthy();
    expect(screen.getByText('हिंदी')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    await waitFor(() => expect(screen.getByText('No favorite verses yet')).toBeTruthy());
    expect(await AsyncStorage.getItem('favorite_verses')).toBe('[]');
  });
});
