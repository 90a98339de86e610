import { useSyncExternalStore } from 'react';

import { Observable } from '../platform/observable';
import { usePreferenceStore } from '../platform/preference_scope';
import type { PreferenceStore } from '../platform/preference_store';

/** The preference key of the verse last shown. */
export const lastReadKey = 'last_read';

/** The verse last shown on a reading screen, and its chapter's name. */
export interface LastRead {
  readonly chapter: number;
  readonly verse: number;
  readonly chapterName: string;
}

const isWhole = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

/** The stored text read back; null when there is none or it is not a place to return to. */
export function parseLastRead(text: string | null): LastRead | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { chapter, verse, chapter_name: chapterName } = value as Record<string, unknown>;
  if (!isWhole(chapter, 1) || chapter > 18 || !isWhole(verse, 1)) return null;
  return { chapter, verse, chapterName: typeof chapterName === 'string' ? chapterName : '' };
}

/**
 * Where the reader last was, kept under one preference key, shared by the reading screens that
 * write it and Home's "Continue reading" card that shows it. It follows what the app's other tabs
 * store too.
 */
export class LastReadProvider extends Observable<LastRead | null> {
  private readonly store: PreferenceStore;

  constructor(store: PreferenceStore) {
    super(parseLastRead(store.getString(lastReadKey)));
    this.store = store;
    store.watchOutsideChanges(lastReadKey, this.reread);
  }

  /** Remembers a verse just shown; answers whether the store took it. */
  async remember(place: LastRead): Promise<boolean> {
    const now = this.getSnapshot();
    if (
      now !== null &&
      now.chapter === place.chapter &&
      now.verse === place.verse &&
      now.chapterName === place.chapterName
    ) {
      return true;
    }
    const text = JSON.stringify({
      chapter: place.chapter,
      verse: place.verse,
      chapter_name: place.chapterName,
    });
    const written = this.store.setString(lastReadKey, text);
    this.publish({ ...place });
    const done = await written;
    // A write the store refused is out of its memory again: show what it still holds.
    if (!done) this.reread();
    return done;
  }

  private readonly reread = (): void => {
    const stored = parseLastRead(this.store.getString(lastReadKey));
    const now = this.getSnapshot();
    if (JSON.stringify(stored) !== JSON.stringify(now)) this.publish(stored);
  };
}

// One per store, so that every screen on the app's store shares it.
const providers = new WeakMap<PreferenceStore, LastReadProvider>();

export function lastReadProviderOf(store: PreferenceStore): LastReadProvider {
  let provider = providers.get(store);
  if (provider === undefined) {
    provider = new LastReadProvider(store);
    providers.set(store, provider);
  }
  return provider;
}

/** The shared last-read place of the app's preference store. */
export function useLastReadProvider(): LastReadProvider {
  return lastReadProviderOf(usePreferenceStore());
}

/** The verse last shown; the caller is redrawn when it changes. */
export function useLastRead(): LastRead | null {
  const provider = useLastReadProvider();
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
}
