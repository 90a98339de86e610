import { Observable } from '../platform/observable';
import type { LibraryStats, ScriptureLibrary } from './scripture_library';

/**
 * Where the offline copy stands:
 * - `unknown`: the library has not been opened yet;
 * - `none`: nothing is stored;
 * - `downloading`: records are being fetched and stored (`waiting` while another tab of the web
 *   app downloads);
 * - `stopped`: some records are stored but not all (cancelled, the connection lost, the app
 *   closed, a record refused, storage full); "Resume" fetches only what is missing;
 * - `complete`: every record is stored; `updating` while "Check for updates" runs.
 */
export type DownloadPhase =
  'unknown' | 'none' | 'downloading' | 'waiting' | 'stopped' | 'complete' | 'updating';

export interface DownloadSnapshot {
  readonly phase: DownloadPhase;
  /** Records stored so far, and how many the service lists (0 until the chapter list is read). */
  readonly stored: number;
  readonly total: number;
  /** What the library holds, once it has been opened. */
  readonly stats: LibraryStats | null;
  /** The last message for the message bar (a stop's reason), and a count that grows with each. */
  readonly message: string | null;
  readonly messageCount: number;
}

/** Downloads the scripture into the library and keeps its state for the Settings screen. */
export class LibraryDownload extends Observable<DownloadSnapshot> {
  constructor() {
    super({ phase: 'unknown', stored: 0, total: 0, stats: null, message: null, messageCount: 0 });
  }

  /** Opens the library and reads where the copy stands. */
  refresh(): Promise<void> {
    throw new Error('not built');
  }

  /** "Download" or "Resume": fetches what is missing, at most 4 requests at a time. */
  start(): Promise<void> {
    throw new Error('not built');
  }

  /** "Cancel": stops after the requests in flight; what was stored is kept. */
  cancel(): void {
    throw new Error('not built');
  }

  /** "Check for updates": fetches everything again and replaces what changed in one transaction. */
  checkForUpdates(): Promise<void> {
    throw new Error('not built');
  }

  /** "Delete": removes the offline copy. */
  remove(): Promise<void> {
    throw new Error('not built');
  }
}

/** The app's one download, shared by every screen. */
export function libraryDownload(): LibraryDownload {
  throw new Error('not built');
}

/** The app's library, opened (and its code loaded) on first use. */
export function openLibrary(): Promise<ScriptureLibrary> {
  throw new Error('not built');
}
