// The soak's faults of the offline copy, each played as an episode from Settings: a download cut
// off (the page reloaded or the connection lost mid-way), a refused record, the storage full
// during a download, and reading from the copy with the service gone. Each one changes only its
// own session's browser (its routes, its quota), never the content server the sessions share,
// and throws when the app does not end where it should.
import type { Page, Route } from 'playwright-core';

import { pick, type Random } from '../../tools/content-server/random_faults.ts';

export const libraryFaults = [
  'download cut off',
  'refused record',
  'storage full during a download',
  'reading offline with a copy',
] as const;

export type LibraryFault = (typeof libraryFaults)[number];

/** The texts the offline copy adds to the app's failure texts. */
export const libraryFailureTexts: readonly RegExp[] = [
  /^(Download|Update) stopped: .+ (What was downloaded is kept|The offline copy is unchanged)\.$/,
  /^Not enough space to keep the offline copy$/,
  /^Offline — showing your downloaded copy$/,
  /^Offline copy$/,
  /^Offline reading$/,
  /^The offline copy could not be opened\.$/,
  /^Delete the offline copy\?$/,
];

export interface LibraryEpisode {
  readonly page: Page;
  readonly random: Random;
  /** The scripture service's root, as the app asks it. */
  readonly contentUrl: string;
  /** How long the app's requests wait for an answer, and then as long again for its body. */
  readonly requestTimeoutMs: number;
  /** A time meant for an idle machine, at the machine's pace of now. */
  scale(idleMs: number): number;
  /** How many faults the content server has applied so far, to any session. */
  faultsApplied(): number;
  /** Brings the session to Home's tab (by a reload where no tab bar is on show). */
  toHome(): Promise<void>;
  /** Reloads the page as the soak does, back on the tab bar. */
  reload(): Promise<void>;
}

type CopyState = 'none' | 'stopped' | 'complete';

const totalRecords = 720;
const completeText = 'Downloaded: 18 chapters, 701 verses';
const noneText = 'Download the whole Gita to read and search it without a connection.';
const stoppedText = new RegExp(`^\\d+ of ${totalRecords} downloaded$`);
// What the section says while a run is under way (or waits for another tab's).
const runningText = /^(Downloading…|Checking for updates…|Another tab of SutraVani is downloading)/;

// The driver's waits for the section's own work, for an idle machine (stretched by the pace).
/** The section drawing where the copy stands, the store read for it. */
const sectionWorkMs = 15_000;
/** The longest a content server's fault delays one answer. */
const faultDelayMs = 3_000;

/**
 * How long a run may go without a record more, before it must have stopped: every request in
 * flight ends within the app's time-outs (the answer's head, then its body), and then the section
 * draws the outcome.
 */
function stallLimitMs(episode: LibraryEpisode): number {
  return 2 * episode.requestTimeoutMs + faultDelayMs + episode.scale(sectionWorkMs);
}

// The message bar's stop messages, as they come: a bar lasts seconds, and a message may follow
// another before a poll would see it. The runs' starts are counted too, as a short run may begin
// and end between two polls.
const stopMessage = /^((Download|Update) stopped: |Not enough space to keep the offline copy)/;

interface RecordedWindow {
  copyMessages?: string[];
  copyRuns?: number;
}

async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(
    ([source, running]) => {
      const recorded = window as RecordedWindow;
      if (recorded.copyMessages !== undefined) return;
      const messages: string[] = [];
      recorded.copyMessages = messages;
      recorded.copyRuns = 0;
      const pattern = new RegExp(source);
      const runPattern = new RegExp(running);
      const seen = (node: Node) => {
        const text = (node.textContent ?? '').trim();
        // Every showing counts, the same text again too (a second stop at the same record).
        if (pattern.test(text)) messages.push(text);
        if (runPattern.test(text)) recorded.copyRuns = (recorded.copyRuns ?? 0) + 1;
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') seen(record.target);
          else record.addedNodes.forEach(seen);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [stopMessage.source, runningText.source] as const,
  );
}

/** Where the page's record of the section stands: the messages shown, the runs begun. */
interface Mark {
  readonly messages: number;
  readonly runs: number;
}

async function mark(page: Page): Promise<Mark> {
  return page.evaluate(() => {
    const recorded = window as RecordedWindow;
    return { messages: recorded.copyMessages?.length ?? 0, runs: recorded.copyRuns ?? 0 };
  });
}

async function openSettings(episode: LibraryEpisode): Promise<void> {
  await episode.toHome();
  await recordMessages(episode.page);
  await episode.page.getByRole('button', { name: 'Settings', exact: true }).click();
  await episode.page.getByText('Offline reading', { exact: true }).waitFor();
}

type Outcome = { readonly stopped: string } | 'complete';

/** What the section shows just now, read at once. */
interface SectionNow {
  /** The first stop message since the mark, if any. */
  readonly message: string | undefined;
  /** Runs begun since the mark. */
  readonly runs: number;
  /** A run is under way: its records so far ('' while the total is not known yet). */
  readonly progress: string | null;
  readonly complete: boolean;
}

async function sectionNow(page: Page, since: Mark): Promise<SectionNow> {
  return page.evaluate(
    ([index, runs, running, completed]) => {
      const recorded = window as RecordedWindow;
      const lines = document.body.innerText.split('\n').map((line) => line.trim());
      const runPattern = new RegExp(running);
      const bar = document.querySelector('[role="progressbar"][aria-label="Download progress"]');
      return {
        message: recorded.copyMessages?.[index],
        runs: (recorded.copyRuns ?? 0) - runs,
        progress: lines.some((line) => runPattern.test(line))
          ? (bar?.getAttribute('aria-valuenow') ?? '')
          : null,
        complete: lines.includes(completed),
      };
    },
    [since.messages, since.runs, runningText.source, completeText] as const,
  );
}

/**
 * Follows the run begun after `since` until the section shows its records past `records` (when
 * given) or the run has ended: `passed`, the message it stopped with, or complete. A run that
 * stands still longer than the app's time-outs allow is a fault of the app's.
 */
async function follow(
  episode: LibraryEpisode,
  since: Mark,
  records?: number,
): Promise<Outcome | 'passed'> {
  const { page } = episode;
  let began = false;
  let progress: string | null = null;
  let movedAt = Date.now();
  for (;;) {
    const now = await sectionNow(page, since);
    if (now.message !== undefined) {
      await copyState(episode);
      return { stopped: now.message };
    }
    began ||= now.runs > 0 || now.progress !== null;
    if (now.progress !== null && records !== undefined && Number(now.progress) > records) {
      return 'passed';
    }
    if (began && now.progress === null && now.complete) return 'complete';
    if (now.progress !== progress) {
      progress = now.progress;
      movedAt = Date.now();
    }
    if (Date.now() - movedAt > stallLimitMs(episode)) {
      throw new Error(
        began
          ? `the download stood still at ${progress || 'its start'}, neither stopped nor complete`
          : 'the download did not begin',
      );
    }
    await page.waitForTimeout(50);
  }
}

async function outcome(episode: LibraryEpisode, since: Mark): Promise<Outcome> {
  const ended = await follow(episode, since);
  if (ended === 'passed') throw new Error('unreachable');
  return ended;
}

// The soak's other faults hit whichever session asks next, and a download asks most: a run of
// the copy stopped by one of them is begun again (from where it stopped), up to this many times.
const attempts = 10;

/**
 * Whether a run that stopped with `message` may be begun again: a fault of the content server's
 * was applied while it ran, for the app stops only for a reason. The episode's own faults are
 * told apart by the caller.
 */
function stoppedByAFault(episode: LibraryEpisode, faultsBefore: number, message: string): void {
  if (episode.faultsApplied() === faultsBefore) {
    throw new Error(`the download stopped with no fault applied: "${message}"`);
  }
}

async function backHome(episode: LibraryEpisode): Promise<void> {
  await episode.page.getByRole('button', { name: 'Back', exact: true }).click();
  await episode.page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Where the copy stands once the section has said so (not while a download runs). */
async function copyState(episode: LibraryEpisode): Promise<CopyState> {
  const { page } = episode;
  const none = page.getByText(noneText, { exact: true });
  const stopped = page.getByText(stoppedText);
  const complete = page.getByText(completeText, { exact: true });
  await none
    .or(stopped)
    .or(complete)
    .first()
    .waitFor({ timeout: episode.scale(sectionWorkMs) });
  if ((await complete.count()) > 0) return 'complete';
  return (await stopped.count()) > 0 ? 'stopped' : 'none';
}

async function storedCount(page: Page): Promise<number> {
  const text = (await page.getByText(stoppedText).first().textContent()) ?? '';
  return Number(text.split(' ')[0]);
}

/** Taps the button that begins a run from `state`; gives the mark the run is followed from. */
async function startRun(episode: LibraryEpisode, state: CopyState): Promise<Mark> {
  const { page } = episode;
  const since = await mark(page);
  const name =
    state === 'complete' ? /Check for updates$/ : state === 'none' ? /Download$/ : /Resume$/;
  await page.getByRole('button', { name }).click();
  return since;
}

async function deleteCopy(episode: LibraryEpisode): Promise<void> {
  const { page } = episode;
  await page.getByRole('button', { name: /Delete$/ }).click();
  await page.getByText('Delete the offline copy?').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText(noneText, { exact: true }).waitFor();
}

/**
 * A copy with at least `room` records still to fetch, so that a download has something to do:
 * a copy nearer complete is deleted.
 */
async function incompleteCopy(episode: LibraryEpisode, room = 1): Promise<CopyState> {
  const state = await copyState(episode);
  if (state === 'none') return state;
  if (state === 'stopped' && (await storedCount(episode.page)) <= totalRecords - room) return state;
  await deleteCopy(episode);
  return 'none';
}

function contentRoutes(contentUrl: string): string {
  return `${contentUrl}/**`;
}

/** The page's requests to the service fail as with no connection, until the returned undo. */
async function goOffline(episode: LibraryEpisode): Promise<() => Promise<void>> {
  const routes = contentRoutes(episode.contentUrl);
  const cut = (route: Route) => route.abort('internetdisconnected');
  await episode.page.route(routes, cut);
  return () => episode.page.unroute(routes, cut);
}

/** Records a download passes before it is cut off. */
const recordsBeforeTheCut = 30;

async function downloadCutOff(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  await openSettings(episode);
  let before = 0;
  let since: Mark;
  for (let attempt = 1; ; attempt++) {
    const state = await incompleteCopy(episode, 2 * recordsBeforeTheCut);
    before = state === 'stopped' ? await storedCount(page) : 0;
    const faultsBefore = episode.faultsApplied();
    since = await startRun(episode, state);
    const reached = await follow(episode, since, before + recordsBeforeTheCut);
    if (reached === 'passed') break;
    if (reached === 'complete') throw new Error(`the download completed from ${before} records`);
    stoppedByAFault(episode, faultsBefore, reached.stopped);
    if (attempt === attempts) throw new Error(`the download kept stopping: "${reached.stopped}"`);
  }
  const way = pick(episode.random, ['reload', 'connection'] as const);
  if (way === 'reload') {
    await episode.reload();
    await openSettings(episode);
  } else {
    const online = await goOffline(episode);
    try {
      // The run's end, by the cut or by a fault of the server's that came first.
      const ended = await outcome(episode, since);
      if (ended === 'complete') throw new Error('the download completed without a connection');
    } finally {
      await online();
    }
  }
  const after = await copyState(episode);
  if (after === 'none') throw new Error(`the download cut off (${way}) kept nothing`);
  if (after === 'stopped' && (await storedCount(page)) < before) {
    throw new Error(`the download cut off (${way}) lost records it had stored`);
  }
  if (after === 'stopped' && episode.random() < 0.5) await completeCopy(episode);
  await backHome(episode);
  return `download cut off (${way})`;
}

/** Downloads what is missing until the copy is complete. */
async function completeCopy(episode: LibraryEpisode): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const state = await copyState(episode);
    if (state === 'complete') return;
    const faultsBefore = episode.faultsApplied();
    const ended = await outcome(episode, await startRun(episode, state));
    if (ended === 'complete') return;
    stoppedByAFault(episode, faultsBefore, ended.stopped);
    if (attempt === attempts) throw new Error(`the download kept stopping: "${ended.stopped}"`);
  }
}

async function refusedRecord(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  await openSettings(episode);
  const state = await copyState(episode);
  // The first verse asked for answers with another verse's numbers, as the service would.
  const verses = new RegExp(`^${episode.contentUrl}/slok/\\d+/\\d+$`);
  let refusing = true;
  let served: string | null = null;
  const refuse = async (route: Route) => {
    if (!refusing) return route.fallback();
    refusing = false;
    served = new URL(route.request().url()).pathname;
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '{"chapter": 0, "verse": 0}',
    });
  };
  const expected =
    state === 'complete'
      ? /^Update stopped: verse \d+\.\d+ could not be read\. The offline copy is unchanged\.$/
      : /^Download stopped: verse \d+\.\d+ could not be read\. What was downloaded is kept\.$/;
  await page.route(verses, refuse);
  try {
    for (let attempt = 1; ; attempt++) {
      refusing = true;
      served = null;
      const faultsBefore = episode.faultsApplied();
      const ended = await outcome(episode, await startRun(episode, await copyState(episode)));
      const after = await copyState(episode);
      if (ended === 'complete') {
        // Only a copy that lacked no verse completes without asking for one.
        if (served !== null) throw new Error(`the copy completed with ${served} refused`);
        break;
      }
      if (expected.test(ended.stopped)) {
        if (after !== (state === 'complete' ? 'complete' : 'stopped')) {
          throw new Error(`a refused record left the copy ${after}`);
        }
        break;
      }
      stoppedByAFault(episode, faultsBefore, ended.stopped);
      if (attempt === attempts) throw new Error(`the download kept stopping: "${ended.stopped}"`);
    }
  } finally {
    await page.unroute(verses, refuse);
  }
  await backHome(episode);
  return `refused record (${state} copy)`;
}

/** A quota far below what the page holds, so that every write that grows it fails. */
const loweredQuota = 1000;

/**
 * Whether the lowered quota is in force for IndexedDB: Chromium lets a bucket's writes through
 * without asking its quota again for 30 s after it last asked (the space it had left then,
 * decaying over those 30 s), so a write of the page's own is tried until one is refused. Its
 * database is the driver's, deleted after the episode.
 */
async function quotaInForce(page: Page, limitMs: number): Promise<boolean> {
  return page.evaluate(async (limit) => {
    const started = Date.now();
    const refused = (error: DOMException | null) => error?.name === 'QuotaExceededError';
    while (Date.now() - started < limit) {
      const outcome = await new Promise<'refused' | 'granted'>((resolve) => {
        const opening = indexedDB.open('soak-quota-probe', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('probe');
        opening.onerror = () => resolve(refused(opening.error) ? 'refused' : 'granted');
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction('probe', 'readwrite');
          transaction.objectStore('probe').put('x'.repeat(4096), 'probe');
          transaction.oncomplete = () => {
            database.close();
            resolve('granted');
          };
          transaction.onabort = () => {
            database.close();
            resolve(refused(transaction.error) ? 'refused' : 'granted');
          };
        };
      });
      if (outcome === 'refused') return true;
      await new Promise((wait) => setTimeout(wait, 250));
    }
    return false;
  }, limitMs);
}

async function deleteProbe(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const deleting = indexedDB.deleteDatabase('soak-quota-probe');
        deleting.onsuccess = () => done();
        deleting.onerror = () => done();
        deleting.onblocked = () => done();
      }),
  );
}

/** Chromium's time for a bucket's granted space, and a margin for the machine. */
const grantedSpaceMs = 30_000;

async function storageFull(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  await openSettings(episode);
  await incompleteCopy(episode);
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: loweredQuota });
  let stored = 0;
  try {
    if (!(await quotaInForce(page, grantedSpaceMs + episode.scale(sectionWorkMs)))) {
      throw new Error('the lowered quota was not in force for IndexedDB');
    }
    for (let attempt = 1; ; attempt++) {
      const faultsBefore = episode.faultsApplied();
      const ended = await outcome(episode, await startRun(episode, await copyState(episode)));
      if (ended === 'complete') throw new Error('the copy completed though the storage was full');
      if (ended.stopped === 'Not enough space to keep the offline copy') break;
      stoppedByAFault(episode, faultsBefore, ended.stopped);
      if (attempt === attempts) throw new Error(`the download kept stopping: "${ended.stopped}"`);
    }
    const after = await copyState(episode);
    stored = after === 'stopped' ? await storedCount(page) : 0;
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
    await deleteProbe(page);
  }
  // What the section said is what the store holds after a reload.
  await episode.reload();
  await openSettings(episode);
  const reread = await copyState(episode);
  const again = reread === 'stopped' ? await storedCount(page) : 0;
  if (again !== stored) {
    throw new Error(`the copy held ${stored} records when the storage was full, ${again} after`);
  }
  await backHome(episode);
  return 'storage full during a download';
}

async function readingOffline(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  await openSettings(episode);
  await completeCopy(episode);
  const online = await goOffline(episode);
  const chapter = pick(episode.random, [1, 2, 3]);
  try {
    await episode.reload();
    await episode.toHome();
    await page.getByText('Offline — showing your downloaded copy', { exact: true }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
    await page.getByText('Offline copy', { exact: true }).waitFor();
    await page
      .getByText(/^Verse \d+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await backHome(episode);
  } finally {
    await online();
  }
  return `reading chapter ${chapter} offline from the copy`;
}

/** Plays one of the offline copy's faults; ends on Home's tab. */
export function playLibraryFault(episode: LibraryEpisode, fault: LibraryFault): Promise<string> {
  switch (fault) {
    case 'download cut off':
      return downloadCutOff(episode);
    case 'refused record':
      return refusedRecord(episode);
    case 'storage full during a download':
      return storageFull(episode);
    case 'reading offline with a copy':
      return readingOffline(episode);
  }
}
