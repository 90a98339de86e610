import { HttpClient } from '../platform/http_client';
import { log } from '../platform/log_format';
import { Observable } from '../platform/observable';
import { settings } from '../settings';
import {
  restingPhase,
  startSnapshot,
  type DownloadPhase,
  type DownloadSnapshot,
  type Progress,
} from './download_snapshot';
import {
  BatchedWriter,
  browserLocks,
  inParallel,
  keepRecords,
  stopText,
  StoreFailure,
  type Run,
} from './download_runs';
import { fetchRecord } from './library_fetch';
import { checkChapterList, plannedKeys, type ChapterPlan } from './library_records';
import { loadLibraryStore } from './library_store_loader';
import {
  libraryKeyId,
  type LibraryKey,
  type LibraryRecord,
  type ScriptureLibrary,
} from './scripture_library';

export { storageFullMessage } from './download_runs';
export { startSnapshot, type DownloadPhase, type DownloadSnapshot } from './download_snapshot';
/** How many requests the download keeps in flight. */
export const downloadConcurrency = 4;

/** The web lock that lets one tab of the app download at a time. */
export const downloadLockName = 'sutravani-library-download';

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

  /**
   * "Delete": removes the offline copy, once no other tab is writing to it (a tab that went on
   * after the clear would mark a copy complete that it had only partly written).
   */
  async remove(): Promise<void> {
    const running = this.run;
    this.cancel();
    await running?.finished;
    const clear = async () => {
      const library = await this.open();
      await library.clear();
      const progress = await this.progressIn(library);
      this.update({ ...progress, checked: 0, phase: 'none' });
    };
    await (this.locks === null ? clear() : this.locks.request(downloadLockName, clear));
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
    // A read that fails leaves the last counts on show; the wait goes on.
    const show = (progress: Progress) => {
      if (this.run === run && !run.cancelled) this.update(progress);
    };
    const read = () => void this.progressIn(library).then(show, () => undefined);
    const poll = setInterval(read, this.waitingPollMs);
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
      const writer = new BatchedWriter(library, (records) => {
        for (const { key } of records) stored.add(libraryKeyId(key));
        this.update({ stored: this.getSnapshot().stored + records.length });
      });
      let requestFailure: { error: unknown } | null = null;
      await inParallel(
        missing,
        downloadConcurrency,
        () => run.cancelled || writer.failure !== null,
        async (key) => {
          const json = await fetchRecord(this.client, this.baseUrl(), key);
          writer.keep({ key, json });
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
        await keepRecords(library, [], this.now());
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
    const json = await fetchRecord(this.client, this.baseUrl(), key);
    if (run.cancelled) return null;
    await keepRecords(library, [{ key, json }]);
    stored.add(libraryKeyId(key));
    return checkChapterList(json);
  }

  private async recheck(run: Run): Promise<void> {
    let library: ScriptureLibrary | null = null;
    try {
      library = await this.openForRun();
      const listKey: LibraryKey = { kind: 'chapters' };
      const listJson = await fetchRecord(this.client, this.baseUrl(), listKey);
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
          fetched.set(libraryKeyId(key), {
            key,
            json: await fetchRecord(this.client, this.baseUrl(), key),
          });
          this.update({ checked: fetched.size });
        },
      );
      if (run.cancelled) return await this.settled(library, run);
      const changed: LibraryRecord[] = [];
      for (const key of keys) {
        const record = fetched.get(libraryKeyId(key));
        if (record !== undefined && (await library.read(key)) !== record.json) changed.push(record);
      }
      await keepRecords(library, changed, this.now());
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
