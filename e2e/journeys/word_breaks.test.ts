// A word is never broken across lines: at 360 × 640 a one-word chapter name in Hindi is shrunk to
// fit its card and the reading screen's header, and under the browser's minimum font size (a
// setting of Chromium's, 16 to 24 px) the tab labels are shrunk to fit their tabs.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';
import {
  chromiumArgs,
  findChromium,
  phoneContextOptions,
  preparePhoneContext,
} from '../support.ts';

const smallPhone = { width: 360, height: 640 };
const contentDataDir = join(
  import.meta.dirname,
  '..',
  '..',
  'tools',
  'content-server',
  'sample-data',
);

/**
 * The shown texts of one word that are drawn on more than one line (by the line boxes of their
 * characters), or wider than `within`'s box when given, with how.
 */
function brokenWords(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((within) => {
    const found: string[] = [];
    const root = within === undefined ? document.body : document.querySelector(within);
    if (root === null) return ['nothing matches ' + within];
    for (const element of root.querySelectorAll('div, span')) {
      const text = (element.textContent ?? '').trim();
      if (element.children.length > 0 || text === '' || /\s/.test(text)) continue;
      if (!element.checkVisibility() || element.closest('[aria-hidden="true"]') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) found.push(`${text}: on ${tops.size} lines`);
      if (within === undefined) continue;
      const box = range.getBoundingClientRect();
      const room = element.closest('[role="tab"]')?.getBoundingClientRect();
      if (room !== undefined && (box.left < room.left - 1 || box.right > room.right + 1)) {
        found.push(`${text}: ${Math.round(box.width)} wide in ${Math.round(room.width)}`);
      }
    }
    return found;
  }, within);
}

test.describe('at 360 × 640', () => {
  test.use({ viewport: smallPhone });

  test('a one-word chapter name in Hindi is shrunk to fit, never broken', async ({
    page,
    content,
  }) => {
    // Chapter 3's name made twice as long as the longest real one, in one word.
    const chapters = JSON.parse(
      readFileSync(join(contentDataDir, 'chapters.json'), 'utf8'),
    ) as Record<string, unknown>[];
    chapters[2]!.name = 'दैवासुरसम्पद्विभागयोगक्षेत्रक्षेत्रज्ञविभागयोग';
    content.setFault('/chapters', { body: JSON.stringify(chapters) });
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'word-breaks-home-360');
    // Every card of the list, a screen at a time.
    for (let chapter = 1; chapter <= 18; chapter++) {
      const card = page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeVisible();
      expect(await brokenWords(page)).toEqual([]);
    }
    // The long name, in the reading screen's larger header.
    await page.getByRole('button', { name: /^Chapter 3 / }).click();
    await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
    await animationsDone(page);
    expect(await brokenWords(page)).toEqual([]);
    await screenshot(page, 'word-breaks-reading-header-360');
  });
});

test.describe('under the browser minimum font size', () => {
  for (const minimum of [16, 20, 24]) {
    test(`of ${minimum} px the tab labels are one line each, within their tabs`, async ({
      baseURL,
    }) => {
      // Chromium keeps the setting in its profile's preferences, read at start.
      const profile = mkdtempSync(join(tmpdir(), 'minimum-font-size-'));
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimum } } }),
      );
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium()!,
        args: chromiumArgs,
        ...phoneContextOptions,
        viewport: smallPhone,
        baseURL,
      });
      try {
        await preparePhoneContext(context);
        const page = await context.newPage();
        await page.goto('/');
        await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
        await animationsDone(page);
        // The setting is in force: the labels' 12 px are drawn at the minimum.
        const sizes = await page.getByRole('tab').evaluateAll((tabs) =>
          tabs.map((tab) => {
            const label = [...tab.querySelectorAll('[dir="auto"]')].find(
              (element) => element.textContent === tab.getAttribute('aria-label'),
            );
            return label === undefined ? 'no label' : getComputedStyle(label).fontSize;
          }),
        );
        expect(new Set(sizes)).toEqual(new Set([`${minimum}px`]));
        await expect.poll(() => brokenWords(page, '[role="tablist"]')).toEqual([]);
        await screenshot(page, `word-breaks-tabs-minimum-${minimum}`);
      } finally {
        await context.close();
      }
    });
  }
});
