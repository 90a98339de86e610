import { decodeBody } from '../platform/charset';
import { SocketException, TimeoutException } from '../platform/errors';
import { HttpClient } from '../platform/http_client';
import { log } from '../platform/log_format';
import { Observable } from '../platform/observable';
import { settings } from '../settings';
import {
  checkChapterList,
  checkRecord,
  plannedKeys,
  recordName,
  RecordRefused,
  type ChapterPlan,
} from './library_records';
import { loadLibraryStore } from './library_store_loader';
import {
  isStorageFull,
  libraryKeyId,
  type LibraryKey,
  type LibraryRecord,
  type LibraryStats,
  type ScriptureLibrary,
} from './scripture_library';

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
interface Progress {
  readonly stored: number;
  readonly total: number;
  readonly stats: LibraryStats;
}

/** How many requests the download keeps in flight. */
export const downloadConcurrency = 4;

/** The web lock that lets one tab of the app download at a time. */
export const downloadLockName = 'sutravani-library-download';

/** The text shown when the disk or the browser's quota is full. */
export const storageFullMessage = 'Not enough space to keep the offline copy';

export interface LibraryDownloadOptions {
  /** The scripture service's root, read as each download starts. */
  readonly baseUrl?: () => string;
  readonly client?: HttpClient;
  /** Opens the library (the app's own unless told otherwise). */
  readonly open?: () => Promise<ScriptureLibrary>;
  /** The browser's lock manager, or null where tabs need not be kept apart. */
  readonly locks?: LockManager | null;
  /** How often a waiting tab reads the other tab's progress from the store. */
  readonly waitingPollMs?: number;
  readonly now?: () => number;
}

/** A failed request: the record named, and why. */
class RecordUnavailable extends Error {
  readonly key: LibraryKey;
  readonly status: number;

  constructor(key: LibraryKey, status: number) {
    super(`${recordName(key)}: status ${status}`);
    this.key = key;
    this.status = status;
  }
}

/** A store's failure while writing, apart from the request's own. */
class StoreFailure extends Error {
  readonly failure: unknown;

  constructor(failure: unknown) {
    super(String(failure));
    this.failure = failure;
  }
}

/** One run of a download or an update, told apart from the runs before and after it. */
interface Run {
  cancelled: boolean;
  readonly abort: AbortController;
  readonly finished: Promise<void>;
}

function stopText(error: unknown, operation: 'Download' | 'Update'): string {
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

function urlPath(key: LibraryKey): string {
  switch (key.kind) {
    case 'chapters':
      return '/chapters';
    case 'chapter':
      return `/chapter/${key.chapter}`;
    case 'verse':
      return `/slok/${key.chapter}/${key.verse}`;
  }
}

/**
 * Runs `work` over `items` with at most `width` at a time. After the first failure no further
 * item starts; the ones under way end, and then the failure is thrown. `stopped` ends it early
 * in the same way, without a failure.
 */
async function inParallel<T>(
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
class BatchedWriter {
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

/** What the screens use of the download: its state, and the operations their buttons start. */
export type LibraryDownloadControl = Pick<
  LibraryDownload,
  'subscribe' | 'getSnapshot' | 'refresh' | 'start' | 'cancel' | 'checkForUpdates' | 'remove'
>;

/** Downloads the scripture into the library and keeps its state for the Settings screen. */
export class LibraryDownload extends Observable<DownloadSnapshot> {
  private readonly baseUrl: () => string;
  private readonly client: HttpClient;
  private readonly open: () => Promise<ScriptureLibrary>;
  private readonly locks: LockManager | null;
  private readonly waitingPollMs: number;
  private readonly now: () => number;
  private run: Run | null = null;

  constructor(options: LibraryDownloadOptions = {}) {
    super(startSnapshot);
    this.baseUrl = options.baseUrl ?? (() => settings.scriptureBaseUrl);
    this.client = options.client ?? new HttpClient({ timeoutMs: settings.requestTimeoutMs });
    this.open = options.open ?? openLibrary;
    this.locks = options.locks === undefined ? browserLocks() : options.locks;
    this.waitingPollMs = options.waitingPollMs ?? 1000;
    this.now = options.now ?? Date.now;
  }

  /** Whether a download or an update is under way (not cancelled). */
  get busy(): boolean {
    return this.run !== null && !this.run.cancelled;
  }

  /**
   * Opens the library and reads where the copy stands. It does not fail: a store that cannot be
   * opened (storage refused by the browser, say) reads as holding nothing.
   */
  async refresh(): Promise<void> {
    let progress: Progress;
    try {
      progress = await this.progressIn(await this.open());
    } catch (error) {
      log('Error opening the offline library: ', String(error));
      if (this.getSnapshot().phase === 'unknown') this.update({ phase: 'none' });
      return;
    }
    if (this.busy) {
      this.update({ stats: progress.stats });
      return;
    }
    this.update({ ...progress, phase: restingPhase(progress.stats) });
  }

  /** "Download" or "Resume": fetches what is missing, at most 4 requests at a time. */
  start(): Promise<void> {
    if (this.busy && this.run !== null) return this.run.finished;
    return this.begin('downloading', (run) => this.download(run));
  }

  /** "Cancel": stops after the requests in flight; what was stored is kept. */
  cancel(): void {
    const run = this.run;
    if (run === null || run.cancelled) return;
    run.cancelled = true;
    run.abort.abort();
    const { stats, phase, stored } = this.getSnapshot();
    if (phase === 'updating') {
      this.update({ phase: stats === null ? 'none' : restingPhase(stats), checked: 0 });
    } else {
      this.update({ phase: stored > 0 ? 'stopped' : 'none' });
    }
  }

  /** "Check for updates": fetches everything again and replaces what changed in one transaction. */
  checkForUpdates(): Promise<void> {
    if (this.busy && this.run !== null) return this.run.finished;
    return this.begin('updating', (run) => this.recheck(run));
  }

  /** "Delete": removes the offline copy. */
  async remove(): Promise<void> {
    const running = this.run;
    this.cancel();
    await running?.finished;
    const library = await this.open();
    await library.clear();
    const progress = await this.progressIn(library);
    this.update({ ...progress, checked: 0, phase: 'none' });
  }

  private update(change: Partial<DownloadSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  private say(message: string): void {
    this.update({ message, messageCount: this.getSnapshot().messageCount + 1 });
  }

  /** Starts a run once the one before it (a cancelled one, still ending) has ended. */
  private begin(phase: DownloadPhase, work: (run: Run) => Promise<void>): Promise<void> {
    const before = this.run?.finished ?? Promise.resolve();
    const abort = new AbortController();
    let settle: () => void = () => undefined;
    const run: Run = {
      cancelled: false,
      abort,
      finished: new Promise<void>((resolve) => (settle = resolve)),
    };
    this.run = run;
    this.update({ phase, checked: 0 });
    void before
      .then(() => (run.cancelled ? undefined : this.exclusively(run, () => work(run))))
      .catch((error: unknown) => {
        // A failure outside the run's own steps (the lock, the store's opening while waiting).
        log('Error in the offline download: ', String(error));
        if (this.run !== run || run.cancelled) return;
        const { stats, stored } = this.getSnapshot();
        const resting: DownloadPhase =
          stats?.completedAt != null ? 'complete' : stored > 0 ? 'stopped' : 'none';
        this.update({ phase: resting, checked: 0 });
        this.say(stopText(error, phase === 'updating' ? 'Update' : 'Download'));
      })
      .finally(() => {
        if (this.run === run) this.run = null;
        settle();
      });
    return run.finished;
  }

  /**
   * Runs `work` while this tab holds the download lock. While another tab holds it the phase is
   * `waiting`, and the stored count follows that tab's progress; then `work` starts afresh.
   */
  private async exclusively(run: Run, work: () => Promise<void>): Promise<void> {
    const locks = this.locks;
    if (locks === null) return work();
    let held = false;
    await locks.request(downloadLockName, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      held = true;
      await work();
    });
    if (held || run.cancelled) return;
    const phase = this.getSnapshot().phase;
    this.update({ phase: 'waiting' });
    const library = await this.open();
    const poll = setInterval(() => {
      void this.progressIn(library).then((progress) => {
        if (this.run === run && !run.cancelled) this.update(progress);
      });
    }, this.waitingPollMs);
    try {
      await locks.request(downloadLockName, { signal: run.abort.signal }, async () => {
        clearInterval(poll);
        if (run.cancelled) return;
        this.update({ phase });
        await work();
      });
    } catch (error) {
      if (!run.cancelled) throw error;
    } finally {
      clearInterval(poll);
    }
    // Cancelled while waiting: the copy stands as the other tab has left it so far.
    if (run.cancelled) await this.settled(library, run);
  }

  /** The stored count, the total the stored chapter list names, and the library's stats. */
  private async progressIn(library: ScriptureLibrary): Promise<Progress> {
    const stats = await library.stats();
    let total = this.getSnapshot().total;
    const list = await library.read({ kind: 'chapters' });
    if (list !== null) {
      try {
        total = plannedKeys(checkChapterList(list)).length;
      } catch {
        // A list kept by an older release that this one refuses: fetched again on resume.
      }
    }
    return { stored: stats.records, total, stats };
  }

  private openForRun(): Promise<ScriptureLibrary> {
    return this.open().catch((error: unknown) => {
      throw new StoreFailure(error);
    });
  }

  /** After a cancelled run has ended: the counts as stored, unless another run has begun. */
  private async settled(library: ScriptureLibrary, run: Run): Promise<void> {
    const progress = await this.progressIn(library);
    if (this.run === run)
      this.update({ ...progress, checked: 0, phase: restingPhase(progress.stats) });
  }

  /** Fetches one record and checks it; its text as served. */
  private async fetchRecord(key: LibraryKey): Promise<string> {
    const response = await this.client.get(`${this.baseUrl()}${urlPath(key)}`);
    const bytes = await response.bytes();
    if (response.status !== 200) throw new RecordUnavailable(key, response.status);
    let json: string;
    try {
      json = decodeBody(bytes, response.header('content-type'));
    } catch {
      throw new RecordRefused(key, 'not readable text');
    }
    checkRecord(key, json);
    return json;
  }

  private async download(run: Run): Promise<void> {
    let library: ScriptureLibrary | null = null;
    try {
      library = await this.openForRun();
      const stored = new Set(await library.storedKeys());
      const plan = await this.chapterPlan(library, stored, run);
      if (plan === null) return;
      const keys = plannedKeys(plan);
      const missing = keys.filter((key) => !stored.has(libraryKeyId(key)));
      this.update({ total: keys.length, stored: keys.length - missing.length });
      const kept = library;
      const writer = new BatchedWriter((records) => this.keep(kept, records));
      let requestFailure: { error: unknown } | null = null;
      await inParallel(
        missing,
        downloadConcurrency,
        () => run.cancelled || writer.failure !== null,
        async (key) => {
          const json = await this.fetchRecord(key);
          writer.keep({ key, json }, () => {
            stored.add(libraryKeyId(key));
            this.update({ stored: this.getSnapshot().stored + 1 });
          });
        },
      ).catch((error: unknown) => {
        requestFailure = { error };
      });
      await writer.idle();
      // A full disk is the reason to give, even when a request failed meanwhile.
      const failure = writer.failure ?? requestFailure;
      if (failure !== null) throw failure.error;
      if (run.cancelled) return await this.settled(library, run);
      if (keys.every((key) => stored.has(libraryKeyId(key)))) {
        await this.keep(library, [], this.now());
      }
      const progress = await this.progressIn(library);
      this.update({ ...progress, phase: restingPhase(progress.stats) });
    } catch (error) {
      await this.stopped(library, run, error, 'Download');
    }
  }

  /** The chapter list: the stored one, else fetched, checked and stored. */
  private async chapterPlan(
    library: ScriptureLibrary,
    stored: Set<string>,
    run: Run,
  ): Promise<ChapterPlan[] | null> {
    const key: LibraryKey = { kind: 'chapters' };
    const kept = stored.has(libraryKeyId(key)) ? await library.read(key) : null;
    if (kept !== null) {
      try {
        return checkChapterList(kept);
      } catch {
        stored.delete(libraryKeyId(key));
      }
    }
    const json = await this.fetchRecord(key);
    if (run.cancelled) return null;
    await this.keep(library, [{ key, json }]);
    stored.add(libraryKeyId(key));
    return checkChapterList(json);
  }

  /** Writes records (and the completion time, when given); a store's failure is told apart. */
  private async keep(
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

  private async recheck(run: Run): Promise<void> {
    let library: ScriptureLibrary | null = null;
    try {
      library = await this.openForRun();
      const listKey: LibraryKey = { kind: 'chapters' };
      const listJson = await this.fetchRecord(listKey);
      const keys = plannedKeys(checkChapterList(listJson));
      const fetched = new Map<string, LibraryRecord>([
        [libraryKeyId(listKey), { key: listKey, json: listJson }],
      ]);
      this.update({ total: keys.length, checked: 1 });
      await inParallel(
        keys.slice(1),
        downloadConcurrency,
        () => run.cancelled,
        async (key) => {
          fetched.set(libraryKeyId(key), { key, json: await this.fetchRecord(key) });
          this.update({ checked: fetched.size });
        },
      );
      if (run.cancelled) return await this.settled(library, run);
      const changed: LibraryRecord[] = [];
      for (const key of keys) {
        const record = fetched.get(libraryKeyId(key));
        if (record !== undefined && (await library.read(key)) !== record.json) changed.push(record);
      }
      await this.keep(library, changed, this.now());
      const progress = await this.progressIn(library);
      this.update({ ...progress, checked: 0, phase: restingPhase(progress.stats) });
      this.say(
        changed.length === 0
          ? 'The offline copy is up to date.'
          : `Updated ${changed.length} ${changed.length === 1 ? 'record' : 'records'} in the offline copy.`,
      );
    } catch (error) {
      await this.stopped(library, run, error, 'Update');
    }
  }

  /** Ends a run that failed: where the copy stands, and why it stopped. */
  private async stopped(
    library: ScriptureLibrary | null,
    run: Run,
    error: unknown,
    operation: 'Download' | 'Update',
  ): Promise<void> {
    log(`Offline ${operation.toLowerCase()} stopped: `, String(error));
    let progress: Partial<Progress> = {};
    try {
      if (library !== null) progress = await this.progressIn(library);
    } catch {
      // The store itself has failed; the last counts stand.
    }
    const stats = progress.stats ?? this.getSnapshot().stats;
    const phase: DownloadPhase =
      stats === null || stats.records === 0 ? 'none' : restingPhase(stats);
    if (this.run === run) this.update({ ...progress, checked: 0, phase });
    if (!run.cancelled) this.say(stopText(error, operation));
  }
}

function restingPhase(stats: LibraryStats): DownloadPhase {
  if (stats.records === 0) return 'none';
  return stats.completedAt === null ? 'stopped' : 'complete';
}

/** The browser's lock manager, where the platform has one. */
function browserLocks(): LockManager | null {
  const navigatorLocks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return navigatorLocks ?? null;
}

let appDownload: LibraryDownload | null = null;

/** The app's one download, shared by every screen. */
export function libraryDownload(): LibraryDownload {
  appDownload ??= new LibraryDownload();
  return appDownload;
}

let appLibrary: Promise<ScriptureLibrary> | null = null;

/** The app's library, opened (and its code loaded) on first use. */
export function openLibrary(): Promise<ScriptureLibrary> {
  if (appLibrary === null) {
    const opening = loadLibraryStore();
    appLibrary = opening;
    // A failed open (storage refused, the chunk not loaded) is tried again on the next use.
    opening.catch(() => {
      if (appLibrary === opening) appLibrary = null;
    });
  }
  return appLibrary;
}
