import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, steadyValue, test } from '../fixtures.ts';

const tabLabels = ['Home', 'Audio', 'Favorites', 'About', 'Feedback'];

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
    expect(box, `the ${label} icon is drawn`).not.toBeNull();
    widths[label] = box!.width;
  }
  return widths;
}

function assertOnlyGrown(widths: Record<string, number>, grown: string) {
  const rest = tabLabels.filter((label) => label !== grown).map((label) => widths[label]!);
  for (const width of rest)
    expect(width, `the other icons alike: ${rest}`).toBeCloseTo(rest[0]!, 0);
  const ratio = widths[grown]! / rest[0]!;
  // 1.2 times as large; the shake may leave it slightly turned, which widens its box a little.
  expect(ratio, `${grown} drawn ${ratio.toFixed(3)} times as wide`).toBeGreaterThan(1.17);
  expect(ratio, `${grown} drawn ${ratio.toFixed(3)} times as wide`).toBeLessThan(1.3);
}

test('five tabs under the tab screens; each keeps its state while another is shown', async ({
  page,
  content,
  errors,
}) => {
  await page.goto('/');
  // Role locators see the shown tab alone: the hidden ones, drawn beneath it, are aria-hidden.
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();

  const tabs = page.getByRole('tab');
  expect(
    await tabs.evaluateAll((elements) => elements.map((tab) => tab.getAttribute('aria-label'))),
  ).toEqual(tabLabels);
  expect(await selectedTabs(page)).toEqual(['Home']);

  // The bar: saffron, at the bottom, with a soft shadow cast upwards.
  const bar = page.getByRole('tablist');
  const barStyle = await bar.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, shadow: style.boxShadow };
  });
  expect(barStyle).toEqual({
    background: 'rgb(255, 112, 0)',
    shadow: 'rgba(0, 0, 0, 0.1) 0px -5px 10px 0px',
  });
  const barBox = await bar.boundingBox();
  expect(barBox, 'the bar is drawn').not.toBeNull();
  expect(Math.abs(barBox!.y + barBox!.height - 915), 'the bar ends at the bottom').toBeLessThan(1);

  const labelColours: string[] = [];
  for (const label of tabLabels) {
    const text = tabs.filter({ hasText: label }).getByText(label, { exact: true });
    await expect(text, `the ${label} label is shown`).toBeVisible();
    labelColours.push(await text.evaluate((element) => getComputedStyle(element).color));
  }
  expect(labelColours).toEqual([
    'rgb(255, 255, 255)',
    ...Array(4).fill('rgba(255, 255, 255, 0.6)'),
  ]);

  await animationsDone(page);
  assertOnlyGrown(await iconWidths(page), 'Home');
  await screenshot(page, 'shell-home');

  // Scroll the chapter list, then look at another tab.
  const homeCard4 = page.getByRole('button', { name: /^Chapter 4 / });
  const unscrolled = await homeCard4.boundingBox();
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 600);
  const scrolledTo = await steadyValue(() => homeCard4.boundingBox());
  expect(unscrolled && scrolledTo, 'the card is drawn').toBeTruthy();
  expect(scrolledTo!.y, 'the list scrolled').toBeLessThan(unscrolled!.y - 300);

  await tabs.filter({ hasText: 'Favorites' }).click();
  await expect(page.getByText('No favorite verses yet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Favorite Verses' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SutraVani By ANVF' })).toBeHidden();
  expect(await selectedTabs(page)).toEqual(['Favorites']);
  await animationsDone(page);
  assertOnlyGrown(await iconWidths(page), 'Favorites');
  await screenshot(page, 'shell-favorites');

  // A tap where Home's cards lie beneath reaches the shown tab only.
  await page.mouse.click(206, 300);
  // Whatever the tap could set off has had its time.
  await page.waitForTimeout(300);
  await expect(page.getByText('No favorite verses yet')).toBeVisible();
  await expect(tabs).toHaveCount(tabLabels.length);

  const chapterRequests = content.requests().filter((path) => path === '/chapters').length;
  await tabs.filter({ hasText: 'Home' }).click();
  // The tab itself is shown in the frame after the tap's own.
  await expect(homeCard4).toBeVisible({ timeout: 2000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await homeCard4.boundingBox()).toEqual(scrolledTo);

  // A second tap on the selected tab changes nothing.
  await animationsDone(page);
  const widths = await iconWidths(page);
  await tabs.filter({ hasText: 'Home' }).click();
  // Longer than the 400 ms selection animation it would have set off.
  await page.waitForTimeout(700);
  expect(await iconWidths(page)).toEqual(widths);
  expect(await selectedTabs(page)).toEqual(['Home']);
  expect(await homeCard4.boundingBox()).toEqual(scrolledTo);
  expect(
    content.requests().filter((path) => path === '/chapters').length,
    'no new chapter list request',
  ).toBe(chapterRequests);

  for (const [label, title] of [
    ['Audio', 'Audio Chapters'],
    ['About', 'About Us'],
    ['Feedback', 'Feedback'],
  ] as const) {
    await tabs.filter({ hasText: label }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  await animationsDone(page);
  await screenshot(page, 'shell-feedback');
  expect(errors).toEqual([]);
});

test('stored favourites are listed oldest first; a heart removes its verse', async ({
  page,
  errors,
}) => {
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
  await page.goto('/');
  await page.getByRole('tab', { name: 'Favorites' }).click();

  const headings = page.getByText(/^Chapter \d+ - Verse \d+$/);
  await expect(headings).toHaveText(['Chapter 2 - Verse 47', 'Chapter 18 - Verse 66']);
  await expect(page.getByText('Not available')).toHaveCount(2);
  await screenshot(page, 'shell-favorite-cards');

  await page.getByRole('button', { name: 'Remove from favorites' }).first().click();
  await expect(page.getByText('Chapter 2 - Verse 47')).toHaveCount(0);
  await expect(headings).toHaveText(['Chapter 18 - Verse 66']);
  expect(await page.evaluate(() => localStorage.getItem('favorite_verses'))).toBe(
    JSON.stringify([stored[1]]),
  );

  // The list stays as stored across a restart.
  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 18 - Verse 66')).toBeVisible();
  await page.getByRole('button', { name: 'Remove from favorites' }).click();
  await expect(page.getByText('No favorite verses yet')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('favorite_verses'))).toBe('[]');
  expect(errors).toEqual([]);
});

/**
 * Walks the keyboard's path with Tab from the top of the page until it comes round again; gives
 * each stop: its accessible name (or its text), and whether it lies in a shown part of the page.
 */
async function tabStops(page: Page): Promise<{ name: string; shown: boolean }[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; shown: boolean; key: string }[] = [];
  for (let step = 0; step < 200; step++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) return null;
      const box = focused.getBoundingClientRect();
      const name = (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
      return {
        key: `${focused.tagName}:${name}:${Math.round(box.x)}:${Math.round(box.y)}`,
        name,
        shown:
          focused.closest('[aria-hidden="true"], [inert]') === null &&
          focused.checkVisibility({ visibilityProperty: true }) &&
          box.width > 0 &&
          box.height > 0,
      };
    });
    if (stop === null) continue;
    if (stops.some((seen) => seen.key === stop.key)) break;
    stops.push(stop);
  }
  return stops.map(({ name, shown }) => ({ name, shown }));
}

test('the keyboard reaches only what is on show: the hidden tabs are inert, and the form fields are one stop each', async ({
  page,
  errors,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  await animationsDone(page);

  // The other four tabs are built beside Home, out of the keyboard's path.
  const homeStops = await tabStops(page);
  expect(homeStops.filter((stop) => !stop.shown)).toEqual([]);
  expect(homeStops.map((stop) => stop.name)).toEqual(expect.arrayContaining(tabLabels));
  expect(homeStops.some((stop) => stop.name.startsWith('Chapter 1'))).toBe(true);
  for (const hidden of ['Submit Feedback', 'Your Name', 'Download Our ANVF Donation App']) {
    expect(homeStops.map((stop) => stop.name)).not.toContain(hidden);
  }

  // A hidden Audio card takes neither the focus nor a key.
  const hiddenCard = page.locator('button', { hasText: 'राज विद्या राज गुह्य योग' });
  await expect(hiddenCard).toHaveCount(1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await hiddenCard.evaluate((card) => (card as HTMLElement).focus());
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(page.getByText('Select Language')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // Feedback: each field is one stop, its icon none.
  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByRole('heading', { name: 'Feedback', exact: true })).toBeVisible();
  await animationsDone(page);
  const formStops = await tabStops(page);
  expect(formStops.filter((stop) => !stop.shown)).toEqual([]);
  expect(
    formStops.filter((stop) => !/[A-Za-z]/.test(stop.name)),
    'stops without a name',
  ).toEqual([]);
  const names = formStops.map((stop) => stop.name);
  for (const field of ['Your Name', 'Your Email', 'Feedback Type', 'Your Message']) {
    expect(
      names.filter((name) => name === field),
      field,
    ).toHaveLength(1);
  }
  expect(errors).toEqual([]);
});
