// The system font size at 200 %: text grows without being cut off on Home, the reading screen,
// Favorites and Feedback.
//
// React Native for the web draws text in pixels and ignores the browser's font settings, so the
// page emulates Android's font scale itself: every font size, line height and letter spacing the
// app sets, in style rules and inline, is doubled before the browser sees it, while boxes keep
// their sizes, and icons, which never scale with the font on Android, keep theirs.
import type { Page } from '@playwright/test';

import type { ContentServer } from '../../tools/content-server/server.ts';
import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

const fontScale = 2;

function emulateFontScale(scale: number) {
  const iconFont =
    /material|awesome|ionicons|feather|entypo|octicons|antdesign|simple-line|zocial|foundation|evil/i;
  const times = (value: string) =>
    value.replace(/(-?\d*\.?\d+)px/g, (_match, size: string) => `${Number(size) * scale}px`);

  for (const prototype of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
    const insertRule = prototype.insertRule;
    prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const grown = rule.replace(
        /(font-size|line-height|letter-spacing):\s*(-?\d*\.?\d+px)/g,
        (_match, property: string, size: string) => `${property}:${times(size)}`,
      );
      return insertRule.call(this, grown, index);
    };
  }

  // Inline styles: Chromium's style properties cannot be wrapped, so each change of an inline
  // style is grown once the change is made, before the next frame is drawn. What was written here
  // is remembered, so that only the app's own values grow.
  const written = new WeakMap<HTMLElement, Record<string, string>>();
  const textProperties = ['fontSize', 'lineHeight', 'letterSpacing'] as const;
  const grow = (element: HTMLElement) => {
    const style = element.style;
    if (style === undefined || iconFont.test(style.fontFamily)) return;
    const mine = written.get(element) ?? {};
    for (const name of textProperties) {
      const value = style[name];
      if (!value.endsWith('px') || value === mine[name]) continue;
      mine[name] = times(value);
      style[name] = mine[name];
    }
    written.set(element, mine);
  };
  // Android also tells the app its font scale, and the app lays some things out by it. The web's
  // counterpart is the browser's font size setting, which shows in the root element's font size:
  // 16 px at 100 %. The script may run before the page has its root element.
  const sizeRoot = (root: HTMLElement) => {
    root.style.fontSize = `${16 * scale}px`;
    written.set(root, { fontSize: root.style.fontSize });
  };
  if (document.documentElement !== null) sizeRoot(document.documentElement);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof HTMLElement) grow(record.target);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node === document.documentElement) sizeRoot(node);
        grow(node);
        node.querySelectorAll<HTMLElement>('[style]').forEach(grow);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

interface CutText {
  text: string;
  how: string;
  /** The part of the app it belongs to, when it is one of those below. */
  place: 'tab bar' | 'field label' | 'reading header' | null;
}

/**
 * The shown texts that are cut off: shortened by a line limit, or reaching out of a box that
 * clips them. A scrolling box does not cut: scrolling brings its text into view.
 */
function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate((): CutText[] => {
    const iconFont =
      /material|awesome|ionicons|feather|entypo|octicons|antdesign|simple-line|zocial|foundation|evil/i;
    const found: CutText[] = [];
    const placeOf = (element: Element): CutText['place'] =>
      element.closest('[role="tablist"]')
        ? 'tab bar'
        : element.closest('[data-testid^="text-input-outlined-label"]')
          ? 'field label'
          : element.closest('[data-testid="chapter-header"]')
            ? 'reading header'
            : null;
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = (element.textContent ?? '').trim();
      // Hidden tabs and covered screens stay in the page, out of sight.
      const shown =
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.closest('[aria-hidden="true"]') === null;
      if (text === '' || !shown) continue;
      if (element.parentElement?.closest('[dir="auto"]')) continue;
      const style = getComputedStyle(element);
      if (iconFont.test(style.fontFamily)) continue;
      if (
        style.overflow !== 'visible' &&
        (element.scrollHeight > element.clientHeight + 1 ||
          element.scrollWidth > element.clientWidth + 1)
      ) {
        found.push({ text, how: 'shortened', place: placeOf(element) });
        continue;
      }
      const box = element.getBoundingClientRect();
      for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
        const outerStyle = getComputedStyle(outer);
        if (scrolls(outerStyle)) break;
        if (outerStyle.overflowX === 'visible' && outerStyle.overflowY === 'visible') continue;
        const bounds = outer.getBoundingClientRect();
        if (
          box.left < bounds.left - 1 ||
          box.right > bounds.right + 1 ||
          box.top < bounds.top - 1 ||
          box.bottom > bounds.bottom + 1
        ) {
          found.push({ text, how: 'clipped by its box', place: placeOf(element) });
        }
        break;
      }
    }
    return found;
  });
}

/**
 * Cuts the layout makes on purpose: a chapter card's summaries stop after two lines, and the
 * reading screen's header keeps its fixed 200 points, so a long name or transliteration at a
 * large size runs out of it.
 */
function onPurpose(cut: CutText, summaries: string[]): boolean {
  return (
    (cut.how === 'shortened' && summaries.includes(cut.text)) || cut.place === 'reading header'
  );
}

const describe = (name: string, cut: CutText) =>
  `${name}: "${cut.text.slice(0, 80)}" ${cut.how}${cut.place ? ` (${cut.place})` : ''}`;

async function look(page: Page, name: string, summaries: string[] = []): Promise<CutText[]> {
  await animationsDone(page);
  await screenshot(page, `text-scale-${name}`);
  return (await cutTexts(page)).filter((cut) => !onPurpose(cut, summaries));
}

/** Has the page emulate the font scale from its next load on. */
async function scale(page: Page): Promise<void> {
  await page.addInitScript(emulateFontScale, fontScale);
}

/** The tab bar as drawn: its height, its labels' font size and heights, its icons' sizes. */
async function tabBarSizes(page: Page) {
  await expect(page.getByRole('heading', { name: 'SutraVani By ANVF' })).toBeVisible();
  return page.evaluate(async () => {
    // Sizes are read once the fonts are in: before, a label is laid out in a fallback face.
    await document.fonts.ready;
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    const labels = tabs.map((tab) => tab.querySelector<HTMLElement>('[dir="auto"]:last-child'));
    const icon = tabs[1]?.querySelector<HTMLElement>('[dir="auto"]');
    return {
      labelFont: labels[0] ? getComputedStyle(labels[0]).fontSize : null,
      labelHeights: labels.map((label) => label?.offsetHeight),
      iconFont: icon ? getComputedStyle(icon).fontSize : null,
      iconBox: document.querySelector<HTMLElement>('[data-testid="tab-icon-Audio"]')?.offsetHeight,
      bar: document.querySelector<HTMLElement>('[role="tablist"]')?.offsetHeight,
      root: getComputedStyle(document.documentElement).fontSize,
    };
  });
}

test('the emulation doubles text and leaves boxes and icons alone', async ({
  page: normal,
  newPhonePage,
}) => {
  await normal.goto('/');
  // At 100 %: 12-point labels on one line each, 24-point icons, a bar 64 high. The root's font
  // size, 16 px at 100 %, tells the app the scale.
  expect(await tabBarSizes(normal)).toEqual({
    labelFont: '12px',
    labelHeights: [16, 16, 16, 16, 16],
    iconFont: '24px',
    iconBox: 24,
    bar: 64,
    root: '16px',
  });

  const { page } = await newPhonePage();
  await scale(page);
  await page.goto('/');
  const { bar, labelHeights, ...sizes } = await tabBarSizes(page);
  expect(sizes).toEqual({ labelFont: '24px', iconFont: '24px', iconBox: 24, root: '32px' });
  // The bar grows to hold its labels, which take one or two lines of 32.
  expect(labelHeights.map((height) => height === 32 || height === 64)).toEqual([
    true,
    true,
    true,
    true,
    true,
  ]);
  expect(bar, 'the height of the bar').toBeGreaterThan(64);
});

/** Walks Home, the reading screen, Favorites and Feedback at 200 %, noting every cut text. */
async function walkScaled(page: Page, content: ContentServer): Promise<string[]> {
  await scale(page);
  const cuts: [string, CutText][] = [];
  const note = (name: string, list: CutText[]) => {
    for (const cut of list) cuts.push([name, cut]);
  };
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  const summaries = (
    JSON.parse(await (await fetch(`${content.url}/chapters`)).text()) as {
      chapter_summary?: string;
      chapter_summary_hindi?: string;
    }[]
  ).flatMap((entry) => [entry.chapter_summary ?? '', entry.chapter_summary_hindi ?? '']);
  note('Home', await look(page, 'Home', summaries));

  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  // On the title's side of the header: at this size the switch lies under its middle.
  await page.getByRole('button', { name: 'Chapter Summary' }).click({ position: { x: 24, y: 16 } });
  note('reading', await look(page, 'reading'));
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, 700);
  note('reading-scrolled', await look(page, 'reading-scrolled'));
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 1')).toBeVisible();
  note('Favorites', await look(page, 'Favorites'));

  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
  await animationsDone(page);
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText('Please rate your experience')).toBeVisible();
  // A field with text in it, whose label would float onto its outline.
  await page.getByLabel('Your Name').fill('Asha');
  note('Feedback', await look(page, 'Feedback'));
  return cuts.map(([name, cut]) => describe(name, cut));
}

test('at 200 %, no text is cut off on Home, the reading screen, Favorites and Feedback', async ({
  page,
  content,
  errors,
}) => {
  expect(await walkScaled(page, content)).toEqual([]);
  expect(errors).toEqual([]);
});

test('at 200 %, the summary header is as tall in both languages, its switch on a line of its own', async ({
  page,
  errors,
}) => {
  await scale(page);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  const header = async (title: string) => {
    const toggle = page.getByRole('button', { name: title });
    await expect(toggle).toBeVisible();
    const box = (await toggle.boundingBox())!;
    const english = page.getByRole('button', { name: 'English', exact: true });
    const language = (await english.boundingBox())!;
    return { height: box.height, switchBelowTitle: language.y > box.y + box.height / 3 };
  };
  const english = await header('Chapter Summary');
  await page.getByRole('button', { name: 'हिंदी', exact: true }).click();
  expect(await header('अध्याय सार')).toEqual(english);
  expect(english.switchBelowTitle).toBe(true);
  expect(errors).toEqual([]);
});

test('at 200 % and the "Largest" text size, nothing is cut at 360 × 640, the settings included', async ({
  page,
  content,
  errors,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // The reader's choices, stored before the app starts: the largest text, the transliteration on.
  await page.addInitScript(() => {
    if (!location.protocol.startsWith('http')) return;
    localStorage.setItem('reading_text_size', 'Largest');
    localStorage.setItem('reading_show_transliteration', 'true');
  });
  const cuts = await walkScaled(page, content);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  // The foot of the verse card, with the translators and the report button.
  await page.getByRole('button', { name: 'Report a problem' }).scrollIntoViewIfNeeded();
  await expect(page.getByText('Transliteration', { exact: true })).toBeVisible();
  const foot = await look(page, 'largest-verse-foot');
  await page.getByRole('button', { name: 'Reading settings' }).click();
  await expect(page.getByText('Text size', { exact: true })).toBeVisible();
  const settings = await look(page, 'largest-settings');
  await page.getByRole('switch', { name: 'Show transliteration' }).scrollIntoViewIfNeeded();
  const settingsScrolled = await look(page, 'largest-settings-scrolled');

  expect([
    ...cuts,
    ...foot.map((cut) => describe('verse foot', cut)),
    ...settings.map((cut) => describe('settings', cut)),
    ...settingsScrolled.map((cut) => describe('settings-scrolled', cut)),
  ]).toEqual([]);
  // The text really is at its largest: 18 × 1.5, doubled.
  const slokSize = await page
    .getByTestId('text-size-preview')
    .getByText(/^कर्मण्येवाधिकारस्ते/)
    .evaluate((element) => getComputedStyle(element).fontSize);
  expect(slokSize).toBe('54px');
  expect(errors).toEqual([]);
});
