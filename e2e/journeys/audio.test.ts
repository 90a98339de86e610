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
let content: ContentServer;

before(async () => {
  browser = await launchBrowser();
  content = await startBuiltContentServer();
});

after(async () => {
  await browser.close();
  await content.close();
});

test('the Audio tab opens the player, which streams, pauses, skips and changes speed', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByText('Audio Chapters').last().waitFor();
  await page.waitForTimeout(1000);
  await screenshot(page, 'audio-tab');

  await page.getByRole('button', { name: /^Chapter 2 Sankhya Yoga/ }).click();
  await page.getByText('Select Language').waitFor();
  await screenshot(page, 'audio-sheet');
  await page.getByRole('button', { name: 'Hindi', exact: true }).click();

  // The sample recording lasts a minute; once its length is known it plays at once.
  await page.getByText('01:00', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  assert.ok(await page.getByText('सांख्य योग').last().isVisible());
  assert.ok(await page.getByText('Playing in Hindi').isVisible());
  assert.ok(content.requests().some((path) => path === '/hindi-audio/2.mp3'));
  await page.waitForTimeout(1500);
  await screenshot(page, 'audio-player');

  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await page.getByText(/^00:1\d$/).waitFor();

  await page.getByRole('button', { name: 'Speed 1.0x' }).click();
  await page.getByRole('menuitem', { name: '2.0x' }).click();
  await page.getByRole('button', { name: 'Speed 2.0x' }).waitFor();
  const rate = await page.evaluate(() => document.querySelector('audio')?.playbackRate ?? null);
  assert.ok(rate === null || rate === 2, `playback rate ${rate}`);

  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForTimeout(1000);
  await screenshot(page, 'audio-back');
  assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 0);
  await page.getByRole('button', { name: /^Chapter 2 Sankhya Yoga/ }).waitFor();
  assert.deepEqual(errors, []);
});

test('a recording that cannot be loaded shows the red bar and keeps the start state', async () => {
  content.setFault('/english-audio/3.mp3', { status: 404 });
  const { page } = await openPhonePage(browser);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByRole('button', { name: /^Chapter 3 Karma Yoga/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByText(/^Error loading audio: /).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('00:00', { exact: true }).count(), 2);
  assert.ok(await page.getByRole('button', { name: 'Play' }).isVisible());
  await screenshot(page, 'audio-error');
});
