// The soak run: builds the web export, serves it and the content server on 127.0.0.1 and plays
// randomised sessions in Chromium while the content server injects faults.
//
//   npm run soak -- --sessions 200 --seed 1 [--minutes 45] [--concurrency 3] [--steps 14]
//   npm run soak -- --seed 1 --session 17     (replays the 17th session of seed 1's run)
//   npm run soak -- --sessions 20 --copy-only  (the offline copy's episodes, step after step)
//
// It prints one line per fault kind with how often it was applied and a summary of the
// columns; the exit status is 0 only when every column but "sessions" is 0 and, for runs of 20
// sessions or more, every fault kind was applied.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startContentServer } from '../../tools/content-server/server.ts';
import { readExportServices, runWebExportCommand, settingsFor } from '../../tools/web_export.ts';
import { startWebServer } from '../../tools/web-server/server.ts';
import {
  artifactsDir,
  chromiumMissing,
  findChromium,
  freePort,
  launchBrowser,
  projectDir,
} from '../support.ts';
import { formatSummary, runSoak, soakPassed } from './soak.ts';

const usage = `Usage: npm run soak -- [--sessions N] [--seed S] [--minutes M] [--concurrency C] [--steps K] [--session I]

  --sessions N     sessions to play (default 200)
  --seed S         seed of the random walks and faults (default 1)
  --minutes M      no session starts after M minutes (default 45)
  --concurrency C  sessions side by side, each in a browser context of its own (default 3)
  --steps K        steps of each session's walk (default 14)
  --session I      plays only the I-th session of the seed's run, as a finding names it
  --copy-only      every step plays one of the offline copy's episodes (the server's faults
                   go on), to look into those alone; its walks are not the seed's usual ones

Waits for the app's own work are given for an idle machine and stretched by the machine's
pace of the moment, and "--minutes" and each session's 4 minutes are counted at that pace: a
busy machine makes the run longer, never failing.`;

function integer(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min) {
    console.error(
      `soak: --${name} wants a whole number of at least ${min}, got "${text}"\n\n${usage}`,
    );
    process.exit(2);
  }
  return value;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      sessions: { type: 'string' },
      seed: { type: 'string' },
      minutes: { type: 'string' },
      concurrency: { type: 'string' },
      steps: { type: 'string' },
      session: { type: 'string' },
      'copy-only': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  const sessions = integer('sessions', values.sessions, 200, 1);
  const seed = integer('seed', values.seed, 1, 0);
  const minutes = integer('minutes', values.minutes, 45, 1);
  const concurrency = integer('concurrency', values.concurrency, 3, 1);
  const steps = integer('steps', values.steps, 14, 1);
  const only = values.session === undefined ? undefined : integer('session', values.session, 1, 1);
  if (only !== undefined && only > sessions) {
    console.error(`soak: --session ${only} is past the run's ${sessions} sessions\n\n${usage}`);
    return 2;
  }
  if (findChromium() === null) {
    console.error(chromiumMissing);
    return 1;
  }

  const contentPort = await freePort();
  const outputDir = join(projectDir, 'dist', `soak-${process.pid}`);
  console.log(`Building the web export against http://127.0.0.1:${contentPort} …`);
  const settings = settingsFor(`http://127.0.0.1:${contentPort}`);
  await runWebExportCommand(projectDir, outputDir, settings);
  const web = await startWebServer({ root: outputDir, services: readExportServices(outputDir) });
  const feedbackDir = join(artifactsDir, 'soak-feedback');
  mkdirSync(feedbackDir, { recursive: true });
  const content = await startContentServer({ port: contentPort, feedbackDir });
  const browser = await launchBrowser();
  console.log(
    only === undefined
      ? `Soak: ${sessions} sessions of ${steps} steps, seed ${seed}, ${concurrency} side by side, ` +
          `none started after ${minutes} min (at an idle machine's pace)`
      : `Soak: session ${only} of seed ${seed}, ${steps} steps`,
  );
  try {
    const result = await runSoak({
      browser,
      appUrl: web.url,
      content,
      sessions,
      seed,
      steps,
      concurrency,
      only,
      onlyCopyEpisodes: values['copy-only'] === true,
      timeLimitMs: minutes * 60_000,
      report: (line) => console.log(line),
    });
    console.log(formatSummary(result));
    const everyFault = only === undefined && sessions >= 20 && values['copy-only'] !== true;
    return soakPassed(result, { everyFault }) ? 0 : 1;
  } finally {
    await browser.close();
    await content.close();
    await web.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
