/*
 * Takes the content service away, or makes it fail or hang, and checks that the app carries on
 * from its stored copy. Each journey first runs downloadCopy against a working service and only
 * then closes `content` or sets a fault on one path. A reload or a newly chosen verse makes the
 * app ask again, and the tests look for the offline line on Home or the "Offline copy" mark on the
 * reading screen. The order is essential: a service broken before the download ends would leave no
 * full copy to read.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from '../fixtures.ts';

// These journeys read from a downloaded copy, which the Settings screen's "Download" makes.
const verseHeading = (page: Page, verse: number) =>
  page.getByText(`Verse ${verse}`, { exact: true });
const offlineLine = 'Offline — showing your downloaded copy';

/** Downloads the whole copy from Settings and comes back to Home. */
async function downloadCopy(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /Download$/ }).click();
  // The finished count is the sign that the service may now be broken; the wait is long because
  // the whole text is fetched.
  await expect(page.getByText(/^Downloaded: 18 chapters, 701 verses/)).toBeVisible({
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Back' }).click();
}

test('with the service gone, Home lists the chapters from the copy under its line, and chapter 2 verse 47 reads from it', async ({
  page,
  content,
  errors,
}) => {
  await downloadCopy(page);
  await content.close();
  await page.reload();
  await expect(page.getByText(offlineLine, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  // Checked after the line and the chapters are visible, since a count of zero would also hold on
  // a page that has not drawn yet.
  await expect(page.getByText("You're Offline")).toHaveCount(0);
  await screenshot(page, 'home-offline-copy');

  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(verseHeading(page, 1)).toBeVisible();
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  await expect(verseHeading(page, 47)).toBeVisible();
  // The heading alone could appear without its text, so the verse's own translation is checked
  // too.
  await expect(page.getByText('Sample translation of chapter 2, verse 47.')).toBeVisible();
  await expect(page.getByText('Offline copy', { exact: true })).toBeVisible();
  // The summaries came from the copy too.
  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await expect(page.getByText(/^Krishna answers/)).toBeVisible();
  await screenshot(page, 'reading-offline-copy');
  expect(errors).toEqual([]);
});

test('Home from the copy: "Try Again" asks the service once more, and its answer takes the line away', async ({
  page,
  content,
  errors,
}) => {
  await downloadCopy(page);
  // Fails one request only: the reload gets the 503 and falls back to the copy, and the next
  // request for the chapters gets a real answer.
  content.setFault('/chapters', { status: 503, times: 1 });
  await page.reload();
  await expect(page.getByText(offlineLine, { exact: true })).toBeVisible();
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `home-offline-copy-${width}`);
  }
  // The log also holds requests from before the reload, so the test compares counts: if 3 were
  // logged before the click, there must be exactly 4 after it.
  const asked = content.requests().filter((path) => path === '/chapters').length;
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await expect(page.getByText(offlineLine, { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  expect(content.requests().filter((path) => path === '/chapters').length).toBe(asked + 1);
  expect(errors).toEqual([]);
});

test('with the service gone, the continue card works from the copy', async ({
  page,
  content,
  errors,
}) => {
  await downloadCopy(page);
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  // Waits until verse 47 is open before the service goes, because the continue card is expected to
  // lead back to it.
  await expect(verseHeading(page, 47)).toBeVisible();
  await content.close();
  await page.reload();
  await expect(page.getByText(offlineLine, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Continue reading/ }).click();
  await expect(verseHeading(page, 47)).toBeVisible();
  await expect(page.getByText('Offline copy', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a service that stops answering shows the copy after three seconds, and a healthy answer carries no mark', async ({
  page,
  content,
  errors,
}) => {
  await downloadCopy(page);
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(verseHeading(page, 1)).toBeVisible();
  // The copy exists by now, yet a verse that the service answers must not be marked as coming from
  // it.
  await expect(page.getByText('Offline copy', { exact: true })).toHaveCount(0);
  // Only this verse hangs, and the fault is set before the verse is asked for.
  content.setFault('/slok/2/47', { hang: true });
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  // Ten seconds leaves room for the three-second wait and the drawing that follows.
  await expect(verseHeading(page, 47)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Offline copy', { exact: true })).toBeVisible();
  // The request the copy stood in for has ended.
  await expect.poll(() => content.heldOpen()).toEqual([]);
  expect(errors).toEqual([]);
});
