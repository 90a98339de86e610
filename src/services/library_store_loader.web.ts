import type { ScriptureLibrary } from './scripture_library';

// In the browser the store's code is a chunk of its own, fetched when the library is first used:
// the first screen neither waits for it nor carries it.
export function loadLibraryStore(): Promise<ScriptureLibrary> {
  return import('./library_store').then(({ openLibraryStore }) => openLibraryStore());
}
