import { expect, test } from '../fixtures.ts';

// A service that takes a request and never answers: after the client's 30 s the screens say so,
// and trying again reaches the service once it answers.
test('a chapter list that never comes ends in the error view after 30 s, and "Try Again" loads it', async ({
  page,
  content,
  errors,
  logs,
}) => {
  test.setTimeout(120_000);
  content.setFault('/chapters', { hang: true, times: 1 });
  await page.goto('/');
  await expect(page.getByText('Oops!', { exact: true })).toBeVisible({ timeout: 45_000 });
  await expect(
    page.getByText('Something went wrong while loading chapters. Please try again.'),
  ).toBeVisible();
  expect(logs.find((line) => line.includes('TimeoutException'))).toMatch(
    /TimeoutException: No answer within 30 s, url = .*\/chapters/,
  );
  expect(content.heldOpen()).toEqual([]);

  await page.getByRole('button', { name: /Try Again/ }).click();
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  expect(errors).toEqual([]);
});
