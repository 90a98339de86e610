// Shared pieces of the browser journeys and the soak run: Chromium, a phone-sized page and
// screenshots for looking at what a journey saw.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** Chromium's switches for the journeys: quiet, and loopback only. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Loopback only: a name outside it (the placeholder links under .example) never reaches
  // a resolver; journeys answer such addresses themselves with page.route.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** A phone's screen: 412 × 915 points at one pixel each, with touch. */
export const phoneContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
} as const;

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(chromiumMissing);
  return chromium.launch({ executablePath, args: chromiumArgs });
}

export interface PageWatch {
  /** Uncaught errors and unhandled rejections the pages reported. */
  errors: string[];
  /** The pages' console log lines. */
  logs: string[];
  /** Content-Security-Policy violations the pages reported: directive and blocked address. */
  policyViolations: string[];
}

export interface PhonePage extends PageWatch {
  page: Page;
}

const violationPrefix = 'securitypolicyviolation: ';

/**
 * Readies a browser context as a phone that has finished the onboarding before (unless
 * `firstRun`), whose pages report their Content-Security-Policy violations.
 */
export async function preparePhoneContext(
  context: BrowserContext,
  { firstRun = false }: { firstRun?: boolean } = {},
): Promise<void> {
  if (!firstRun) {
    await context.addInitScript(() => {
      // Not in the blank document a new page starts on, which has no storage.
      if (!location.protocol.startsWith('http')) return;
      if (localStorage.getItem('hasSeenOnboarding') === null) {
        localStorage.setItem('hasSeenOnboarding', 'true');
      }
    });
  }
  await context.addInitScript(noteFrameRequests);
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.warn(`${prefix}${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, violationPrefix);
}

/**
 * An init script: the page notes when it last asked for an animation frame. The app's own
 * animations (entrances, the tab icons, the pager) draw frame by frame while they run, and ask
 * for none once they are over.
 */
function noteFrameRequests() {
  const seen = window as unknown as { lastFrameRequest: number };
  seen.lastFrameRequest = performance.now();
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    seen.lastFrameRequest = performance.now();
    return request(callback);
  };
}

/**
 * Waits until the page's animations are over: no CSS animation or transition running (the
 * pop-ups fade in so) and no frame asked for in the last `quietMs` (the app's own animations).
 * Then what is on the screen stays as it is, to measure, tap by position, audit or look at.
 */
export async function animationsDone(page: Page, quietMs = 300): Promise<void> {
  await page
    .waitForFunction(
      (quiet) =>
        document.getAnimations().every((animation) => animation.playState !== 'running') &&
        performance.now() - (window as unknown as { lastFrameRequest: number }).lastFrameRequest >=
          quiet,
      quietMs,
      // Polled on a timer: polling on animation frames would itself ask for them.
      { polling: 100, timeout: 15_000 },
    )
    .catch((error: unknown) => {
      throw new Error(`the page's animations did not end within 15 s: ${String(error)}`);
    });
}

/** Collects a page's errors, console log lines and policy violations into `watch`. */
export function watchPage(page: Page, watch: PageWatch): void {
  page.on('pageerror', (error) => watch.errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'log') watch.logs.push(message.text());
    else if (message.type() === 'warning' && message.text().startsWith(violationPrefix)) {
      watch.policyViolations.push(message.text().slice(violationPrefix.length));
    }
  });
}

/** A new page the size of a phone in a context of its own, prepared and watched as above. */
export async function openPhonePage(
  browser: Browser,
  options: { firstRun?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext(phoneContextOptions);
  await preparePhoneContext(context, options);
  const page = await context.newPage();
  const phone: PhonePage = { page, errors: [], logs: [], policyViolations: [] };
  watchPage(page, phone);
  return phone;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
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
