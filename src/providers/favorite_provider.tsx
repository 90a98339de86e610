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

/** The one in-memory favourite list that the screens share. */
export class FavoriteProvider extends Observable {
  private readonly service: FavoriteService;
  private list: readonly FavoriteRecord[] = [];
  private loading = false;

  constructor(service: FavoriteService) {
    super();
    this.service = service;
    void this.loadFavorites();
  }

  /** The list in stored order, oldest first. Read only. */
  get favorites(): readonly FavoriteRecord[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  async loadFavorites(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const stored = await this.service.getFavorites();
      this.list = stored;
    } catch (error) {
      log('Error loading favorites: ', String(error));
    }
    this.loading = false;
    this.notifyListeners();
  }

  async toggleFavorite(record: FavoriteRecord): Promise<boolean> {
    try {
      const chapter = integerField(record, 'chapter');
      const verse = integerField(record, 'verse_number');
      let done: boolean;
      if (await this.service.isFavorite(chapter, verse)) {
        done = await this.service.removeFromFavorites(chapter, verse);
        if (done) {
          this.list = this.list.filter(
            (item) => !(item.chapter === chapter && item.verse_number === verse),
          );
        }
      } else {
        done = await this.service.addToFavorites(record);
        if (done) this.list = [...this.list, record];
      }
      this.notifyListeners();
      return done;
    } catch (error) {
      log('Error toggling favorite: ', String(error));
      return false;
    }
  }
}

const favoriteScope = createAppScope<FavoriteProvider>('FavoriteProvider');

/** Offers the one `FavoriteProvider`, built from `create` when a screen first asks for it. */
export const FavoriteScope = favoriteScope.Scope;
/** The shared provider, read once without listening. */
export const useFavoriteProvider = favoriteScope.useRead;
/** The shared provider; the caller redraws on every notification. */
export const useWatchedFavoriteProvider = favoriteScope.useWatch;
