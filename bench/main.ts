// The performance benchmark: builds the app and a blank Expo app of the same SDK (web and
// Android), and the floor of the verse switch (the same switch in a bare Expo app, web), serves
// the web exports from one loopback server, loads each in headless Chromium with the CPU slowed,
// interleaving app, baseline and floor, and prints the medians against their goals.
//
//   npm run bench [-- --runs N] [-- --heap-runs N] [-- --reuse-builds]
//
// --runs: app/baseline/floor rounds (default 10); --heap-runs: how many of the first app runs go on to
// the long heap loop (default 3); --reuse-builds: measure the builds of the last run again.
//
// Exits 0 whether or not the goals are met; non-zero only when something could not be measured.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { chromiumMissing, findChromium, launchBrowser, projectDir } from '../e2e/support.ts';
import { startContentServer, type ContentServer } from '../tools/content-server/server.ts';
import { buildWebExport, settingsFor } from '../tools/web_export.ts';
import { startWebServer, type WebServer } from '../tools/web-server/server.ts';
import {
  assembleSite,
  buildAndroidExport,
  exportedScripts,
  hermesBundle,
  type ExportedScripts,
} from './builds.ts';
import {
  againstBaseline,
  againstCeiling,
  forInformation,
  formatTable,
  median,
  type FigureLine,
} from './figures.ts';
import {
  cpuSlowdown,
  heapScreens,
  measureApp,
  measureBaseline,
  measureFloor,
  tapLabels,
  type AppFigures,
  type FloorFigures,
  type LoadFigures,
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
};
const buildRecord = join(benchDir, 'builds.json');
const resultFile = join(benchDir, 'last.json');
/** A run that fails (a timeout, a crash) is tried again this many times before the bench gives up. */
const retriesPerRun = 2;

interface Options {
  runs: number;
  heapRuns: number;
  reuseBuilds: boolean;
}

function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
      'heap-runs': { type: 'string', default: '3' },
      'reuse-builds': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  const heapRuns = Number(values['heap-runs']);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number ≥ 1');
  if (!Number.isInteger(heapRuns) || heapRuns < 1 || heapRuns > runs) {
    throw new Error('--heap-runs wants a whole number from 1 to the number of runs');
  }
  return { runs, heapRuns, reuseBuilds: values['reuse-builds'] };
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

/** Builds the five exports, the app's and the floor's against `contentUrl`; or keeps the last ones. */
async function build(contentUrl: string, reuse: boolean): Promise<void> {
  if (reuse) {
    const built = existsSync(buildRecord)
      ? (JSON.parse(readFileSync(buildRecord, 'utf8')) as { contentUrl?: string })
      : {};
    if (built.contentUrl !== contentUrl) throw new Error('no builds to reuse for this content URL');
    const missing = [
      folders.webApp,
      folders.webBaseline,
      folders.webFloor,
      folders.androidApp,
      folders.androidBaseline,
    ].filter((folder) => !existsSync(folder));
    if (missing.length > 0) throw new Error(`no builds to reuse in ${missing.join(', ')}`);
    log(`reusing the builds in ${benchDir}`);
    return;
  }
  const settings = settingsFor(contentUrl);
  rmSync(buildRecord, { force: true });
  await timed('web export of the app', () => buildWebExport(projectDir, folders.webApp, settings));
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
  writeFileSync(buildRecord, JSON.stringify({ contentUrl }, null, 2));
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
  baseline: LoadFigures[];
  floor: FloorFigures[];
}

async function measure(
  browser: Browser,
  siteUrl: string,
  { runs, heapRuns }: Options,
): Promise<Samples> {
  const samples: Samples = { app: [], baseline: [], floor: [] };
  for (let run = 1; run <= runs; run++) {
    const started = Date.now();
    const app = await withRetries(`app run ${run}`, () =>
      measureApp(browser, `${siteUrl}/`, { withHeap: run <= heapRuns }),
    );
    const baseline = await withRetries(`baseline run ${run}`, () =>
      measureBaseline(browser, `${siteUrl}/baseline/index.html`),
    );
    const floor = await withRetries(`floor run ${run}`, () =>
      measureFloor(browser, `${siteUrl}/floor/index.html`),
    );
    samples.app.push(app);
    samples.baseline.push(baseline);
    samples.floor.push(floor);
    const errors = [...app.errors, ...baseline.errors, ...floor.errors];
    log(
      `run ${run}/${runs}: first paint ${app.firstContentfulPaintMs.toFixed(0)} / ` +
        `${baseline.firstContentfulPaintMs.toFixed(0)} ms, verse switch ` +
        `${median(app.verseSwitchMs)?.toFixed(0)} ms (floor ` +
        `${median(floor.verseSwitchMs)?.toFixed(0)} ms)` +
        (app.heap === null ? '' : `, heap ×${app.heap.ratio.toFixed(3)}`) +
        ` (${((Date.now() - started) / 1000).toFixed(1)} s)` +
        (errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : ''),
    );
  }
  return samples;
}

function medianOf<T>(items: readonly T[], pick: (item: T) => number | null | undefined) {
  return median(items.map(pick).filter((value): value is number => typeof value === 'number'));
}

function interactionLine(samples: Samples, label: string): FigureLine {
  // A run where no interaction reached the 16 ms reporting threshold counts as 16 ms.
  const perRun = samples.app.map((run) => run.interactions[label]?.inpMs ?? 16);
  const quiet = samples.app.filter((run) => (run.interactions[label]?.inpMs ?? null) === null);
  const taps = samples.app.reduce((sum, run) => sum + (run.interactions[label]?.taps ?? 0), 0);
  return againstCeiling(
    `interaction to next paint: ${label}`,
    'ms',
    median(perRun),
    100,
    `${taps} taps over ${samples.app.length} runs; median of each run's figure` +
      (quiet.length > 0 ? `; ${quiet.length} runs had none ≥ 16 ms (counted as 16)` : ''),
  );
}

function figureLines(
  samples: Samples,
  exported: { app: ExportedScripts; baseline: ExportedScripts },
  hermes: { app: number; baseline: number },
): FigureLine[] {
  const { app, baseline } = samples;
  const switches = app.flatMap((run) => run.verseSwitchMs);
  const floorSwitches = samples.floor.flatMap((run) => run.verseSwitchMs);
  const sortedSwitches = [...switches].sort((a, b) => a - b);
  const slowestTenth = sortedSwitches[Math.floor(sortedSwitches.length * 0.9)] ?? null;
  const heapRuns = app.filter((run) => run.heap !== null);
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
    forInformation(
      'JS fetched, whole journey (gzip)',
      'bytes',
      medianOf(app, (run) => run.scriptsAfterJourneyBytes),
      medianOf(baseline, (run) => run.scriptsWhenIdleBytes),
    ),
    forInformation(
      'JS in the export folder (gzip)',
      'bytes',
      exported.app.gzipBytes,
      exported.baseline.gzipBytes,
      `${exported.app.files} files (${(exported.app.rawBytes / 1e6).toFixed(2)} MB raw) against ` +
        `${exported.baseline.files} (${(exported.baseline.rawBytes / 1e6).toFixed(2)} MB raw)`,
    ),
    againstBaseline(
      'first contentful paint',
      'ms',
      medianOf(app, (run) => run.firstContentfulPaintMs),
      medianOf(baseline, (run) => run.firstContentfulPaintMs),
      1.5,
    ),
    againstCeiling(
      'verse switch (less server time)',
      'ms',
      median(switches),
      100,
      `median of ${switches.length} switches; 90th percentile ` +
        `${slowestTenth === null ? '—' : Math.round(slowestTenth)} ms`,
    ),
    forInformation(
      'verse switch, against the floor',
      'ms',
      median(switches),
      median(floorSwitches),
      `the floor (bench/floor): the same switch in a bare Expo app of the same SDK, with ` +
        `React Native's own parts only; median of ${floorSwitches.length} switches`,
    ),
    interactionLine(samples, tapLabels.tabBar),
    interactionLine(samples, tapLabels.heart),
    interactionLine(samples, tapLabels.verseCell),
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
    againstBaseline('Android Hermes bundle', 'bytes', hermes.app, hermes.baseline, 1.6),
  ];
}

async function main(): Promise<number> {
  const options = readOptions();
  if (findChromium() === null) {
    console.error(chromiumMissing);
    return 1;
  }
  mkdirSync(benchDir, { recursive: true });

  let content: ContentServer | null = null;
  let web: WebServer | null = null;
  let browser: Browser | null = null;
  const shutDown = async () => {
    await browser?.close().catch(() => undefined);
    await web?.close();
    await content?.close();
  };
  const interrupted = () => {
    log('interrupted: closing the browser and the servers');
    void shutDown().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    const previous = existsSync(buildRecord)
      ? (JSON.parse(readFileSync(buildRecord, 'utf8')) as { contentUrl?: string })
      : {};
    // Reused builds point at the content server's old port; new ones take any free port.
    const previousPort = options.reuseBuilds
      ? Number(new URL(previous.contentUrl ?? 'http://127.0.0.1:0').port)
      : 0;
    content = await startContentServer({ port: previousPort, feedbackDir: folders.feedback });
    await build(content.url, options.reuseBuilds);

    const exported = {
      app: exportedScripts(folders.webApp),
      baseline: exportedScripts(folders.webBaseline),
    };
    const hermes = {
      app: hermesBundle(folders.androidApp).bytes,
      baseline: hermesBundle(folders.androidBaseline).bytes,
    };
    assembleSite(folders.site, folders.webApp, folders.webBaseline, folders.webFloor);
    web = await startWebServer({ root: folders.site });
    log(`serving app, baseline and floor on ${web.url} (gzip), content on ${content.url}`);

    browser = await launchBrowser();
    log(`${options.runs} runs, app then baseline then floor, CPU slowed ${cpuSlowdown}×`);
    const samples = await measure(browser, web.url, options);
    const lines = figureLines(samples, exported, hermes);

    console.log('');
    console.log(
      `Medians over ${options.runs} runs (headless Chromium, CPU ${cpuSlowdown}× slower, ` +
        `412×915 page, served gzip from 127.0.0.1)`,
    );
    console.log(formatTable(lines));
    if (options.runs < 10) console.log('\n(fewer than 10 runs: figures for a quick look only)');

    writeFileSync(
      resultFile,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          runs: options.runs,
          cpuSlowdown,
          figures: lines,
          exportedScripts: exported,
          hermesBundleBytes: hermes,
          samples,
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
