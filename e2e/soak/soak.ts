// Randomised sessions in Chromium against the web export while the content server injects
// faults (and the driver fills the page's storage): each session is a bounded random walk
// through every tab and screen, each step chosen from what the screen shows at that moment,
// checked after every step (no stuck spinner, the app's own texts, only the app's own failure
// texts, nothing shown by a screen that was left, no screen that failed to draw) and, after every
// reload, checked against a model of the favourite set that the driver keeps itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  audioFaultKinds,
  faultKinds,
  maxFaultDelayMs,
  pick,
  randomFault,
  randomInteger,
  seededRandom,
} from '../../tools/content-server/random_faults.ts';
import { defaultDataDir, type ContentServer } from '../../tools/content-server/server.ts';
import { requestTimeoutFromEnvironment } from '../../tools/web_export.ts';
import { artifactsDir, openPhonePage } from '../support.ts';
import { Pace, PacedClock } from './pace.ts';
import {
  libraryFailureTexts,
  libraryFaults,
  playLibraryFault,
  type LibraryFault,
} from './library_faults.ts';

export interface SoakOptions {
  browser: Browser;
  appUrl: string;
  content: ContentServer;
  sessions: number;
  seed: number;
  /** No session starts after this many milliseconds from the start of the run. */
  timeLimitMs: number;
  /** Sessions played side by side. */
  concurrency?: number;
  /** Steps of each session's walk. */
  steps?: number;
  /** The chance that a step is preceded by a new fault. */
  faultRate?: number;
  /**
   * Whether the offline copy's episodes (a download cut off, a refused record, storage full
   * during a download, reading offline with a copy) are played when drawn; when not, the step
   * goes on as a plain one, so the rest of the seed's walk stays the same. On by default.
   */
  copyEpisodes?: boolean;
  /**
   * Every step that draws no episode plays one of the offline copy's, at random, while the
   * content server's faults go on as drawn: a run to look into those episodes alone.
   */
  onlyCopyEpisodes?: boolean;
  /** Called with each finding and each finished session. */
  report?: (line: string) => void;
  /** Plays only this session (counted from 1) of the seed's run, to replay it. */
  only?: number;
  /**
   * How long the app's requests wait for an answer, and then for its body: the app's own
   * setting, as the export was built with it.
   */
  requestTimeoutMs?: number;
  /** Called each time the machine's pace is measured, with the highest pace of the run. */
  paceMeasured?: (highestFactor: number) => void;
}

/** The summary columns; every one but `sessions` counts something that went wrong. */
export interface SoakCounts {
  sessions: number;
  uncaughtErrors: number;
  unhandledRejections: number;
  screensWithoutAppTexts: number;
  favouritesMismatches: number;
  foreignFailureTexts: number;
  stuckSpinners: number;
  shownAfterLeaving: number;
  policyViolations: number;
  screenFailures: number;
  stepsNotDone: number;
  sessionsOverTime: number;
}

export interface SoakResult {
  counts: SoakCounts;
  /** Applied faults by kind, every kind listed. */
  faults: Map<string, number>;
  findings: string[];
  elapsedMs: number;
  /** Sessions that were not started because the time limit came first. */
  sessionsSkipped: number;
  /** The highest pace of the machine during the run: 1 is an idle machine, 2 twice as slow. */
  highestPace: number;
}

export const countLabels: Record<keyof SoakCounts, string> = {
  sessions: 'sessions',
  uncaughtErrors: 'uncaught page errors',
  unhandledRejections: 'unhandled rejections',
  screensWithoutAppTexts: "screens without the app's own texts",
  favouritesMismatches: 'favourites mismatches',
  foreignFailureTexts: "failure texts not the app's own",
  stuckSpinners: 'spinners that stayed',
  shownAfterLeaving: 'results shown after leaving',
  policyViolations: 'Content-Security-Policy violations',
  screenFailures: 'screens that failed to draw',
  stepsNotDone: 'steps that could not be done',
  sessionsOverTime: 'sessions over their time',
};

interface ChapterEntry {
  chapter_number: number;
  verses_count: number;
}

interface VerseFile {
  slok: string;
  tej: { ht: string };
  siva: { et: string };
}

const chapters = JSON.parse(
  readFileSync(join(defaultDataDir, 'chapters.json'), 'utf8'),
) as ChapterEntry[];

function versesOf(chapter: number): number {
  return chapters.find((entry) => entry.chapter_number === chapter)?.verses_count ?? 0;
}

/** A favourite as the reading screen builds it from the sample data. */
function favouriteRecord(chapter: number, verse: number): Record<string, unknown> {
  const file = JSON.parse(
    readFileSync(join(defaultDataDir, 'slok', String(chapter), `${verse}.json`), 'utf8'),
  ) as VerseFile;
  return {
    chapter,
    verse_number: verse,
    text: file.slok,
    hindi_translation: file.tej.ht,
    english_translation: file.siva.et,
  };
}

// Stored values the favourites store cannot read: not JSON, not a list, a list of non-records.
const unreadableValues = ['{"chapter":2,', 'not json', '{}', '42', 'null', '[1,2]', '["2-47"]'];

// Chapters whose cards are in view without scrolling, on Home and on the Audio tab.
const homeChapters = [1, 2, 3];
const audioChapters = [1, 2, 3, 4];
const tabs = ['Home', 'Audio', 'Favorites', 'About', 'Feedback'] as const;
type Tab = (typeof tabs)[number];

type Screen =
  | { name: 'shell'; tab: Tab }
  | { name: 'reading'; chapter: number }
  | { name: 'player' }
  | { name: 'thank-you' };

// The app's failure texts: the scripture client's error forms behind the reading screen's
// prefixes, the chapter list's two error views, the player's bar and the form's messages.
const failureTexts: readonly RegExp[] = [
  /^Error loading (chapter|verse): (Exception|Invalid argument\(s\)|SocketException|TimeoutException|FormatException|TypeError): \S/,
  /^Error loading audio: \S/,
  /^Oops!$/,
  /^Something went wrong while loading chapters\. Please try again\.$/,
  /^You're Offline$/,
  /^Please check your internet connection and try again$/,
  /^Please (enter your name|enter your email|enter a valid email|enter your message|rate your experience)$/,
  ...libraryFailureTexts,
];
const failureLike = /error|exception|failed|fault|oops|offline|wrong|invalid|not found|refused/i;

// The page a screen that failed to draw gives way to; counted on its own, not as a failure text.
const screenFailureTexts = [
  'Something went wrong',
  'This page could not be shown. Please try again.',
];

// What the app says when a write of the favourites or the feedback post did not go through.
const favouritesNotSaved = 'Could not save your favourites';
const feedbackNotSent = 'Could not send your feedback. Please try again.';

// Texts of the app's own, one of which every screen shows.
const appTexts = [
  'SutraVani',
  'Home',
  'Chapter ',
  'Playing in ',
  'Thank You',
  'Audio Chapters',
  'Favorite Verses',
];

// The soak's waits. Those for the app's own work and the browser's are given for an idle machine
// and stretched by the machine's pace of the moment (see pace.ts); those for answers follow the
// content server's faults and the app's own request time-out.
/** What a screen takes to draw what it was given, the browser's part included. */
const screenWorkMs = 10_000;
/** The most requests one spinner waits for in turn: a reading screen's chapter, then its verse. */
const requestsBehindOneSpinner = 2;
/** How long the driver's own taps and waits for an element may take. */
const actionLimitMs = 10_000;
// The key prefix of what the driver writes to fill the page's storage.
const fillerKey = 'soak-filler-';
/** The shell after a page load: the export's scripts, the splash's three seconds, the tab bar. */
const shellLimitMs = 15_000;
/** A session's time, on the clock that counts a busy machine's time as an idle one's. */
const sessionLimitMs = 240_000;

class SessionOverTime extends Error {}

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const started = Date.now();
  const pace = new Pace();
  const runClock = new PacedClock(pace);
  const counts: SoakCounts = {
    sessions: 0,
    uncaughtErrors: 0,
    unhandledRejections: 0,
    screensWithoutAppTexts: 0,
    favouritesMismatches: 0,
    foreignFailureTexts: 0,
    stuckSpinners: 0,
    shownAfterLeaving: 0,
    policyViolations: 0,
    screenFailures: 0,
    stepsNotDone: 0,
    sessionsOverTime: 0,
  };
  const pageFaults = new Map<string, number>();
  const findings: string[] = [];
  const report = options.report ?? (() => undefined);
  const appliedBefore = options.content.appliedFaults().length;
  const indexes =
    options.only === undefined
      ? Array.from({ length: options.sessions }, (_, index) => index)
      : [options.only - 1];
  let next = 0;
  let skipped = 0;

  async function worker(): Promise<void> {
    for (;;) {
      const index = indexes[next];
      if (index === undefined) return;
      next += 1;
      if (runClock.elapsed() > options.timeLimitMs) {
        skipped += 1;
        continue;
      }
      // A finding names the session, the seed that replays it and the column it counts in.
      const finding = (kind: keyof SoakCounts, text: string): void => {
        counts[kind] += 1;
        const line =
          `session ${index + 1} (seed ${options.seed}, replay with --seed ${options.seed} ` +
          `--session ${index + 1}; pace ${pace.factor.toFixed(1)}×): ${countLabels[kind]}: ${text}`;
        findings.push(line);
        report(line);
      };
      await playSession(options, index, pace, finding, (name) =>
        pageFaults.set(name, (pageFaults.get(name) ?? 0) + 1),
      );
      counts.sessions += 1;
      report(`session ${index + 1} done (${Math.round((Date.now() - started) / 1000)} s)`);
    }
  }

  await Promise.all(Array.from({ length: options.concurrency ?? 1 }, () => worker()));
  const faults = new Map<string, number>(
    faultKinds.map((kind) => [kind.name, pageFaults.get(kind.name) ?? 0]),
  );
  for (const { rule } of options.content.appliedFaults().slice(appliedBefore)) {
    if (rule.label !== undefined) faults.set(rule.label, (faults.get(rule.label) ?? 0) + 1);
  }
  return {
    counts,
    faults,
    findings,
    elapsedMs: Date.now() - started,
    sessionsSkipped: skipped,
    highestPace: pace.highestFactor,
  };
}

type Finding = (kind: keyof SoakCounts, text: string) => void;

async function playSession(
  options: SoakOptions,
  index: number,
  pace: Pace,
  finding: Finding,
  pageFaultApplied: (name: string) => void,
): Promise<void> {
  // Each session has a generator of its own, so a session plays the same walk whatever runs
  // beside it.
  const random = seededRandom((options.seed * 100_003 + index) >>> 0);
  const steps = options.steps ?? 14;
  const faultRate = options.faultRate ?? 0.45;

  // The favourites as the driver expects them: a list of [chapter, verse], or the unreadable
  // value seeded before the session.
  const model: { unreadable: string | null; favourites: [number, number][] } = {
    unreadable: null,
    favourites: [],
  };
  const seedChoice = random();
  let seeded: string | null = null;
  if (seedChoice < 0.2) {
    model.unreadable = pick(random, unreadableValues);
    seeded = model.unreadable;
  } else if (seedChoice < 0.5) {
    const count = randomInteger(random, 1, 3);
    for (let i = 0; i < count; i += 1) {
      const chapter = pick(random, homeChapters);
      const verse = randomInteger(random, 1, versesOf(chapter));
      if (!model.favourites.some(([c, v]) => c === chapter && v === verse)) {
        model.favourites.push([chapter, verse]);
      }
    }
    seeded = JSON.stringify(model.favourites.map(([c, v]) => favouriteRecord(c, v)));
  }

  const phone = await openPhonePage(options.browser);
  const { page } = phone;
  const requestTimeoutMs = options.requestTimeoutMs ?? requestTimeoutFromEnvironment(process.env);
  /** Measures the machine's pace and lets the driver's own waits follow it. */
  const measurePace = (): void => {
    pace.measure();
    page.setDefaultTimeout(pace.scale(actionLimitMs));
    options.paceMeasured?.(pace.highestFactor);
  };
  page.setDefaultTimeout(pace.scale(actionLimitMs));
  const context = page.context();
  await context.addInitScript((value) => {
    // Once per session: a reload must find what the app itself left.
    if (value !== null && sessionStorage.getItem('soak-seeded') === null) {
      localStorage.setItem('favorite_verses', value);
      sessionStorage.setItem('soak-seeded', 'true');
    }
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`soak: unhandled rejection: ${String(event.reason)}`);
    });
  }, seeded);
  // The organisation's placeholder addresses get a stand-in page.
  await context.route(/^https:\/\/([a-z]+\.)*anvf\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>stand-in</title>' }),
  );

  let screen: Screen = { name: 'shell', tab: 'Home' };
  let doing = ''; // the action under way, for the report when it cannot be done
  let leftAt = 0; // when a reading screen or player was last left
  let feedbackReadyAt = 0;
  let storageFull = false; // the page's storage is filled for the step under way
  // A failure page or a spinner that stayed is on show: the walk goes on from a reload.
  let freshStart = false;
  let seenErrors = 0;
  let seenViolations = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && text.startsWith('soak: unhandled rejection: ')) {
      finding('unhandledRejections', text);
    }
    // A reading screen that was left says nothing more about its loads. (A player that was
    // left still logs a failure of its recording; it only shows nothing.)
    if (
      message.type() === 'log' &&
      /^Error loading verse: /.test(text) &&
      screen.name === 'shell' &&
      leftAt > 0 &&
      Date.now() - leftAt > pace.scale(500)
    ) {
      finding('shownAfterLeaving', `log line "${text}" after the screen was left`);
    }
    if (message.type() === 'log' && text.startsWith('Error drawing screen ')) {
      finding('screenFailures', text);
    }
  });

  const sessionClock = new PacedClock(pace);
  const inTime = (): void => {
    if (sessionClock.elapsed() > sessionLimitMs) throw new SessionOverTime();
  };

  async function waitForShell(): Promise<void> {
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: pace.scale(shellLimitMs) });
    screen = { name: 'shell', tab: 'Home' };
    feedbackReadyAt = Date.now() + pace.scale(2200); // the form's blocks come in over 2 s
    leftAt = 0;
  }

  async function visibleTexts(): Promise<string[]> {
    return page.evaluate(() =>
      document.body.innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    );
  }

  /**
   * Waits until `done` holds; false when it did not by the time the app must have ended what it
   * waits for: the answers in turn, each delayed by the content server by up to its longest
   * delay, and then the screen's own work at the machine's pace. A request the content server
   * holds open ends with the app's time-out: from the moment it was taken, the app has its
   * request time-out and then its screen work. A hold is remembered once seen, since it leaves
   * the server's list the moment the app gives it up, before the app has drawn the outcome.
   */
  async function waitFor(done: () => Promise<boolean>, requestsInTurn: number): Promise<boolean> {
    const started = Date.now();
    const holds = new Map<string, number>();
    const waitEnd = (): number => {
      for (const hold of options.content.heldOpen()) {
        holds.set(`${hold.path} ${hold.since}`, hold.since + requestTimeoutMs);
      }
      const work = pace.scale(screenWorkMs);
      return Math.max(
        started + requestsInTurn * maxFaultDelayMs + work,
        ...[...holds.values()].map((timedOut) => timedOut + work),
      );
    };
    while (!(await done())) {
      if (Date.now() > waitEnd()) return false;
      await page.waitForTimeout(100);
    }
    return true;
  }

  async function settle(step: string): Promise<void> {
    const spinners = page.getByRole('progressbar');
    if (!(await waitFor(async () => (await spinners.count()) === 0, requestsBehindOneSpinner))) {
      finding('stuckSpinners', `after "${step}"`);
      freshStart = true;
    }
    const lines = await visibleTexts();
    if (screenFailureTexts.some((text) => lines.includes(text))) freshStart = true;
    if (!appTexts.some((text) => lines.some((line) => line.includes(text)))) {
      finding('screensWithoutAppTexts', `after "${step}": ${JSON.stringify(lines.slice(0, 5))}`);
    }
    for (const line of lines) {
      if (
        failureLike.test(line) &&
        !failureTexts.some((form) => form.test(line)) &&
        !screenFailureTexts.includes(line)
      ) {
        finding('foreignFailureTexts', `after "${step}": "${line}"`);
      }
    }
    if (screen.name === 'shell' || screen.name === 'thank-you') {
      for (const line of lines) {
        if (/^Error loading (chapter|verse|audio): /.test(line)) {
          finding('shownAfterLeaving', `after "${step}": "${line}"`);
        }
      }
    }
    for (const error of phone.errors.slice(seenErrors)) finding('uncaughtErrors', error);
    seenErrors = phone.errors.length;
    for (const violation of phone.policyViolations.slice(seenViolations)) {
      finding('policyViolations', violation);
    }
    seenViolations = phone.policyViolations.length;
  }

  async function storedFavourites(): Promise<string | null> {
    return page.evaluate(() => localStorage.getItem('favorite_verses'));
  }

  /** Compares the store with the model; `where` names the moment. */
  async function compareStore(where: string): Promise<void> {
    const stored = await storedFavourites();
    if (model.unreadable !== null) {
      if (stored !== model.unreadable) {
        finding('favouritesMismatches', `${where}: unreadable value became ${stored}`);
      }
      return;
    }
    let pairs: string;
    try {
      const parsed = stored === null ? [] : (JSON.parse(stored) as Record<string, unknown>[]);
      pairs = JSON.stringify(parsed.map((record) => [record.chapter, record.verse_number]));
    } catch {
      pairs = `unreadable ${stored}`;
    }
    if (pairs !== JSON.stringify(model.favourites)) {
      finding(
        'favouritesMismatches',
        `${where}: stored ${pairs}, expected ${JSON.stringify(model.favourites)}`,
      );
    }
  }

  /** After a reload: the Favorites tab and the store both hold the model's list. */
  async function compareFavourites(): Promise<void> {
    await page.getByRole('tab', { name: 'Favorites' }).click();
    screen = { name: 'shell', tab: 'Favorites' };
    await page.getByText('Favorite Verses').last().waitFor();
    const expected = model.unreadable === null ? model.favourites : [];
    if (expected.length === 0) {
      await page.getByText('No favorite verses yet').waitFor();
    } else {
      await page
        .getByText(/^Chapter \d+ - Verse \d+$/)
        .first()
        .waitFor();
    }
    const headings = await page.getByText(/^Chapter \d+ - Verse \d+$/).allInnerTexts();
    const wanted = expected.map(([c, v]) => `Chapter ${c} - Verse ${v}`);
    if (JSON.stringify(headings) !== JSON.stringify(wanted)) {
      finding(
        'favouritesMismatches',
        `Favorites tab shows ${JSON.stringify(headings)}, expected ${JSON.stringify(wanted)}`,
      );
    }
    await compareStore('after a reload');
  }

  async function reload(): Promise<void> {
    await page.reload();
    await waitForShell();
    await compareFavourites();
  }

  /**
   * Fills the page's storage to the last character, as a device whose storage is full: a write
   * that makes it grow fails, one that shrinks it still goes through.
   */
  async function fillStorage(): Promise<void> {
    await page.evaluate((prefix) => {
      const chunk = 1 << 20;
      try {
        for (let i = 0; ; i += 1) localStorage.setItem(`${prefix}${i}`, 'x'.repeat(chunk));
      } catch {
        // full to within a chunk
      }
      // The rest, to the character, in one value whose key is paid for once.
      let low = 0;
      let high = chunk;
      while (low < high) {
        const size = Math.ceil((low + high) / 2);
        try {
          localStorage.setItem(`${prefix}rest`, 'x'.repeat(size));
          low = size;
        } catch {
          high = size - 1;
        }
      }
      try {
        localStorage.setItem(`${prefix}rest`, 'x'.repeat(low));
      } catch {
        // not even the key fits: full enough
      }
    }, fillerKey);
    storageFull = true;
  }

  async function freeStorage(): Promise<void> {
    if (!storageFull) return;
    storageFull = false;
    await page.evaluate((prefix) => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith(prefix)) localStorage.removeItem(key);
      }
    }, fillerKey);
  }

  async function maybeFault(): Promise<void> {
    if (options.onlyCopyEpisodes === true) libraryFault = pick(random, libraryFaults);
    if (random() >= faultRate) return;
    const fault = randomFault(random);
    if (fault.target === 'server') {
      options.content.setFault(fault.path, fault.rule);
    } else if (fault.kind.page === 'offline copy') {
      if (options.copyEpisodes !== false) libraryFault = fault.kind.name as LibraryFault;
    } else if (options.onlyCopyEpisodes !== true) {
      await fillStorage();
      pageFaultApplied(fault.kind.name);
    }
  }

  let libraryFault: LibraryFault | null = null; // an offline copy's episode, played as the next step

  /** Plays the offline copy's episode in place of the next step; it ends on Home's tab. */
  async function libraryStep(fault: LibraryFault): Promise<string> {
    libraryFault = null;
    doing = fault;
    pageFaultApplied(fault);
    const done = await playLibraryFault(
      {
        page,
        random,
        contentUrl: options.content.url,
        requestTimeoutMs,
        scale: (idleMs) => pace.scale(idleMs),
        faultsApplied: () => options.content.appliedFaults().length,
        toHome: async () => {
          if (screen.name !== 'shell') await reload();
          await page.getByRole('tab', { name: 'Home' }).click();
          screen = { name: 'shell', tab: 'Home' };
        },
        reload,
      },
      fault,
    );
    screen = { name: 'shell', tab: 'Home' };
    return done;
  }

  async function verseOnShow(): Promise<number | null> {
    // The verse card stays built (out of sight) while a load or an error is shown.
    const heading = page.getByText(/^Verse \d+$/).filter({ visible: true });
    if ((await heading.count()) === 0) return null;
    const text = await heading.first().textContent();
    return Number(/\d+/.exec(text ?? '')?.[0]);
  }

  async function pressHeart(chapter: number): Promise<void> {
    const verse = await verseOnShow();
    const add = page.getByRole('button', { name: 'Add to favorites' });
    const remove = page.getByRole('button', { name: 'Remove from favorites' });
    if (verse === null || (await add.count()) + (await remove.count()) === 0) return;
    const wasFavourite = (await remove.count()) > 0;
    if (!wasFavourite && model.favourites.length >= 8) return; // the tab builds its first cards only
    await (wasFavourite ? remove : add).click();
    if (!wasFavourite && storageFull) {
      // A longer list cannot be stored: the heart stays as it was, and so does the store.
      await page
        .getByText(favouritesNotSaved)
        .waitFor({ timeout: pace.scale(2000) })
        .catch(() => undefined);
      if ((await remove.count()) > 0) {
        finding(
          'favouritesMismatches',
          `the heart of ${chapter}-${verse} turned red though the storage is full`,
        );
      }
    } else if (model.unreadable !== null) {
      await page.waitForTimeout(pace.scale(300));
      if ((await remove.count()) > 0) {
        finding(
          'favouritesMismatches',
          `the heart of ${chapter}-${verse} turned red on an unreadable store`,
        );
      }
    } else if (wasFavourite) {
      await add.waitFor();
      model.favourites = model.favourites.filter(([c, v]) => !(c === chapter && v === verse));
    } else {
      await remove.waitFor();
      model.favourites.push([chapter, verse]);
    }
    await compareStore(`after the heart of ${chapter}-${verse}`);
  }

  /** What the reading screen shows just now: a verse, its error view, or neither. */
  async function readingView(): Promise<'verse' | 'error' | 'neither'> {
    if ((await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).count()) > 0) {
      return 'error';
    }
    return (await verseOnShow()) !== null ? 'verse' : 'neither';
  }

  async function readingStep(chapter: number): Promise<string> {
    const total = versesOf(chapter);
    // Each step is one that what is on show offers: the error view has Retry and the way back.
    const view = await readingView();
    if (view === 'error') {
      const action = pick(random, ['Retry', 'Retry', 'Retry', 'back', 'reload']);
      doing = `${action} on the error view`;
      if (action === 'Retry') {
        await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
        return 'Retry';
      }
      if (action === 'back') return readingBack();
      await reload();
      return 'reload';
    }
    if (view === 'neither') {
      // Nothing to tap until a verse is on show; the walk goes back instead.
      doing = 'back with nothing on show';
      return readingBack();
    }
    const action = pick(random, [
      'strip',
      'dialog',
      'number',
      'summary',
      'heart',
      'heart',
      'back',
      'reload',
    ]);
    doing = action;
    switch (action) {
      case 'strip': {
        const verse = randomInteger(random, 1, 4);
        doing = `strip verse ${verse}`;
        await page
          .getByRole('button', { name: `Verse ${verse}`, exact: true })
          .first()
          .click();
        return `strip verse ${verse}`;
      }
      case 'dialog': {
        await page.getByText(`${total} Verses`, { exact: true }).click();
        await page.getByText('Quick Select Verse').waitFor();
        await page.waitForTimeout(pace.scale(400));
        const verse = randomInteger(random, 1, Math.min(total, 24));
        await page
          .getByRole('button', { name: `Verse ${verse}`, exact: true })
          .last()
          .click();
        return `dialog verse ${verse}`;
      }
      case 'number': {
        const verse =
          random() < 0.2 ? pick(random, [0, total + 1, 999]) : randomInteger(random, 1, total);
        const entry = page.getByPlaceholder(`Enter verse number (1-${total})`);
        await entry.fill(String(verse));
        await entry.press('Enter');
        return `number ${verse}`;
      }
      case 'summary': {
        // The header opens and closes the summary; its title is in the language on show.
        await page.getByRole('button', { name: /^(Chapter Summary|अध्याय सार)$/ }).click();
        const language = pick(random, ['English', 'हिंदी']);
        const button = page.getByText(language, { exact: true });
        if ((await button.count()) > 0) await button.first().click();
        return `summary ${language}`;
      }
      case 'heart':
        await pressHeart(chapter);
        return 'heart';
      case 'back':
        return readingBack();
      default:
        await reload();
        return 'reload';
    }
  }

  async function readingBack(): Promise<string> {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    screen = { name: 'shell', tab: 'Home' };
    leftAt = Date.now();
    return 'back from the reading screen';
  }

  async function playerStep(): Promise<string> {
    const action = pick(random, [
      'play',
      'play',
      'back10',
      'forward10',
      'seek',
      'speed',
      'back',
      'reload',
    ]);
    doing = action;
    switch (action) {
      case 'play': {
        const toggle = page.getByRole('button', { name: /^(Play|Pause)$/ });
        await toggle.click();
        return 'play/pause';
      }
      case 'back10':
        await page.getByRole('button', { name: 'Back 10 seconds' }).click();
        return 'back 10 s';
      case 'forward10':
        await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
        return 'forward 10 s';
      case 'seek': {
        const slider = page.getByRole('slider');
        if ((await slider.count()) === 0) return 'no slider to seek';
        const box = await slider.first().boundingBox();
        if (box === null) return 'no slider to seek';
        const at = random();
        await page.mouse.click(box.x + box.width * at, box.y + box.height / 2);
        return `seek to ${Math.round(at * 100)} %`;
      }
      case 'speed': {
        const speed = pick(random, ['0.5x', '1.0x', '1.5x', '2.0x']);
        await page.getByRole('button', { name: /^Speed / }).click();
        await page.getByRole('menuitem', { name: speed }).click();
        return `speed ${speed}`;
      }
      case 'back':
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('tab', { name: 'Audio' }).waitFor();
        screen = { name: 'shell', tab: 'Audio' };
        leftAt = Date.now();
        return 'back from the player';
      default:
        await reload();
        return 'reload';
    }
  }

  async function feedbackStep(): Promise<string> {
    const wait = feedbackReadyAt - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const valid = random() < 0.5;
    const name = valid || random() < 0.5 ? `Soak Reader ${index + 1}` : '   ';
    const email = valid
      ? 'reader@example.org'
      : pick(random, ['', 'reader.example.org', 'reader@example']);
    await page.getByLabel('Your Name').fill(name);
    await page.getByLabel('Your Email').fill(email);
    await page.getByLabel('Your Message').fill(valid || random() < 0.5 ? 'Soak run message.' : '');
    if (valid || random() < 0.5) {
      const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
      if (stars !== null) {
        await page.mouse.click(
          stars.x + stars.width * (0.1 + 0.8 * random()),
          stars.y + stars.height / 2,
        );
      }
    }
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    if (valid) {
      // Delivered: the thank-you screen; not delivered (a post that failed): the form stays with
      // its message bar.
      const thanks = page.getByText(`Thank You, ${name}!`, { exact: true });
      const notSent = page.getByText(feedbackNotSent, { exact: true });
      const ended = await waitFor(
        async () => (await thanks.count()) + (await notSent.count()) > 0,
        1,
      );
      if (!ended) throw new Error('the feedback showed neither its thanks nor its failure');
      if ((await thanks.count()) === 0) return 'valid feedback, not sent';
      screen = { name: 'thank-you' };
      return 'valid feedback';
    }
    await page
      .getByText(/^Please (enter|rate)/)
      .first()
      .waitFor();
    return 'invalid feedback';
  }

  async function shellStep(tab: Tab): Promise<string> {
    const roll = random();
    doing = `${tab} tab, roll ${roll.toFixed(2)}`;
    if (roll < 0.1) {
      await reload();
      return 'reload';
    }
    if (roll < 0.35) {
      const next = pick(random, tabs);
      await page.getByRole('tab', { name: next }).click();
      screen = { name: 'shell', tab: next };
      return `tab ${next}`;
    }
    switch (tab) {
      case 'Home': {
        const tryAgain = page.getByRole('button', { name: /Try Again/ });
        if ((await tryAgain.count()) > 0) {
          await tryAgain.click();
          return 'Try Again';
        }
        const chapter = pick(random, homeChapters);
        const card = page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });
        if ((await card.count()) === 0) return 'no chapter list';
        await card.click();
        await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
        screen = { name: 'reading', chapter };
        return `open chapter ${chapter}`;
      }
      case 'Audio': {
        const chapter = pick(random, audioChapters);
        const language = pick(random, ['Hindi', 'English']);
        await page
          .getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) })
          .last()
          .click();
        await page.getByText('Select Language').waitFor();
        await page.waitForTimeout(pace.scale(400));
        // Recordings are asked for only here: give their own faults a fair share.
        if (random() < 0.5) {
          const fault = randomFault(random, 1, audioFaultKinds);
          if (fault.target === 'server') options.content.setFault(fault.path, fault.rule);
        }
        await page.getByRole('button', { name: language, exact: true }).click();
        await page.getByText(`Playing in ${language}`).waitFor();
        screen = { name: 'player' };
        return `play chapter ${chapter} in ${language}`;
      }
      case 'Favorites': {
        const hearts = page.getByRole('button', { name: /favorites/ });
        const cards = page.getByText(/^Chapter \d+ - Verse \d+$/);
        const count = await cards.count();
        if (count === 0 || (await hearts.count()) !== count) return 'no favourite to remove';
        const at = randomInteger(random, 0, count - 1);
        const heading = (await cards.nth(at).textContent()) ?? '';
        const [, c, v] = /Chapter (\d+) - Verse (\d+)/.exec(heading) ?? [];
        await hearts.nth(at).click();
        if (model.unreadable === null) {
          await page.getByText(heading, { exact: true }).waitFor({ state: 'detached' });
          model.favourites = model.favourites.filter(
            ([mc, mv]) => !(mc === Number(c) && mv === Number(v)),
          );
          // The hearts let no tap through until the list has settled after a removal.
          await page.waitForTimeout(pace.scale(600));
        }
        await compareStore(`after removing ${heading} on the Favorites tab`);
        return `remove ${heading}`;
      }
      case 'About': {
        const link = pick(random, ['ANVF on Instagram', "ANVF's web site", 'ANVF on YouTube']);
        const target = page.getByRole('link', { name: link });
        await target.scrollIntoViewIfNeeded();
        const [opened] = await Promise.all([context.waitForEvent('page'), target.click()]);
        await opened.close();
        return `link ${link}`;
      }
      default:
        return feedbackStep();
    }
  }

  async function step(): Promise<string> {
    if (libraryFault !== null) return libraryStep(libraryFault);
    const current: Screen = screen;
    switch (current.name) {
      case 'shell':
        return shellStep(current.tab);
      case 'reading':
        return readingStep(current.chapter);
      case 'player':
        return playerStep();
      default:
        await page.getByRole('button', { name: /Return to Home/ }).click();
        await waitForShell();
        return 'Return to Home';
    }
  }

  try {
    measurePace();
    await page.goto(options.appUrl);
    await waitForShell();
    await settle('start');
    for (let i = 0; i < steps; i += 1) {
      measurePace();
      inTime();
      if (freshStart) {
        // Counted already; the walk goes on from a fresh start.
        freshStart = false;
        await reload();
      }
      await maybeFault();
      let done: string;
      try {
        done = await step();
      } catch (error) {
        if (error instanceof SessionOverTime) throw error;
        const where = JSON.stringify(screen);
        const shot = join(artifactsDir, 'soak', `session-${index + 1}-step-${i + 1}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        finding(
          'stepsNotDone',
          `step ${i + 1} (${doing}) on ${where}: ${String(error).split('\n')[0]} (see ${shot})`,
        );
        // Start again from a fresh shell.
        options.content.clearFaults();
        await freeStorage();
        await reload();
        continue;
      }
      await settle(done);
      await freeStorage();
    }
    // Every session ends with a reload, so that each one compares the favourites at least once.
    inTime();
    await reload();
    await settle('final reload');
  } catch (error) {
    if (error instanceof SessionOverTime) {
      finding('sessionsOverTime', `after ${sessionLimitMs} ms at the pace of an idle machine`);
    } else finding('stepsNotDone', `session could not go on: ${String(error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/** One line per fault kind, then the summary columns. */
export function formatSummary(result: SoakResult): string {
  const width = Math.max(...[...result.faults.keys()].map((name) => name.length));
  const lines = [...result.faults].map(
    ([name, applied]) => `fault ${name.padEnd(width)}  ${String(applied).padStart(5)} applied`,
  );
  const labelWidth = Math.max(...Object.values(countLabels).map((label) => label.length));
  for (const [key, label] of Object.entries(countLabels)) {
    lines.push(
      `${label.padEnd(labelWidth)}  ${String(result.counts[key as keyof SoakCounts]).padStart(5)}`,
    );
  }
  lines.push(
    `run time ${(result.elapsedMs / 1000).toFixed(0)} s, ` +
      `the machine up to ${result.highestPace.toFixed(1)}× slower than idle` +
      (result.sessionsSkipped > 0
        ? `, ${result.sessionsSkipped} sessions not started (time limit)`
        : ''),
  );
  return lines.join('\n');
}

/** Every column but the session count is 0, and (if asked) every fault kind was applied. */
export function soakPassed(result: SoakResult, { everyFault }: { everyFault: boolean }): boolean {
  const clean = Object.entries(result.counts).every(
    ([key, value]) => key === 'sessions' || value === 0,
  );
  const exercised = [...result.faults.values()].every((applied) => applied > 0);
  return clean && result.sessionsSkipped === 0 && (!everyFault || exercised);
}
