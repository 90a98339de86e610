// The export as a web app: the browser's Back and the navigation stack, the installable manifest,
// the service worker's offline shell and its replacement by a new export, and wide windows.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Locator, type Page } from '@playwright/test';

import { compileHint } from '../../metro/compile_hints.js';
import { settingsFor, writeShellWorker } from '../../tools/web_export.ts';
import { startWebServer } from '../../tools/web-server/server.ts';
import { animationsDone, expect, screenshot, test } from '../fixtures.ts';
import { chromiumArgs, chromiumMissing, findChromium, phoneContextOptions } from '../support.ts';

const chapterCard = (page: Page, chapter: number) =>
  page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });
const splashLine = (page: Page) => page.getByText('By Anvaya Foundation');
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** A page of the same server that is not the app: where a Back that leaves the app lands. */
const outsideTheApp = (baseURL: string | undefined) => new URL('/robots.txt', baseURL).href;

/**
 * Opens the app from a page outside it, so that leaving it shows; gives the length of the
 * history before the app.
 */
async function openFromOutside(page: Page, baseURL: string | undefined): Promise<number> {
  await page.goto(outsideTheApp(baseURL));
  const before = await historyLength(page);
  await page.goto('/');
  await expect(chapterCard(page, 1)).toBeVisible();
  return before;
}

/** Shows a tab; its screen is shown once its title is, the one before it being hidden then. */
async function showTab(page: Page, tab: 'Home' | 'Audio' | 'Feedback'): Promise<void> {
  const titles = { Home: 'SutraVani By ANVF', Audio: 'Audio Chapters', Feedback: 'Feedback' };
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('heading', { name: titles[tab], exact: true })).toBeVisible();
}

async function openReadingScreen(page: Page, chapter: number): Promise<void> {
  await chapterCard(page, chapter).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
}

async function submitFeedback(page: Page, name: string): Promise<void> {
  await showTab(page, 'Feedback');
  await animationsDone(page);
  await page.getByLabel('Your Name').fill(name);
  await page.getByLabel('Your Email').fill('reader@example.org');
  await page.getByLabel('Your Message').fill('Thank you.');
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  expect(stars, 'the stars are drawn').not.toBeNull();
  await page.mouse.click(stars!.x + stars!.width * 0.9, stars!.y + stars!.height / 2);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText(`Thank You, ${name}!`, { exact: true })).toBeVisible();
}

test("the browser's Back pops the top screen as the system back does, and leaves the app only from its last screen", async ({
  page,
  baseURL,
  errors,
}) => {
  const before = await openFromOutside(page, baseURL);
  // The splash gave its place to the shell: the app holds one entry of the history.
  expect(await historyLength(page)).toBe(before + 1);

  await openReadingScreen(page, 2);
  await page.goBack();
  await expect(chapterCard(page, 2)).toBeVisible();
  await expect(page.getByText('Verse 1', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(page.url()).toBe(new URL('/', baseURL).href);

  await showTab(page, 'Audio');
  await chapterCard(page, 9).click();
  await page.getByRole('button', { name: 'Hindi', exact: true }).click();
  await expect(page.getByText('Playing in Hindi')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Audio', selected: true })).toBeVisible();
  await expect(chapterCard(page, 9)).toBeVisible();
  await expect(page.getByText('Playing in Hindi')).toHaveCount(0);

  // The app's own back arrow goes back in the history too, so nothing of the screen is left to
  // walk through: the next Back is the shell's, which leaves the app.
  await showTab(page, 'Home');
  await openReadingScreen(page, 3);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(chapterCard(page, 3)).toBeVisible();
  await page.goBack();
  expect(page.url()).toBe(outsideTheApp(baseURL));
  expect(errors).toEqual([]);
});

test('the thank-you screen and the splash take the place of the screen before them, so Back never walks into either', async ({
  page,
  baseURL,
  errors,
}) => {
  await openFromOutside(page, baseURL);
  await submitFeedback(page, 'Asha');
  // The thank-you screen stands alone on the stack: Back leaves the app, as the system back does.
  await page.goBack();
  expect(page.url()).toBe(outsideTheApp(baseURL));

  await page.goto('/');
  await expect(chapterCard(page, 1)).toBeVisible();
  const entries = await historyLength(page);
  await submitFeedback(page, 'Mira');
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await expect(splashLine(page)).toBeVisible();
  await expect(chapterCard(page, 1)).toBeVisible();
  expect(await historyLength(page)).toBe(entries);
  await page.goBack();
  expect(page.url()).toBe(outsideTheApp(baseURL));
  expect(errors).toEqual([]);
});

test('a reload on the reading screen starts at the splash, and Back afterwards shows no splash', async ({
  page,
  baseURL,
  errors,
}) => {
  await openFromOutside(page, baseURL);
  await openReadingScreen(page, 2);
  await page.reload();
  await expect(splashLine(page)).toBeVisible();
  await expect(chapterCard(page, 1)).toBeVisible();
  // The entry behind is the shell's from before the reload: the app stays on its shell there.
  await page.goBack();
  await animationsDone(page);
  await expect(chapterCard(page, 1)).toBeVisible();
  await expect(splashLine(page)).toHaveCount(0);
  await page.goBack();
  expect(page.url()).toBe(outsideTheApp(baseURL));
  expect(errors).toEqual([]);
});

/** Waits for the page's service worker to be active; gives the names of the caches. */
async function activeShell(page: Page): Promise<{ controlled: boolean; caches: string[] }> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
  );
  return page.evaluate(async () => ({
    controlled: navigator.serviceWorker.controller !== null,
    caches: await caches.keys(),
  }));
}

test('with the shell kept, a page load without a network draws the app and its offline view', async ({
  page,
  baseURL,
  content,
  errors,
}) => {
  await page.goto('/');
  await expect(chapterCard(page, 1)).toBeVisible();
  // The worker serves the page loads after the one that brought it, not that one.
  const shell = await activeShell(page);
  expect(shell.controlled).toBe(false);
  expect(shell.caches).toHaveLength(1);
  const kept = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url);
  }, shell.caches[0]!);
  const own = `${new URL(baseURL!).origin}/`;
  expect(
    kept.filter((url) => !url.startsWith(own)),
    'nothing of the services is kept',
  ).toEqual([]);
  for (const kind of [/\/index\.html$/, /\.js$/, /\.(ttf|woff2)$/, /\.png$/, /\.webmanifest$/]) {
    expect(
      kept.some((url) => kind.test(url)),
      `the shell keeps ${kind}`,
    ).toBe(true);
  }

  await page.context().setOffline(true);
  await page.reload();
  await expect(splashLine(page)).toBeVisible();
  await expect(page.getByText("You're Offline")).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await screenshot(page, 'web-app-offline');

  // Back on the network, the chapters come from the scripture service, not from the shell.
  await page.context().setOffline(false);
  const before = content.requests().length;
  await page.getByRole('button', { name: /Try Again/ }).click();
  await expect(chapterCard(page, 1)).toBeVisible();
  expect(content.requests().slice(before)).toContain('/chapters');
  expect(errors).toEqual([]);
});

test('when the rest of the app cannot load after the splash, a page says so, and back online the app loads by itself and keeps its shell', async ({
  page,
  baseURL,
  exportDir,
  logs,
  errors,
}) => {
  // The page's own scripts load; the ones it loads later (the rest of the app) fail while
  // `blocked`, as on a network that has just gone.
  const pageScripts = [
    ...readFileSync(join(exportDir, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
  ].map((match) => new URL(match[1]!, baseURL).pathname);
  expect(pageScripts.length).toBeGreaterThan(0);
  let blocked = true;
  const refused: string[] = [];
  await page.route(/\.js(\?.*)?$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!blocked || pageScripts.includes(path)) return route.continue();
    refused.push(path);
    return route.abort('internetdisconnected');
  });
  const failureLines = () => logs.filter((line) => line.startsWith('Error loading the app: '));

  await page.goto('/');
  await expect(page.getByText('Could not load SutraVani')).toBeVisible();
  await expect(splashLine(page)).toHaveCount(0);
  expect(refused.length).toBeGreaterThan(0);
  expect(failureLines()).toHaveLength(1);
  await animationsDone(page);
  await screenshot(page, 'web-app-load-failure');

  // "Try Again" while the network is still gone: the page stays, with the cause logged again.
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect.poll(() => failureLines().length).toBe(2);
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeEnabled();
  await expect(page.getByText('Could not load SutraVani')).toBeVisible();

  // The network comes back: the app loads without a tap, and its worker is registered.
  await page.context().setOffline(true);
  blocked = false;
  await page.context().setOffline(false);
  await expect(chapterCard(page, 1)).toBeVisible();
  await expect(page.getByText('Could not load SutraVani')).toHaveCount(0);
  const shell = await activeShell(page);
  expect(shell.caches).toHaveLength(1);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope),
  ).toBe(new URL('/', baseURL).href);
  expect(failureLines()).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('a new export takes the place of the kept shell at the next page load', async ({
  page,
  content,
  exportDir,
  errors,
}) => {
  const site = mkdtempSync(join(tmpdir(), 'web-app-site-'));
  cpSync(exportDir, site, { recursive: true });
  const web = await startWebServer({ root: site, services: settingsFor(content.url) });
  const buildMark = () =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
  try {
    await page.goto(web.url);
    await expect(chapterCard(page, 1)).toBeVisible();
    const first = await activeShell(page);
    expect(await buildMark()).toBeUndefined();

    // The next export: its page differs (here by a mark of its own), and so does its worker.
    const nextPage = readFileSync(join(site, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="build" content="next" /></head>',
    );
    writeFileSync(join(site, 'index.html'), nextPage);
    const next = writeShellWorker(site);
    expect(first.caches).not.toContain(next.cacheName);

    await page.reload();
    await expect(chapterCard(page, 1)).toBeVisible();
    expect(await buildMark()).toBe('next');
    // Its worker takes over and clears the old shell away.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([next.cacheName]);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByText("You're Offline")).toBeVisible();
    expect(await buildMark()).toBe('next');
    expect(errors).toEqual([]);
  } finally {
    await web.close();
    rmSync(site, { recursive: true, force: true });
  }
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("Chromium's installability check finds nothing missing; the manifest, icons, description and robots.txt are as declared", async ({
  baseURL,
}) => {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(chromiumMissing);
  // Chromium installs nothing from an off-the-record context, which is what a new context of a
  // launched browser is: this check needs a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'web-app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs,
    ...phoneContextOptions,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL!);
    await expect(splashLine(page)).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const declared = JSON.parse(manifest.data ?? '{}') as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(declared).toMatchObject({
      name: 'SutraVani By ANVF',
      short_name: 'SutraVani',
      display: 'standalone',
      theme_color: '#FF7000',
      background_color: '#FFF8F3',
    });
    const icons: string[] = [];
    for (const icon of declared.icons) {
      const answer = await fetch(new URL(icon.src, manifest.url));
      expect(answer.headers.get('content-type'), icon.src).toBe('image/png');
      const [width, height] = pngSize(Buffer.from(await answer.arrayBuffer()));
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    const head = await page.evaluate(() => ({
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
    }));
    expect(head.description, 'the page describes the app').toContain('Bhagavad Gita');
    const touchIcon = await fetch(head.touchIcon!);
    expect(pngSize(Buffer.from(await touchIcon.arrayBuffer()))).toEqual([180, 180]);

    const robots = await fetch(outsideTheApp(baseURL));
    expect(robots.status).toBe(200);
    expect(robots.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a screen whose script cannot be fetched shows its failure page, and Try Again opens it once the network is back', async ({
  page,
  logs,
  errors,
}) => {
  await page.goto('/');
  await expect(chapterCard(page, 1)).toBeVisible();
  // The scripts the first screen ran are in; the reading screen's own comes when it is opened.
  let blocked = true;
  const refused: string[] = [];
  await page.route(/\.js(\?.*)?$/, (route) => {
    if (!blocked) return route.continue();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });

  await chapterCard(page, 1).click();
  await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
  expect(refused.length).toBeGreaterThan(0);
  expect(logs.some((line) => line.startsWith('Error drawing screen ChapterDetailScreen'))).toBe(
    true,
  );

  blocked = false;
  await page.getByRole('button', { name: /Try Again/ }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the scripts a page load runs start with V8's compile hint, and the app runs from them", async ({
  page,
  errors,
}) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.text());
  });
  await page.goto('/');
  await expect(chapterCard(page, 1)).toBeVisible();
  const sources = await Promise.all(scripts);
  // The entry bundle and the app's chunk; the service worker's script is fetched by the worker.
  expect(sources.length).toBeGreaterThanOrEqual(2);
  for (const source of sources) expect(source.split('\n', 1)[0]).toBe(compileHint);
  expect(errors).toEqual([]);
});

/** Margins of a drawn element from the window's edges, its width and its top. */
async function margins(page: Page, element: Locator) {
  const box = await element.boundingBox();
  expect(box, `${String(element)} is drawn`).not.toBeNull();
  const { width } = page.viewportSize()!;
  return { left: box!.x, right: width - (box!.x + box!.width), width: box!.width, y: box!.y };
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;

for (const { width, height, column } of [
  { width: 1280, height: 800, column: true },
  { width: 412, height: 915, column: false },
]) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`the tab screens and the reading screen ${column ? 'lay their content in the centred column' : 'fill the phone'}`, async ({
      page,
      errors,
    }) => {
      await page.goto('/');
      await expect(chapterCard(page, 1)).toBeVisible();

      // The bars keep the window's width.
      expect((await margins(page, page.getByRole('tablist'))).width).toBe(width);

      const card = await margins(page, chapterCard(page, 1));
      if (column) {
        expect(card.width).toBeLessThanOrEqual(720 - 32);
        expect(near(card.left, card.right), `centred: ${card.left}/${card.right}`).toBe(true);
      } else {
        expect([card.left, card.right]).toEqual([16, 16]);
      }
      await screenshot(page, `web-app-${width}-home`);

      await showTab(page, 'Audio');
      await animationsDone(page);
      const audio: Awaited<ReturnType<typeof margins>>[] = [];
      for (const chapter of [1, 2, 3, 4])
        audio.push(await margins(page, chapterCard(page, chapter)));
      const perRow = audio.filter((box) => near(box.y, audio[0]!.y)).length;
      // The cards are the size a 412-wide phone gives them, (412 - 3 × 16) / 2, on both.
      expect(audio.map((box) => box.width)).toEqual([182, 182, 182, 182]);
      expect(perRow, 'two columns, as on the phone').toBe(2);
      expect(near(audio[0]!.left, audio[perRow - 1]!.right), 'the grid is centred').toBe(true);
      await screenshot(page, `web-app-${width}-audio`);

      await showTab(page, 'Home');
      await openReadingScreen(page, 2);
      await animationsDone(page);
      const entry = await margins(page, page.getByPlaceholder('Enter verse number (1-72)'));
      const allVerses = await margins(page, page.getByRole('button', { name: /72 Verses/ }));
      if (column) {
        expect(entry.left).toBeGreaterThanOrEqual((width - 720) / 2);
        expect(near(entry.left, allVerses.right), 'the selector is centred').toBe(true);
      } else {
        expect(entry.left <= 40 && allVerses.right <= 40, 'the selector spans the phone').toBe(
          true,
        );
      }
      await screenshot(page, `web-app-${width}-reading`);
      expect(errors).toEqual([]);
    });
  });
}
