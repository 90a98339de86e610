import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

interface Posted {
  contentType: string | null;
  raw: string;
  fields: Record<string, string>;
}

/** The submissions the content server has recorded, oldest first. */
function posts(): Posted[] {
  try {
    return readFileSync(journey.content.feedbackFile(), 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const { contentType, raw, fields } = JSON.parse(line) as Posted;
        return { contentType, raw, fields };
      });
  } catch {
    return [];
  }
}

/** A loopback endpoint that passes feedback posts on to the content server and answers with no CORS headers. */
async function startBareEndpoint(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const answer = await fetch(`${journey.content.url}${request.url ?? '/'}`, {
        method: request.method,
        headers: { 'content-type': request.headers['content-type'] ?? '' },
        body: request.method === 'POST' ? Buffer.concat(chunks) : undefined,
      });
      response.writeHead(answer.status, { 'content-type': 'text/plain' });
      response.end(await answer.text());
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        // The browser keeps its connection open for the next request.
        server.closeAllConnections();
      }),
  };
}

// The splash (when there is one) comes first; the shell follows within a few seconds.
async function waitForShell(page: Page) {
  await page.getByRole('heading', { name: 'SutraVani By ANVF' }).waitFor({ timeout: 8000 });
}

async function openFeedbackTab(page: Page) {
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  // The form's blocks come in over 2 s once the shell is built.
  await page.getByText('Your response helps us improve Sutravani.').waitFor();
  await page.waitForTimeout(2000);
}

/** Taps the stars `x` points from the row's left edge. */
async function tapStars(page: Page, x: number) {
  const box = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  assert.ok(box, 'the stars are drawn');
  assert.equal(Math.round(box.width), 240);
  await page.mouse.click(box.x + x, box.y + box.height / 2);
}

const messages = [
  'Please enter your name',
  'Please enter your email',
  'Please enter your message',
  'Please rate your experience',
];

test('a submission is posted as typed, then thanks the user, and home opens a fresh form', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  await waitForShell(page);
  await openFeedbackTab(page);
  await screenshot(page, 'feedback-form');

  // Bad input: every message at once, and nothing is sent.
  const postsBefore = posts().length;
  const submit = page.getByRole('button', { name: 'Submit Feedback' });
  await submit.click();
  for (const message of messages) await page.getByText(message, { exact: true }).waitFor();
  await screenshot(page, 'feedback-errors');
  assert.equal(posts().length, postsBefore);

  await page.getByLabel('Your Name').fill('Asha Rao');
  await page.getByLabel('Your Email').fill('asha@example.org');
  await page.getByRole('combobox', { name: 'Feedback Type' }).click();
  assert.deepEqual(await page.getByRole('menuitem').allInnerTexts(), [
    'Bug Report',
    'Suggestion',
    'Appreciation',
    'Other',
  ]);
  await page.waitForTimeout(400);
  await screenshot(page, 'feedback-type-menu');
  await page.getByRole('menuitem', { name: 'Bug Report' }).click();
  await page.getByLabel('Your Message').fill('Beautiful verses.\nThe audio is clear.');
  // The left part of the fifth star: four and a half.
  await tapStars(page, 4 * 48 + 10);
  assert.equal(await page.getByText('Please rate your experience').count(), 0);
  await screenshot(page, 'feedback-filled');

  await submit.click();
  await page.getByText('Thank You, Asha Rao!', { exact: true }).waitFor();
  await page.waitForTimeout(1600);
  await screenshot(page, 'feedback-thank-you');
  assert.deepEqual(posts().slice(postsBefore), [
    {
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      raw:
        'name=Asha+Rao&email=asha%40example.org&type=Bug+Report' +
        '&message=Beautiful+verses.%0AThe+audio+is+clear.&rating=4.5',
      fields: {
        name: 'Asha Rao',
        email: 'asha@example.org',
        type: 'Bug Report',
        message: 'Beautiful verses.\nThe audio is clear.',
        rating: '4.5',
      },
    },
  ]);

  await page.getByRole('button', { name: 'Return to Home' }).click();
  await waitForShell(page);
  assert.equal(await page.getByText('Thank You, Asha Rao!').count(), 0);
  await openFeedbackTab(page);
  for (const label of ['Your Name', 'Your Email', 'Your Message'])
    assert.equal(await page.getByLabel(label).inputValue(), '', `${label} is empty`);
  assert.equal(
    await page.getByRole('combobox', { name: 'Feedback Type' }).locator('input').inputValue(),
    'Suggestion',
  );
  assert.equal(
    await page.getByRole('slider', { name: 'Rating' }).getAttribute('aria-valuenow'),
    '0',
  );
  assert.deepEqual(errors, []);
});

test('the stars glow while dragged, and a long message scrolls inside its field', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  await waitForShell(page);
  await openFeedbackTab(page);

  const stars = page.getByRole('slider', { name: 'Rating' });
  const box = await stars.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, y, { steps: 5 });
  await page.mouse.move(box.x + 110, y, { steps: 5 });
  assert.equal(await page.getByTestId('star-glow').count(), 5);
  await screenshot(page, 'feedback-stars-dragged');
  await page.mouse.up();
  assert.equal(await page.getByTestId('star-glow').count(), 0);
  // 110 / 48 shows two and a half stars.
  assert.equal(await stars.getAttribute('aria-valuenow'), '2.5');

  const message = page.getByLabel('Your Message');
  const empty = await message.boundingBox();
  await message.fill(Array.from({ length: 10 }, (_, line) => `Line ${line + 1}`).join('\n'));
  const full = await message.boundingBox();
  assert.ok(empty && full);
  // Three lines at rest; it grows to six and no further.
  assert.ok(full.height > empty.height * 1.5, `${empty.height} → ${full.height}`);
  assert.ok(full.height < empty.height * 2.5, `${empty.height} → ${full.height}`);
  // Once its label has moved up into the outline.
  await page.waitForTimeout(400);
  await screenshot(page, 'feedback-long-message');
  assert.deepEqual(errors, []);
});

test('an endpoint that sends no CORS headers still takes the post, with no error', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // The post goes through a stand-in that hands it to the content server and answers without
  // CORS headers. (A response fulfilled by the browser driver would have them added.)
  const bare = await startBareEndpoint();
  try {
    await page.route(`${journey.content.url}/feedback.php`, (route) =>
      route.continue({ url: `${bare.url}/feedback.php` }),
    );
    await page.goto(appUrl());
    await waitForShell(page);
    await openFeedbackTab(page);

    const postsBefore = posts().length;
    await page.getByLabel('Your Name').fill('Ravi');
    await page.getByLabel('Your Email').fill('ravi@example.org');
    await page.getByLabel('Your Message').fill('No CORS here');
    await tapStars(page, 2 * 48 + 30);
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await page.getByText('Thank You, Ravi!', { exact: true }).waitFor();
    assert.deepEqual(
      posts()
        .slice(postsBefore)
        .map(({ raw }) => raw),
      ['name=Ravi&email=ravi%40example.org&type=Suggestion&message=No+CORS+here&rating=3.0'],
    );
    assert.deepEqual(
      consoleErrors.filter((text) => /CORS|Failed to fetch/i.test(text)),
      [],
    );
    assert.deepEqual(errors, []);
  } finally {
    await bare.close();
  }
});
