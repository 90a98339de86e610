import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { defaultDataDir } from '../../tools/content-server/server.ts';
import { animationsDone, expect, screenshot, steadyValue, test } from '../fixtures.ts';

const verseHeading = (page: Page, verse: number) =>
  page.getByText(`Verse ${verse}`, { exact: true });

async function openChapter(page: Page, chapter: number) {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
  await expect(verseHeading(page, 1)).toBeVisible();
}

test('reading a chapter: strip, dialog, number entry and the summary switch', async ({
  page,
  errors,
}) => {
  await openChapter(page, 2);
  await expect(page.getByText('Chapter 2', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Sāṅkhya Yoga').last()).toBeVisible();
  await screenshot(page, 'reading-verse-1');

  // The summary opens on its header, and the switch changes language without closing it.
  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await expect(page.getByText(/^Krishna answers/)).toBeVisible();
  await page.getByText('हिंदी', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'अध्याय सार' })).toBeVisible();
  await expect(page.getByText(/^कृष्ण अर्जुन/)).toBeVisible();
  await screenshot(page, 'reading-summary-hindi');
  await page.getByRole('button', { name: 'अध्याय सार' }).click();
  await expect(page.getByText(/^कृष्ण अर्जुन/)).toHaveCount(0);

  // The strip: the right chevron brings later cells into view; a cell loads its verse.
  await page.getByRole('button', { name: 'Scroll verses right' }).click();
  await page.getByRole('button', { name: 'Scroll verses right' }).click();
  const stripOffset = () =>
    page.getByRole('button', { name: 'Verse 4', exact: true }).evaluate((cell) => {
      let node: Element | null = cell;
      while (node !== null && node.scrollWidth <= node.clientWidth) node = node.parentElement;
      return node?.scrollLeft ?? -1;
    });
  // Wholly in view first, so that the click itself does not scroll the strip.
  await page.getByRole('button', { name: 'Verse 4', exact: true }).scrollIntoViewIfNeeded();
  const offsetBefore = await steadyValue(stripOffset);
  expect(offsetBefore).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Verse 4', exact: true }).click();
  await expect(verseHeading(page, 4)).toBeVisible();
  await expect(page.getByText('Sample translation of chapter 2, verse 4.')).toBeVisible();
  // The strip comes back from the load where it was.
  expect(await stripOffset()).toBe(offsetBefore);

  // The quick-select dialog; Escape closes it without choosing, as a phone's back button does.
  await page.getByText('72 Verses', { exact: true }).click();
  await expect(page.getByText('Quick Select Verse')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Quick Select Verse')).toHaveCount(0);
  await expect(verseHeading(page, 4)).toBeVisible();
  await page.getByText('72 Verses', { exact: true }).click();
  await expect(page.getByText('Quick Select Verse')).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'reading-dialog');
  await page.getByRole('button', { name: 'Verse 47', exact: true }).last().click();
  await expect(verseHeading(page, 47)).toBeVisible();
  await expect(page.getByText('Quick Select Verse')).toHaveCount(0);

  // The number entry acts on submit only.
  const entry = page.getByPlaceholder('Enter verse number (1-72)');
  await entry.fill('73');
  await entry.press('Enter');
  await entry.fill('66');
  // Typed but not submitted: a moment later the verse is still the same.
  await page.waitForTimeout(200);
  await expect(verseHeading(page, 47)).toBeVisible();
  await entry.press('Enter');
  await expect(verseHeading(page, 66)).toBeVisible();
  // The entry is empty again when the panel returns from the load.
  await expect(entry).toHaveValue('');
  await screenshot(page, 'reading-verse-66');

  // Back returns to the chapter list.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a press on a verse cell leaves the focus where it was; a cell chosen from the keyboard keeps it', async ({
  page,
  errors,
}) => {
  await openChapter(page, 2);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const cell = (verse: number) => page.getByRole('button', { name: `Verse ${verse}`, exact: true });

  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { focusedCells: string[] }).focusedCells = seen;
    document.addEventListener('focusin', (event) => {
      seen.push((event.target as Element).getAttribute('aria-label') ?? '');
    });
  });
  await cell(2).click();
  await expect(verseHeading(page, 2)).toBeVisible();
  const focusedCells = await page.evaluate(
    () => (window as unknown as { focusedCells: string[] }).focusedCells,
  );
  expect(focusedCells).not.toContain('Verse 2');

  await cell(3).focus();
  expect(await focused()).toBe('Verse 3');
  await page.keyboard.press('Enter');
  await expect(verseHeading(page, 3)).toBeVisible();
  await expect(page.getByText('Sample translation of chapter 2, verse 3.')).toBeVisible();
  // The strip was hidden for the load; the cell has the focus again, so Tab goes on from it.
  await expect(cell(3)).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Verse 4');
  expect(errors).toEqual([]);
});

test('a marked verse is kept in compact JSON and survives a reload', async ({ page, errors }) => {
  await openChapter(page, 2);
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  await expect(verseHeading(page, 47)).toBeVisible();
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

  const served = JSON.parse(readFileSync(join(defaultDataDir, 'slok', '2', '47.json'), 'utf8')) as {
    slok: string;
    tej: { ht: string };
    siva: { et: string };
  };
  const stored = await page.evaluate(() => window.localStorage.getItem('favorite_verses'));
  // Compact, in the record's key order, Devanagari written as characters.
  expect(stored).toBe(
    `[{"chapter":2,"verse_number":47,"text":${JSON.stringify(served.slok)},` +
      `"hindi_translation":"${served.tej.ht}","english_translation":"${served.siva.et}"}]`,
  );
  expect(stored).not.toContain('\\u');

  // The shared list shows it on the Favorites tab at once.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 47')).toBeVisible();
  await expect(page.getByText(served.siva.et).last()).toBeVisible();

  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 47')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  await expect(verseHeading(page, 47)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  expect(errors).toEqual([]);
});
