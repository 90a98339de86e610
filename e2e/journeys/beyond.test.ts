import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { defaultDataDir } from '../../tools/content-server/server.ts';
import { expect, screenshot, test, trackMedia } from '../fixtures.ts';

const lastMedia = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    return media && { paused: media.paused, volume: media.volume, time: media.currentTime };
  });

const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata === null
      ? null
      : {
          title: metadata.title,
          artist: metadata.artist,
          album: metadata.album,
          artwork: metadata.artwork.map((image) => image.src),
        };
  });

/** From the shell, the Audio tab's chapter 9 in English, playing. */
async function openChapterNine(page: Page) {
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya Raja Guhya Yoga$/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.getByText('01:00', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
}

const positionText = (page: Page) => page.getByText(/^\d\d:\d\d$/).first();

test('the browser media session shows the chapter while it plays and is cleared after back', async ({
  page,
  errors,
}) => {
  await page.addInitScript(trackMedia);
  await page.goto('/');
  await openChapterNine(page);
  const shown = await mediaSession(page);
  expect(shown).toEqual({
    title: 'Raja Vidya Raja Guhya Yoga',
    artist: 'Chapter 9',
    album: 'SutraVani',
    artwork: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.*logo.*\.png$/)],
  });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya/ })).toBeVisible();
  expect(await mediaSession(page)).toBeNull();
  expect((await lastMedia(page))?.paused).toBe(true);
  expect(errors).toEqual([]);
});

test('a position kept before a reload is offered again, and a tap goes there', async ({
  page,
  errors,
}) => {
  await page.goto('/');
  await openChapterNine(page);
  // Three quarters along the slider: 45 s into the minute-long recording.
  const slider = await page.getByRole('slider').boundingBox();
  expect(slider).not.toBeNull();
  await page.mouse.click(slider!.x + slider!.width * 0.75, slider!.y + slider!.height / 2);
  await expect(page.getByText(/^00:4\d$/)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya/ })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('audio_positions'));
  expect(stored).toMatch(/^\{"9-English":4\d(\.\d)?\}$/);
  const kept = Math.trunc(JSON.parse(stored!)['9-English'] as number);

  await page.reload();
  await openChapterNine(page);
  const chip = page.getByRole('button', { name: `Resume from 00:${kept}` });
  await expect(chip).toBeVisible();
  // The recording still starts from the beginning.
  expect(await positionText(page).textContent()).toMatch(/^00:0\d$/);
  await screenshot(page, 'player-resume-chip');
  await chip.click();
  await expect(page.getByText(new RegExp(`^00:(${kept}|${kept + 1}|${kept + 2})$`))).toBeVisible();
  await expect(chip).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a 5-minute sleep timer on the page clock fades out, pauses and restores the volume', async ({
  page,
  errors,
}) => {
  await page.addInitScript(trackMedia);
  await page.clock.install();
  await page.goto('/');
  await openChapterNine(page);

  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('menuitem', { name: '5 min', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sleep 05:00' })).toBeVisible();
  await screenshot(page, 'player-sleep-timer');
  await page.clock.runFor(60_000);
  await expect(page.getByRole('button', { name: 'Sleep 04:00' })).toBeVisible();

  // To the end of the five minutes, then half way through the fade.
  await page.clock.fastForward(4 * 60_000);
  await page.clock.runFor(2500);
  const fading = await lastMedia(page);
  expect(fading?.paused).toBe(false);
  expect(fading!.volume, 'the volume mid-fade').toBeGreaterThan(0.2);
  expect(fading!.volume, 'the volume mid-fade').toBeLessThan(0.8);

  await page.clock.runFor(3000);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sleep', exact: true })).toBeVisible();
  const after = await lastMedia(page);
  expect(after).toMatchObject({ paused: true, volume: 1 });
  expect(errors).toEqual([]);
});

test('without the Web Share API the share button copies the verse', async ({ page, errors }) => {
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    delete (Navigator.prototype as { share?: unknown }).share;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          copied.push(text);
        },
      },
    });
  });
  await page.goto('/');
  await page.getByRole('button', { name: /^Chapter 1 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Share verse' }).click();
  await expect(page.getByText('Verse copied')).toBeVisible();
  await screenshot(page, 'reading-verse-copied');

  const verse = JSON.parse(readFileSync(join(defaultDataDir, 'slok', '1', '1.json'), 'utf8'));
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(
    [`${verse.slok}\n\n${verse.siva.et.trim()}\n\nBhagavad Gita 1.1 — SutraVani`],
  );
  expect(errors).toEqual([]);
});
