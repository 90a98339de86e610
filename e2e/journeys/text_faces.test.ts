// The text faces in the browser come as a file per face and script: a face's Latin file is loaded
// with the app, its Devanagari file only once Devanagari text is drawn in that face, and that
// text is then drawn in Poppins itself, not in the system's fallback font.
import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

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

const devanagariFiles = async (page: Page) =>
  (await fetchedFaceFiles(page)).filter((file) => file.endsWith('.devanagari'));

/**
 * Marks the page's visible texts that hold Devanagari and gives, for each, the face it is styled
 * in (the first family its style names) and a few of its characters.
 */
function markDevanagariTexts(page: Page): Promise<{ face: string; text: string }[]> {
  return page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-devanagari-text]'))
      old.removeAttribute('data-devanagari-text');
    const found: { face: string; text: string }[] = [];
    for (const element of document.querySelectorAll('div, span')) {
      const text = element.textContent ?? '';
      if (element.children.length > 0 || !/\p{scx=Deva}/u.test(text)) continue;
      if (!element.checkVisibility()) continue;
      element.setAttribute('data-devanagari-text', String(found.length));
      const family = getComputedStyle(element).fontFamily.split(',')[0]!;
      found.push({ face: family.replace(/["']/g, '').trim(), text: text.slice(0, 24) });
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
 * Checks the page as it is now: the Devanagari files fetched are those of the faces Devanagari has
 * been drawn in so far, and each text in a Poppins face is drawn in Poppins alone.
 */
async function checkDevanagari(page: Page, facesSoFar: Set<string>): Promise<void> {
  await animationsDone(page);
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
    .filter(({ face, fonts }) => face.startsWith('Poppins_') && fonts.join() !== 'Poppins');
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

  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await checkDevanagari(page, faces);
  expect(faces.size).toBeGreaterThan(1);
  await screenshot(page, 'text-faces-reading');

  // A face's file comes once: the Hindi summary of the chapter adds no request of it.
  await page.getByRole('button', { name: 'हिंदी', exact: true }).click();
  await checkDevanagari(page, faces);
  const fetched = await devanagariFiles(page);
  expect(fetched).toEqual([...new Set(fetched)]);
  expect(errors).toEqual([]);
});
