import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, journeyServers, openPhonePage, screenshot, trackMedia } from '../support.ts';

const journey = journeyServers();

const mediaState = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((media) => ({
      paused: media.paused,
      rate: media.playbackRate,
      time: media.currentTime,
    })),
  );

test('the Audio tab opens the player, which streams, pauses, skips and changes speed', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.addInitScript(trackMedia);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByText('Audio Chapters').last().waitFor();
  await page.waitForTimeout(1000);
  await screenshot(page, 'audio-tab');
  // 18 cards, built as the grid scrolls.
  const lastCard = page.getByRole('button', { name: /^Chapter 18 .*Moksa Sanyasa Yoga$/ });
  await page.mouse.move(206, 500);
  for (let step = 0; step < 30 && (await lastCard.count()) === 0; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await lastCard.waitFor();

  await page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya Raja Guhya Yoga$/ }).click();
  await page.getByText('Select Language').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'audio-sheet');
  await page.getByRole('button', { name: 'English', exact: true }).click();

  // The sample recording lasts a minute; once its length is known it plays at once.
  await page.getByText('01:00', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  assert.ok(journey.content.requests().includes('/english-audio/9.mp3'));
  assert.ok(await page.getByText('Raja Vidya Raja Guhya Yoga').last().isVisible());
  assert.ok(await page.getByText('Playing in English').isVisible());
  await page.getByText('00:02', { exact: true }).waitFor({ timeout: 10000 });
  await screenshot(page, 'audio-player');

  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await page.getByText(/^00:1\d$/).waitFor();

  // A tap three quarters along the slider seeks there.
  const slider = await page.getByRole('slider').boundingBox();
  assert.ok(slider);
  await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
  await page.getByText(/^00:4\d$/).waitFor();

  await page.getByRole('button', { name: 'Speed 1.0x' }).click();
  await page.getByRole('menuitem', { name: '2.0x' }).click();
  await page.getByRole('button', { name: 'Speed 2.0x' }).waitFor();
  assert.deepEqual(
    (await mediaState(page)).map((media) => media.rate),
    [2],
  );

  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
  const pausedAt = await page
    .getByText(/^00:\d\d$/)
    .first()
    .textContent();
  await page.waitForTimeout(1200);
  assert.equal(
    await page
      .getByText(/^00:\d\d$/)
      .first()
      .textContent(),
    pausedAt,
  );

  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya Raja Guhya Yoga$/ }).waitFor();
  // Leaving the player ends playback.
  assert.ok((await mediaState(page)).every((media) => media.paused));
  assert.deepEqual(errors, []);
});

test('a recording that cannot be loaded shows the red bar and keeps the start state', async () => {
  journey.content.setFault('/english-audio/3.mp3', { status: 404 });
  const { page } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByRole('button', { name: /^Chapter 3 .*Karma Yoga$/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByText(/^Error loading audio: /).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('00:00', { exact: true }).count(), 2);
  assert.ok(await page.getByRole('button', { name: 'Play' }).isVisible());
  await screenshot(page, 'audio-error');
});
