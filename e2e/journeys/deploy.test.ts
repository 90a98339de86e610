// The deployable export as a host serves it: built by `npm run export:web` (the run's shared
// build is made by that command, and the worker's copy is the same bytes as a build against its
// content server), served by `npm run serve` from a shell without any build setting.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { readExportServices, shellWorkerFile, shellWorkerMeta } from '../../tools/web_export.ts';
import { startWebServer } from '../../tools/web-server/server.ts';
import { expect, test, trackMedia } from '../fixtures.ts';
import { freePort, projectDir } from '../support.ts';

const chapterCard = (page: Page, chapter: number) =>
  page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });

/** `npm run serve -- --dir <dir>` with no EXPO_PUBLIC_* setting; gives its address and its stop. */
async function serve(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(projectDir, 'tools', 'web-server', 'main.ts'), '--dir', dir, '--port', String(port)],
    { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('close', () => done()));
  await expect
    .poll(() => output, { message: 'npm run serve starts', timeout: 15_000 })
    .toContain('Ctrl+C stops it.');
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

test('the deployable export served by npm run serve with no settings works end to end, and offline after one visit', async ({
  page,
  content,
  exportDir,
  errors,
}) => {
  const server = await serve(exportDir);
  try {
    await page.addInitScript(trackMedia);
    await page.goto(server.url);
    // Its policy lets the page reach the services the export was built against.
    await expect(chapterCard(page, 1)).toBeVisible();
    expect(content.requests()).toContain('/chapters');

    await chapterCard(page, 2).click();
    await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: 'Audio' }).click();
    await chapterCard(page, 9).click();
    await page.getByRole('button', { name: 'Hindi', exact: true }).click();
    await expect(page.getByText('Playing in Hindi')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          Math.max(
            0,
            ...(window as unknown as { __media: HTMLMediaElement[] }).__media.map(
              (media) => media.currentTime,
            ),
          ),
        ),
      )
      .toBeGreaterThan(0);
    expect(content.requests()).toContain('/hindi-audio/9.mp3');

    // The one visit left the shell's worker: a page load without a network draws the app.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    await page.context().setOffline(true);
    await page.goto(server.url);
    await expect(page.getByText("You're Offline")).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await page.context().setOffline(false);
    await page.getByRole('button', { name: /Try Again/ }).click();
    await expect(chapterCard(page, 1)).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await server.stop();
  }
});

test('an export without the shell worker (a bare expo export) never asks for one', async ({
  page,
  exportDir,
  errors,
}) => {
  const site = mkdtempSync(join(tmpdir(), 'bare-export-'));
  cpSync(exportDir, site, { recursive: true });
  rmSync(join(site, shellWorkerFile));
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  expect(html).toContain(shellWorkerMeta);
  writeFileSync(join(site, 'index.html'), html.replace(shellWorkerMeta, ''));
  const web = await startWebServer({ root: site, services: readExportServices(site) });
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  try {
    await page.goto(web.url);
    await expect(chapterCard(page, 1)).toBeVisible();
    // The worker would be registered once the page has loaded, when the browser is idle.
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.evaluate(
      () => new Promise((idle) => requestIdleCallback(() => setTimeout(idle, 200))),
    );
    expect(asked).not.toContain(`/${shellWorkerFile}`);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await web.close();
    rmSync(site, { recursive: true, force: true });
  }
});
