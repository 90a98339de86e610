import type { ScriptureLibrary } from './scripture_library';

// On a device the app is one bundle, so the store's code is there already; it is only run (and
// SQLite opened) when the library is first used.
export function loadLibraryStore(): Promise<ScriptureLibrary> {
  return Promise.resolve().then(() => {
    // A require at the call, not an import at the top: the module (and expo-sqlite's native
    // side) is not run before the library is first used.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openLibraryStore } = require('./library_store') as typeof import('./library_store');
    return openLibraryStore();
  });
}
