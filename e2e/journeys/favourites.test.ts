import type { Page } from '@playwright/test';

import { expect, screenshot, test } from '../fixtures.ts';

const record = (chapter: number, verse: number) => ({
  chapter,
  verse_number: verse,
  text: `श्लोक ${chapter}.${verse}`,
  hindi_translation: `हिंदी ${chapter}.${verse}`,
  english_translation: `English ${chapter}.${verse}`,
});

/** Puts `favourites` in the page's storage before the app first starts (not again on reloads). */
async function storeFavourites(page: Page, favourites: unknown[]) {
  await page.addInitScript((value) => {
    if (localStorage.getItem('favorite_verses') === null) {
      localStorage.setItem('favorite_verses', value);
    }
  }, JSON.stringify(favourites));
}

const storedFavourites = (page: Page) =>
  page.evaluate(() => localStorage.getItem('favorite_verses'));

/** The chapter and verse of each stored favourite, in stored order. */
async function storedVerses(page: Page): Promise<string[]> {
  const stored = JSON.parse((await storedFavourites(page)) ?? '[]') as ReturnType<typeof record>[];
  return stored.map(({ chapter, verse_number }) => `${chapter}.${verse_number}`);
}

const cardHeadings = (page: Page) => page.getByText(/^Chapter \d+ - Verse \d+$/);

const heartOf = (page: Page, heading: string) =>
  page
    .getByTestId(`favorite-card-${heading}`)
    .getByRole('button', { name: 'Remove from favorites' });

async function openFavorites(page: Page) {
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Favorite Verses').last()).toBeVisible();
}

async function openVerseOne(page: Page, chapter: number) {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
}

test('Favorites tab: a double tap on a heart removes that card only, and Undo puts it back', async ({
  page,
  errors,
}) => {
  const stored = [record(2, 47), record(18, 66), record(3, 5)];
  await storeFavourites(page, stored);
  await page.goto('/');
  await openFavorites(page);
  await expect(cardHeadings(page)).toHaveCount(3);

  await heartOf(page, 'Chapter 2 - Verse 47').dblclick();
  await expect(page.getByText('Removed from favorites')).toBeVisible();
  await expect(cardHeadings(page)).toHaveText(['Chapter 18 - Verse 66', 'Chapter 3 - Verse 5']);
  expect(await storedVerses(page)).toEqual(['18.66', '3.5']);
  await screenshot(page, 'favourites-removed');

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(cardHeadings(page)).toHaveText([
    'Chapter 2 - Verse 47',
    'Chapter 18 - Verse 66',
    'Chapter 3 - Verse 5',
  ]);
  expect(await storedFavourites(page)).toBe(JSON.stringify(stored));
  expect(errors).toEqual([]);
});

test('a full storage: the heart says it could not save, and nothing is lost after a reload', async ({
  page,
  errors,
}) => {
  await storeFavourites(page, [record(18, 66)]);
  await openVerseOne(page, 2);
  const before = await storedFavourites(page);

  // Fill the origin's quota with values of the page's own, each as large as still fits.
  const filled = await page.evaluate(() => {
    let chunk = 1 << 22;
    let count = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`filler-${count}`, 'x'.repeat(chunk));
        count++;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    return count;
  });
  expect(filled).toBeGreaterThan(0);

  const bar = page.getByText('Could not save your favourites');
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(bar).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
  expect(await storedFavourites(page)).toBe(before);
  await screenshot(page, 'favourites-storage-full');
  // A second tap tries again rather than "removing" what was never stored.
  await expect(bar).toHaveCount(0);
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(bar).toBeVisible();
  expect(await storedFavourites(page)).toBe(before);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openFavorites(page);
  await expect(cardHeadings(page)).toHaveText(['Chapter 18 - Verse 66']);

  await page.reload();
  await openFavorites(page);
  await expect(cardHeadings(page)).toHaveText(['Chapter 18 - Verse 66']);
  expect(await storedFavourites(page)).toBe(before);
  expect(errors).toEqual([]);
});

test('two tabs: each follows the favourites the other stores, and both are kept', async ({
  page: first,
  errors,
}) => {
  // A second page of the same browser context: another tab of the web app, on the same storage.
  const second = await first.context().newPage();
  await openVerseOne(first, 2);
  await openVerseOne(second, 2);

  // The user goes from one tab to the other: the one in front is the one that draws.
  await first.bringToFront();
  await first.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(first.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  // The other tab's heart on the same verse follows.
  await second.bringToFront();
  await expect(second.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

  await second.getByRole('button', { name: 'Verse 2', exact: true }).click();
  await expect(second.getByText('Verse 2', { exact: true })).toBeVisible();
  await second.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(second.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  expect(await storedVerses(second)).toEqual(['2.1', '2.2']);

  await first.bringToFront();
  await first.getByRole('button', { name: 'Back', exact: true }).click();
  await openFavorites(first);
  await expect(cardHeadings(first)).toHaveText(['Chapter 2 - Verse 1', 'Chapter 2 - Verse 2']);
  await screenshot(first, 'favourites-two-tabs');

  // A removal in one tab is not undone by the other.
  await heartOf(first, 'Chapter 2 - Verse 1').click();
  await expect(cardHeadings(first)).toHaveText(['Chapter 2 - Verse 2']);
  await second.bringToFront();
  await second.getByRole('button', { name: 'Verse 1', exact: true }).click();
  await expect(second.getByText('Verse 1', { exact: true })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
  expect(await storedVerses(second)).toEqual(['2.2']);
  expect(errors).toEqual([]);
});
