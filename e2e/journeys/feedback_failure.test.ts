import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import type { ContentServer } from '../../tools/content-server/server.ts';
import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

const failureMessage = 'Could not send your feedback. Please try again.';
// The theme's error colour, as the browser writes it.
const errorColour = 'rgb(176, 0, 32)';

/** The form fields of the submissions the content server has stored, oldest first. */
function storedFields(content: ContentServer): Record<string, string>[] {
  try {
    return readFileSync(content.feedbackFile(), 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => (JSON.parse(line) as { fields: Record<string, string> }).fields);
  } catch {
    return [];
  }
}

async function openFeedbackTab(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SutraVani By ANVF' })).toBeVisible();
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
  // The form's blocks come in over 2 s once the shell is built.
  await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
  await animationsDone(page);
}

const typed = {
  name: 'Meera',
  email: 'meera@example.org',
  type: 'Appreciation',
  message: 'The verses read well.\nThank you.',
  rating: '4.5',
};

async function fillForm(page: Page) {
  await page.getByLabel('Your Name').fill(typed.name);
  await page.getByLabel('Your Email').fill(typed.email);
  await page.getByRole('combobox', { name: 'Feedback Type' }).click();
  await page.getByRole('menuitem', { name: typed.type }).click();
  await page.getByLabel('Your Message').fill(typed.message);
  // The left part of the fifth star: four and a half.
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  expect(stars, 'the stars are drawn').not.toBeNull();
  await page.mouse.click(stars!.x + 4 * 48 + 10, stars!.y + stars!.height / 2);
}

/** What the form holds, read from the page. */
async function formContents(page: Page) {
  return {
    name: await page.getByLabel('Your Name').inputValue(),
    email: await page.getByLabel('Your Email').inputValue(),
    type: await page.getByRole('combobox', { name: 'Feedback Type' }).locator('input').inputValue(),
    message: await page.getByLabel('Your Message').inputValue(),
    rating: await page.getByRole('slider', { name: 'Rating' }).getAttribute('aria-valuenow'),
  };
}

test('a post the server drops keeps the form and says so, and the resend is thanked', async ({
  page,
  content,
  errors,
  logs,
}) => {
  await openFeedbackTab(page);
  await fillForm(page);
  const storedBefore = storedFields(content).length;
  // Every try is dropped until the fault is cleared: the browser may try a post again by itself
  // on a connection that closed, and that try must not get through either.
  content.setFault('/feedback.php', { drop: true });

  const submit = page.getByRole('button', { name: 'Submit Feedback' });
  await submit.click();
  const bar = page.getByText(failureMessage, { exact: true });
  await expect(bar).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'feedback-not-sent');
  const barColour = await bar.evaluate((text) => {
    for (let node: Element | null = text; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
  expect(barColour).toBe(errorColour);
  expect(await formContents(page)).toEqual(typed);
  await expect(submit).toBeEnabled();
  await expect(page.getByText(/Thank You/)).toHaveCount(0);
  expect(storedFields(content).length).toBe(storedBefore);
  const failures = logs.filter((line) => line.startsWith('Error sending feedback: '));
  expect(failures.length, 'the failure is logged').toBeGreaterThanOrEqual(1);
  expect(failures[0]).toMatch(/^Error sending feedback: SocketException: .*\/feedback\.php$/);

  // The bar goes by itself; the form stays as it was.
  await expect(bar).toHaveCount(0, { timeout: 8000 });
  expect(await formContents(page)).toEqual(typed);

  content.clearFaults();
  await submit.click();
  await expect(page.getByText(`Thank You, ${typed.name}!`, { exact: true })).toBeVisible();
  expect(storedFields(content).slice(storedBefore)).toEqual([typed]);
  expect(errors).toEqual([]);
});

test('on the web an error status comes back opaque, so the post counts as delivered', async ({
  page,
  content,
  errors,
  logs,
}) => {
  await openFeedbackTab(page);
  await fillForm(page);
  content.setFault('/feedback.php', { status: 500, times: 1 });
  const requestsBefore = content.requests().length;

  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText(`Thank You, ${typed.name}!`, { exact: true })).toBeVisible();
  expect(content.requests().slice(requestsBefore)).toEqual(['/feedback.php']);
  expect(logs.filter((line) => line.startsWith('Error sending feedback: '))).toEqual([]);
  await expect(page.getByText(failureMessage)).toHaveCount(0);
  expect(errors).toEqual([]);
});
