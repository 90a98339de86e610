import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { defaultDataDir } from '../../tools/content-server/server.ts';
import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

const verseHeading = (page: Page, verse: number) =>
  page.getByText(`Verse ${verse}`, { exact: true });

async function openChapter(page: Page, chapter: number) {
  await page.goto(appUrl());
  await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
  await verseHeading(page, 1).waitFor();
}

test('reading a chapter: strip, dialog, number entry and the summary switch', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openChapter(page, 2);
  assert.ok(await page.getByText('Chapter 2', { exact: true }).last().isVisible());
  assert.ok(await page.getByText('Sāṅkhya Yoga').last().isVisible());
  await screenshot(page, 'reading-verse-1');

  // The summary opens on its header, and the switch changes language without closing it.
  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await page.getByText(/^Krishna answers/).waitFor();
  await page.getByText('हिंदी', { exact: true }).click();
  await page.getByRole('button', { name: 'अध्याय सार' }).waitFor();
  assert.ok(await page.getByText(/^कृष्ण अर्जुन/).isVisible());
  await screenshot(page, 'reading-summary-hindi');
  await page.getByRole('button', { name: 'अध्याय सार' }).click();
  assert.equal(await page.getByText(/^कृष्ण अर्जुन/).count(), 0);

  // The strip: the right chevron brings later cells into view; a cell loads its verse.
  await page.getByRole('button', { name: 'Scroll verses right' }).click();
  await page.getByRole('button', { name: 'Scroll verses right' }).click();
  await page.waitForTimeout(400);
  const stripOffset = () =>
    page.getByRole('button', { name: 'Verse 4', exact: true }).evaluate((cell) => {
      let node: Element | null = cell;
      while (node !== null && node.scrollWidth <= node.clientWidth) node = node.parentElement;
      return node?.scrollLeft ?? -1;
    });
  const offsetBefore = await stripOffset();
  assert.ok(offsetBefore > 0);
  await page.getByRole('button', { name: 'Verse 4', exact: true }).click();
  await verseHeading(page, 4).waitFor();
  assert.ok(await page.getByText('Sample translation of chapter 2, verse 4.').isVisible());
  // The strip comes back from the load where it was.
  assert.equal(await stripOffset(), offsetBefore);

  // The quick-select dialog.
  await page.getByText('72 Verses', { exact: true }).click();
  await page.getByText('Quick Select Verse').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'reading-dialog');
  await page.getByRole('button', { name: 'Verse 47', exact: true }).last().click();
  await verseHeading(page, 47).waitFor();
  assert.equal(await page.getByText('Quick Select Verse').count(), 0);

  // The number entry acts on submit only.
  const entry = page.getByPlaceholder('Enter verse number (1-72)');
  await entry.fill('73');
  await entry.press('Enter');
  await entry.fill('66');
  await page.waitForTimeout(200);
  assert.ok(await verseHeading(page, 47).isVisible());
  await entry.press('Enter');
  await verseHeading(page, 66).waitFor();
  // The entry is empty again when the panel returns from the load.
  assert.equal(await entry.inputValue(), '');
  await screenshot(page, 'reading-verse-66');

  // Back returns to the chapter list.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Chapter 1 / }).waitFor();
  assert.deepEqual(errors, []);
});

test('a press on a verse cell leaves the focus where it was; a cell chosen from the keyboard keeps it', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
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
  await verseHeading(page, 2).waitFor();
  const focusedCells = await page.evaluate(
    () => (window as unknown as { focusedCells: string[] }).focusedCells,
  );
  assert.ok(!focusedCells.includes('Verse 2'), `focus went to ${focusedCells.join(', ')}`);

  await cell(3).focus();
  assert.equal(await focused(), 'Verse 3');
  await page.keyboard.press('Enter');
  await verseHeading(page, 3).waitFor();
  assert.ok(await page.getByText('Sample translation of chapter 2, verse 3.').isVisible());
  // The strip was hidden for the load; the cell has the focus again, so Tab goes on from it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Verse 3',
  );
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Verse 4');
  assert.deepEqual(errors, []);
});

test('a marked verse is kept in compact JSON and survives a reload', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openChapter(page, 2);
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  await verseHeading(page, 47).waitFor();
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();

  const served = JSON.parse(readFileSync(join(defaultDataDir, 'slok', '2', '47.json'), 'utf8')) as {
    slok: string;
    tej: { ht: string };
    siva: { et: string };
  };
  const stored = await page.evaluate(() => window.localStorage.getItem('favorite_verses'));
  // Compact, in the record's key order, Devanagari written as characters.
  assert.equal(
    stored,
    `[{"chapter":2,"verse_number":47,"text":${JSON.stringify(served.slok)},` +
      `"hindi_translation":"${served.tej.ht}","english_translation":"${served.siva.et}"}]`,
  );
  assert.ok(!stored?.includes('\\u'));

  // The shared list shows it on the Favorites tab at once.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Chapter 2 - Verse 47').waitFor();
  assert.ok(await page.getByText(served.siva.et).last().isVisible());

  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Chapter 2 - Verse 47').waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  await verseHeading(page, 47).waitFor();
  assert.ok(await page.getByRole('button', { name: 'Remove from favorites' }).isVisible());
  assert.deepEqual(errors, []);
});
