import { expect, screenshot, test } from '../fixtures.ts';

test('the app opens on the chapter list of the sample data', async ({ page, errors }) => {
  await page.goto('/');
  const firstCard = page.getByRole('button', { name: /^Chapter 1 / });
  await expect(firstCard).toBeVisible();
  await expect(page).toHaveTitle('SutraVani By ANVF');
  await expect(page.getByText('SutraVani By ANVF', { exact: true })).toBeVisible();
  await expect(firstCard.getByText('अर्जुनविषादयोग')).toBeVisible();
  await expect(firstCard.getByText('47 verses')).toBeVisible();
  await screenshot(page, 'home');

  // The list is built as it scrolls: the last chapter appears at its end.
  const lastCard = page.getByRole('button', { name: /^Chapter 18 / });
  await page.mouse.move(206, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(lastCard).toHaveCount(1, { timeout: 100 });
  }).toPass();
  await lastCard.scrollIntoViewIfNeeded();
  await expect(lastCard.getByText('78 verses')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a stopped content server shows "You\'re Offline", and "Try Again" loads the list', async ({
  page,
  content,
  startContent,
  errors,
}) => {
  await content.close();
  await page.goto('/');
  await expect(page.getByText("You're Offline")).toBeVisible();
  await expect(page.getByText('Please check your internet connection and try again')).toBeVisible();
  await screenshot(page, 'home-offline');

  await startContent();
  await page.getByRole('button', { name: /Try Again/ }).click();
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  await expect(page.getByText("You're Offline")).toHaveCount(0);
  expect(errors).toEqual([]);
});
