// The offline library's download, timed in Node: every record from the content server through
// LibraryDownload (checked, and stored in SQLite, as on a device) against the same requests made
// by a bare fetch loop at the same concurrency, which reads the bodies and keeps nothing.
//
//   node bench/library_download.ts [--rounds N]     (the figure alone; npm run bench includes it)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { median } from './figures.ts';

// The app's sources name their imports without the ".ts" that Node needs to find them, and are
// modules though no package.json says so.
registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.') || /\.[cm]?[jt]sx?$/.test(specifier)) throw error;
      return nextResolve(`${specifier}.ts`, context);
    }
  },
  load(url, context, nextLoad) {
    const typeScript = url.startsWith('file:') && url.endsWith('.ts') && url.includes('/src/');
    return nextLoad(url, typeScript ? { ...context, format: 'module-typescript' } : context);
  },
});

const { LibraryDownload, downloadConcurrency } =
  await import('../src/services/library_download.ts');
const { SqlLibrary } = await import('../src/services/sql_library.ts');
const { plannedKeys, checkChapterList } = await import('../src/services/library_records.ts');

// The same stand-in for expo-sqlite's calls over Node's own SQLite that the store's tests use.
const { nodeSqliteDatabase } = await import('../src/services/__tests__/node_sqlite_database.ts');

/** The library's SQLite store on Node's own SQLite, in memory. */
function memoryLibrary() {
  return SqlLibrary.open(nodeSqliteDatabase(':memory:'));
}

/** Every record's address, from the chapter list as the service gives it. */
async function recordUrls(baseUrl: string): Promise<string[]> {
  const list = await (await fetch(`${baseUrl}/chapters`)).text();
  return plannedKeys(checkChapterList(list)).map((key) =>
    key.kind === 'chapters'
      ? `${baseUrl}/chapters`
      : key.kind === 'chapter'
        ? `${baseUrl}/chapter/${key.chapter}`
        : `${baseUrl}/slok/${key.chapter}/${key.verse}`,
  );
}

async function bareLoop(urls: readonly string[], width: number): Promise<number> {
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const response = await fetch(urls[next++] as string);
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return performance.now() - started;
}

async function libraryRun(baseUrl: string, records: number): Promise<number> {
  const library = await memoryLibrary();
  const download = new LibraryDownload({
    open: async () => library,
    locks: null,
    baseUrl: () => baseUrl,
  });
  const started = performance.now();
  await download.start();
  const elapsed = performance.now() - started;
  const { phase, stored } = download.getSnapshot();
  if (phase !== 'complete' || stored !== records) {
    throw new Error(`library download ended ${phase} with ${stored} of ${records} records`);
  }
  return elapsed;
}

export interface LibraryDownloadFigures {
  records: number;
  concurrency: number;
  libraryMs: number[];
  bareMs: number[];
}

/**
 * The lowest and highest of the rounds' own ratios (each round's download against the bare loop
 * just before it), to show how far one round may stray from the medians' ratio.
 */
export function ratioSpread(figures: LibraryDownloadFigures): string {
  const ratios = figures.libraryMs.map((ms, round) => ms / (figures.bareMs[round] ?? ms));
  if (ratios.length === 0) return 'no rounds';
  return `rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`;
}

/** Rounds of both, interleaved, after one warm-up of each. */
export async function measureLibraryDownload(
  baseUrl: string,
  rounds: number,
): Promise<LibraryDownloadFigures> {
  const urls = await recordUrls(baseUrl);
  const figures: LibraryDownloadFigures = {
    records: urls.length,
    concurrency: downloadConcurrency,
    libraryMs: [],
    bareMs: [],
  };
  await bareLoop(urls, downloadConcurrency);
  await libraryRun(baseUrl, urls.length);
  for (let round = 0; round < rounds; round++) {
    figures.bareMs.push(await bareLoop(urls, downloadConcurrency));
    figures.libraryMs.push(await libraryRun(baseUrl, urls.length));
  }
  return figures;
}

/**
 * The content server in a process of its own, as a real service is: the client's work then
 * overlaps the server's rather than taking turns with it on one thread.
 */
export async function startSeparateContentServer(): Promise<{ url: string; close(): void }> {
  const feedbackDir = mkdtempSync(join(tmpdir(), 'sutravani-bench-feedback-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(import.meta.dirname, '..', 'tools', 'content-server', 'main.ts'),
      '--port',
      '0',
      '--quiet',
      '--feedback-dir',
      feedbackDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Content server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the content server ended (exit ${code})`)));
  });
  return {
    url,
    close: () => {
      child.kill();
      rmSync(feedbackDir, { recursive: true, force: true });
    },
  };
}

if (import.meta.main) {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '7' } } });
  const server = await startSeparateContentServer();
  try {
    const figures = await measureLibraryDownload(server.url, Number(values.rounds));
    const library = median(figures.libraryMs) ?? 0;
    const bare = median(figures.bareMs) ?? 0;
    console.log(
      `library download: ${figures.records} records, ${figures.concurrency} in flight: ` +
        `${Math.round(library)} ms against a bare fetch loop's ${Math.round(bare)} ms ` +
        `(${(library / bare).toFixed(2)}×, goal ≤ 1.5×; ${ratioSpread(figures)})`,
    );
  } finally {
    server.close();
  }
}
