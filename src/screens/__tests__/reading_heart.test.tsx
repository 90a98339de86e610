import { fireEvent, screen } from '@testing-library/react-native';

import { withContentServer } from '../../../jest/content_server';
import { PreferenceStore } from '../../platform/preference_store';
import type { FavoriteRecord } from '../../services/favorite_service';
import { SharedStorage, storageRefusals } from '../../testing/shared_storage';
import { renderApp, settle, settleTabs } from '../../test_utils';

withContentServer({ settle: settleTabs });

/** The reading screen of chapter 2 at verse 1, opened from Home, on one tab of `storage`. */
async function openReadingScreen(storage: SharedStorage) {
  await renderApp({}, { backend: storage.tab() });
  await screen.findByText('Chapter 1');
  await fireEvent.press(screen.getByText('Chapter 2'));
  await screen.findByText('Verse 1');
}

const heart = () => screen.getByRole('button', { name: /^(Add to|Remove from) favorites$/ });
const heartLabel = () => String(heart().props.accessibilityLabel);
const stored = (storage: SharedStorage) =>
  (JSON.parse(storage.values.get('favorite_verses') ?? '[]') as FavoriteRecord[]).map(
    (record) => `${record.chapter}.${record.verse_number}`,
  );

describe("the reading screen's heart", () => {
  test.each(storageRefusals)(
    'while the storage %s, a tap says so and changes nothing; the next tap adds',
    async (_case, refuse) => {
      const storage = new SharedStorage();
      storage.values.set('favorite_verses', JSON.stringify([{ chapter: 18, verse_number: 66 }]));
      await openReadingScreen(storage);
      refuse(storage);
      await fireEvent.press(heart());
      await settle();
      expect(screen.getByText('Could not save your favourites')).toBeTruthy();
      expect(heartLabel()).toBe('Add to favorites');
      expect(stored(storage)).toEqual(['18.66']);

      storage.acceptWrites();
      await fireEvent.press(heart());
      await settle();
      expect(heartLabel()).toBe('Remove from favorites');
      expect(stored(storage)).toEqual(['18.66', '2.1']);
    },
  );

  test("follows another tab's changes to the verse on show, and a tap then keeps the other tab's work", async () => {
    const storage = new SharedStorage();
    await openReadingScreen(storage);
    const otherTab = await PreferenceStore.open(storage.tab());
    const record = { chapter: 2, verse_number: 1, text: 'श्लोक' };

    await otherTab.setString(
      'favorite_verses',
      JSON.stringify([record, { chapter: 3, verse_number: 3 }]),
    );
    await settle();
    expect(heartLabel()).toBe('Remove from favorites');

    await fireEvent.press(heart());
    await settle();
    expect(heartLabel()).toBe('Add to favorites');
    expect(stored(storage)).toEqual(['3.3']);

    await otherTab.setString(
      'favorite_verses',
      JSON.stringify([{ chapter: 3, verse_number: 3 }, record]),
    );
    await settle();
    expect(heartLabel()).toBe('Remove from favorites');
    expect(screen.queryByText('Could not save your favourites')).toBeNull();
  });
});
