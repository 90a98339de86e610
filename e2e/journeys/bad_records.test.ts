import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nestedListJson } from '../../tools/content-server/server.ts';
import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

// Records the app cannot walk to the end (a member nested 100,000 deep) and a screen that fails
// to draw: the app shows what it can, and one bad screen never takes the others down.

const journey = journeyServers();
const depth = 100_000;
// How the app writes a list nested that deep: 64 levels, then "…".
const shownNested = `${'['.repeat(64)}…${']'.repeat(64)}`;

test('a chapter name nested 100,000 deep in the chapter list: Home shows the chapters, and the chapter opens', async () => {
  journey.content.clearFaults();
  journey.content.setFault('/chapters', { nested: { key: 'name', depth } });
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  const firstCard = page.getByRole('button', { name: /^Chapter 1 / });
  await firstCard.waitFor();
  assert.ok(await firstCard.getByText(shownNested, { exact: true }).isVisible());
  const secondCard = page.getByRole('button', { name: /^Chapter 2 / });
  assert.ok(await secondCard.getByText('सांख्ययोग').isVisible());
  await screenshot(page, 'bad-records-home');

  await firstCard.click();
  await page.getByText('Verse 1', { exact: true }).waitFor();
  assert.ok(await page.getByText('Sample translation of chapter 1, verse 1.').isVisible());
  assert.deepEqual(errors, []);
  journey.content.clearFaults();
});

test('a stored favourite nested 100,000 deep: the app starts, shows it and removes it', async () => {
  const stored =
    `[{"chapter":2,"verse_number":47,"text":${nestedListJson(depth)},` +
    '"hindi_translation":"हिंदी","english_translation":"English"}]';
  const { page, errors } = await openPhonePage(journey.browser);
  await page.addInitScript((value) => {
    if (localStorage.getItem('favorite_verses') === null) {
      localStorage.setItem('favorite_verses', value);
    }
  }, stored);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Chapter 2 - Verse 47').waitFor();
  assert.ok(await page.getByText(shownNested, { exact: true }).isVisible());

  // Every start shows it again, and the heart takes it away.
  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Chapter 2 - Verse 47').waitFor();
  await page.getByRole('button', { name: 'Remove from favorites' }).click();
  await page.getByText('No favorite verses yet').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('favorite_verses')), '[]');
  assert.deepEqual(errors, []);
});

test('a tab that fails to draw shows "Something went wrong"; the tab bar and the other tabs go on, and "Try Again" draws it afresh', async () => {
  journey.content.clearFaults();
  const { page, errors, logs } = await openPhonePage(journey.browser);
  // A fault of the page itself: reading a chapter card's missing summary throws while the switch
  // is on. The chapters of the sample data past the second have no summary.
  await page.addInitScript(() => {
    const state = window as unknown as { breakSummaries: boolean };
    state.breakSummaries = true;
    Object.defineProperty(Object.prototype, 'chapter_summary', {
      configurable: true,
      get() {
        if (state.breakSummaries) throw new TypeError('the summary cannot be read');
        return undefined;
      },
    });
  });
  await page.goto(appUrl());
  // The hidden tabs stay drawn beneath the one on show, hidden from roles: the failure page's
  // button is seen only on its own tab.
  const tryAgain = page.getByRole('button', { name: /Try Again/ });
  await tryAgain.waitFor();
  assert.ok(await page.getByText('Something went wrong', { exact: true }).isVisible());
  assert.equal(await page.getByRole('button', { name: /^Chapter 1 / }).count(), 0);
  assert.ok(
    logs.includes('Error drawing screen Home: TypeError: the summary cannot be read'),
    logs.join('\n'),
  );
  await screenshot(page, 'bad-records-tab-failed');

  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByRole('button', { name: /^Chapter 1 / }).waitFor();
  assert.equal(await tryAgain.count(), 0);
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByText('About Us', { exact: true }).waitFor();

  await page.getByRole('tab', { name: 'Home' }).click();
  await tryAgain.waitFor();
  await page.evaluate(() => {
    (window as unknown as { breakSummaries: boolean }).breakSummaries = false;
  });
  await tryAgain.click();
  await page.getByRole('button', { name: /^Chapter 3 / }).waitFor();
  assert.equal(await tryAgain.count(), 0);
  assert.deepEqual(errors, []);
});
