// The text faces in the browser come as a file per face and script: a face's Latin file is loaded
// with the app, its Devanagari file only once Devanagari text is drawn in that face, and that
// text is then drawn in Poppins itself, not in the system's fallback font: also where the system
// has no Devanagari font at all, and in the texts drawn in the system's font. A long Devanagari
// verse is drawn from one file and shows quickly (the benchmark times it).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';
import {
  chromiumArgs,
  findChromium,
  phoneContextOptions,
  preparePhoneContext,
  watchPage,
  type PhonePage,
} from '../support.ts';

const faceFile = /\/(\w+)\.(latin|devanagari)\.[0-9a-f]{32}\.woff2$/;

/** The text face files the page has fetched, as `<face>.<script>`, sorted. */
function fetchedFaceFiles(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const pattern = new RegExp(source);
    return performance
      .getEntriesByType('resource')
      .flatMap((entry) => {
        const match = pattern.exec(new URL(entry.name).pathname);
        return match ? [`${match[1]}.${match[2]}`] : [];
      })
      .sort();
  }, faceFile.source);
}

/**
 * The Devanagari files fetched, each once: a file is registered for a whole text and for the
 * letters of others, and the second family to need it takes it from the browser's cache.
 */
const devanagariFiles = async (page: Page) => [
  ...new Set((await fetchedFaceFiles(page)).filter((file) => file.endsWith('.devanagari'))),
];

/**
 * Marks the page's laid-out texts that hold Devanagari and gives, for each, the face whose
 * Devanagari file draws its Devanagari (the first family its style names), its own family and a
 * few of its characters.
 */
function markDevanagariTexts(page: Page): Promise<{ face: string; own: string; text: string }[]> {
  return page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-devanagari-text]'))
      old.removeAttribute('data-devanagari-text');
    const found: { face: string; own: string; text: string }[] = [];
    for (const element of document.querySelectorAll('div, span')) {
      const text = element.textContent ?? '';
      if (element.children.length > 0 || !/\p{scx=Deva}/u.test(text)) continue;
      if (!element.checkVisibility()) continue;
      element.setAttribute('data-devanagari-text', String(found.length));
      // The first family is the one that draws the Devanagari: a face's Devanagari file.
      const family = getComputedStyle(element).fontFamily.split(',')[0]!;
      const face = family
        .replace(/["']/g, '')
        .trim()
        .replace(/_Devanagari(Letters)?$/, '');
      // The text's own family, after it.
      const own = (getComputedStyle(element).fontFamily.split(',')[1] ?? '').replace(/["']/g, '');
      found.push({ face, own: own.trim(), text: text.slice(0, 24) });
    }
    return found;
  });
}

/** The fonts Chromium drew each marked text in (by the fonts' own family names). */
async function drawnIn(page: Page, count: number): Promise<string[][]> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('DOM.enable');
  await devtools.send('CSS.enable');
  const { root } = await devtools.send('DOM.getDocument', { depth: 0 });
  const drawn: string[][] = [];
  for (let index = 0; index < count; index++) {
    const { nodeId } = await devtools.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-devanagari-text="${index}"]`,
    });
    const { fonts } = await devtools.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push(fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`));
  }
  await devtools.detach();
  return drawn;
}

/**
 * Gives, for each marked text, the fonts its Devanagari letters alone are drawn in: a copy of them
 * in the text's font, beside it (its spaces and Latin may be in the system's font).
 */
async function lettersDrawnIn(page: Page, count: number): Promise<string[][]> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-devanagari-text]')) {
      const letters = (element.textContent ?? '').match(/[\u0900-\u097f]/gu)?.join('') ?? '';
      const copy = document.createElement('span');
      const style = getComputedStyle(element);
      for (const name of ['fontFamily', 'fontWeight', 'fontStyle', 'fontSize'] as const) {
        copy.style[name] = style[name];
      }
      copy.textContent = letters;
      copy.setAttribute('data-devanagari-letters', element.getAttribute('data-devanagari-text')!);
      document.body.append(copy);
    }
  });
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('DOM.enable');
  await devtools.send('CSS.enable');
  const { root } = await devtools.send('DOM.getDocument', { depth: 0 });
  const drawn: string[][] = [];
  for (let index = 0; index < count; index++) {
    const { nodeId } = await devtools.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-devanagari-letters="${index}"]`,
    });
    const { fonts } = await devtools.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push(fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`));
  }
  await devtools.detach();
  await page.evaluate(() => {
    for (const copy of document.querySelectorAll('[data-devanagari-letters]')) copy.remove();
  });
  return drawn;
}

/** Checks that every visible text's Devanagari is drawn in Poppins, whatever its own font. */
async function checkLetters(page: Page): Promise<number> {
  await animationsDone(page);
  await page.evaluate(() => document.fonts.ready);
  const texts = await markDevanagariTexts(page);
  const fonts = await lettersDrawnIn(page, texts.length);
  const notPoppins = texts
    .map((text, index) => ({ ...text, fonts: fonts[index]! }))
    .filter(({ fonts }) => fonts.length !== 1 || !/^Poppins( Medium)?$/.test(fonts[0]!));
  expect(notPoppins).toEqual([]);
  return texts.length;
}

/**
 * Checks the page as it is now: the Devanagari files fetched are those of the faces Devanagari has
 * been drawn in so far, and each text in a Poppins face is drawn in Poppins alone.
 */
async function checkDevanagari(page: Page, facesSoFar: Set<string>): Promise<void> {
  await animationsDone(page);
  // The tabs shown before stay laid out behind the one on show, and their texts keep their
  // files; a tab not shown yet is not laid out and fetches none.
  const texts = await markDevanagariTexts(page);
  const inPoppins = texts.filter(({ face }) => face.startsWith('Poppins_'));
  for (const { face } of inPoppins) facesSoFar.add(`${face}.devanagari`);
  await expect.poll(() => devanagariFiles(page)).toEqual([...facesSoFar].sort());
  await page.evaluate(() => document.fonts.ready);
  // Marked again: the screen may have drawn a text anew since.
  const now = await markDevanagariTexts(page);
  const fonts = await drawnIn(page, now.length);
  const notPoppins = now
    .map((text, index) => ({ ...text, fonts: fonts[index]! }))
    .filter(({ own, fonts }) => own.startsWith('Poppins_') && fonts.join() !== 'Poppins');
  expect(notPoppins).toEqual([]);
}

test.describe('on a first run', () => {
  test.use({ firstRun: true });

  test('the onboarding loads every face in Latin and no Devanagari file', async ({
    page,
    errors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await animationsDone(page);
    await expect
      .poll(() => fetchedFaceFiles(page))
      .toEqual([
        'CinzelDecorative_700Bold.latin',
        'Poppins_400Regular.latin',
        'Poppins_400Regular_Italic.latin',
        'Poppins_500Medium.latin',
        'Poppins_700Bold.latin',
      ]);
    expect(await markDevanagariTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test("a face's Devanagari file comes when Devanagari is drawn in it, and draws that text", async ({
  page,
  errors,
}) => {
  const faces = new Set<string>();
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  // The chapter list draws its Hindi summaries in italic.
  await checkDevanagari(page, faces);
  expect([...faces]).toContain('Poppins_400Regular_Italic.devanagari');
  // The Audio tab's Hindi names are in the medium face, fetched when the tab is first shown.
  expect([...faces]).not.toContain('Poppins_500Medium.devanagari');
  await page.getByRole('tab', { name: /Audio/ }).click();
  await expect(page.getByText('Audio Chapters')).toBeVisible();
  await checkDevanagari(page, faces);
  expect([...faces]).toContain('Poppins_500Medium.devanagari');
  await page.getByRole('tab', { name: /Home/ }).click();

  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await checkDevanagari(page, faces);
  expect(faces.size).toBeGreaterThan(1);
  await screenshot(page, 'text-faces-reading');

  // The Hindi summary of the chapter is drawn in the faces already in.
  await page.getByRole('button', { name: 'हिंदी', exact: true }).click();
  await checkDevanagari(page, faces);
  expect(errors).toEqual([]);
});

/** A phone in a browser that sees no Devanagari font of the system's (fontconfig told to hide them). */
async function phoneWithoutDevanagari(
  baseURL: string,
): Promise<PhonePage & { close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'no-devanagari-'));
  const config = join(dir, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><pattern>
    <patelt name="lang"><string>hi</string></patelt>
  </pattern></rejectfont></selectfont>
</fontconfig>
`,
  );
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    args: chromiumArgs,
    env: { ...process.env, FONTCONFIG_FILE: config },
  });
  const context = await browser.newContext({
    ...phoneContextOptions,
    viewport: { width: 360, height: 640 },
    baseURL,
  });
  await preparePhoneContext(context);
  const page = await context.newPage();
  const phone: PhonePage = { page, errors: [], logs: [], policyViolations: [] };
  watchPage(page, phone);
  return { ...phone, close: () => browser.close() };
}

test('with no Devanagari font on the system, every Devanagari text is drawn in Poppins', async ({
  baseURL,
}) => {
  const phone = await phoneWithoutDevanagari(baseURL!);
  const { page } = phone;
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    // Chapter names in the system's font, Hindi summaries in Poppins.
    expect(await checkLetters(page)).toBeGreaterThan(3);
    await screenshot(page, 'text-faces-no-system-devanagari-home');

    await page.getByRole('tab', { name: /Audio/ }).click();
    await expect(page.getByText('Audio Chapters')).toBeVisible();
    expect(await checkLetters(page)).toBeGreaterThan(3);
    await screenshot(page, 'text-faces-no-system-devanagari-audio');

    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: /^Chapter 2 / }).click();
    await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
    // "श्लोक" in the strip's cells, the headings, the verse and its translation.
    expect(await checkLetters(page)).toBeGreaterThan(3);
    await screenshot(page, 'text-faces-no-system-devanagari-reading');
    expect(phone.errors).toEqual([]);
    expect(phone.policyViolations).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('a verse of 1 MB of Devanagari shows, and Back then answers', async ({
  page,
  content,
  errors,
}) => {
  test.setTimeout(120_000);
  const verse = {
    _id: 'BG2.1',
    chapter: 2,
    verse: 1,
    slok: 'ॐ '.repeat(250_000),
    transliteration: 'om',
    tej: { author: 'Sample', ht: 'ॐ नमः' },
    siva: { author: 'Sample', et: 'Om.' },
  };
  expect(Buffer.byteLength(verse.slok)).toBe(1_000_000);
  content.setFault('/slok/2/1', { body: JSON.stringify(verse) });
  await page.goto('/');
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  // Generous: the benchmark holds the speed; here it only has to come.
  await expect(page.getByTestId('sanskrit-section')).toContainText('ॐ ॐ ॐ', { timeout: 60_000 });
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Chapter 2 / })).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});
