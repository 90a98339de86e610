// The journeys' test, with the fixtures every journey uses. Write a journey as
//
//   import { expect, screenshot, test } from '../fixtures.ts';
//
//   test('the chapter list', async ({ page, content, errors }) => {
//     await page.goto('/');
//     await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
//     expect(content.requests()).toContain('/chapters');
//     expect(errors).toEqual([]);
//   });
//
// Fixtures:
//   page          a phone (412 × 915, touch) whose onboarding is done, on the web export
//                 (`page.goto('/')`); `test.use({ firstRun: true })` starts it on a first run.
//                 Any Content-Security-Policy violation of its pages fails the journey.
//   errors, logs  uncaught errors and console log lines of the pages of `page`'s context.
//   content       a content server of this journey's own (no faults, no requests yet) on the
//                 port the worker's export names; `content.close()` stops it, and
//                 `startContent()` starts a new one on that port.
//   newPhonePage  another phone, in a context of its own (`{ firstRun }`), set up as `page`.
//   exportDir     the folder of the web export the worker serves.
//   baseURL       the address of that web export.
// Helpers: `animationsDone(page)` waits until the page's animations are over (blocks fade and
// slide in as a screen opens): the moment to measure, tap by position, audit or look;
// `screenshot(page, name)` writes e2e/artifacts/<name>.png to look at; `trackMedia` is an init
// script that keeps the player's media elements in `window.__media`.
// `steadyValue(read)` reads a value until it stops changing (a scroll position, a box).
//
// Each worker builds nothing: the export is built once before the run (e2e/global_setup.ts) and
// each worker serves its own copy of it, pointed at its own content server port
// (e2e/shared_export.ts), so workers run side by side.
import { rmSync } from 'node:fs';

import { test as base, expect } from '@playwright/test';

import { startContentServer, type ContentServer } from '../tools/content-server/server.ts';
import { readExportServices } from '../tools/web_export.ts';
import { startWebServer } from '../tools/web-server/server.ts';
import { exportFor } from './shared_export.ts';
import {
  chromiumArgs,
  chromiumMissing,
  findChromium,
  freePort,
  openPhonePage,
  phoneContextOptions,
  preparePhoneContext,
  watchPage,
  type PageWatch,
  type PhonePage,
} from './support.ts';

export { expect };
export { animationsDone, screenshot, trackMedia, type PhonePage } from './support.ts';

interface WorkerServices {
  appUrl: string;
  contentPort: number;
  exportDir: string;
}

interface WorkerFixtures {
  services: WorkerServices;
  exportDir: string;
}

interface TestFixtures {
  firstRun: boolean;
  pageWatch: PageWatch;
  errors: string[];
  logs: string[];
  contentServers: { start(): Promise<ContentServer> };
  content: ContentServer;
  startContent: () => Promise<ContentServer>;
  newPhonePage: (options?: { firstRun?: boolean }) => Promise<PhonePage>;
}

function checkPolicy(watches: PageWatch[]) {
  expect(
    watches.flatMap((watch) => watch.policyViolations),
    'the pages broke the Content-Security-Policy',
  ).toEqual([]);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Debian's Chromium, never a browser download.
  launchOptions: [
    async ({}, provide) => {
      const executablePath = findChromium();
      if (executablePath === null) throw new Error(chromiumMissing);
      await provide({ executablePath, args: chromiumArgs });
    },
    { scope: 'worker' },
  ],
  viewport: phoneContextOptions.viewport,
  deviceScaleFactor: phoneContextOptions.deviceScaleFactor,
  hasTouch: phoneContextOptions.hasTouch,

  services: [
    async ({}, provide, workerInfo) => {
      const builtDir = process.env.E2E_BUILT_EXPORT;
      if (!builtDir) throw new Error('the web export is built by e2e/global_setup.ts');
      const contentPort = await freePort();
      const contentUrl = `http://127.0.0.1:${contentPort}`;
      const exportDir = `${builtDir}-worker-${workerInfo.workerIndex}`;
      exportFor(builtDir, exportDir, contentUrl);
      // As `npm run serve` does: the policy names the services the export says it reaches.
      const web = await startWebServer({
        root: exportDir,
        services: readExportServices(exportDir),
      });
      await provide({ appUrl: web.url, contentPort, exportDir });
      await web.close();
      rmSync(exportDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  exportDir: [async ({ services }, provide) => provide(services.exportDir), { scope: 'worker' }],

  baseURL: async ({ services }, provide) => provide(services.appUrl),
  firstRun: [false, { option: true }],

  context: async ({ context, firstRun }, provide) => {
    await preparePhoneContext(context, { firstRun });
    await provide(context);
  },
  // Set up before `page` opens, so that it watches every page of the context from the start.
  pageWatch: [
    async ({ context }, provide) => {
      const watch: PageWatch = { errors: [], logs: [], policyViolations: [] };
      context.on('page', (page) => watchPage(page, watch));
      await provide(watch);
      checkPolicy([watch]);
    },
    { auto: true },
  ],
  errors: async ({ pageWatch }, provide) => provide(pageWatch.errors),
  logs: async ({ pageWatch }, provide) => provide(pageWatch.logs),

  contentServers: async ({ services }, provide, testInfo) => {
    const started: ContentServer[] = [];
    await provide({
      async start() {
        const server = await startContentServer({
          port: services.contentPort,
          feedbackDir: testInfo.outputPath('feedback'),
        });
        started.push(server);
        return server;
      },
    });
    for (const server of started) await server.close();
  },
  content: [
    async ({ contentServers }, provide) => provide(await contentServers.start()),
    { auto: true },
  ],
  startContent: async ({ contentServers }, provide) => provide(() => contentServers.start()),

  newPhonePage: async ({ browser }, provide) => {
    const opened: PhonePage[] = [];
    await provide(async (options) => {
      const phone = await openPhonePage(browser, options);
      opened.push(phone);
      return phone;
    });
    for (const phone of opened) await phone.page.context().close();
    checkPolicy(opened);
  },
});

/**
 * Reads `read` until two reads a tenth of a second apart agree, and gives that value: a scroll
 * position, a box or a size once whatever moved it has come to rest.
 */
export async function steadyValue<T>(read: () => Promise<T>): Promise<T> {
  let last: string | undefined;
  let value: T | undefined;
  await expect
    .poll(
      async () => {
        value = await read();
        const now = JSON.stringify(value);
        const steady = now === last;
        last = now;
        return steady;
      },
      { intervals: [100], message: 'the value comes to rest' },
    )
    .toBe(true);
  return value as T;
}
