import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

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

const cardHeadings = (page: Page) => page.getByText(/^Chapter \d+ - Verse \d+$/).allTextContents();

const heartOf = (page: Page, heading: string) =>
  page
    .getByTestId(`favorite-card-${heading}`)
    .getByRole('button', { name: 'Remove from favorites' });

async function openFavorites(page: Page) {
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Favorite Verses').last().waitFor();
}

async function openVerseOne(page: Page, chapter: number) {
  await page.goto(appUrl());
  await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
  await page.getByText('Verse 1', { exact: true }).waitFor();
}

test('Favorites tab: a double tap on a heart removes that card only, and Undo puts it back', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await storeFavourites(page, [record(2, 47), record(18, 66), record(3, 5)]);
  await page.goto(appUrl());
  await openFavorites(page);
  await page.getByText('Chapter 2 - Verse 47').waitFor();

  await heartOf(page, 'Chapter 2 - Verse 47').dblclick();
  await page.getByText('Chapter 2 - Verse 47').waitFor({ state: 'detached' });
  await page.getByText('Removed from favorites').waitFor();
  assert.deepEqual(await cardHeadings(page), ['Chapter 18 - Verse 66', 'Chapter 3 - Verse 5']);
  assert.deepEqual(await storedVerses(page), ['18.66', '3.5']);
  await screenshot(page, 'favourites-removed');

  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('Chapter 2 - Verse 47').waitFor();
  assert.deepEqual(await cardHeadings(page), [
    'Chapter 2 - Verse 47',
    'Chapter 18 - Verse 66',
    'Chapter 3 - Verse 5',
  ]);
  assert.equal(
    await storedFavourites(page),
    JSON.stringify([record(2, 47), record(18, 66), record(3, 5)]),
  );
  assert.deepEqual(errors, []);
});

test('a full storage: the heart says it could not save, and nothing is lost after a reload', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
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
  assert.ok(filled > 0);

  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByText('Could not save your favourites').waitFor();
  assert.ok(await page.getByRole('button', { name: 'Add to favorites' }).isVisible());
  assert.equal(await storedFavourites(page), before);
  await screenshot(page, 'favourites-storage-full');
  // A second tap tries again rather than "removing" what was never stored.
  await page.getByText('Could not save your favourites').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByText('Could not save your favourites').waitFor();
  assert.equal(await storedFavourites(page), before);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openFavorites(page);
  await page.getByText('Chapter 18 - Verse 66').waitFor();
  assert.deepEqual(await cardHeadings(page), ['Chapter 18 - Verse 66']);

  await page.reload();
  await openFavorites(page);
  await page.getByText('Chapter 18 - Verse 66').waitFor();
  assert.deepEqual(await cardHeadings(page), ['Chapter 18 - Verse 66']);
  assert.equal(await storedFavourites(page), before);
  assert.deepEqual(errors, []);
});

test('two tabs: each follows the favourites the other stores, and both are kept', async () => {
  const { page: first, errors } = await openPhonePage(journey.browser);
  const second = await first.context().newPage();
  second.on('pageerror', (error) => errors.push(String(error)));
  await openVerseOne(first, 2);
  await openVerseOne(second, 2);

  // The user goes from one tab to the other: the one in front is the one that draws.
  await first.bringToFront();
  await first.getByRole('button', { name: 'Add to favorites' }).click();
  await first.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  // The other tab's heart on the same verse follows.
  await second.bringToFront();
  await second.getByRole('button', { name: 'Remove from favorites' }).waitFor();

  await second.getByRole('button', { name: 'Verse 2', exact: true }).click();
  await second.getByText('Verse 2', { exact: true }).waitFor();
  await second.getByRole('button', { name: 'Add to favorites' }).click();
  await second.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  assert.deepEqual(await storedVerses(second), ['2.1', '2.2']);

  await first.bringToFront();
  await first.getByRole('button', { name: 'Back', exact: true }).click();
  await openFavorites(first);
  await first.getByText('Chapter 2 - Verse 2').waitFor();
  assert.deepEqual(await cardHeadings(first), ['Chapter 2 - Verse 1', 'Chapter 2 - Verse 2']);
  await screenshot(first, 'favourites-two-tabs');

  // A removal in one tab is not undone by the other.
  await heartOf(first, 'Chapter 2 - Verse 1').click();
  await first.getByText('Chapter 2 - Verse 1').waitFor({ state: 'detached' });
  await second.bringToFront();
  await second.getByRole('button', { name: 'Verse 1', exact: true }).click();
  await second.getByText('Verse 1', { exact: true }).waitFor();
  await second.getByRole('button', { name: 'Add to favorites' }).waitFor();
  assert.deepEqual(await storedVerses(second), ['2.2']);
  assert.deepEqual(errors, []);
});
