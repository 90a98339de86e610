import { SocketException, TimeoutException } from '../platform/errors';
import { RecordUnavailable } from './library_fetch';
import { recordName, RecordRefused } from './library_records';
import { isStorageFull, type LibraryRecord, type ScriptureLibrary } from './scripture_library';

/** The text shown when the disk or the browser's quota is full. */
export const storageFullMessage = 'Not enough space to keep the offline copy';

/** A store's failure while writing, apart from the request's own. */
export class StoreFailure extends Error {
  readonly failure: unknown;

  constructor(failure: unknown) {
    super(String(failure));
    this.failure = failure;
  }
}

/** One run of a download or an update, told apart from the runs before and after it. */
export interface Run {
  cancelled: boolean;
  readonly abort: AbortController;
  readonly finished: Promise<void>;
}

export function stopText(error: unknown, operation: 'Download' | 'Update'): string {
  const kept =
    operation === 'Download' ? 'What was downloaded is kept.' : 'The offline copy is unchanged.';
  if (error instanceof StoreFailure) {
    return isStorageFull(error.failure)
      ? storageFullMessage
      : `${operation} stopped: the offline copy could not be written. ${kept}`;
  }
  if (error instanceof RecordRefused) {
    return `${operation} stopped: ${recordName(error.key)} could not be read. ${kept}`;
  }
  if (error instanceof RecordUnavailable) {
    return `${operation} stopped: ${recordName(error.key)} could not be loaded (status ${error.status}). ${kept}`;
  }
  if (error instanceof TimeoutException) {
    return `${operation} stopped: the service did not answer. ${kept}`;
  }
  if (error instanceof SocketException) return `${operation} stopped: no connection. ${kept}`;
  return `${operation} stopped. ${kept}`;
}

/**
 * Runs `work` over `items` with at most `width` at a time. After the first failure no further
 * item starts; the ones under way end, and then the failure is thrown. `stopped` ends it early
 * in the same way, without a failure.
 */
export async function inParallel<T>(
  items: readonly T[],
  width: number,
  stopped: () => boolean,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (failure === null && !stopped() && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  if (failure !== null) throw (failure as { error: unknown }).error;
}

/** The most records one transaction of the download takes, and how long the first waits. */
export const recordsPerWrite = 8;
export const writeWaitMs = 5;

/**
 * Writes records as they arrive, while the next requests go on, up to `recordsPerWrite` in a
 * transaction: one is written once that many wait, or `writeWaitMs` after the first of them came
 * (at once when the run ends). On a device every commit waits for the disk, so each record
 * written alone would cost one; and a transaction that is refused (storage full) takes no more
 * than a few records with it. After a failed write nothing more is written, and `failure` holds
 * its error.
 */
export class BatchedWriter {
  failure: { error: unknown } | null = null;
  private readonly library: ScriptureLibrary;
  private readonly stored: (records: readonly LibraryRecord[]) => void;
  private waiting: LibraryRecord[] = [];
  private writing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Once the run has ended: whatever waits is written at once. */
  private ending = false;

  /** `stored` is told of each transaction's records once it has committed. */
  constructor(library: ScriptureLibrary, stored: (records: readonly LibraryRecord[]) => void) {
    this.library = library;
    this.stored = stored;
  }

  keep(record: LibraryRecord): void {
    if (this.failure !== null) return;
    this.waiting.push(record);
    this.schedule();
  }

  /** Writes what waits, and resolves once every record is written (or given up after a failure). */
  async idle(): Promise<void> {
    this.ending = true;
    this.schedule();
    while (this.writing !== null) await this.writing;
  }

  private schedule(): void {
    if (this.writing !== null || this.waiting.length === 0) return;
    if (this.ending || this.waiting.length >= recordsPerWrite) {
      this.writing = this.drain();
    } else {
      this.timer ??= setTimeout(() => {
        this.timer = null;
        this.writing ??= this.drain();
      }, writeWaitMs);
    }
  }

  private async drain(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    while (this.waiting.length > 0 && this.failure === null) {
      const batch = this.waiting.splice(0, recordsPerWrite);
      try {
        await keepRecords(this.library, batch);
        this.stored(batch);
      } catch (error) {
        this.failure = { error };
      }
      // Fewer than a transaction's worth wait for more, unless the run has ended.
      if (!this.ending && this.waiting.length < recordsPerWrite) break;
    }
    if (this.failure !== null) this.waiting = [];
    this.writing = null;
    this.schedule();
  }
}

/** Writes records (and the completion time, when given); a store's failure is told apart. */
export async function keepRecords(
  library: ScriptureLibrary,
  records: readonly LibraryRecord[],
  completedAt?: number,
): Promise<void> {
  try {
    if (records.length > 0) await library.write(records);
    if (completedAt !== undefined) await library.setCompletedAt(completedAt);
  } catch (error) {
    throw new StoreFailure(error);
  }
}

/** The browser's lock manager, where the platform has one. */
export function browserLocks(): LockManager | null {
  const navigatorLocks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return navigatorLocks ?? null;
}
