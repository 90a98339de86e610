import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useIsShown } from '../../platform/is_shown';
import { log } from '../../platform/log_format';
import { Observable } from '../../platform/observable';
import { useLibraryAccess } from '../../providers/library_scope';
import {
  startSnapshot,
  type DownloadSnapshot,
  type LibraryDownloadControl,
} from '../../services/library_download';

// Stands in when the download cannot be had at all: it never leaves `unknown`.
const noDownload = new Observable<DownloadSnapshot>(startSnapshot);

/**
 * Whether the library holds verses to search: null until the download has said where the copy
 * stands. A library that cannot be opened, or a download that cannot be asked, counts as none.
 */
export function useLibraryHoldsVerses(libraryFailed: boolean): boolean | null {
  const access = useLibraryAccess();
  const download = useMemo<LibraryDownloadControl | null>(() => {
    try {
      return access.download();
    } catch (error) {
      log('Error opening the offline copy: ', String(error));
      return null;
    }
  }, [access]);
  const source = download ?? noDownload;
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const isShown = useIsShown();

  useEffect(() => {
    if (download === null) return;
    Promise.resolve()
      .then(() => download.refresh())
      .catch((error: unknown) => {
        log('Error opening the offline copy: ', String(error));
        if (isShown()) setRefreshFailed(true);
      });
  }, [download, isShown]);

  if (download === null || libraryFailed || refreshFailed) return false;
  if (snapshot.phase === 'unknown') return null;
  return (snapshot.stats?.verses ?? 0) > 0;
}
