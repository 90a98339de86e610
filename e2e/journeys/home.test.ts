import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { ContentServer } from '../../tools/content-server/server.ts';
import {
  appUrl,
  launchBrowser,
  openPhonePage,
  screenshot,
  startBuiltContentServer,
} from '../support.ts';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

test('the app opens on the chapter list of the sample data', async () => {
  const content = await startBuiltContentServer();
  try {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /^Chapter 1 / }).waitFor();
    assert.equal(await page.title(), 'SutraVani By ANVF');
    assert.ok(await page.getByText('SutraVani By ANVF', { exact: true }).isVisible());
    const firstCard = page.getByRole('button', { name: /^Chapter 1 / });
    assert.ok(await firstCard.getByText('अर्जुनविषादयोग').isVisible());
    assert.ok(await firstCard.getByText('47 verses').isVisible());
    await screenshot(page, 'home');

    // The list is built as it scrolls: the last chapter appears at its end.
    const lastCard = page.getByRole('button', { name: /^Chapter 18 / });
    await page.mouse.move(206, 500);
    for (let step = 0; step < 40 && (await lastCard.count()) === 0; step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    await lastCard.scrollIntoViewIfNeeded();
    assert.ok(await lastCard.getByText('78 verses').isVisible());
    assert.deepEqual(errors, []);
  } finally {
    await content.close();
  }
});

test('a stopped content server shows "You\'re Offline", and "Try Again" loads the list', async () => {
  let content: ContentServer | null = null;
  try {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl());
    await page.getByText("You're Offline").waitFor();
    assert.ok(
      await page.getByText('Please check your internet connection and try again').isVisible(),
    );
    await screenshot(page, 'home-offline');

    content = await startBuiltContentServer();
    await page.getByRole('button', { name: /Try Again/ }).click();
    await page.getByRole('button', { name: /^Chapter 1 / }).waitFor();
    assert.equal(await page.getByText("You're Offline").count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await content?.close();
  }
});
