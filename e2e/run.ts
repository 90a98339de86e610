// Runs the browser journeys: builds the web export against a content server port, serves it on
// 127.0.0.1 and runs every journey in e2e/journeys with Node's test runner, one file at a time.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebExport, settingsFor } from '../tools/web_export.ts';
import { startWebServer } from '../tools/web-server/server.ts';
import { artifactsDir, chromiumMissing, findChromium, freePort, projectDir } from './support.ts';

async function main(): Promise<number> {
  if (findChromium() === null) {
    console.error(chromiumMissing);
    return 1;
  }
  const contentPort = await freePort();
  // A folder of this run's own, so that runs side by side do not serve each other's build.
  const outputDir = join(projectDir, 'dist', `e2e-${process.pid}`);
  mkdirSync(artifactsDir, { recursive: true });
  console.log(`Building the web export against http://127.0.0.1:${contentPort} …`);
  const settings = settingsFor(`http://127.0.0.1:${contentPort}`);
  await buildWebExport(projectDir, outputDir, settings);
  const web = await startWebServer({ root: outputDir, services: settings });
  console.log(`Serving it on ${web.url}`);

  const journeysDir = join(projectDir, 'e2e', 'journeys');
  const only = process.argv.slice(2);
  const files = readdirSync(journeysDir)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => join(journeysDir, name));

  const code = await new Promise<number>((done) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: web.url,
          E2E_CONTENT_PORT: String(contentPort),
          E2E_EXPORT_DIR: outputDir,
        },
      },
    );
    child.on('close', (exitCode) => done(exitCode ?? 1));
  });
  await web.close();
  rmSync(outputDir, { recursive: true, force: true });
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
