// The performance benchmark: builds the app and a blank Expo app of the same SDK (web and
// Android), and the floor of the verse switch (the same switch in a bare Expo app, web), serves
// the web exports from one loopback server, loads each in headless Chromium with the CPU slowed,
// interleaving app, baseline and floor, and prints the medians against their goals.
//
//   npm run bench [-- --runs N] [-- --heap-runs N] [-- --lighthouse-runs N] [-- --against REF]
//                 [-- --reuse-builds] [-- --first-screen]
//
// --runs: app/baseline/floor rounds (default 10); --heap-runs: how many of the first app runs go on to
// the long heap loop (default 3); --lighthouse-runs: Lighthouse audits of the app and the baseline
// each (default 3); --against: also build the app at the commit REF and measure it in the same
// rounds, interleaved, with a table of the app's figures against it; --reuse-builds: measure the
// builds of the last run again; --first-screen: only the first screen's byte figures, from web
// exports of the app and the baseline of their own (about a minute, for trying a change).
//
// Exits 0 whether or not the goals are met; non-zero only when something could not be measured.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { chromiumMissing, findChromium, launchBrowser, projectDir } from '../e2e/support.ts';
import { startContentServer, type ContentServer } from '../tools/content-server/server.ts';
import { buildWebExport, runWebExportCommand, settingsFor } from '../tools/web_export.ts';
import { startWebServer, type WebServer } from '../tools/web-server/server.ts';
import {
  androidAssets,
  assembleSite,
  buildAndroidExport,
  checkOutEarlierBuild,
  exportedScripts,
  hermesBundle,
  removeEarlierBuild,
  type ExportedScripts,
  type PackageAssets,
} from './builds.ts';
import {
  againstBaseline,
  againstCeiling,
  atLeast,
  atLeastBaseline,
  forInformation,
  formatComparison,
  formatTable,
  median,
  type FigureLine,
  notFullMarks,
  performanceSpread,
  shortOfFullMarks,
  type LighthouseRun,
} from './figures.ts';
import {
  measureLibraryDownload,
  ratioSpread,
  startSeparateContentServer,
} from './library_download.ts';
import { startLighthouse } from './lighthouse.ts';
import { measureSearch, searchNote } from './search.ts';
import {
  cpuSlowdown,
  heapScreens,
  longVersePath,
  longVerseRecord,
  measureApp,
  measureBaseline,
  measureFirstScreen,
  measureFloor,
  measureQuickSelect,
  quickSelectVerses,
  readingChapter,
  tapLabels,
  type AppFigures,
  type FloorFigures,
  type LoadFigures,
  type QuickSelectFigures,
} from './runs.ts';

const benchDir = join(projectDir, 'dist', 'bench');
const baselineProject = join(projectDir, 'bench', 'baseline');
const floorProject = join(projectDir, 'bench', 'floor');
const folders = {
  webApp: join(benchDir, 'web-app'),
  webBaseline: join(benchDir, 'web-baseline'),
  webFloor: join(benchDir, 'web-floor'),
  androidApp: join(benchDir, 'android-app'),
  androidBaseline: join(benchDir, 'android-baseline'),
  site: join(benchDir, 'site'),
  feedback: join(benchDir, 'feedback'),
  againstSource: join(benchDir, 'against-source'),
  webAgainst: join(benchDir, 'web-against'),
  androidAgainst: join(benchDir, 'android-against'),
};
const buildRecord = join(benchDir, 'builds.json');
const resultFile = join(benchDir, 'last.json');
/** A run that fails (a timeout, a crash) is tried again this many times before the bench gives up. */
const retriesPerRun = 2;
/** How much worse than the earlier build (--against) a figure may measure. */
const againstTolerance = 0.05;

interface Options {
  runs: number;
  heapRuns: number;
  lighthouseRuns: number;
  against: string | null;
  reuseBuilds: boolean;
  firstScreen: boolean;
}

interface BuildRecord {
  contentUrl?: string;
  /** The commit of the earlier build, when there is one. */
  against?: string | null;
}

function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
      'heap-runs': { type: 'string', default: '3' },
      'lighthouse-runs': { type: 'string', default: '3' },
      against: { type: 'string' },
      'reuse-builds': { type: 'boolean', default: false },
      'first-screen': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  // The first screen alone has no heap loop: fewer runs than the default heap runs are fine.
  const heapRuns = values['first-screen'] ? 1 : Number(values['heap-runs']);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number ≥ 1');
  if (!Number.isInteger(heapRuns) || heapRuns < 1 || heapRuns > runs) {
    throw new Error('--heap-runs wants a whole number from 1 to the number of runs');
  }
  const lighthouseRuns = Number(values['lighthouse-runs']);
  if (!Number.isInteger(lighthouseRuns) || lighthouseRuns < 1) {
    throw new Error('--lighthouse-runs wants a whole number ≥ 1');
  }
  return {
    runs,
    heapRuns,
    lighthouseRuns,
    against: values.against ?? null,
    reuseBuilds: values['reuse-builds'],
    firstScreen: values['first-screen'],
  };
}

function log(message: string): void {
  console.log(`[bench] ${message}`);
}

async function timed<T>(what: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  log(`${what} …`);
  const result = await work();
  log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

function readBuildRecord(): BuildRecord {
  return existsSync(buildRecord)
    ? (JSON.parse(readFileSync(buildRecord, 'utf8')) as BuildRecord)
    : {};
}

/**
 * Builds the five exports, the app's and the floor's against `contentUrl`, and the earlier
 * build's two when one is asked for; or keeps the last ones. Returns the earlier build's commit.
 */
async function build(
  contentUrl: string,
  reuse: boolean,
  against: string | null,
): Promise<string | null> {
  if (reuse) {
    const built = readBuildRecord();
    if (built.contentUrl !== contentUrl) throw new Error('no builds to reuse for this content URL');
    if (against !== null && built.against == null) {
      throw new Error('the last builds have no earlier build to measure against');
    }
    const missing = [
      folders.webApp,
      folders.webBaseline,
      folders.webFloor,
      folders.androidApp,
      folders.androidBaseline,
      ...(against === null ? [] : [folders.webAgainst, folders.androidAgainst]),
    ].filter((folder) => !existsSync(folder));
    if (missing.length > 0) throw new Error(`no builds to reuse in ${missing.join(', ')}`);
    log(`reusing the builds in ${benchDir}`);
    return against === null ? null : (built.against ?? null);
  }
  const settings = settingsFor(contentUrl);
  rmSync(buildRecord, { force: true });
  // The app's as a host's build makes it; the others are projects without the command.
  await timed('web export of the app', () =>
    runWebExportCommand(projectDir, folders.webApp, settings),
  );
  await timed('web export of the baseline', () =>
    buildWebExport(baselineProject, folders.webBaseline, settings),
  );
  await timed('web export of the floor', () =>
    buildWebExport(floorProject, folders.webFloor, settings),
  );
  await timed('Android export of the app', () =>
    buildAndroidExport(projectDir, folders.androidApp, settings),
  );
  await timed('Android export of the baseline', () =>
    buildAndroidExport(baselineProject, folders.androidBaseline, settings),
  );
  let commit: string | null = null;
  if (against !== null) {
    commit = checkOutEarlierBuild(projectDir, against, folders.againstSource);
    const short = commit.slice(0, 10);
    try {
      await timed(`web export of the app at ${short}`, () =>
        buildWebExport(folders.againstSource, folders.webAgainst, settings),
      );
      await timed(`Android export of the app at ${short}`, () =>
        buildAndroidExport(folders.againstSource, folders.androidAgainst, settings),
      );
    } finally {
      removeEarlierBuild(projectDir, folders.againstSource);
    }
  }
  writeFileSync(buildRecord, JSON.stringify({ contentUrl, against: commit }, null, 2));
  return commit;
}

async function withRetries<T>(what: string, attempt: () => Promise<T>): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (tried >= retriesPerRun) throw error;
      log(`${what} failed, trying again: ${String(error).split('\n')[0]}`);
    }
  }
}

interface Samples {
  app: AppFigures[];
  /** The earlier build's runs (--against), interleaved with the app's. */
  against: AppFigures[];
  baseline: LoadFigures[];
  floor: FloorFigures[];
}

/**
 * Where the app's export serves the face its Devanagari verses are drawn from (the face's file
 * with both scripts), which the floor is given for the same text.
 */
function verseFacePath(): string {
  const dir = join(folders.webApp, 'assets', 'assets', 'fonts', 'web');
  const file = readdirSync(dir).find((name) =>
    /^Poppins_400Regular\.devanagari\.[0-9a-f]+\.woff2$/.test(name),
  );
  if (file === undefined) throw new Error(`no Poppins_400Regular.devanagari file in ${dir}`);
  return `/${relative(folders.webApp, join(dir, file)).split(sep).join('/')}`;
}

interface Sites {
  /** The app, the baseline at /baseline and the floor at /floor. */
  main: string;
  /** The earlier build at the root of a server of its own, when there is one. */
  against: string | null;
}

async function measure(
  browser: Browser,
  sites: Sites,
  { runs, heapRuns }: Options,
): Promise<Samples> {
  const samples: Samples = { app: [], against: [], baseline: [], floor: [] };
  for (let run = 1; run <= runs; run++) {
    const started = Date.now();
    const withHeap = run <= heapRuns;
    const app = await withRetries(`app run ${run}`, () =>
      measureApp(browser, `${sites.main}/`, { withHeap }),
    );
    const againstUrl = sites.against;
    const against =
      againstUrl === null
        ? null
        : await withRetries(`earlier build run ${run}`, () =>
            measureApp(browser, `${againstUrl}/`, { withHeap }),
          );
    const baseline = await withRetries(`baseline run ${run}`, () =>
      measureBaseline(browser, `${sites.main}/baseline/index.html`),
    );
    const floor = await withRetries(`floor run ${run}`, () =>
      measureFloor(browser, `${sites.main}/floor/index.html`, `${sites.main}${verseFacePath()}`),
    );
    samples.app.push(app);
    if (against !== null) samples.against.push(against);
    samples.baseline.push(baseline);
    samples.floor.push(floor);
    const errors = [...app.errors, ...(against?.errors ?? []), ...baseline.errors, ...floor.errors];
    log(
      `run ${run}/${runs}: first paint ${app.firstContentfulPaintMs.toFixed(0)} / ` +
        `${baseline.firstContentfulPaintMs.toFixed(0)} ms, verse switch ` +
        `${median(app.verseSwitchMs)?.toFixed(0)} ms (floor ` +
        `${median(floor.verseSwitchMs)?.toFixed(0)} ms` +
        (against === null
          ? ''
          : `, earlier build ${median(against.verseSwitchMs)?.toFixed(0)} ms`) +
        ')' +
        (app.heap === null ? '' : `, heap ×${app.heap.ratio.toFixed(3)}`) +
        ` (${((Date.now() - started) / 1000).toFixed(1)} s)` +
        (errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : ''),
    );
  }
  return samples;
}

/**
 * The app's quick-select dialog with the reading chapter served as a chapter of each of
 * `quickSelectVerses` verses; the content server serves its own chapters again afterwards.
 */
async function measureQuickSelects(
  browser: Browser,
  appUrl: string,
  content: ContentServer,
): Promise<QuickSelectFigures[]> {
  const figures: QuickSelectFigures[] = [];
  const read = async (path: string) =>
    (await (await fetch(`${content.url}${path}`)).json()) as Record<string, unknown>;
  const chapters = (await read('/chapters')) as unknown as Record<string, unknown>[];
  const chapter = await read(`/chapter/${readingChapter}`);
  const json = (body: unknown) => ({ body: JSON.stringify(body), contentType: 'application/json' });
  try {
    for (const verses of quickSelectVerses) {
      // A fault set on a path comes after the ones set on it before: those go first.
      content.clearFaults();
      content.setFault(
        '/chapters',
        json(
          chapters.map((entry) =>
            entry.chapter_number === readingChapter ? { ...entry, verses_count: verses } : entry,
          ),
        ),
      );
      content.setFault(`/chapter/${readingChapter}`, json({ ...chapter, verses_count: verses }));
      const measured = await withRetries(`quick-select dialog of ${verses} verses`, () =>
        measureQuickSelect(browser, `${appUrl}/`, verses),
      );
      log(`quick-select dialog of ${verses} verses: ${measured.openMs.toFixed(0)} ms`);
      figures.push(measured);
    }
  } finally {
    content.clearFaults();
  }
  return figures;
}

interface LighthouseSamples {
  app: LighthouseRun[];
  against: LighthouseRun[];
  baseline: LighthouseRun[];
}

/** Lighthouse's audits, app, earlier build and baseline in turn, `runs` times. */
async function auditAll(
  chromePath: string,
  sites: Sites,
  runs: number,
): Promise<LighthouseSamples> {
  const samples: LighthouseSamples = { app: [], against: [], baseline: [] };
  const lighthouse = await startLighthouse(chromePath);
  try {
    for (let run = 1; run <= runs; run++) {
      const app = await withRetries(`Lighthouse run ${run} of the app`, () =>
        lighthouse.audit(`${sites.main}/`),
      );
      samples.app.push(app);
      const againstUrl = sites.against;
      if (againstUrl !== null) {
        samples.against.push(
          await withRetries(`Lighthouse run ${run} of the earlier build`, () =>
            lighthouse.audit(`${againstUrl}/`),
          ),
        );
      }
      const baseline = await withRetries(`Lighthouse run ${run} of the baseline`, () =>
        lighthouse.audit(`${sites.main}/baseline/index.html`),
      );
      samples.baseline.push(baseline);
      const short = notFullMarks([app]);
      log(
        `Lighthouse run ${run}/${runs}: performance ${app.scores.performance} / ` +
          `${baseline.scores.performance}, accessibility ${app.scores.accessibility}, best ` +
          `practices ${app.scores['best-practices']}, SEO ${app.scores.seo}` +
          (short === '' ? '' : `; not full marks: ${short}`),
      );
    }
  } finally {
    await lighthouse.close();
  }
  return samples;
}

function medianOf<T>(items: readonly T[], pick: (item: T) => number | null | undefined) {
  return median(items.map(pick).filter((value): value is number => typeof value === 'number'));
}

function interactionLine(app: readonly AppFigures[], label: string): FigureLine {
  // A run where no interaction reached the 16 ms reporting threshold counts as 16 ms.
  const perRun = app.map((run) => run.interactions[label]?.inpMs ?? 16);
  const quiet = app.filter((run) => (run.interactions[label]?.inpMs ?? null) === null);
  const taps = app.reduce((sum, run) => sum + (run.interactions[label]?.taps ?? 0), 0);
  return againstCeiling(
    `interaction to next paint: ${label}`,
    'ms',
    median(perRun),
    100,
    `${taps} taps over ${app.length} runs; median of each run's figure` +
      (quiet.length > 0 ? `; ${quiet.length} runs had none ≥ 16 ms (counted as 16)` : ''),
  );
}

/** What one build of the app measured, for its lines of the table. */
interface AppMeasurements {
  runs: readonly AppFigures[];
  lighthouse: readonly LighthouseRun[];
  scripts: ExportedScripts;
  hermesBytes: number;
  assets: PackageAssets;
}

/** The baseline's and the floor's measurements, which every build of the app is held against. */
interface Reference {
  baseline: readonly LoadFigures[];
  floor: readonly FloorFigures[];
  lighthouse: readonly LighthouseRun[];
  scripts: ExportedScripts;
  hermesBytes: number;
  assets: PackageAssets;
}

const lighthouseMedian = (
  runs: readonly LighthouseRun[],
  category: keyof LighthouseRun['scores'],
) => median(runs.map((run) => run.scores[category]));

/** The byte figures of the first screen, which `--first-screen` measures alone. */
function firstScreenLines(
  app: readonly LoadFigures[],
  baseline: readonly LoadFigures[],
): FigureLine[] {
  return [
    againstBaseline(
      'JS before first contentful paint (gzip)',
      'bytes',
      medianOf(app, (run) => run.scriptsBeforePaintBytes),
      medianOf(baseline, (run) => run.scriptsBeforePaintBytes),
      1.5,
    ),
    againstBaseline(
      'JS fetched, first screen idle (gzip)',
      'bytes',
      medianOf(app, (run) => run.scriptsWhenIdleBytes),
      medianOf(baseline, (run) => run.scriptsWhenIdleBytes),
      3,
    ),
    againstBaseline(
      'all bytes fetched, first screen idle (gzip)',
      'bytes',
      medianOf(app, (run) => run.allBytesWhenIdle),
      medianOf(baseline, (run) => run.allBytesWhenIdle),
      5,
      'the page, scripts, fonts, images and data, as the bodies came over the wire',
    ),
  ];
}

function figureLines(measured: AppMeasurements, reference: Reference): FigureLine[] {
  const app = measured.runs;
  const { baseline } = reference;
  const switches = app.flatMap((run) => run.verseSwitchMs);
  const floorSwitches = reference.floor.flatMap((run) => run.verseSwitchMs);
  const sortedSwitches = [...switches].sort((a, b) => a - b);
  const slowestTenth = sortedSwitches[Math.floor(sortedSwitches.length * 0.9)] ?? null;
  const heapRuns = app.filter((run) => run.heap !== null);
  const audits = [
    `median of ${measured.lighthouse.length} runs, mobile preset`,
    performanceSpread(measured.lighthouse, reference.lighthouse),
  ]
    .filter((part) => part !== null)
    .join('; ');
  const packageBytes = (assets: PackageAssets) => assets.fontBytes + assets.imageBytes;
  return [
    ...firstScreenLines(app, baseline),
    forInformation(
      'JS fetched, whole journey (gzip)',
      'bytes',
      medianOf(app, (run) => run.scriptsAfterJourneyBytes),
      medianOf(baseline, (run) => run.scriptsWhenIdleBytes),
    ),
    forInformation(
      'JS in the export folder (gzip)',
      'bytes',
      measured.scripts.gzipBytes,
      reference.scripts.gzipBytes,
      `${measured.scripts.files} files (${(measured.scripts.rawBytes / 1e6).toFixed(2)} MB raw) ` +
        `against ${reference.scripts.files} (${(reference.scripts.rawBytes / 1e6).toFixed(2)} MB raw)`,
    ),
    againstBaseline(
      'first contentful paint',
      'ms',
      medianOf(app, (run) => run.firstContentfulPaintMs),
      medianOf(baseline, (run) => run.firstContentfulPaintMs),
      1.5,
    ),
    atLeastBaseline(
      'Lighthouse performance score',
      'points',
      lighthouseMedian(measured.lighthouse, 'performance'),
      lighthouseMedian(reference.lighthouse, 'performance'),
      0.9,
      audits,
    ),
    atLeastBaseline(
      'Lighthouse accessibility score',
      'points',
      lighthouseMedian(measured.lighthouse, 'accessibility'),
      lighthouseMedian(reference.lighthouse, 'accessibility'),
      1,
      shortOfFullMarks(measured.lighthouse, 'accessibility'),
    ),
    atLeast(
      'Lighthouse best practices score',
      'points',
      lighthouseMedian(measured.lighthouse, 'best-practices'),
      lighthouseMedian(reference.lighthouse, 'best-practices'),
      100,
      shortOfFullMarks(measured.lighthouse, 'best-practices'),
    ),
    atLeast(
      'Lighthouse SEO score',
      'points',
      lighthouseMedian(measured.lighthouse, 'seo'),
      lighthouseMedian(reference.lighthouse, 'seo'),
      90,
      shortOfFullMarks(measured.lighthouse, 'seo'),
    ),
    {
      ...againstBaseline(
        'verse switch (less server time), against the floor',
        'ms',
        median(switches),
        median(floorSwitches),
        1.15,
        `the floor (bench/floor): the same switch in a bare Expo app of the same SDK, with ` +
          `React Native's own parts only; medians of ${switches.length} and ` +
          `${floorSwitches.length} switches`,
      ),
      goal: '≤ 1.15× floor',
    },
    {
      ...againstBaseline(
        'a 100 KB Devanagari verse drawn',
        'ms',
        median(app.map((run) => run.longVerseMs)),
        median(reference.floor.map((run) => run.longVerseMs)),
        1.5,
        `the strip cell of a verse of "ॐ " 50,000 times, tap to painted less server time, as ` +
          `the verse switch; the same text in the floor`,
      ),
      goal: '≤ 1.5× floor',
    },
    forInformation(
      'verse switch (less server time)',
      'ms',
      median(switches),
      null,
      `90th percentile ${slowestTenth === null ? '—' : Math.round(slowestTenth)} ms`,
    ),
    interactionLine(app, tapLabels.tabBar),
    interactionLine(app, tapLabels.heart),
    interactionLine(app, tapLabels.verseCell),
    interactionLine(app, tapLabels.themeSwitch),
    againstCeiling(
      'cumulative layout shift, journey',
      'score',
      medianOf(app, (run) => run.cumulativeLayoutShift),
      0.05,
    ),
    againstCeiling(
      `JS heap after ${heapScreens.tabSwitches} tabs + ${heapScreens.readingScreens} readings`,
      'ratio',
      medianOf(heapRuns, (run) => run.heap?.ratio),
      1.1,
      `against the heap after the first of each, over ${heapRuns.length} runs; ` +
        `MB at 1, 5, 10, 15, 20 reading screens: ` +
        heapRuns
          .map((run) =>
            (run.heap?.readings ?? []).map((step) => (step.usedBytes / 1e6).toFixed(2)).join(' '),
          )
          .join(' | '),
    ),
    againstBaseline(
      'Android Hermes bundle',
      'bytes',
      measured.hermesBytes,
      reference.hermesBytes,
      1.6,
    ),
    forInformation(
      'Android package assets',
      'bytes',
      packageBytes(measured.assets),
      packageBytes(reference.assets),
      `fonts ${(measured.assets.fontBytes / 1000).toFixed(1)} KB and images ` +
        `${(measured.assets.imageBytes / 1000).toFixed(1)} KB in ${measured.assets.files} files`,
    ),
  ];
}

/**
 * `--first-screen`: builds the web exports of the app and the baseline, loads each `runs` times
 * (app, baseline, …) as the full runs do, and prints the first screen's byte lines.
 */
async function measureFirstScreenOnly(runs: number): Promise<number> {
  const dir = join(benchDir, 'first-screen');
  const [webApp, webBaseline, site] = ['web-app', 'web-baseline', 'site'].map((name) =>
    join(dir, name),
  ) as [string, string, string];
  let content: ContentServer | null = null;
  let web: WebServer | null = null;
  let browser: Browser | null = null;
  try {
    content = await startContentServer({ port: 0, feedbackDir: folders.feedback });
    const settings = settingsFor(content.url);
    await timed('web export of the app', () => runWebExportCommand(projectDir, webApp, settings));
    await timed('web export of the baseline', () =>
      buildWebExport(baselineProject, webBaseline, settings),
    );
    rmSync(site, { recursive: true, force: true });
    cpSync(webApp, site, { recursive: true });
    cpSync(webBaseline, join(site, 'baseline'), { recursive: true });
    web = await startWebServer({ root: site });
    browser = await launchBrowser();
    const app: LoadFigures[] = [];
    const baseline: LoadFigures[] = [];
    const url = web.url;
    for (let run = 1; run <= runs; run++) {
      const open = browser;
      const figures = await withRetries(`app run ${run}`, () =>
        measureFirstScreen(open, `${url}/`),
      );
      app.push(figures);
      baseline.push(
        await withRetries(`baseline run ${run}`, () =>
          measureBaseline(open, `${url}/baseline/index.html`),
        ),
      );
      const scripts = figures.scripts.map((script) => script.path.split('/').at(-1));
      log(`run ${run}/${runs}: the app fetched ${scripts.join(', ')}`);
    }
    console.log('');
    console.log(`Medians over ${runs} runs, the first screen only (CPU ${cpuSlowdown}× slower)`);
    console.log(formatTable(firstScreenLines(app, baseline)));
    return 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close();
    await content?.close();
  }
}

async function main(): Promise<number> {
  const options = readOptions();
  const chromePath = findChromium();
  if (chromePath === null) {
    console.error(chromiumMissing);
    return 1;
  }
  mkdirSync(benchDir, { recursive: true });
  if (options.firstScreen) return measureFirstScreenOnly(options.runs);

  let content: ContentServer | null = null;
  let web: WebServer | null = null;
  let againstWeb: WebServer | null = null;
  let browser: Browser | null = null;
  const shutDown = async () => {
    await browser?.close().catch(() => undefined);
    await web?.close();
    await againstWeb?.close();
    await content?.close();
  };
  const interrupted = () => {
    log('interrupted: closing the browser and the servers');
    void shutDown().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    const previous = readBuildRecord();
    // Reused builds point at the content server's old port; new ones take any free port.
    const previousPort = options.reuseBuilds
      ? Number(new URL(previous.contentUrl ?? 'http://127.0.0.1:0').port)
      : 0;
    content = await startContentServer({ port: previousPort, feedbackDir: folders.feedback });
    content.setFault(longVersePath, {
      body: JSON.stringify(longVerseRecord()),
      label: 'long verse',
    });
    const againstCommit = await build(content.url, options.reuseBuilds, options.against);

    const current: Omit<AppMeasurements, 'runs' | 'lighthouse'> = {
      scripts: exportedScripts(folders.webApp),
      hermesBytes: hermesBundle(folders.androidApp).bytes,
      assets: androidAssets(folders.androidApp),
    };
    const reference: Omit<Reference, 'baseline' | 'floor' | 'lighthouse'> = {
      scripts: exportedScripts(folders.webBaseline),
      hermesBytes: hermesBundle(folders.androidBaseline).bytes,
      assets: androidAssets(folders.androidBaseline),
    };
    const earlier: Omit<AppMeasurements, 'runs' | 'lighthouse'> | null =
      againstCommit === null
        ? null
        : {
            scripts: exportedScripts(folders.webAgainst),
            hermesBytes: hermesBundle(folders.androidAgainst).bytes,
            assets: androidAssets(folders.androidAgainst),
          };
    assembleSite(folders.site, folders.webApp, folders.webBaseline, folders.webFloor);
    web = await startWebServer({ root: folders.site });
    // The earlier build is served at the root of an origin of its own, as the app is.
    againstWeb = againstCommit === null ? null : await startWebServer({ root: folders.webAgainst });
    const sites: Sites = { main: web.url, against: againstWeb?.url ?? null };
    log(
      `serving app, baseline and floor on ${web.url} (gzip), content on ${content.url}` +
        (againstWeb === null || againstCommit === null
          ? ''
          : `, the app at ${againstCommit.slice(0, 10)} on ${againstWeb.url}`),
    );

    browser = await launchBrowser();
    log(
      `${options.runs} runs, app then ${sites.against === null ? '' : 'earlier build then '}` +
        `baseline then floor, CPU slowed ${cpuSlowdown}×`,
    );
    const samples = await measure(browser, sites, options);
    const quickSelect = await measureQuickSelects(browser, sites.main, content);
    log('search: the copy downloaded, then 10 queries with the CPU slowed');
    const searching = browser;
    const search = await withRetries('search', () => measureSearch(searching, `${sites.main}/`));
    if (search.errors.length > 0) log(`search: page errors: ${search.errors.join(' | ')}`);
    await browser.close();
    browser = null;
    log(`${options.lighthouseRuns} Lighthouse runs of each`);
    const audits = await auditAll(chromePath, sites, options.lighthouseRuns);

    const fullReference: Reference = {
      ...reference,
      baseline: samples.baseline,
      floor: samples.floor,
      lighthouse: audits.baseline,
    };
    log(`library download: ${options.runs} rounds in Node against a bare fetch loop`);
    const separateContent = await startSeparateContentServer();
    const download = await measureLibraryDownload(separateContent.url, options.runs).finally(() =>
      separateContent.close(),
    );
    const lines = [
      ...figureLines({ ...current, runs: samples.app, lighthouse: audits.app }, fullReference),
      {
        ...againstBaseline(
          'library download, every record',
          'ms',
          median(download.libraryMs),
          median(download.bareMs),
          1.5,
          `${download.records} records from the content server (a process of its own) through ` +
            `LibraryDownload into SQLite, in Node, against the same requests by a bare fetch loop; ` +
            `${download.concurrency} in flight in both; ${ratioSpread(download)}`,
        ),
        goal: '≤ 1.5× bare fetch loop',
      },
      {
        ...againstBaseline(
          'search, typed to results drawn',
          'ms',
          median(search.typedToDrawnMs),
          median(samples.floor.flatMap((run) => run.verseSwitchMs)),
          1.0,
          searchNote(search),
        ),
        goal: '≤ 1.0× floor',
      },
    ];
    const earlierLines =
      earlier === null
        ? null
        : figureLines(
            { ...earlier, runs: samples.against, lighthouse: audits.against },
            fullReference,
          );

    const heading =
      `Medians over ${options.runs} runs (headless Chromium, CPU ${cpuSlowdown}× slower, ` +
      `412×915 page, served gzip from 127.0.0.1)`;
    console.log('');
    console.log(heading);
    console.log(formatTable(lines));
    if (earlierLines !== null && againstCommit !== null) {
      console.log('');
      console.log(`The app at ${againstCommit.slice(0, 10)}, measured in the same runs:`);
      console.log(formatTable(earlierLines));
      console.log('');
      console.log(`The app against the app at ${againstCommit.slice(0, 10)}:`);
      console.log(formatComparison(earlierLines, lines, againstTolerance));
    }
    console.log('');
    console.log(
      `The quick-select dialog of a long chapter (one run each, CPU ${cpuSlowdown}× slower):`,
    );
    for (const figures of quickSelect) {
      console.log(
        `  ${figures.verses} verses: tap to the dialog painted ${figures.openMs.toFixed(0)} ms, ` +
          `${figures.elements} elements in the page, heap +${(figures.heapBytes / 1e6).toFixed(1)} MB`,
      );
    }
    if (options.runs < 10) console.log('\n(fewer than 10 runs: figures for a quick look only)');

    writeFileSync(
      resultFile,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          runs: options.runs,
          cpuSlowdown,
          figures: lines,
          against: againstCommit === null ? null : { commit: againstCommit, figures: earlierLines },
          builds: { app: current, baseline: reference, against: earlier },
          lighthouse: audits,
          quickSelect,
          samples,
          search,
        },
        null,
        2,
      ),
    );
    log(`figures written to ${resultFile}`);
    const unmeasured = lines.filter((line) => line.goal !== '' && line.pass === null);
    if (unmeasured.length > 0) {
      console.error(`could not measure: ${unmeasured.map((line) => line.name).join(', ')}`);
      return 1;
    }
    return 0;
  } finally {
    await shutDown();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
