// The export as a web app: the browser's Back and the navigation stack, the installable manifest,
// the service worker's offline shell and its replacement by a new export, and wide windows.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { settingsFor, writeShellWorker } from '../../tools/web_export.ts';
import { startWebServer } from '../../tools/web-server/server.ts';
import { appUrl, findChromium, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

const chapterCard = (page: Page, chapter: number) =>
  page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });
const splashLine = (page: Page) => page.getByText('By Anvaya Foundation');
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** A page of the same server that is not the app: where a Back that leaves the app lands. */
const outsideTheApp = () => new URL('/robots.txt', appUrl()).href;

/**
 * Opens the app from a page outside it, so that leaving it shows; gives the length of the
 * history before the app.
 */
async function openFromOutside(page: Page): Promise<number> {
  await page.goto(outsideTheApp());
  const before = await historyLength(page);
  await page.goto(appUrl());
  await chapterCard(page, 1).waitFor();
  return before;
}

/** Shows a tab; its screen is shown once its title is, the one before it being hidden then. */
async function showTab(page: Page, tab: 'Home' | 'Audio' | 'Feedback'): Promise<void> {
  const titles = { Home: 'SutraVani By ANVF', Audio: 'Audio Chapters', Feedback: 'Feedback' };
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('heading', { name: titles[tab], exact: true }).waitFor();
}

async function openReadingScreen(page: Page, chapter: number): Promise<void> {
  await chapterCard(page, chapter).click();
  await page.getByText('Verse 1', { exact: true }).waitFor();
}

async function submitFeedback(page: Page, name: string): Promise<void> {
  await showTab(page, 'Feedback');
  await page.getByText('Your response helps us improve Sutravani.').waitFor();
  await page.waitForTimeout(2000); // the form's blocks come in over 2 s
  await page.getByLabel('Your Name').fill(name);
  await page.getByLabel('Your Email').fill('reader@example.org');
  await page.getByLabel('Your Message').fill('Thank you.');
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  assert.ok(stars, 'the stars are drawn');
  await page.mouse.click(stars.x + stars.width * 0.9, stars.y + stars.height / 2);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await page.getByText(`Thank You, ${name}!`, { exact: true }).waitFor();
}

test("the browser's Back pops the top screen as the system back does, and leaves the app only from its last screen", async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const before = await openFromOutside(page);
  // The splash gave its place to the shell: the app holds one entry of the history.
  assert.equal(await historyLength(page), before + 1);

  await openReadingScreen(page, 2);
  await page.goBack();
  await chapterCard(page, 2).waitFor();
  assert.equal(await page.getByText('Verse 1', { exact: true }).count(), 0);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.equal(page.url(), new URL('/', appUrl()).href);

  await showTab(page, 'Audio');
  await chapterCard(page, 9).click();
  await page.getByRole('button', { name: 'Hindi', exact: true }).click();
  await page.getByText('Playing in Hindi').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Audio', selected: true }).waitFor();
  await chapterCard(page, 9).waitFor();
  assert.equal(await page.getByText('Playing in Hindi').count(), 0);

  // The app's own back arrow goes back in the history too, so nothing of the screen is left to
  // walk through: the next Back is the shell's, which leaves the app.
  await showTab(page, 'Home');
  await openReadingScreen(page, 3);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await chapterCard(page, 3).waitFor();
  await page.goBack();
  assert.equal(page.url(), outsideTheApp());
  assert.deepEqual(errors, []);
});

test('the thank-you screen and the splash take the place of the screen before them, so Back never walks into either', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openFromOutside(page);
  await submitFeedback(page, 'Asha');
  // The thank-you screen stands alone on the stack: Back leaves the app, as the system back does.
  await page.goBack();
  assert.equal(page.url(), outsideTheApp());

  await page.goto(appUrl());
  await chapterCard(page, 1).waitFor();
  const entries = await historyLength(page);
  await submitFeedback(page, 'Mira');
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await splashLine(page).waitFor();
  await chapterCard(page, 1).waitFor();
  assert.equal(await historyLength(page), entries);
  await page.goBack();
  assert.equal(page.url(), outsideTheApp());
  assert.deepEqual(errors, []);
});

test('a reload on the reading screen starts at the splash, and Back afterwards shows no splash', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openFromOutside(page);
  await openReadingScreen(page, 2);
  await page.reload();
  await splashLine(page).waitFor();
  await chapterCard(page, 1).waitFor();
  // The entry behind is the shell's from before the reload: the app stays on its shell there.
  await page.goBack();
  await page.waitForTimeout(500);
  assert.ok(await chapterCard(page, 1).isVisible());
  assert.equal(await splashLine(page).count(), 0);
  await page.goBack();
  assert.equal(page.url(), outsideTheApp());
  assert.deepEqual(errors, []);
});

/** Waits for the page's service worker to be active and gives the names of the caches. */
async function activeShell(page: Page): Promise<{ controlled: boolean; caches: string[] }> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
  );
  return page.evaluate(async () => ({
    controlled: navigator.serviceWorker.controller !== null,
    caches: await caches.keys(),
  }));
}

test('with the shell kept, a page load without a network draws the app and its offline view', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  await chapterCard(page, 1).waitFor();
  // The worker serves the page loads after the one that brought it, not that one.
  const shell = await activeShell(page);
  assert.equal(shell.controlled, false);
  assert.equal(shell.caches.length, 1);
  const kept = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url);
  }, shell.caches[0]!);
  const own = `${new URL(appUrl()).origin}/`;
  assert.deepEqual(
    kept.filter((url) => !url.startsWith(own)),
    [],
    'nothing of the services is kept',
  );
  for (const kind of [/\/index\.html$/, /\.js$/, /\.ttf$/, /\.png$/, /\.webmanifest$/]) {
    assert.ok(
      kept.some((url) => kind.test(url)),
      `the shell keeps ${kind}`,
    );
  }

  await page.context().setOffline(true);
  await page.reload();
  await splashLine(page).waitFor();
  await page.getByText("You're Offline").waitFor();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await screenshot(page, 'web-app-offline');

  // Back on the network, the chapters come from the scripture service, not from the shell.
  await page.context().setOffline(false);
  const before = journey.content.requests().length;
  await page.getByRole('button', { name: /Try Again/ }).click();
  await chapterCard(page, 1).waitFor();
  assert.ok(journey.content.requests().slice(before).includes('/chapters'));
  assert.deepEqual(errors, []);
});

test('a new export takes the place of the kept shell at the next page load', async () => {
  const exportDir = process.env.E2E_EXPORT_DIR;
  assert.ok(exportDir, 'E2E_EXPORT_DIR is set by e2e/run.ts');
  const site = mkdtempSync(join(tmpdir(), 'web-app-site-'));
  cpSync(exportDir, site, { recursive: true });
  const web = await startWebServer({ root: site, services: settingsFor(journey.content.url) });
  const buildMark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
  try {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(web.url);
    await chapterCard(page, 1).waitFor();
    const first = await activeShell(page);
    assert.equal(await buildMark(page), undefined);

    // The next export: its page differs (here by a mark of its own), and so does its worker.
    const page2 = readFileSync(join(site, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="build" content="next" /></head>',
    );
    writeFileSync(join(site, 'index.html'), page2);
    const next = writeShellWorker(site);
    assert.notDeepEqual([next.cacheName], first.caches);

    await page.reload();
    await chapterCard(page, 1).waitFor();
    assert.equal(await buildMark(page), 'next');
    // Its worker takes over and clears the old shell away.
    await page.waitForFunction(
      async (name) => (await caches.keys()).join() === name,
      next.cacheName,
    );

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText("You're Offline").waitFor();
    assert.equal(await buildMark(page), 'next');
    assert.deepEqual(errors, []);
  } finally {
    await web.close();
    rmSync(site, { recursive: true, force: true });
  }
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("Chromium's installability check finds nothing missing; the manifest, icons, description and robots.txt are as declared", async () => {
  const executablePath = findChromium();
  assert.ok(executablePath);
  // Chromium installs nothing from an off-the-record context, which is what a new context of a
  // launched browser is: this check needs a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'web-app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 412, height: 915 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await splashLine(page).waitFor();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    const declared = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.deepEqual(
      {
        name: declared.name,
        short_name: declared.short_name,
        display: declared.display,
        theme_color: declared.theme_color,
        background_color: declared.background_color,
      },
      {
        name: 'SutraVani By ANVF',
        short_name: 'SutraVani',
        display: 'standalone',
        theme_color: '#FF7000',
        background_color: '#FFF8F3',
      },
    );
    const icons: string[] = [];
    for (const icon of declared.icons) {
      const answer = await fetch(new URL(icon.src, manifest.url));
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
      const [width, height] = pngSize(Buffer.from(await answer.arrayBuffer()));
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);

    const head = await page.evaluate(() => ({
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      touchIcon: (document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null)
        ?.href,
    }));
    assert.ok((head.description ?? '').includes('Bhagavad Gita'), 'the page describes the app');
    assert.ok(head.touchIcon);
    const touchIcon = await fetch(head.touchIcon);
    assert.deepEqual(pngSize(Buffer.from(await touchIcon.arrayBuffer())), [180, 180]);

    const robots = await fetch(outsideTheApp());
    assert.equal(robots.status, 200);
    assert.equal(robots.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.match(await robots.text(), /^User-agent: \*$/m);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Left and right margins of a drawn element. */
async function margins(page: Page, element: ReturnType<Page['getByText']>, width: number) {
  const box = await element.boundingBox();
  assert.ok(box, `${String(element)} is drawn`);
  return { left: box.x, right: width - (box.x + box.width), width: box.width, y: box.y };
}

for (const [width, height, column] of [
  [1280, 800, true],
  [412, 915, false],
] as const) {
  test(`at ${width} × ${height} the tab screens and the reading screen ${column ? 'lay their content in the centred column' : 'fill the phone'}`, async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.setViewportSize({ width, height });
    await page.goto(appUrl());
    await chapterCard(page, 1).waitFor();
    const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;

    // The bars keep the window's width.
    assert.equal((await margins(page, page.getByRole('tablist'), width)).width, width);

    const card = await margins(page, chapterCard(page, 1), width);
    if (column) {
      assert.ok(card.width <= 720 - 32, `the chapter card is ${card.width} wide`);
      assert.ok(
        near(card.left, card.right),
        `the chapter card is centred: ${card.left}/${card.right}`,
      );
    } else {
      assert.deepEqual([card.left, card.right], [16, 16]);
    }
    await screenshot(page, `web-app-${width}-home`);

    await showTab(page, 'Audio');
    // The cards rise into place as they come in.
    await page.waitForTimeout(1500);
    const audio: Awaited<ReturnType<typeof margins>>[] = [];
    for (const chapter of [1, 2, 3, 4])
      audio.push(await margins(page, chapterCard(page, chapter), width));
    const perRow = audio.filter((box) => box.y < audio[0]!.y + 100).length;
    // The cards are the size a 412-wide phone gives them, (412 - 3 × 16) / 2, on both.
    assert.ok(
      audio.every((box) => near(box.width, 182)),
      `${audio.map((box) => box.width)}`,
    );
    assert.equal(perRow, column ? 3 : 2);
    assert.ok(near(audio[0]!.left, audio[perRow - 1]!.right), 'the grid is centred');
    await screenshot(page, `web-app-${width}-audio`);

    await showTab(page, 'Home');
    await openReadingScreen(page, 2);
    const entry = await margins(page, page.getByPlaceholder('Enter verse number (1-72)'), width);
    const allVerses = await margins(page, page.getByRole('button', { name: /72 Verses/ }), width);
    if (column) {
      assert.ok(entry.left >= (width - 720) / 2, `the selector starts at ${entry.left}`);
      assert.ok(near(entry.left, allVerses.right), 'the selector is centred');
    } else {
      assert.ok(entry.left <= 40 && allVerses.right <= 40, 'the selector spans the phone');
    }
    await screenshot(page, `web-app-${width}-reading`);
    assert.deepEqual(errors, []);
  });
}
