import type { LibraryStats } from './scripture_library';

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
  /** While "Check for updates" runs: the records fetched again so far (of `total`). */
  readonly checked: number;
  /** What the library holds, once it has been opened. */
  readonly stats: LibraryStats | null;
  /** The last message for the message bar (a stop's reason), and a count that grows with each. */
  readonly message: string | null;
  readonly messageCount: number;
}

/** Where the store stands: its records, the total its chapter list names, its stats. */
export interface Progress {
  readonly stored: number;
  readonly total: number;
  readonly stats: LibraryStats;
}

/** Where a download stands before the library has been opened. */
export const startSnapshot: DownloadSnapshot = {
  phase: 'unknown',
  stored: 0,
  total: 0,
  checked: 0,
  stats: null,
  message: null,
  messageCount: 0,
};

/** Where a copy stands while no run is under way, from what the library holds. */
export function restingPhase(stats: LibraryStats): DownloadPhase {
  if (stats.records === 0) return 'none';
  return stats.completedAt === null ? 'stopped' : 'complete';
}
