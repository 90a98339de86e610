import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import type { ContentServer } from '../../tools/content-server/server.ts';
import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

interface Posted {
  contentType: string | null;
  raw: string;
  fields: Record<string, string>;
}

/** The submissions the content server has recorded, oldest first. */
function posts(content: ContentServer): Posted[] {
  try {
    return readFileSync(content.feedbackFile(), 'utf8')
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
async function startBareEndpoint(
  content: ContentServer,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const answer = await fetch(`${content.url}${request.url ?? '/'}`, {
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
  await expect(page.getByRole('heading', { name: 'SutraVani By ANVF' })).toBeVisible();
}

async function openFeedbackTab(page: Page) {
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
  await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
  // The form's blocks come in over 2 s once the shell is built.
  await animationsDone(page);
}

/** Taps the stars `x` points from the row's left edge. */
async function tapStars(page: Page, x: number) {
  const box = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  expect(box, 'the stars are drawn').not.toBeNull();
  expect(Math.round(box!.width)).toBe(240);
  await page.mouse.click(box!.x + x, box!.y + box!.height / 2);
}

const messages = [
  'Please enter your name',
  'Please enter your email',
  'Please enter your message',
  'Please rate your experience',
];

test('a submission is posted as typed, then thanks the user, and home opens a fresh form', async ({
  page,
  content,
  errors,
}) => {
  await page.goto('/');
  await waitForShell(page);
  await openFeedbackTab(page);
  await screenshot(page, 'feedback-form');

  // Bad input: every message at once, and nothing is sent.
  const postsBefore = posts(content).length;
  const submit = page.getByRole('button', { name: 'Submit Feedback' });
  await submit.click();
  for (const message of messages)
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  await screenshot(page, 'feedback-errors');
  expect(posts(content).length).toBe(postsBefore);

  await page.getByLabel('Your Name').fill('Asha Rao');
  await page.getByLabel('Your Email').fill('asha@example.org');
  await page.getByRole('combobox', { name: 'Feedback Type' }).click();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Bug Report',
    'Suggestion',
    'Appreciation',
    'Other',
  ]);
  await animationsDone(page);
  await screenshot(page, 'feedback-type-menu');
  await page.getByRole('menuitem', { name: 'Bug Report' }).click();
  await page.getByLabel('Your Message').fill('Beautiful verses.\nThe audio is clear.');
  // The left part of the fifth star: four and a half.
  await tapStars(page, 4 * 48 + 10);
  await expect(page.getByText('Please rate your experience')).toHaveCount(0);
  await screenshot(page, 'feedback-filled');

  await submit.click();
  await expect(page.getByText('Thank You, Asha Rao!', { exact: true })).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'feedback-thank-you');
  expect(posts(content).slice(postsBefore)).toEqual([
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
  await expect(page.getByText('Thank You, Asha Rao!')).toHaveCount(0);
  await openFeedbackTab(page);
  for (const label of ['Your Name', 'Your Email', 'Your Message'])
    await expect(page.getByLabel(label), `${label} is empty`).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Feedback Type' }).locator('input')).toHaveValue(
    'Suggestion',
  );
  await expect(page.getByRole('slider', { name: 'Rating' })).toHaveAttribute('aria-valuenow', '0');
  expect(errors).toEqual([]);
});

test('the stars glow while dragged, and a long message scrolls inside its field', async ({
  page,
  errors,
}) => {
  await page.goto('/');
  await waitForShell(page);
  await openFeedbackTab(page);

  const stars = page.getByRole('slider', { name: 'Rating' });
  const box = await stars.boundingBox();
  expect(box).not.toBeNull();
  const { x, y: top, height } = box!;
  const y = top + height / 2;
  await page.mouse.move(x + 10, y);
  await page.mouse.down();
  await page.mouse.move(x + 60, y, { steps: 5 });
  await page.mouse.move(x + 110, y, { steps: 5 });
  await expect(page.getByTestId('star-glow')).toHaveCount(5);
  await screenshot(page, 'feedback-stars-dragged');
  await page.mouse.up();
  await expect(page.getByTestId('star-glow')).toHaveCount(0);
  // 110 / 48 shows two and a half stars.
  await expect(stars).toHaveAttribute('aria-valuenow', '2.5');

  const message = page.getByLabel('Your Message');
  const empty = await message.boundingBox();
  await message.fill(Array.from({ length: 10 }, (_, line) => `Line ${line + 1}`).join('\n'));
  const full = await message.boundingBox();
  expect(empty && full).toBeTruthy();
  // Three lines at rest; it grows to six and no further.
  expect(full!.height).toBeGreaterThan(empty!.height * 1.5);
  expect(full!.height).toBeLessThan(empty!.height * 2.5);
  // Once its label has moved up into the outline.
  await animationsDone(page);
  await screenshot(page, 'feedback-long-message');
  expect(errors).toEqual([]);
});

test('an endpoint that sends no CORS headers still takes the post, with no error', async ({
  page,
  content,
  errors,
}) => {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // The post goes through a stand-in that hands it to the content server and answers without
  // CORS headers. (A response fulfilled by the browser driver would have them added.)
  const bare = await startBareEndpoint(content);
  try {
    await page.route(`${content.url}/feedback.php`, (route) =>
      route.continue({ url: `${bare.url}/feedback.php` }),
    );
    await page.goto('/');
    await waitForShell(page);
    await openFeedbackTab(page);

    const postsBefore = posts(content).length;
    await page.getByLabel('Your Name').fill('Ravi');
    await page.getByLabel('Your Email').fill('ravi@example.org');
    await page.getByLabel('Your Message').fill('No CORS here');
    await tapStars(page, 2 * 48 + 30);
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByText('Thank You, Ravi!', { exact: true })).toBeVisible();
    expect(
      posts(content)
        .slice(postsBefore)
        .map(({ raw }) => raw),
    ).toEqual([
      'name=Ravi&email=ravi%40example.org&type=Suggestion&message=No+CORS+here&rating=3.0',
    ]);
    expect(consoleErrors.filter((text) => /CORS|Failed to fetch/i.test(text))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await bare.close();
  }
});
