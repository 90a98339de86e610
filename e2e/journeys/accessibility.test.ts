// Every screen and pop-up, checked by axe-core in Chromium: no serious or critical violation but
// the few that the app's fixed colours and layout force, listed below.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

// Injected as a script of the page's own, not as an inline <script>, which a strict Content
// Security Policy refuses.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Colours the app's design fixes, which fall short of WCAG contrast next to white or one another:
 * saffron (the top bars, the tab bar, selected items, saffron headings and links, and the white
 * and translucent white text on them), saffron at 80 % (the start of the saffron gradients), the
 * onboarding pages' orange, deep orange and red, the grey of the subtitles and verse-cell labels,
 * and the deep orange of the Hindi translation's heading on its tint (3.5 : 1). A contrast failure
 * with one of them in front or behind is theirs; any other fails.
 */
const fixedColours = new Set([
  '#ff7000',
  '#ff8d33',
  '#ff9800',
  '#ff5722',
  '#f44336',
  '#757575',
  '#e65100',
]);

function excused(violation: AxeViolation, node: AxeNode): boolean {
  if (violation.id === 'color-contrast') {
    return node.any.some(
      ({ data }) => fixedColours.has(data?.fgColor ?? '') || fixedColours.has(data?.bgColor ?? ''),
    );
  }
  // The verse cells announce "Verse N" while they show the number above "श्लोक" and "Verse":
  // both words are on the cell, in the other order.
  if (violation.id === 'label-content-name-mismatch') {
    return /^<button [^>]*aria-label="Verse \d+"/.test(node.html);
  }
  return false;
}

/** The serious and critical violations on the page as it is, but the excused ones. */
async function audit(page: Page, name: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const found: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (excused(violation, node)) continue;
      found.push(
        `${name}: [${violation.impact}] ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`,
      );
    }
  }
  return found;
}

/** Audits the page once its entrance animations have settled. */
async function auditAfter(page: Page, name: string, settleMs = 600): Promise<string[]> {
  await page.waitForTimeout(settleMs);
  await screenshot(page, `accessibility-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  return audit(page, name);
}

test('the splash, the onboarding pages, Home, Favorites (empty), About', async () => {
  const { page, errors } = await openPhonePage(journey.browser, { firstRun: true });
  const found: string[] = [];
  await page.goto(appUrl());
  await page.getByText('By Anvaya Foundation').waitFor();
  found.push(...(await auditAfter(page, 'splash', 1200)));

  for (const [index, next] of ['Continue', 'Continue', 'Begin Journey'].entries()) {
    const button = page.getByRole('button', { name: next });
    await button.waitFor({ timeout: 8000 });
    found.push(...(await auditAfter(page, `onboarding page ${index + 1}`)));
    await button.click();
  }

  await page.getByRole('button', { name: /^Chapter 1 / }).waitFor();
  found.push(...(await auditAfter(page, 'Home')));
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('No favorite verses yet').waitFor();
  found.push(...(await auditAfter(page, 'Favorites, empty')));
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByText('About SutraVani').waitFor();
  found.push(...(await auditAfter(page, 'About', 2500)));

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});

test('the reading screen with its summary and dialog, then Favorites with an entry', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const found: string[] = [];
  await page.goto(appUrl());
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await page.getByText('Verse 1', { exact: true }).waitFor();
  found.push(...(await auditAfter(page, 'reading')));

  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await page.getByText(/^Krishna answers/).waitFor();
  found.push(...(await auditAfter(page, 'reading, summary open')));
  await page.getByRole('button', { name: 'हिंदी' }).click();
  await page.getByRole('button', { name: 'अध्याय सार' }).waitFor();
  found.push(...(await auditAfter(page, 'reading, Hindi summary')));

  await page.getByText('72 Verses', { exact: true }).click();
  await page.getByText('Quick Select Verse').waitFor();
  found.push(...(await auditAfter(page, 'reading, quick-select dialog')));
  await page.getByRole('button', { name: 'Verse 3', exact: true }).last().click();
  await page.getByText('Verse 3', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  found.push(...(await auditAfter(page, 'reading, a favourite verse')));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByText('Chapter 2 - Verse 3').waitFor();
  found.push(...(await auditAfter(page, 'Favorites, one entry')));

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});

test('the Audio tab, its language sheet, the player and its speed menu', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const found: string[] = [];
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByText('Audio Chapters').last().waitFor();
  found.push(...(await auditAfter(page, 'Audio', 1200)));

  await page.getByRole('button', { name: /^Chapter 1 .*Arjuna Visada Yoga$/ }).click();
  await page.getByText('Select Language').waitFor();
  found.push(...(await auditAfter(page, 'Audio, language sheet')));
  await page.getByRole('button', { name: 'Hindi', exact: true }).click();

  await page.getByText('01:00', { exact: true }).waitFor({ timeout: 15000 });
  found.push(...(await auditAfter(page, 'player', 1500)));
  await page.getByRole('button', { name: /^Speed / }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).waitFor();
  found.push(...(await auditAfter(page, 'player, speed menu')));
  await page.getByRole('menuitem', { name: '1.5x' }).click();

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});

test('the Feedback form, its validation messages and the thank-you screen', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const found: string[] = [];
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await page.getByText('Your response helps us improve Sutravani.').waitFor();
  found.push(...(await auditAfter(page, 'Feedback', 2200)));

  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await page.getByText('Please rate your experience').waitFor();
  found.push(...(await auditAfter(page, 'Feedback, validation messages')));

  await page.getByRole('combobox', { name: 'Feedback Type' }).click();
  await page.getByRole('menuitem', { name: 'Appreciation' }).waitFor();
  found.push(...(await auditAfter(page, 'Feedback, type menu')));
  await page.getByRole('menuitem', { name: 'Appreciation' }).click();

  await page.getByLabel('Your Name').fill('Asha');
  await page.getByLabel('Your Email').fill('asha@example.org');
  await page.getByLabel('Your Message').fill('Thank you.');
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  assert.ok(stars, 'the stars are drawn');
  await page.mouse.click(stars.x + stars.width - 5, stars.y + stars.height / 2);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await page.getByText('Thank You, Asha!', { exact: true }).waitFor();
  found.push(...(await auditAfter(page, 'thank-you', 2000)));

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});
