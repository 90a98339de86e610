import type { Page } from '@playwright/test';

import { expect, screenshot, steadyValue, test } from '../fixtures.ts';

const verseHeading = (page: Page, verse: number) =>
  page.getByText(`Verse ${verse}`, { exact: true });
const stripCell = (page: Page, verse: number) =>
  page.getByRole('button', { name: `Verse ${verse}`, exact: true });
const continueCard = (page: Page) => page.getByRole('button', { name: /^Continue reading/ });

test('the verse last read is offered on Home after a reload, and a tap opens the reading screen at it', async ({
  page,
  content,
  errors,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  // Nothing read yet: no card.
  await expect(continueCard(page)).toHaveCount(0);
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(verseHeading(page, 1)).toBeVisible();
  await page.getByPlaceholder('Enter verse number (1-72)').fill('47');
  await page.getByPlaceholder('Enter verse number (1-72)').press('Enter');
  await expect(verseHeading(page, 47)).toBeVisible();
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

  await page.reload();
  const card = continueCard(page);
  await expect(card).toBeVisible();
  await expect(card.getByText('Chapter 2 · Verse 47', { exact: true })).toBeVisible();
  await expect(card.getByText('सांख्ययोग', { exact: true })).toBeVisible();
  // Above the chapter cards.
  const cardBox = await card.boundingBox();
  const firstChapter = await page.getByRole('button', { name: /^Chapter 1 / }).boundingBox();
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(firstChapter!.y);
  await screenshot(page, 'home-continue-reading');

  const slokRequestsBefore = content.requests().filter((path) => path.startsWith('/slok/')).length;
  await card.click();
  await expect(verseHeading(page, 47)).toBeVisible();
  // (The Favorites tab below holds the verse too.)
  await expect(page.getByText('Sample translation of chapter 2, verse 47.').last()).toBeVisible();
  // The first load asked for verse 47 alone.
  expect(
    content
      .requests()
      .filter((path) => path.startsWith('/slok/'))
      .slice(slokRequestsBefore),
  ).toEqual(['/slok/2/47']);
  // The heart, the strip's cell and the number entry follow it.
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await expect(stripCell(page, 47)).toHaveAttribute('aria-current', 'true');
  await expect(stripCell(page, 47)).toBeInViewport({ ratio: 1 });
  const cellBox = await steadyValue(() => stripCell(page, 47).boundingBox());
  const viewport = page.viewportSize()!;
  expect(cellBox!.x).toBeGreaterThanOrEqual(0);
  expect(cellBox!.x + cellBox!.width).toBeLessThanOrEqual(viewport.width);
  await expect(page.getByPlaceholder('Enter verse number (1-72)')).toHaveValue('');
  await screenshot(page, 'reading-opened-at-verse-47');

  // A cell beside it loads its verse, as any cell does.
  await stripCell(page, 48).click();
  await expect(verseHeading(page, 48)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(continueCard(page).getByText('Chapter 2 · Verse 48', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving six chapters while the service hangs frees their connections: a healthy chapter then shows at once', async ({
  page,
  content,
  errors,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  content.setFault(/^\/chapter\/[2-7]$/, { hang: true });
  for (const chapter of [2, 3, 4, 5, 6, 7]) {
    const card = page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) });
    await expect(async () => {
      await page.mouse.move(206, 500);
      if ((await card.count()) === 0) await page.mouse.wheel(0, 300);
      await expect(card).toHaveCount(1, { timeout: 200 });
    }).toPass();
    await card.click();
    await expect
      .poll(() => content.heldOpen().map((held) => held.path))
      .toContain(`/chapter/${chapter}`);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeVisible();
  }
  // Each left screen's request has ended, not waited for its 30 s time-out.
  await expect.poll(() => content.heldOpen(), { timeout: 5000 }).toEqual([]);

  await page.getByRole('button', { name: /^Chapter 1 / }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /^Chapter 1 / }).click();
  await expect(verseHeading(page, 1)).toBeVisible({ timeout: 5000 });
  expect(errors).toEqual([]);
});
