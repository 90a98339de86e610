import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

const failureMessage = 'Could not send your feedback. Please try again.';
// The theme's error colour, as the browser writes it.
const errorColour = 'rgb(176, 0, 32)';

/** The form fields of the submissions the content server has stored, oldest first. */
function storedFields(): Record<string, string>[] {
  try {
    return readFileSync(journey.content.feedbackFile(), 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => (JSON.parse(line) as { fields: Record<string, string> }).fields);
  } catch {
    return [];
  }
}

async function openFeedbackTab(page: Page) {
  await page.goto(appUrl());
  await page.getByRole('heading', { name: 'SutraVani By ANVF' }).waitFor({ timeout: 8000 });
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  // The form's blocks come in over 2 s once the shell is built.
  await page.getByText('Your response helps us improve Sutravani.').waitFor();
  await page.waitForTimeout(2000);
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
  assert.ok(stars, 'the stars are drawn');
  await page.mouse.click(stars.x + 4 * 48 + 10, stars.y + stars.height / 2);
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

test('a post the server drops keeps the form and says so, and the resend is thanked', async () => {
  const { page, errors, logs } = await openPhonePage(journey.browser);
  await openFeedbackTab(page);
  await fillForm(page);
  const storedBefore = storedFields().length;
  // Every try is dropped until the fault is cleared: the browser may try a post again by itself
  // on a connection that closed, and that try must not get through either.
  journey.content.setFault('/feedback.php', { drop: true });

  const submit = page.getByRole('button', { name: 'Submit Feedback' });
  await submit.click();
  const bar = page.getByText(failureMessage, { exact: true });
  await bar.waitFor();
  // Once the bar has faded in.
  await page.waitForTimeout(400);
  await screenshot(page, 'feedback-not-sent');
  const barColour = await bar.evaluate((text) => {
    for (let node: Element | null = text; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
  assert.equal(barColour, errorColour);
  assert.deepEqual(await formContents(page), typed);
  assert.equal(await submit.isEnabled(), true);
  assert.equal(await page.getByText(/Thank You/).count(), 0);
  assert.equal(storedFields().length, storedBefore);
  const failures = logs.filter((line) => line.startsWith('Error sending feedback: '));
  assert.ok(failures.length >= 1, 'the failure is logged');
  assert.match(failures[0] ?? '', /^Error sending feedback: SocketException: .*\/feedback\.php$/);

  // The bar goes by itself; the form stays as it was.
  await bar.waitFor({ state: 'detached', timeout: 8000 });
  assert.deepEqual(await formContents(page), typed);

  journey.content.clearFaults();
  await submit.click();
  await page.getByText(`Thank You, ${typed.name}!`, { exact: true }).waitFor();
  assert.deepEqual(storedFields().slice(storedBefore), [
    {
      name: typed.name,
      email: typed.email,
      type: typed.type,
      message: typed.message,
      rating: typed.rating,
    },
  ]);
  assert.deepEqual(errors, []);
});

test('on the web an error status comes back opaque, so the post counts as delivered', async () => {
  const { page, errors, logs } = await openPhonePage(journey.browser);
  await openFeedbackTab(page);
  await fillForm(page);
  journey.content.setFault('/feedback.php', { status: 500, times: 1 });
  const requestsBefore = journey.content.requests().length;

  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await page.getByText(`Thank You, ${typed.name}!`, { exact: true }).waitFor();
  assert.deepEqual(journey.content.requests().slice(requestsBefore), ['/feedback.php']);
  assert.deepEqual(
    logs.filter((line) => line.startsWith('Error sending feedback: ')),
    [],
  );
  assert.equal(await page.getByText(failureMessage).count(), 0);
  assert.deepEqual(errors, []);
});
