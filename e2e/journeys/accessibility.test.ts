// Every screen and pop-up, checked by axe-core in Chromium: no serious or critical violation but
// the few that the app's fixed colours and layout force, listed below.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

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

/** Audits the page once its animations are over. */
async function auditSettled(page: Page, name: string): Promise<string[]> {
  await animationsDone(page);
  await screenshot(page, `accessibility-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  return audit(page, name);
}

test.describe('on a first run', () => {
  test.use({ firstRun: true });

  test('the splash, the onboarding pages, Home, Favorites (empty), About', async ({
    page,
    errors,
  }) => {
    const found: string[] = [];
    await page.goto('/');
    await expect(page.getByText('By Anvaya Foundation')).toBeVisible();
    found.push(...(await auditSettled(page, 'splash')));

    for (const [index, next] of ['Continue', 'Continue', 'Begin Journey'].entries()) {
      const button = page.getByRole('button', { name: next });
      await expect(button).toBeVisible();
      found.push(...(await auditSettled(page, `onboarding page ${index + 1}`)));
      await button.click();
    }

    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    found.push(...(await auditSettled(page, 'Home')));
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await expect(page.getByText('No favorite verses yet')).toBeVisible();
    found.push(...(await auditSettled(page, 'Favorites, empty')));
    await page.getByRole('tab', { name: 'About' }).click();
    await expect(page.getByText('About SutraVani')).toBeVisible();
    found.push(...(await auditSettled(page, 'About')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('the reading screen with its summary and dialog, then Favorites with an entry', async ({
  page,
  errors,
}) => {
  const found: string[] = [];
  await page.goto('/');
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  found.push(...(await auditSettled(page, 'reading')));

  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await expect(page.getByText(/^Krishna answers/)).toBeVisible();
  found.push(...(await auditSettled(page, 'reading, summary open')));
  await page.getByRole('button', { name: 'हिंदी' }).click();
  await expect(page.getByRole('button', { name: 'अध्याय सार' })).toBeVisible();
  found.push(...(await auditSettled(page, 'reading, Hindi summary')));

  await page.getByText('72 Verses', { exact: true }).click();
  await expect(page.getByText('Quick Select Verse')).toBeVisible();
  found.push(...(await auditSettled(page, 'reading, quick-select dialog')));
  await page.getByRole('button', { name: 'Verse 3', exact: true }).last().click();
  await expect(page.getByText('Verse 3', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  found.push(...(await auditSettled(page, 'reading, a favourite verse')));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 3')).toBeVisible();
  found.push(...(await auditSettled(page, 'Favorites, one entry')));

  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

test('the reading settings, and the verse with its transliteration and translators', async ({
  page,
  errors,
}) => {
  const found: string[] = [];
  await page.goto('/');
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Reading settings' }).click();
  await expect(page.getByText('Text size', { exact: true })).toBeVisible();
  found.push(...(await auditSettled(page, 'settings')));
  await page.getByRole('radio', { name: 'Largest', exact: true }).click();
  await page.getByRole('switch', { name: 'Show transliteration' }).click();
  await expect(page.getByRole('switch', { name: 'Show transliteration' })).toBeChecked();
  found.push(...(await auditSettled(page, 'settings, largest with transliteration')));
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByText('Transliteration', { exact: true })).toBeVisible();
  found.push(...(await auditSettled(page, 'reading, largest with transliteration')));

  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

test('the Audio tab, its language sheet, the player and its speed menu', async ({
  page,
  errors,
}) => {
  const found: string[] = [];
  await page.goto('/');
  await page.getByRole('tab', { name: 'Audio' }).click();
  await expect(page.getByText('Audio Chapters').last()).toBeVisible();
  found.push(...(await auditSettled(page, 'Audio')));

  await page.getByRole('button', { name: /^Chapter 1 .*Arjuna Visada Yoga$/ }).click();
  await expect(page.getByText('Select Language')).toBeVisible();
  found.push(...(await auditSettled(page, 'Audio, language sheet')));
  await page.getByRole('button', { name: 'Hindi', exact: true }).click();

  await expect(page.getByText('01:00', { exact: true })).toBeVisible();
  found.push(...(await auditSettled(page, 'player')));
  await page.getByRole('button', { name: /^Speed / }).click();
  await expect(page.getByRole('menuitem', { name: '1.5x' })).toBeVisible();
  found.push(...(await auditSettled(page, 'player, speed menu')));
  await page.getByRole('menuitem', { name: '1.5x' }).click();

  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

test('the Feedback form, its validation messages and the thank-you screen', async ({
  page,
  errors,
}) => {
  const found: string[] = [];
  await page.goto('/');
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
  found.push(...(await auditSettled(page, 'Feedback')));

  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText('Please rate your experience')).toBeVisible();
  found.push(...(await auditSettled(page, 'Feedback, validation messages')));

  await page.getByRole('combobox', { name: 'Feedback Type' }).click();
  await expect(page.getByRole('menuitem', { name: 'Appreciation' })).toBeVisible();
  found.push(...(await auditSettled(page, 'Feedback, type menu')));
  await page.getByRole('menuitem', { name: 'Appreciation' }).click();

  await page.getByLabel('Your Name').fill('Asha');
  await page.getByLabel('Your Email').fill('asha@example.org');
  await page.getByLabel('Your Message').fill('Thank you.');
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  expect(stars, 'the stars are drawn').not.toBeNull();
  await page.mouse.click(stars!.x + stars!.width - 5, stars!.y + stars!.height / 2);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText('Thank You, Asha!', { exact: true })).toBeVisible();
  found.push(...(await auditSettled(page, 'thank-you')));

  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});
