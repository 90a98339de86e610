import { TypeCheckError } from '../platform/errors';
import { jsonText } from '../platform/json';
import { log } from '../platform/log_format';
import type { PreferenceStore } from '../platform/preference_store';

/**
 * A favourite verse. The app creates its records with the keys in this order; records read back
 * keep the order they were stored in, and their translations may be missing or null.
 */
export interface FavoriteRecord {
  chapter: number;
  verse_number: number;
  text?: string | null;
  hindi_translation?: string | null;
  english_translation?: string | null;
  [key: string]: unknown;
}

export const favoritesKey = 'favorite_verses';

function sameVerse(record: FavoriteRecord, chapter: unknown, verse: unknown): boolean {
  return record.chapter === chapter && record.verse_number === verse;
}

function asRecord(value: unknown, index: number): FavoriteRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeCheckError(`expected stored favourite ${index} to be an object`);
  }
  return value as FavoriteRecord;
}

/** The favourite verses, kept as one compact JSON array under "favorite_verses". */
export class FavoriteService {
  private readonly store: PreferenceStore;

  constructor(store: PreferenceStore) {
    this.store = store;
  }

  /** The stored list, oldest first: a new list on every call. Fails on an unreadable value. */
  async getFavorites(): Promise<FavoriteRecord[]> {
    const stored = this.store.getString(favoritesKey);
    if (stored === null) return [];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) {
      throw new TypeCheckError('expected the stored favourites to be a list');
    }
    return parsed.map(asRecord);
  }

  /**
   * Adds a verse that is not yet stored: at the end, or at `position` in the stored list (one
   * taken out a moment ago goes back where it was).
   */
  async addToFavorites(record: FavoriteRecord, position?: number): Promise<boolean> {
    try {
      const favorites = await this.getFavorites();
      if (favorites.some((stored) => sameVerse(stored, record.chapter, record.verse_number))) {
        return false;
      }
      favorites.splice(position ?? favorites.length, 0, record);
      const written = await this.store.setString(favoritesKey, jsonText(favorites));
      log('Added favorite: ', record.chapter, '-', record.verse_number);
      return written;
    } catch (error) {
      log('Error adding favorite: ', String(error));
      return false;
    }
  }

  async removeFromFavorites(chapter: number, verse: number): Promise<boolean> {
    try {
      const favorites = await this.getFavorites();
      const kept = favorites.filter((stored) => !sameVerse(stored, chapter, verse));
      const written = await this.store.setString(favoritesKey, jsonText(kept));
      log('Removed favorite: ', chapter, '-', verse);
      return written;
    } catch (error) {
      log('Error removing favorite: ', String(error));
      return false;
    }
  }

  async isFavorite(chapter: number, verse: number): Promise<boolean> {
    const favorites = await this.getFavorites();
    return favorites.some((stored) => sameVerse(stored, chapter, verse));
  }

  /**
   * Calls `listener` each time another writer (another tab of the web app) has changed the
   * stored list; gives the function that stops the calls.
   */
  watchStoredList(listener: () => void): () => void {
    return this.store.watchOutsideChanges(favoritesKey, listener);
  }
}
