import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const tabLabels = ['Home', 'Audio', 'Favorites', 'About', 'Feedback'];

// Longer than the 400 ms selection animation.
const animationEnds = 700;

const journey = journeyServers();

async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (const tab of await page.getByRole('tab').all()) {
    if ((await tab.getAttribute('aria-selected')) === 'true') {
      selected.push((await tab.getAttribute('aria-label')) ?? '');
    }
  }
  return selected;
}

/** The drawn width of each tab's icon, by label. */
async function iconWidths(page: Page): Promise<Record<string, number>> {
  const widths: Record<string, number> = {};
  for (const label of tabLabels) {
    const box = await page.getByTestId(`tab-icon-${label}`).boundingBox();
    assert.ok(box, `the ${label} icon is drawn`);
    widths[label] = box.width;
  }
  return widths;
}

function assertOnlyGrown(widths: Record<string, number>, grown: string) {
  const rest = tabLabels.filter((label) => label !== grown).map((label) => widths[label]!);
  for (const width of rest) assert.ok(Math.abs(width - rest[0]!) < 0.5, `rest alike: ${rest}`);
  const ratio = widths[grown]! / rest[0]!;
  // 1.2 times as large; the shake may leave it slightly turned, which widens its box a little.
  assert.ok(ratio > 1.17 && ratio < 1.3, `${grown} drawn ${ratio.toFixed(3)} times as wide`);
}

test('five tabs under the tab screens; each keeps its state while another is shown', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  // Role locators see the shown tab alone: the hidden ones, drawn beneath it, are aria-hidden.
  await page.getByRole('button', { name: /^Chapter 1 / }).waitFor();

  const tabs = page.getByRole('tab');
  assert.deepEqual(
    await tabs.evaluateAll((elements) => elements.map((tab) => tab.getAttribute('aria-label'))),
    tabLabels,
  );
  assert.deepEqual(await selectedTabs(page), ['Home']);

  // The bar: saffron, at the bottom, with a soft shadow cast upwards.
  const bar = page.getByRole('tablist');
  const barStyle = await bar.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, shadow: style.boxShadow };
  });
  assert.equal(barStyle.background, 'rgb(255, 112, 0)');
  assert.equal(barStyle.shadow, 'rgba(0, 0, 0, 0.1) 0px -5px 10px 0px');
  const barBox = await bar.boundingBox();
  assert.ok(barBox && Math.abs(barBox.y + barBox.height - 915) < 1, 'the bar ends at the bottom');

  const labelColours: string[] = [];
  for (const label of tabLabels) {
    const text = tabs.filter({ hasText: label }).getByText(label, { exact: true });
    assert.ok(await text.isVisible(), `the ${label} label is shown`);
    labelColours.push(await text.evaluate((element) => getComputedStyle(element).color));
  }
  assert.deepEqual(labelColours, [
    'rgb(255, 255, 255)',
    ...Array(4).fill('rgba(255, 255, 255, 0.6)'),
  ]);

  await page.waitForTimeout(animationEnds);
  assertOnlyGrown(await iconWidths(page), 'Home');
  await screenshot(page, 'shell-home');

  // Scroll the chapter list, then look at another tab.
  const homeCard4 = page.getByRole('button', { name: /^Chapter 4 / });
  const unscrolled = await homeCard4.boundingBox();
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  const scrolledTo = await homeCard4.boundingBox();
  assert.ok(unscrolled && scrolledTo && scrolledTo.y < unscrolled.y - 300, 'the list scrolled');

  await tabs.filter({ hasText: 'Favorites' }).click();
  await page.getByText('No favorite verses yet').waitFor();
  assert.ok(await page.getByRole('heading', { name: 'Favorite Verses' }).isVisible());
  assert.equal(await page.getByRole('heading', { name: 'SutraVani By ANVF' }).isVisible(), false);
  assert.deepEqual(await selectedTabs(page), ['Favorites']);
  await page.waitForTimeout(animationEnds);
  assertOnlyGrown(await iconWidths(page), 'Favorites');
  await screenshot(page, 'shell-favorites');

  // A tap where Home's cards lie beneath reaches the shown tab only.
  await page.mouse.click(206, 300);
  await page.waitForTimeout(300);
  assert.ok(await page.getByText('No favorite verses yet').isVisible());
  assert.equal(await tabs.count(), tabLabels.length);

  const chapterRequests = journey.content.requests().filter((path) => path === '/chapters').length;
  await tabs.filter({ hasText: 'Home' }).click();
  // The tab itself is shown in the frame after the tap's own.
  await homeCard4.waitFor({ timeout: 2000 });
  assert.ok(await homeCard4.isVisible());
  assert.equal(await page.getByRole('progressbar').count(), 0);
  assert.deepEqual(await homeCard4.boundingBox(), scrolledTo);

  // A second tap on the selected tab changes nothing.
  await page.waitForTimeout(animationEnds);
  const widths = await iconWidths(page);
  await tabs.filter({ hasText: 'Home' }).click();
  await page.waitForTimeout(animationEnds);
  assert.deepEqual(await iconWidths(page), widths);
  assert.deepEqual(await selectedTabs(page), ['Home']);
  assert.deepEqual(await homeCard4.boundingBox(), scrolledTo);
  assert.equal(
    journey.content.requests().filter((path) => path === '/chapters').length,
    chapterRequests,
    'no new chapter list request',
  );

  for (const [label, title] of [
    ['Audio', 'Audio Chapters'],
    ['About', 'About Us'],
    ['Feedback', 'Feedback'],
  ] as const) {
    await tabs.filter({ hasText: label }).click();
    await page.getByRole('heading', { name: title }).waitFor();
  }
  await page.waitForTimeout(animationEnds);
  await screenshot(page, 'shell-feedback');
  assert.deepEqual(errors, []);
});

test('stored favourites are listed oldest first; a heart removes its verse', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const stored = [
    {
      chapter: 2,
      verse_number: 47,
      text: 'कर्मण्येवाधिकारस्ते मा फलेषु कदाचन।\nमा कर्मफलहेतुर्भूर्मा ते सङ्गोऽस्त्वकर्मणि॥',
      hindi_translation: 'तेरा कर्म करने में ही अधिकार है, उसके फलों में कभी नहीं।',
      english_translation: 'You have a right to your actions alone, never to their fruits.',
    },
    {
      chapter: 18,
      verse_number: 66,
      text: 'सर्वधर्मान्परित्यज्य मामेकं शरणं व्रज।',
      hindi_translation: null,
    },
  ];
  await page.addInitScript((value) => {
    if (localStorage.getItem('favorite_verses') === null) {
      localStorage.setItem('favorite_verses', value);
    }
  }, JSON.stringify(stored));
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Favorites' }).click();

  const headings = page.getByText(/^Chapter \d+ - Verse \d+$/);
  await headings.first().waitFor();
  assert.deepEqual(await headings.allTextContents(), [
    'Chapter 2 - Verse 47',
    'Chapter 18 - Verse 66',
  ]);
  assert.equal(await page.getByText('Not available').count(), 2);
  await screenshot(page, 'shell-favorite-cards');

  await page.getByRole('button', { name: 'Remove from favorites' }).first().click();
  await page.getByText('Chapter 2 - Verse 47').waitFor({ state: 'detached' });
  assert.deepEqual(await headings.allTextContents(), ['Chapter 18 - Verse 66']);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('favorite_verses')),
    JSON.stringify([stored[1]]),
  );

  // The list stays as stored across a restart.
  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Chapter 18 - Verse 66').waitFor();
  await page.getByRole('button', { name: 'Remove from favorites' }).click();
  await page.getByText('No favorite verses yet').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('favorite_verses')), '[]');
  assert.deepEqual(errors, []);
});
