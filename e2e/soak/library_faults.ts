// The soak's faults of the offline copy, each played as an episode from Settings: a download cut
// off (the page reloaded or the connection lost mid-way), a refused record, the storage full
// during a download, and reading from the copy with the service gone. Each one changes only its
// own session's browser (its routes, its quota), never the content server the sessions share,
// and throws when the app does not end where it should.
import type { Page, Route } from 'playwright-core';

import { pick, type Random } from '../../tools/content-server/random_faults.ts';

export type LibraryFault =
  | 'download cut off'
  | 'refused record'
  | 'storage full during a download'
  | 'reading offline with a copy';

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
const downloadLimitMs = 90_000;

// The message bar's stop messages, as they come: a bar lasts seconds, and a message may follow
// another before a poll would see it.
const stopMessage = /^((Download|Update) stopped: |Not enough space to keep the offline copy)/;

interface RecordedWindow {
  copyMessages?: string[];
}

async function recordMessages(page: Page): Promise<void> {
  await page.evaluate((source) => {
    const recorded = window as RecordedWindow;
    if (recorded.copyMessages !== undefined) return;
    const messages: string[] = [];
    recorded.copyMessages = messages;
    const pattern = new RegExp(source);
    const seen = (node: Node) => {
      const text = (node.textContent ?? '').trim();
      // Every showing counts, the same text again too (a second stop at the same record).
      if (pattern.test(text)) messages.push(text);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') seen(record.target);
        else record.addedNodes.forEach(seen);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, stopMessage.source);
}

async function messagesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as RecordedWindow).copyMessages ?? [])]);
}

async function openSettings(episode: LibraryEpisode): Promise<void> {
  await episode.toHome();
  await recordMessages(episode.page);
  await episode.page.getByRole('button', { name: 'Settings', exact: true }).click();
  await episode.page.getByText('Offline reading', { exact: true }).waitFor();
}

type Outcome = { readonly stopped: string } | 'complete';

/** How the run just started ends: the message it stopped with (after `since`), or complete. */
async function outcome(page: Page, since: number): Promise<Outcome> {
  const complete = page.getByText(completeText, { exact: true });
  const deadline = Date.now() + downloadLimitMs;
  while (Date.now() < deadline) {
    const message = (await messagesSeen(page))[since];
    if (message !== undefined) {
      await copyState(page);
      return { stopped: message };
    }
    if ((await complete.count()) > 0) return 'complete';
    await page.waitForTimeout(50);
  }
  throw new Error('the download neither stopped nor completed');
}

// The soak's other faults hit whichever session asks next: a run of the copy stopped by one of
// them is begun again, up to this many times.
const attempts = 4;

async function backHome(episode: LibraryEpisode): Promise<void> {
  await episode.page.getByRole('button', { name: 'Back', exact: true }).click();
  await episode.page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Where the copy stands once the section has said so (not while a download runs). */
async function copyState(page: Page, timeout = downloadLimitMs): Promise<CopyState> {
  const none = page.getByText(noneText, { exact: true });
  const stopped = page.getByText(stoppedText);
  const complete = page.getByText(completeText, { exact: true });
  await none.or(stopped).or(complete).first().waitFor({ timeout });
  if ((await complete.count()) > 0) return 'complete';
  return (await stopped.count()) > 0 ? 'stopped' : 'none';
}

async function storedCount(page: Page): Promise<number> {
  const text = (await page.getByText(stoppedText).first().textContent()) ?? '';
  return Number(text.split(' ')[0]);
}

async function startDownload(page: Page, state: CopyState): Promise<void> {
  if (state === 'complete') return;
  const button = page.getByRole('button', { name: state === 'none' ? /Download$/ : /Resume$/ });
  await button.click();
  // The section leaves the state it showed; a run that stops at once may bring it back.
  await button.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

async function deleteCopy(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Delete$/ }).click();
  await page.getByText('Delete the offline copy?').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText(noneText, { exact: true }).waitFor();
}

/** A copy that is not complete, so that a download has something to fetch. */
async function incompleteCopy(page: Page): Promise<CopyState> {
  const state = await copyState(page);
  if (state !== 'complete') return state;
  await deleteCopy(page);
  return 'none';
}

/** Waits until the progress bar has passed `records`, or the download has ended. */
async function progressPast(page: Page, records: number): Promise<void> {
  const bar = page.getByRole('progressbar', { name: 'Download progress' });
  const deadline = Date.now() + downloadLimitMs;
  while (Date.now() < deadline) {
    if ((await bar.count()) === 0) return;
    const now = Number(await bar.getAttribute('aria-valuenow').catch(() => null));
    if (now > records) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the download did not pass ${records} records`);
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

async function downloadCutOff(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  await openSettings(episode);
  let before = 0;
  for (let attempt = 1; ; attempt++) {
    const state = await incompleteCopy(page);
    before = state === 'stopped' ? await storedCount(page) : 0;
    const since = (await messagesSeen(page)).length;
    await startDownload(page, state);
    await progressPast(page, before + 30);
    const stoppedBy = (await messagesSeen(page))[since];
    if (stoppedBy === undefined) break;
    if (attempt === attempts) throw new Error(`the download kept stopping: "${stoppedBy}"`);
  }
  const way = pick(episode.random, ['reload', 'connection'] as const);
  if (way === 'reload') {
    await episode.reload();
    await openSettings(episode);
  } else {
    const since = (await messagesSeen(page)).length;
    const online = await goOffline(episode);
    try {
      await outcome(page, since);
    } finally {
      await online();
    }
  }
  const after = await copyState(page);
  if (after === 'none') throw new Error(`the download cut off (${way}) kept nothing`);
  if (after === 'stopped' && (await storedCount(page)) < before) {
    throw new Error(`the download cut off (${way}) lost records it had stored`);
  }
  if (after === 'stopped' && episode.random() < 0.5) await completeCopy(page);
  await backHome(episode);
  return `download cut off (${way})`;
}

/** Downloads what is missing until the copy is complete. */
async function completeCopy(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const state = await copyState(page);
    if (state === 'complete') return;
    const since = (await messagesSeen(page)).length;
    await startDownload(page, state);
    const ended = await outcome(page, since);
    if (ended === 'complete') return;
    if (attempt === attempts) throw new Error(`the download kept stopping: "${ended.stopped}"`);
  }
}

async function refusedRecord(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  await openSettings(episode);
  const state = await copyState(page);
  // The first verse asked for answers with another verse's numbers.
  const verses = new RegExp(`^${episode.contentUrl}/slok/\\d+/\\d+$`);
  let refused = false;
  const refuse = async (route: Route) => {
    if (refused) return route.continue();
    refused = true;
    const response = await route.fetch();
    await route.fulfill({ response, body: '{"chapter": 0, "verse": 0}' });
  };
  const expected =
    state === 'complete'
      ? /^Update stopped: verse \d+\.\d+ could not be read\. The offline copy is unchanged\.$/
      : /^Download stopped: verse \d+\.\d+ could not be read\. What was downloaded is kept\.$/;
  await page.route(verses, refuse);
  try {
    for (let attempt = 1; ; attempt++) {
      refused = false;
      const since = (await messagesSeen(page)).length;
      if (state === 'complete') {
        await page.getByRole('button', { name: /Check for updates$/ }).click();
      } else {
        await startDownload(page, await copyState(page));
      }
      const ended = await outcome(page, since);
      const after = await copyState(page);
      if (ended === 'complete') {
        // Only a copy that lacked no verse completes without asking for one.
        if (refused) throw new Error('the copy completed with a refused record');
        break;
      }
      if (expected.test(ended.stopped)) {
        if (after !== (state === 'complete' ? 'complete' : 'stopped')) {
          throw new Error(`a refused record left the copy ${after}`);
        }
        break;
      }
      if (attempt === attempts) throw new Error(`the download kept stopping: "${ended.stopped}"`);
    }
  } finally {
    await page.unroute(verses, refuse);
  }
  await backHome(episode);
  return `refused record (${state} copy)`;
}

// Chromium honours a lowered quota once in a browser context: a second override within the same
// context leaves IndexedDB granting space (the episode's first showed the app's part).
const quotaLowered = new WeakSet<object>();

async function storageFull(episode: LibraryEpisode): Promise<string> {
  const { page } = episode;
  if (quotaLowered.has(page.context())) return 'storage full during a download (once a session)';
  quotaLowered.add(page.context());
  await openSettings(episode);
  await incompleteCopy(page);
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  // A quota far below what the page holds, so that every write that grows it fails: after a
  // delete the usage the browser reports may still count the deleted copy for a while.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1000 });
  let stored = 0;
  try {
    for (let attempt = 1; ; attempt++) {
      const since = (await messagesSeen(page)).length;
      await startDownload(page, await copyState(page));
      const ended = await outcome(page, since);
      if (ended === 'complete') {
        // Chromium's IndexedDB can keep granting space it granted before the quota was lowered
        // (its reported quota is the lowered one): then no write failed, and there is nothing
        // of the app's to check.
        const quota = await page.evaluate(async () => (await navigator.storage.estimate()).quota);
        if (quota !== undefined && quota <= 1000) {
          await cdp.send('Storage.overrideQuotaForOrigin', { origin });
          await backHome(episode);
          return 'storage full during a download (the browser let the writes through)';
        }
        throw new Error('the copy completed though the storage was full');
      }
      if (ended.stopped === 'Not enough space to keep the offline copy') break;
      if (attempt === attempts) throw new Error(`the download kept stopping: "${ended.stopped}"`);
    }
    const after = await copyState(page);
    stored = after === 'stopped' ? await storedCount(page) : 0;
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  }
  // What the section said is what the store holds after a reload.
  await episode.reload();
  await openSettings(episode);
  const reread = await copyState(page);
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
  await completeCopy(page);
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
