// Shared pieces of the browser journeys: the browser, a phone-sized page, the content server
// the web export was built against, and screenshots for looking at what a journey saw.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startContentServer, type ContentServer } from '../tools/content-server/server.ts';

/** A port of 127.0.0.1 that nothing listens on just now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  const address = probe.address();
  await new Promise((closed) => probe.close(closed));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = join(projectDir, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH or the PATH, or null. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const chromiumMissing =
  'Chromium was not found. Install it (Debian: apt-get update && apt-get install -y chromium) ' +
  'or point CHROMIUM_PATH at a Chromium binary.';

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(chromiumMissing);
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Loopback only: a name outside it (the placeholder links under .example) never reaches
      // a resolver; journeys answer such addresses themselves with page.route.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the journeys with `npm run test:e2e`');
  return url;
}

/** A content server on the port the web export was built against. */
export function startBuiltContentServer(): Promise<ContentServer> {
  const port = Number(process.env.E2E_CONTENT_PORT);
  if (!port)
    throw new Error('E2E_CONTENT_PORT is not set: run the journeys with `npm run test:e2e`');
  return startContentServer({ port, feedbackDir: join(artifactsDir, 'feedback') });
}

export interface PhonePage {
  page: Page;
  /** Uncaught errors and unhandled rejections the page reported. */
  errors: string[];
  /** The page's console log lines. */
  logs: string[];
  /** Content-Security-Policy violations the page reported: directive and blocked address. */
  policyViolations: string[];
}

const violationPrefix = 'securitypolicyviolation: ';
// Every page's policy violations: a journey file fails after its last journey if there are any.
// Only under the test runner, which is what sets NODE_TEST_CONTEXT.
const allPolicyViolations: string[] = [];
if (process.env.NODE_TEST_CONTEXT) {
  after(() => {
    assert.deepEqual(allPolicyViolations, [], 'the pages broke the Content-Security-Policy');
  });
}

/**
 * A new page the size of a phone (412 × 915), with its errors and console collected. Its browser
 * has finished the onboarding before, so the app goes from the splash to the shell, unless
 * `firstRun` is set.
 */
export async function openPhonePage(
  browser: Browser,
  { firstRun = false }: { firstRun?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  if (!firstRun) {
    await context.addInitScript(() => {
      if (localStorage.getItem('hasSeenOnboarding') === null) {
        localStorage.setItem('hasSeenOnboarding', 'true');
      }
    });
  }
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.warn(`${prefix}${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, violationPrefix);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  const policyViolations: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
    else if (message.type() === 'warning' && message.text().startsWith(violationPrefix)) {
      const violation = message.text().slice(violationPrefix.length);
      policyViolations.push(violation);
      allPolicyViolations.push(violation);
    }
  });
  return { page, errors, logs, policyViolations };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/**
 * The browser and the content server of one journey file: started before its first journey,
 * closed after its last. Read them inside the journeys.
 */
export function journeyServers(): { readonly browser: Browser; readonly content: ContentServer } {
  let browser: Browser | null = null;
  let content: ContentServer | null = null;
  before(async () => {
    browser = await launchBrowser();
    content = await startBuiltContentServer();
  });
  after(async () => {
    await content?.close();
    await browser?.close();
  });
  return {
    get browser() {
      if (browser === null) throw new Error('the browser starts before the first journey');
      return browser;
    },
    get content() {
      if (content === null) throw new Error('the content server starts before the first journey');
      return content;
    },
  };
}

/**
 * An init script: the player's media elements are never put in the page, so the page keeps a
 * list of them in `window.__media`.
 */
export const trackMedia = () => {
  const seen: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
};
