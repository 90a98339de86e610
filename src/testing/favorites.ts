// Favourites for the tests of the service, the provider and the screens that keep them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from '../platform/preference_store';
import { FavoriteService, type FavoriteRecord } from '../services/favorite_service';

/** The favourite of verse `chapter`.`verseNumber`, its texts naming it unless `texts` says else. */
export function favoriteRecord(
  chapter: number,
  verseNumber: number,
  texts: Partial<FavoriteRecord> = {},
): FavoriteRecord {
  return {
    chapter,
    verse_number: verseNumber,
    text: `श्लोक ${chapter}.${verseNumber}`,
    hindi_translation: `हिंदी ${chapter}.${verseNumber}`,
    english_translation: `English ${chapter}.${verseNumber}`,
    ...texts,
  };
}

/** A favourite service on the device's storage, emptied first; `stored` is the list it holds. */
export async function favoriteServiceWith(stored?: string) {
  await AsyncStorage.clear();
  if (stored !== undefined) await AsyncStorage.setItem('favorite_verses', stored);
  const store = await PreferenceStore.open(AsyncStorage);
  return { store, service: new FavoriteService(store) };
}
