import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test, trackMedia } from '../fixtures.ts';

const mediaState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((media) => ({
      paused: media.paused,
      rate: media.playbackRate,
      time: media.currentTime,
    })),
  );

test('the Audio tab opens the player, which streams, pauses, skips and changes speed', async ({
  page,
  content,
  errors,
}) => {
  await page.addInitScript(trackMedia);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Audio' }).click();
  await expect(page.getByText('Audio Chapters').last()).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'audio-tab');
  // 18 cards, built as the grid scrolls.
  const lastCard = page.getByRole('button', { name: /^Chapter 18 .*Moksa Sanyasa Yoga$/ });
  await page.mouse.move(206, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(lastCard).toHaveCount(1, { timeout: 100 });
  }).toPass();
  await expect(lastCard).toBeVisible();

  await page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya Raja Guhya Yoga$/ }).click();
  await expect(page.getByText('Select Language')).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'audio-sheet');
  await page.getByRole('button', { name: 'English', exact: true }).click();

  // The sample recording lasts a minute; once its length is known it plays at once.
  await expect(page.getByText('01:00', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(content.requests()).toContain('/english-audio/9.mp3');
  await expect(page.getByText('Raja Vidya Raja Guhya Yoga').last()).toBeVisible();
  await expect(page.getByText('Playing in English')).toBeVisible();
  await expect(page.getByText('00:02', { exact: true })).toBeVisible();
  await screenshot(page, 'audio-player');

  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect(page.getByText(/^00:1\d$/)).toBeVisible();

  // A tap three quarters along the slider seeks there.
  const slider = await page.getByRole('slider').boundingBox();
  expect(slider).not.toBeNull();
  await page.mouse.click(slider!.x + slider!.width * 0.75, slider!.y + slider!.height / 2);
  await expect(page.getByText(/^00:4\d$/)).toBeVisible();

  await page.getByRole('button', { name: 'Speed 1.0x' }).click();
  await page.getByRole('menuitem', { name: '2.0x' }).click();
  await expect(page.getByRole('button', { name: 'Speed 2.0x' })).toBeVisible();
  expect((await mediaState(page)).map((media) => media.rate)).toEqual([2]);

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  const position = page.getByText(/^00:\d\d$/).first();
  const pausedAt = await position.textContent();
  // Paused, the position stays: a second and more later it reads the same.
  await page.waitForTimeout(1200);
  await expect(position).toHaveText(pausedAt ?? '');

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(
    page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya Raja Guhya Yoga$/ }),
  ).toBeVisible();
  // Leaving the player ends playback.
  expect((await mediaState(page)).every((media) => media.paused)).toBe(true);
  expect(errors).toEqual([]);
});

test('a recording that cannot be loaded shows the red bar and keeps the start state', async ({
  page,
  content,
}) => {
  content.setFault('/english-audio/3.mp3', { status: 404 });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByRole('button', { name: /^Chapter 3 .*Karma Yoga$/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.getByText(/^Error loading audio: /)).toBeVisible();
  await expect(page.getByText('00:00', { exact: true })).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await screenshot(page, 'audio-error');
});
