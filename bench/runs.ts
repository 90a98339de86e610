// One measured run of the app or of the baseline, in a fresh browser context with the CPU slowed.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { openPhonePage } from '../e2e/support.ts';
import {
  cumulativeLayoutShift,
  interactionsByLabel,
  type InteractionFigure,
  type ShiftRecord,
} from './figures.ts';
import {
  findRequest,
  installProbes,
  readProbes,
  setTapLabel,
  stopRecording,
  waitForPainted,
  waitForQuietNetwork,
  watchForText,
  type ProbeReadings,
  type ScriptFetch,
} from './probes.ts';

export const cpuSlowdown = 4;
const actionTimeoutMs = 30_000;

export const tapLabels = {
  tabBar: 'tab bar',
  heart: 'heart',
  verseCell: 'verse cells',
  longVerse: 'long verse',
  themeSwitch: 'theme switch',
} as const;
const tabNames = ['Audio', 'Favorites', 'About', 'Feedback', 'Home'] as const;
/** The strip's first two cells, wholly in view when the reading screen opens. */
const verseSwitches = [2, 1, 2, 1, 2] as const;
export const readingChapter = 2;

/**
 * A verse of 100 KB of Devanagari, served for this strip cell to the app and the floor alike; its
 * English translation is the sample's, which tells the switch it has been drawn.
 */
export const longVerse = 3;
export const longVerseRecord = () => ({
  _id: `BG${readingChapter}.${longVerse}`,
  chapter: readingChapter,
  verse: longVerse,
  slok: 'ॐ '.repeat(50_000),
  transliteration: 'om',
  tej: { author: 'Sample', ht: 'ॐ नमः' },
  siva: { author: 'Sample', et: verseText(longVerse) },
});
export const longVersePath = `/slok/${readingChapter}/${longVerse}`;
export const heapScreens = { tabSwitches: 100, readingScreens: 20 } as const;

export interface LoadFigures {
  firstContentfulPaintMs: number;
  /** gzip bytes of the scripts whose download ended before the first contentful paint. */
  scriptsBeforePaintBytes: number;
  /** gzip bytes of every script fetched by the time the first screen is idle. */
  scriptsWhenIdleBytes: number;
  /** Bytes on the wire of everything fetched (page, scripts, fonts, images, data) by then. */
  allBytesWhenIdle: number;
  scripts: ScriptFetch[];
  errors: string[];
}

export interface HeapReading {
  readingScreens: number;
  tabSwitches: number;
  /** The JS heap in use after a forced collection. */
  usedBytes: number;
  /** The DOM's own heap beside it, for information. */
  embedderBytes: number;
}

export interface HeapFigures {
  /** After the first reading screen and tab round, every fifth reading screen, and the last. */
  readings: HeapReading[];
  firstBytes: number;
  afterBytes: number;
  ratio: number;
}

export interface AppFigures extends LoadFigures {
  /** gzip bytes of every script fetched by the end of the journey. */
  scriptsAfterJourneyBytes: number;
  /** Tap on a strip cell to its verse painted, less the content server's time, per switch. */
  verseSwitchMs: number[];
  /** The same for the strip cell of the 100 KB Devanagari verse. */
  longVerseMs: number;
  interactions: Record<string, InteractionFigure>;
  cumulativeLayoutShift: number;
  shifts: ShiftRecord[];
  heap: HeapFigures | null;
}

interface MeasuredPage {
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

async function openMeasuredPage(browser: Browser, url: string): Promise<MeasuredPage> {
  const { page, errors } = await openPhonePage(browser);
  page.setDefaultTimeout(actionTimeoutMs);
  await page.addInitScript(installProbes);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  return { page, cdp, errors };
}

function scriptBytes(scripts: readonly ScriptFetch[], until = Infinity): number {
  return scripts
    .filter((script) => script.responseEnd <= until)
    .reduce((sum, script) => sum + script.encodedBytes, 0);
}

async function loadFigures(measured: MeasuredPage): Promise<LoadFigures> {
  await waitForQuietNetwork(measured.page);
  const readings = await readProbes(measured.page);
  const paint = readings.firstContentfulPaint;
  if (paint === null) throw new Error('the page reported no first contentful paint');
  const uncompressed = readings.scripts.filter(
    (script) => script.decodedBytes > 1000 && script.encodedBytes >= script.decodedBytes,
  );
  if (uncompressed.length > 0) {
    throw new Error(`scripts served without compression: ${uncompressed.map((s) => s.path)}`);
  }
  return {
    firstContentfulPaintMs: paint,
    scriptsBeforePaintBytes: scriptBytes(readings.scripts, paint),
    scriptsWhenIdleBytes: scriptBytes(readings.scripts),
    allBytesWhenIdle: readings.allBytes,
    scripts: readings.scripts,
    errors: measured.errors,
  };
}

async function readHeap(
  cdp: CDPSession,
  readingScreens: number,
  tabSwitches: number,
): Promise<HeapReading> {
  // The console messages DevTools keeps (with their arguments) are not the app's to free.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first collection can leave garbage that finalisers only then released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return {
    readingScreens,
    tabSwitches,
    usedBytes: usage.usedSize,
    embedderBytes: usage.embedderHeapUsedSize,
  };
}

/** Lets the last frame be painted and its event entries be delivered. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
      ),
  );
}

/**
 * A measured tap: once the control is in view and the page is idle, the pointer goes down and up
 * at the middle of the control, found beforehand. Playwright's own click checks, during the press, that the control is
 * the one hit, which has the page lay itself out inside the very events being timed; a finger
 * does no such thing.
 */
async function tap(page: Page, control: Locator): Promise<void> {
  const before = await control.boundingBox();
  await control.scrollIntoViewIfNeeded();
  const after = await control.boundingBox();
  // A scroller reports the end of a scroll 100 ms after its last move: let that pass first.
  if (before?.x !== after?.x || before?.y !== after?.y) await page.waitForTimeout(200);
  await page.evaluate(
    () => new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 2000 })),
  );
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${String(control)} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const chapterCard = (page: Page, chapter: number) =>
  page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });

async function openReadingScreen(page: Page, chapter: number): Promise<void> {
  await setTapLabel(page, 'other');
  await chapterCard(page, chapter).click();
  await page.getByText('Verse 1', { exact: true }).waitFor();
}

async function closeReadingScreen(page: Page): Promise<void> {
  await setTapLabel(page, 'other');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await chapterCard(page, 1).waitFor();
}

async function switchTab(page: Page, name: string): Promise<void> {
  await setTapLabel(page, tapLabels.tabBar);
  await tap(page, page.getByRole('tab', { name }));
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** The English translation of a verse of the reading chapter in the content server's samples. */
const verseText = (verse: number) =>
  `Sample translation of chapter ${readingChapter}, verse ${verse}.`;

async function switchVerse(
  page: Page,
  verse: number,
  label: string = tapLabels.verseCell,
): Promise<number> {
  await setTapLabel(page, label);
  await watchForText(page, verseText(verse));
  await tap(page, page.getByRole('button', { name: `Verse ${verse}`, exact: true }));
  const paintedAt = await waitForPainted(page);
  const { taps } = await readProbes(page);
  const tappedAt = taps[taps.length - 1]?.timeStamp;
  if (tappedAt === undefined) throw new Error('the tap on the verse cell was not seen');
  const request = await findRequest(page, `/slok/${readingChapter}/${verse}`, tappedAt - 1);
  if (request === null) throw new Error(`no request for verse ${verse} after the tap`);
  if (request.serverMs === null) throw new Error('the content server sent no Server-Timing');
  return paintedAt - tappedAt - request.serverMs;
}

async function toggleHeart(page: Page): Promise<void> {
  await setTapLabel(page, tapLabels.heart);
  await tap(page, page.getByRole('button', { name: 'Add to favorites' }));
  await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  await tap(page, page.getByRole('button', { name: 'Remove from favorites' }));
  await page.getByRole('button', { name: 'Add to favorites' }).waitFor();
}

/**
 * From the reading screen to its settings, where the theme is switched to the Night and back,
 * each tap repainting every screen of the stack; then back to the verse. An earlier build without
 * the settings is left as it is.
 */
async function switchTheme(page: Page): Promise<void> {
  const settings = page.getByRole('button', { name: 'Reading settings' });
  if ((await settings.count()) === 0) return;
  await setTapLabel(page, 'other');
  await settings.click();
  for (const choice of ['Night', 'Light']) {
    await setTapLabel(page, tapLabels.themeSwitch);
    await tap(page, page.getByRole('radio', { name: choice, exact: true }));
    await page.getByRole('radio', { name: choice, exact: true, checked: true }).waitFor();
  }
  await setTapLabel(page, 'other');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Text size', { exact: true }).waitFor({ state: 'detached' });
}

/**
 * The app from a cold start: the splash (its first paint), the chapter list, a reading screen
 * with verse switches and the heart, the theme switched in its settings, back, the five tabs; then, when `withHeap` is set, more
 * reading screens and tab switches up to the heap counts (at full CPU speed), with the heap read
 * after a forced collection after the first of each and after the last.
 */
export async function measureApp(
  browser: Browser,
  url: string,
  { withHeap }: { withHeap: boolean },
): Promise<AppFigures> {
  const measured = await openMeasuredPage(browser, url);
  const { page, cdp } = measured;
  try {
    await chapterCard(page, 1).waitFor();
    const load = await loadFigures(measured);

    await openReadingScreen(page, readingChapter);
    const verseSwitchMs: number[] = [];
    for (const verse of verseSwitches) verseSwitchMs.push(await switchVerse(page, verse));
    await toggleHeart(page);
    await switchTheme(page);
    // Last on the screen: then Back, with the long verse on show.
    const longVerseMs = await switchVerse(page, longVerse, tapLabels.longVerse);
    await closeReadingScreen(page);
    for (const name of tabNames) await switchTab(page, name);
    await settle(page);
    const journey: ProbeReadings = await readProbes(page);

    let heap: HeapFigures | null = null;
    if (withHeap) {
      // Memory, not time, is measured here: the CPU runs at full speed to keep the loop short.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await stopRecording(page);
      let tabSwitches: number = tabNames.length;
      const readings = [await readHeap(cdp, 1, tabSwitches)];
      for (let screen = 2; screen <= heapScreens.readingScreens; screen++) {
        await openReadingScreen(page, ((screen - 1) % 3) + 1);
        await closeReadingScreen(page);
        for (const name of tabNames) {
          if (tabSwitches === heapScreens.tabSwitches) break;
          await switchTab(page, name);
          tabSwitches += 1;
        }
        if (screen % 5 === 0 || screen === heapScreens.readingScreens) {
          readings.push(await readHeap(cdp, screen, tabSwitches));
        }
      }
      const firstBytes = (readings[0] as HeapReading).usedBytes;
      const afterBytes = (readings[readings.length - 1] as HeapReading).usedBytes;
      heap = { readings, firstBytes, afterBytes, ratio: afterBytes / firstBytes };
    }

    return {
      ...load,
      scriptsAfterJourneyBytes: scriptBytes(journey.scripts),
      verseSwitchMs,
      longVerseMs,
      interactions: Object.fromEntries(interactionsByLabel(journey.events, journey.taps)),
      cumulativeLayoutShift: cumulativeLayoutShift(journey.shifts),
      shifts: journey.shifts,
      heap,
      errors: measured.errors,
    };
  } finally {
    await page.context().close();
  }
}

export interface FloorFigures {
  /** As the app's: tap on a strip cell to its verse painted, less the server's time. */
  verseSwitchMs: number[];
  longVerseMs: number;
  errors: string[];
}

/**
 * The floor's verse switches: the same taps as on the app's reading screen, once verse 1 is up.
 * The floor is given the face the app draws its Devanagari verses in (at `verseFaceUrl`), so
 * that it lays the long verse out in one font as the app does, not in the system's fonts, which
 * switch at every space (and take minutes over it).
 */
export async function measureFloor(
  browser: Browser,
  url: string,
  verseFaceUrl: string,
): Promise<FloorFigures> {
  const measured = await openMeasuredPage(browser, url);
  const { page } = measured;
  try {
    await page.getByText(verseText(1), { exact: true }).waitFor();
    await page.evaluate(async (source) => {
      const face = new FontFace('Poppins_400Regular_Devanagari', `url(${JSON.stringify(source)})`);
      document.fonts.add(face);
      await face.load();
    }, verseFaceUrl);
    await settle(page);
    const verseSwitchMs: number[] = [];
    for (const verse of verseSwitches) verseSwitchMs.push(await switchVerse(page, verse));
    const longVerseMs = await switchVerse(page, longVerse, tapLabels.longVerse);
    return { verseSwitchMs, longVerseMs, errors: measured.errors };
  } finally {
    await page.context().close();
  }
}

/** The app from a cold start until its chapter list is up and it fetches nothing more. */
export async function measureFirstScreen(browser: Browser, url: string): Promise<LoadFigures> {
  const measured = await openMeasuredPage(browser, url);
  try {
    await chapterCard(measured.page, 1).waitFor();
    return await loadFigures(measured);
  } finally {
    await measured.page.context().close();
  }
}

/** The baseline from a cold start, until its text is painted and it fetches nothing more. */
export async function measureBaseline(browser: Browser, url: string): Promise<LoadFigures> {
  const measured = await openMeasuredPage(browser, url);
  try {
    await measured.page.getByText('Baseline', { exact: true }).waitFor();
    return await loadFigures(measured);
  } finally {
    await measured.page.context().close();
  }
}

/** Chapters as long as these, for the quick-select dialog. */
export const quickSelectVerses = [10_000, 100_000] as const;

export interface QuickSelectFigures {
  verses: number;
  /** Tap on the grid button to the dialog painted. */
  openMs: number;
  /** Elements in the page with the dialog open. */
  elements: number;
  /** The heap the open dialog holds, after forced collections before and after. */
  heapBytes: number;
}

/**
 * The quick-select dialog of the reading chapter, served with `verses` verses: the tap on its
 * button to the dialog painted (CPU slowed), the page's elements and the heap it adds.
 */
export async function measureQuickSelect(
  browser: Browser,
  url: string,
  verses: number,
): Promise<QuickSelectFigures> {
  const measured = await openMeasuredPage(browser, url);
  const { page, cdp } = measured;
  try {
    await chapterCard(page, 1).waitFor();
    await openReadingScreen(page, readingChapter);
    await settle(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await watchForText(page, 'Quick Select Verse');
    await tap(page, page.getByRole('button', { name: `${verses} Verses` }));
    const paintedAt = await waitForPainted(page);
    const { taps } = await readProbes(page);
    const tappedAt = taps[taps.length - 1]?.timeStamp;
    if (tappedAt === undefined) throw new Error('the tap on the grid button was not seen');
    await settle(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (measured.errors.length > 0) throw new Error(`page errors: ${measured.errors.join(' | ')}`);
    return { verses, openMs: paintedAt - tappedAt, elements, heapBytes: heapAfter - heapBefore };
  } finally {
    await page.context().close();
  }
}
