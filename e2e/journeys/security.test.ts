import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { findSecrets } from '../../tools/secret_patterns.ts';
import { animationsDone, expect, test } from '../fixtures.ts';
import { projectDir } from '../support.ts';

function exportedFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? exportedFiles(path) : [path];
  });
}

test('the web export holds no secret and nothing of the machine that built it', ({
  exportDir: dir,
}) => {
  const found: string[] = [];
  const textFiles = exportedFiles(dir).filter((file) => /\.(js|html|json|css|map)$/.test(file));
  expect(
    textFiles.some((file) => file.endsWith('.js')),
    'the export has its scripts',
  ).toBe(true);
  for (const file of textFiles) {
    const text = readFileSync(file, 'utf8');
    for (const kind of findSecrets(text)) found.push(`${relative(dir, file)}: ${kind}`);
    // Absolute paths of the build machine would give away its layout and its user's name.
    if (text.includes(projectDir)) found.push(`${relative(dir, file)}: the project's path`);
  }
  expect(found).toEqual([]);
});

test('every answer of the web server carries the security headers', async ({
  baseURL,
  content,
}) => {
  for (const path of ['/', '/some/route', '/favicon.ico']) {
    const answer = await fetch(new URL(path, baseURL));
    await answer.arrayBuffer();
    const policy = answer.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': `'self' ${content.url}`,
      'media-src': `'self' ${content.url}`,
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  }
});

test('after a feedback submission the app keeps only its own keys and none of the form', async ({
  page,
  errors,
  logs,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
  await animationsDone(page); // the form's blocks come in over 2 s
  const typed = { name: 'Mira Sen', email: 'mira.sen@example.org', message: 'A private note.' };
  await page.getByLabel('Your Name').fill(typed.name);
  await page.getByLabel('Your Email').fill(typed.email);
  await page.getByLabel('Your Message').fill(typed.message);
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  expect(stars).not.toBeNull();
  await page.mouse.click(stars!.x + stars!.width * 0.9, stars!.y + stars!.height / 2);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText(`Thank You, ${typed.name}!`)).toBeVisible();

  const storage = await page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.keys(sessionStorage),
  }));
  // The start flag and the favourites; the player's resume positions may join them.
  const ownKeys = new Set(['hasSeenOnboarding', 'favorite_verses', 'audio_positions']);
  expect(Object.keys(storage.local).filter((key) => !ownKeys.has(key))).toEqual([]);
  expect(storage.session).toEqual([]);
  expect(await page.context().cookies()).toEqual([]);
  const kept = JSON.stringify(storage.local) + logs.join('\n');
  for (const value of Object.values(typed)) expect(kept, `${value} was kept`).not.toContain(value);
  expect(errors).toEqual([]);
});
