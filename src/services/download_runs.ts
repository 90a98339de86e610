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

/**
 * Writes records as they arrive, while the next requests go on: each transaction takes every
 * record that came while the one before was being written, since on a device every commit waits
 * for the disk. After a failed write nothing more is written, and `failure` holds its error.
 */
export class BatchedWriter {
  failure: { error: unknown } | null = null;
  private readonly write: (records: LibraryRecord[]) => Promise<void>;
  private waiting: { record: LibraryRecord; stored: () => void }[] = [];
  private writing: Promise<void> | null = null;

  constructor(write: (records: LibraryRecord[]) => Promise<void>) {
    this.write = write;
  }

  /** Queues `record`; `stored` is called once its transaction has committed. */
  keep(record: LibraryRecord, stored: () => void): void {
    if (this.failure !== null) return;
    this.waiting.push({ record, stored });
    this.writing ??= this.drain();
  }

  /** Resolves once every queued record is written (or given up after a failure). */
  async idle(): Promise<void> {
    while (this.writing !== null) await this.writing;
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0 && this.failure === null) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await this.write(batch.map(({ record }) => record));
        for (const { stored } of batch) stored();
      } catch (error) {
        this.failure = { error };
      }
    }
    this.waiting = [];
    this.writing = null;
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
