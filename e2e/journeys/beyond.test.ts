import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { defaultDataDir } from '../../tools/content-server/server.ts';
import { appUrl, journeyServers, openPhonePage, screenshot, trackMedia } from '../support.ts';

const journey = journeyServers();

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
  await page.getByText('01:00', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Pause' }).waitFor();
}

const positionText = (page: Page) => page.getByText(/^\d\d:\d\d$/).first();

test('the browser media session shows the chapter while it plays and is cleared after back', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.addInitScript(trackMedia);
  await page.goto(appUrl());
  await openChapterNine(page);
  const shown = await mediaSession(page);
  assert.ok(shown);
  assert.deepEqual(
    { title: shown.title, artist: shown.artist, album: shown.album },
    { title: 'Raja Vidya Raja Guhya Yoga', artist: 'Chapter 9', album: 'SutraVani' },
  );
  assert.equal(shown.artwork.length, 1);
  assert.match(shown.artwork[0]!, /^http:\/\/127\.0\.0\.1:\d+\/.*logo.*\.png$/);
  assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya/ }).waitFor();
  assert.equal(await mediaSession(page), null);
  assert.equal((await lastMedia(page))?.paused, true);
  assert.deepEqual(errors, []);
});

test('a position kept before a reload is offered again, and a tap goes there', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(appUrl());
  await openChapterNine(page);
  // Three quarters along the slider: 45 s into the minute-long recording.
  const slider = await page.getByRole('slider').boundingBox();
  assert.ok(slider);
  await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
  await page.getByText(/^00:4\d$/).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /^Chapter 9 .*Raja Vidya/ }).waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('audio_positions'));
  assert.match(stored ?? '', /^\{"9-English":4\d(\.\d)?\}$/);
  const kept = Math.trunc(JSON.parse(stored!)['9-English'] as number);

  await page.reload();
  await openChapterNine(page);
  const chip = page.getByRole('button', { name: `Resume from 00:${kept}` });
  await chip.waitFor();
  // The recording still starts from the beginning.
  assert.match((await positionText(page).textContent()) ?? '', /^00:0\d$/);
  await screenshot(page, 'player-resume-chip');
  await chip.click();
  await page.getByText(new RegExp(`^00:(${kept}|${kept + 1}|${kept + 2})$`)).waitFor();
  assert.equal(await chip.count(), 0);
  assert.deepEqual(errors, []);
});

test('a 5-minute sleep timer on the page clock fades out, pauses and restores the volume', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.addInitScript(trackMedia);
  await page.clock.install();
  await page.goto(appUrl());
  await openChapterNine(page);

  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('menuitem', { name: '5 min', exact: true }).click();
  await page.getByRole('button', { name: 'Sleep 05:00' }).waitFor();
  await screenshot(page, 'player-sleep-timer');
  await page.clock.runFor(60_000);
  await page.getByRole('button', { name: 'Sleep 04:00' }).waitFor();

  // To the end of the five minutes, then half way through the fade.
  await page.clock.fastForward(4 * 60_000);
  await page.clock.runFor(2500);
  const fading = await lastMedia(page);
  assert.equal(fading?.paused, false);
  assert.ok(fading.volume > 0.2 && fading.volume < 0.8, `volume ${fading.volume} mid-fade`);

  await page.clock.runFor(3000);
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor();
  const after = await lastMedia(page);
  assert.equal(after?.paused, true);
  assert.equal(after.volume, 1);
  assert.deepEqual(errors, []);
});

test('without the Web Share API the share button copies the verse', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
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
  await page.goto(appUrl());
  await page.getByRole('button', { name: /^Chapter 1 / }).click();
  await page.getByText('Verse 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Share verse' }).click();
  await page.getByText('Verse copied').waitFor();
  await screenshot(page, 'reading-verse-copied');

  const verse = JSON.parse(readFileSync(join(defaultDataDir, 'slok', '1', '1.json'), 'utf8'));
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied),
    [`${verse.slok}\n\n${verse.siva.et.trim()}\n\nBhagavad Gita 1.1 — SutraVani`],
  );
  assert.deepEqual(errors, []);
});
