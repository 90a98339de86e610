import { createAppScope } from '../platform/app_scope';
import { TypeCheckError } from '../platform/errors';
import { log, textForm } from '../platform/log_format';
import { Observable } from '../platform/observable';
import type { FavoriteRecord, FavoriteService } from '../services/favorite_service';

function integerField(record: FavoriteRecord, key: 'chapter' | 'verse_number'): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeCheckError(`expected "${key}" to be an integer, got ${textForm(value)}`);
  }
  return value;
}

/** What the screens draw: the list in stored order (oldest first) and whether it is loading. */
export interface FavoriteList {
  readonly favorites: readonly FavoriteRecord[];
  readonly isLoading: boolean;
}

function sameVerse(record: FavoriteRecord, chapter: number, verse: number): boolean {
  return record.chapter === chapter && record.verse_number === verse;
}

/**
 * The one in-memory favourite list that the screens share. Each notification publishes a new
 * `FavoriteList`; the list also follows the changes other tabs of the web app store.
 */
export class FavoriteProvider extends Observable<FavoriteList> {
  private readonly service: FavoriteService;
  private readonly stopFollowing: () => void;

  constructor(service: FavoriteService) {
    super({ favorites: [], isLoading: false });
    this.service = service;
    this.stopFollowing = service.watchStoredList(() => void this.followStoredList());
    void this.loadFavorites();
  }

  /** The list in stored order, oldest first. Read only. */
  get favorites(): readonly FavoriteRecord[] {
    return this.getSnapshot().favorites;
  }

  get isLoading(): boolean {
    return this.getSnapshot().isLoading;
  }

  async loadFavorites(): Promise<void> {
    this.publishList(this.favorites, true);
    try {
      const stored = await this.service.getFavorites();
      this.publishList(stored, false);
    } catch (error) {
      log('Error loading favorites: ', String(error));
      this.publishList(this.favorites, false);
    }
  }

  async toggleFavorite(record: FavoriteRecord): Promise<boolean> {
    try {
      const chapter = integerField(record, 'chapter');
      const verse = integerField(record, 'verse_number');
      if (await this.service.isFavorite(chapter, verse)) {
        const done = await this.service.removeFromFavorites(chapter, verse);
        this.publishList(
          done ? this.favorites.filter((item) => !sameVerse(item, chapter, verse)) : this.favorites,
        );
        return done;
      }
      const done = await this.service.addToFavorites(record);
      this.publishList(done ? [...this.favorites, record] : this.favorites);
      return done;
    } catch (error) {
      log('Error toggling favorite: ', String(error));
      return false;
    }
  }

  /**
   * Puts a favourite that was just removed back at `index`, its former place in the stored list.
   * True when the verse is stored afterwards; notifies once when the list was asked to change.
   */
  async restoreFavorite(record: FavoriteRecord, index: number): Promise<boolean> {
    try {
      const chapter = integerField(record, 'chapter');
      const verse = integerField(record, 'verse_number');
      if (await this.service.isFavorite(chapter, verse)) return true;
      const done = await this.service.addToFavorites(record, index);
      const favorites = this.favorites;
      this.publishList(
        done ? [...favorites.slice(0, index), record, ...favorites.slice(index)] : favorites,
      );
      return done;
    } catch (error) {
      log('Error restoring favorite: ', String(error));
      return false;
    }
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  /** Another tab changed the stored list: the list becomes it. */
  private async followStoredList(): Promise<void> {
    try {
      this.publishList(await this.service.getFavorites());
    } catch (error) {
      log('Error loading favorites: ', String(error));
    }
  }

  private publishList(favorites: readonly FavoriteRecord[], isLoading = this.isLoading): void {
    this.publish({ favorites, isLoading });
  }
}

const favoriteScope = createAppScope<FavoriteProvider>('FavoriteProvider');

/** Offers the one `FavoriteProvider`, built from `create` when a screen first asks for it. */
export const FavoriteScope = favoriteScope.Scope;
/** The shared provider, read once without listening. */
export const useFavoriteProvider = favoriteScope.useRead;
/** The shared provider; the caller redraws on every notification. */
export const useWatchedFavoriteProvider = favoriteScope.useWatch;
/** The shared list as last published; the caller redraws with each notification. */
export const useFavoriteList = favoriteScope.useSnapshot;
