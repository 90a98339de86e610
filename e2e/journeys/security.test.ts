import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';

import { findSecrets } from '../../tools/secret_patterns.ts';
import { appUrl, journeyServers, openPhonePage, projectDir } from '../support.ts';

const journey = journeyServers();

function exportedFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? exportedFiles(path) : [path];
  });
}

test('the web export holds no secret and nothing of the machine that built it', () => {
  const dir = process.env.E2E_EXPORT_DIR;
  assert.ok(dir, 'E2E_EXPORT_DIR is set by e2e/run.ts');
  const found: string[] = [];
  const textFiles = exportedFiles(dir).filter((file) => /\.(js|html|json|css|map)$/.test(file));
  assert.ok(
    textFiles.some((file) => file.endsWith('.js')),
    'the export has its scripts',
  );
  for (const file of textFiles) {
    const text = readFileSync(file, 'utf8');
    for (const kind of findSecrets(text)) found.push(`${relative(dir, file)}: ${kind}`);
    // Absolute paths of the build machine would give away its layout and its user's name.
    if (text.includes(projectDir)) found.push(`${relative(dir, file)}: the project's path`);
  }
  assert.deepEqual(found, []);
});

test('every answer of the web server carries the security headers', async () => {
  for (const path of ['/', '/some/route', '/favicon.ico']) {
    const answer = await fetch(new URL(path, appUrl()));
    await answer.arrayBuffer();
    const policy = answer.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    assert.equal(directives.get('default-src'), "'self'");
    assert.equal(directives.get('script-src'), "'self'");
    assert.equal(directives.get('connect-src'), `'self' ${journey.content.url}`);
    assert.equal(directives.get('media-src'), `'self' ${journey.content.url}`);
    assert.equal(directives.get('object-src'), "'none'");
    assert.equal(directives.get('base-uri'), "'self'");
    assert.equal(directives.get('frame-ancestors'), "'none'");
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
  }
});

test('after a feedback submission the app keeps only its own keys and none of the form', async () => {
  const { page, errors, logs } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await page.getByText('Your response helps us improve Sutravani.').waitFor();
  await page.waitForTimeout(2000); // the form's blocks come in over 2 s
  const typed = { name: 'Mira Sen', email: 'mira.sen@example.org', message: 'A private note.' };
  await page.getByLabel('Your Name').fill(typed.name);
  await page.getByLabel('Your Email').fill(typed.email);
  await page.getByLabel('Your Message').fill(typed.message);
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  assert.ok(stars);
  await page.mouse.click(stars.x + stars.width * 0.9, stars.y + stars.height / 2);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await page.getByText(`Thank You, ${typed.name}!`).waitFor();

  const storage = await page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.keys(sessionStorage),
  }));
  // The start flag and the favourites; the player's resume positions may join them.
  const ownKeys = new Set(['hasSeenOnboarding', 'favorite_verses', 'audio_positions']);
  assert.deepEqual(
    Object.keys(storage.local).filter((key) => !ownKeys.has(key)),
    [],
  );
  assert.deepEqual(storage.session, []);
  assert.deepEqual(await page.context().cookies(), []);
  const kept = JSON.stringify(storage.local) + logs.join('\n');
  for (const value of Object.values(typed)) assert.ok(!kept.includes(value), `${value} was kept`);
  assert.deepEqual(errors, []);
});
