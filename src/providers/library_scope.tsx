import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import {
  libraryDownload,
  openLibrary,
  type DownloadSnapshot,
  type LibraryDownloadControl,
} from '../services/library_download';
import type { ScriptureLibrary } from '../services/scripture_library';

/** Where the screens get the offline copy from: the app's own, unless a scope gives another. */
export interface LibraryAccess {
  readonly download: () => LibraryDownloadControl;
  readonly open: () => Promise<ScriptureLibrary>;
}

const appLibrary: LibraryAccess = { download: libraryDownload, open: openLibrary };

const LibraryContext = createContext<LibraryAccess>(appLibrary);

/** Gives the screens below another download and library (a test's, or a preview's). */
export function LibraryScope({ access, children }: { access: LibraryAccess; children: ReactNode }) {
  return <LibraryContext.Provider value={access}>{children}</LibraryContext.Provider>;
}

/** The library the screens read; opening it loads its code and store on first use. */
export function useLibraryAccess(): LibraryAccess {
  return useContext(LibraryContext);
}

/** The one download, and where it stands, redrawn on each of its changes. */
export function useLibraryDownload(): [LibraryDownloadControl, DownloadSnapshot] {
  const download = useLibraryAccess().download();
  const snapshot = useSyncExternalStore(download.subscribe, download.getSnapshot);
  return [download, snapshot];
}
