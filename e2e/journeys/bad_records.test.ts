import { nestedListJson } from '../../tools/content-server/server.ts';
import { expect, screenshot, test } from '../fixtures.ts';

// Records the app cannot walk to the end (a member nested 100,000 deep) and a screen that fails
// to draw: the app shows what it can, and one bad screen never takes the others down.

const depth = 100_000;
// How the app writes a list nested that deep: 64 levels, then "…".
const shownNested = `${'['.repeat(64)}…${']'.repeat(64)}`;

test('a chapter name nested 100,000 deep in the chapter list: Home shows the chapters, and the chapter opens', async ({
  page,
  content,
  errors,
}) => {
  content.setFault('/chapters', { nested: { key: 'name', depth } });
  await page.goto('/');
  const firstCard = page.getByRole('button', { name: /^Chapter 1 / });
  await expect(firstCard.getByText(shownNested, { exact: true })).toBeVisible();
  const secondCard = page.getByRole('button', { name: /^Chapter 2 / });
  await expect(secondCard.getByText('सांख्ययोग')).toBeVisible();
  await screenshot(page, 'bad-records-home');

  await firstCard.click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Sample translation of chapter 1, verse 1.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a stored favourite nested 100,000 deep: the app starts, shows it and removes it', async ({
  page,
  errors,
}) => {
  const stored =
    `[{"chapter":2,"verse_number":47,"text":${nestedListJson(depth)},` +
    '"hindi_translation":"हिंदी","english_translation":"English"}]';
  await page.addInitScript((value) => {
    if (localStorage.getItem('favorite_verses') === null) {
      localStorage.setItem('favorite_verses', value);
    }
  }, stored);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 47')).toBeVisible();
  await expect(page.getByText(shownNested, { exact: true })).toBeVisible();

  // Every start shows it again, and the heart takes it away.
  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 47')).toBeVisible();
  await page.getByRole('button', { name: 'Remove from favorites' }).click();
  await expect(page.getByText('No favorite verses yet')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('favorite_verses'))).toBe('[]');
  expect(errors).toEqual([]);
});

test('a tab that fails to draw shows "Something went wrong"; the tab bar and the other tabs go on, and "Try Again" draws it afresh', async ({
  page,
  errors,
  logs,
}) => {
  // A fault of the page itself: reading a chapter card's missing summary throws while the switch
  // is on. The chapters of the sample data past the second have no summary.
  await page.addInitScript(() => {
    const state = window as unknown as { breakSummaries: boolean };
    state.breakSummaries = true;
    // eslint-disable-next-line no-extend-native -- the page's own fault, the one under test
    Object.defineProperty(Object.prototype, 'chapter_summary', {
      configurable: true,
      get() {
        if (state.breakSummaries) throw new TypeError('the summary cannot be read');
        return undefined;
      },
    });
  });
  await page.goto('/');
  // The hidden tabs stay drawn beneath the one on show, hidden from roles: the failure page's
  // button is seen only on its own tab.
  const tryAgain = page.getByRole('button', { name: /Try Again/ });
  await expect(tryAgain).toBeVisible();
  await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toHaveCount(0);
  await expect
    .poll(() => logs)
    .toContain('Error drawing screen Home: TypeError: the summary cannot be read');
  await screenshot(page, 'bad-records-tab-failed');

  await page.getByRole('tab', { name: 'Audio' }).click();
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  await expect(tryAgain).toHaveCount(0);
  await page.getByRole('tab', { name: 'About' }).click();
  await expect(page.getByText('About Us', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(tryAgain).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { breakSummaries: boolean }).breakSummaries = false;
  });
  await tryAgain.click();
  await expect(page.getByRole('button', { name: /^Chapter 3 / })).toBeVisible();
  await expect(tryAgain).toHaveCount(0);
  expect(errors).toEqual([]);
});
