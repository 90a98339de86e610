// The smallest common Android phone, 360 × 640 at the standard text size: a journey through every
// screen, checking on each that no text is cut off, that the onboarding descriptions and the
// player's language line show without scrolling, that the rows hold what they should, and that
// the player's middle area ends above the controls. Then a wide window, 1280 × 800, whose screens
// keep to the centred column.
import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

const smallPhone = { width: 360, height: 640 };

test.use({ firstRun: true, viewport: smallPhone });

interface CutText {
  text: string;
  how: string;
}

/**
 * The shown texts that are cut off: shortened by their own box (a line limit, a fixed size), out
 * of an ancestor that clips them, or off the side of the screen; and hints of empty text fields
 * wider than the field. An ancestor that scrolls along an axis does not cut along it: scrolling
 * brings the text into view (a page that scrolls down still clips what a sideways pager cuts).
 */
function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate((): CutText[] => {
    const iconFont =
      /material|awesome|ionicons|feather|entypo|octicons|antdesign|simple-line|zocial|foundation|evil/i;
    const found: CutText[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"]') === null;
    const clipping = (element: Element, box: DOMRect, overhang: number): string | null => {
      const open = { x: true, y: true };
      for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const bounds = outer.getBoundingClientRect();
        const axes = [
          ['x', style.overflowX, box.left < bounds.left - 1 || box.right > bounds.right + 1],
          [
            'y',
            style.overflowY,
            box.top < bounds.top - overhang - 1 || box.bottom > bounds.bottom + overhang + 1,
          ],
        ] as const;
        for (const [axis, overflow, outside] of axes) {
          if (!open[axis] || overflow === 'visible') continue;
          open[axis] = false;
          if (outside && !['auto', 'scroll'].includes(overflow)) return 'clipped by its box';
        }
        if (!open.x && !open.y) return null;
      }
      return open.x && (box.left < -1 || box.right > window.innerWidth + 1)
        ? 'off the screen'
        : null;
    };
    const measure = document.createElement('canvas').getContext('2d')!;
    const fontOf = (style: CSSStyleDeclaration) =>
      `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    /**
     * How far a line of the font reaches past its line height by the font's own ascent and
     * descent: room a box may lack without any glyph being cut (Poppins reserves 1.4 em).
     */
    const fontOverhang = (text: string, style: CSSStyleDeclaration) => {
      measure.font = fontOf(style);
      const metrics = measure.measureText(text);
      const fontBox = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      const lineHeight = parseFloat(style.lineHeight);
      return Number.isNaN(lineHeight) ? 0 : Math.max(0, fontBox - lineHeight);
    };
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = (element.textContent ?? '').trim();
      if (text === '' || !shown(element)) continue;
      if (element.parentElement?.closest('[dir="auto"]')) continue;
      const style = getComputedStyle(element);
      if (iconFont.test(style.fontFamily)) continue;
      if (
        style.overflow !== 'visible' &&
        (element.scrollHeight > element.clientHeight + fontOverhang(text, style) + 1 ||
          element.scrollWidth > element.clientWidth + 1)
      ) {
        found.push({ text, how: 'shortened by its box' });
        continue;
      }
      const how = clipping(element, element.getBoundingClientRect(), fontOverhang(text, style) / 2);
      if (how !== null) found.push({ text, how });
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (field.value !== '' || field.placeholder === '' || !shown(field)) continue;
      const style = getComputedStyle(field);
      measure.font = fontOf(style);
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1) {
        found.push({ text: field.placeholder, how: 'hint wider than its field' });
      }
    }
    return found;
  });
}

/** Texts the layout shortens on purpose: a chapter card's summaries stop after two lines. */
async function summaries(contentUrl: string): Promise<Set<string>> {
  const chapters = (await (await fetch(`${contentUrl}/chapters`)).json()) as {
    chapter_summary?: string;
    chapter_summary_hindi?: string;
  }[];
  return new Set(
    chapters.flatMap((entry) =>
      [entry.chapter_summary, entry.chapter_summary_hindi].filter((text) => !!text),
    ) as string[],
  );
}

interface Reach {
  /** Whether the nearest ancestor that holds the text beyond its height lets the user scroll. */
  scrolls: boolean;
  /** Whether the text, once scrolled to, lies wholly inside that ancestor and the screen. */
  inView: boolean;
  /** The bottom edge of that ancestor. */
  areaBottom: number;
}

/** Brings `text` into view as a user reaches it: by scrolling the area that holds it. */
function reach(page: Page, text: string): Promise<Reach> {
  return page.evaluate((wanted): Reach => {
    const element = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].find(
      (candidate) =>
        candidate.textContent === wanted &&
        candidate.checkVisibility({ opacityProperty: true }) &&
        candidate.closest('[aria-hidden="true"]') === null,
    );
    if (element === undefined) throw new Error(`"${wanted}" is not on the screen`);
    let area: HTMLElement | null = element.parentElement;
    while (area !== null && getComputedStyle(area).overflowY === 'visible') {
      area = area.parentElement;
    }
    if (area === null) throw new Error(`"${wanted}" lies in no area`);
    element.scrollIntoView({ block: 'nearest' });
    const box = element.getBoundingClientRect();
    const bounds = area.getBoundingClientRect();
    return {
      scrolls: ['auto', 'scroll'].includes(getComputedStyle(area).overflowY),
      inView:
        box.top >= bounds.top - 1 &&
        box.bottom <= bounds.bottom + 1 &&
        box.top >= 0 &&
        box.bottom <= window.innerHeight,
      areaBottom: bounds.bottom,
    };
  }, text);
}

/** Whether `text` lies whole on the screen as it stands, inside every area that clips it. */
function shownWhole(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const element = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].find(
      (candidate) =>
        candidate.textContent === wanted &&
        candidate.checkVisibility({ opacityProperty: true }) &&
        candidate.closest('[aria-hidden="true"]') === null,
    );
    if (element === undefined) throw new Error(`"${wanted}" is not on the screen`);
    const box = element.getBoundingClientRect();
    const inside = (bounds: { top: number; bottom: number; left: number; right: number }) =>
      box.top >= bounds.top - 1 &&
      box.bottom <= bounds.bottom + 1 &&
      box.left >= bounds.left - 1 &&
      box.right <= bounds.right + 1;
    if (!inside({ top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth })) {
      return false;
    }
    for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
      const style = getComputedStyle(outer);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (!inside(outer.getBoundingClientRect())) return false;
    }
    return true;
  }, text);
}

/** Where each shown cell of the quick-select dialog's grid has its number, and its border. */
function dialogCells(page: Page) {
  return page.evaluate(() => {
    const dialog = [...document.querySelectorAll('[dir="auto"]')]
      .find((element) => element.textContent === 'Quick Select Verse')
      ?.closest('[aria-modal="true"], [role="dialog"]');
    const scope = dialog ?? document;
    return [...scope.querySelectorAll<HTMLElement>('[aria-label^="Verse "]')]
      .filter((cell) => cell.getBoundingClientRect().height > 0)
      .map((cell) => {
        const lines = [...cell.querySelectorAll('[dir="auto"]')].map((line) => {
          const range = document.createRange();
          range.selectNodeContents(line);
          return range.getBoundingClientRect();
        });
        const box = cell.getBoundingClientRect();
        const border = parseFloat(getComputedStyle(cell).borderTopWidth) || 0;
        const top = Math.min(...lines.map((line) => line.top));
        const bottom = Math.max(...lines.map((line) => line.bottom));
        const left = Math.min(...lines.map((line) => line.left));
        const right = Math.max(...lines.map((line) => line.right));
        return {
          verse: cell.getAttribute('aria-label'),
          // The room left between the lines and the border, on the closest side.
          clearance: Math.min(
            top - box.top - border,
            box.bottom - border - bottom,
            left - box.left - border,
            box.right - border - right,
          ),
        };
      });
  });
}

/** The boxes of the Audio cards built at the moment, by chapter. */
function audioCardBoxes(page: Page) {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('button')]
        .map((button) => {
          const match = /Chapter (\d+)/.exec(button.textContent ?? '');
          const box = button.getBoundingClientRect();
          return match !== null && box.height > 0 && button.closest('[inert]') === null
            ? [Number(match[1]), { y: box.y, height: box.height }]
            : null;
        })
        .filter((entry) => entry !== null),
    ),
  );
}

/** Scrolls the scrolling area under the middle of the screen by `dy`, and lets it come to rest. */
async function scrollBy(page: Page, dy: number) {
  await page.mouse.move(smallPhone.width / 2, smallPhone.height / 2);
  await page.mouse.wheel(0, dy);
  await animationsDone(page);
}

const onboardingPages: [string, string][] = [
  ['Welcome to SutraVani', 'Begin your spiritual journey'],
  ['Divine Knowledge', 'Explore profound teachings'],
  ['Audio Experience', 'Use our audio features'],
];

test('at 360 × 640 no text is cut off on any screen, from the splash to the thank-you', async ({
  page,
  content,
  errors,
}) => {
  test.setTimeout(120_000);
  const shortenedOnPurpose = await summaries(content.url);
  const cuts: string[] = [];
  /** Once the screen's entrance is over: keeps a screenshot and notes what is cut. */
  const look = async (name: string) => {
    await animationsDone(page);
    await screenshot(page, `small-${name}`);
    for (const cut of await cutTexts(page)) {
      if (cut.how === 'shortened by its box' && shortenedOnPurpose.has(cut.text)) continue;
      cuts.push(`${name}: "${cut.text.slice(0, 60)}" ${cut.how}`);
    }
  };

  await page.goto('/');
  // The splash makes way after 3 s, before its shimmer is over: it is looked at once its names
  // have come in.
  await expect(page.getByText('By Anvaya Foundation')).toBeVisible();
  await expect.poll(() => cutTexts(page), { timeout: 2500 }).toEqual([]);
  await screenshot(page, 'small-splash');

  // Each page's description shows whole without scrolling: the short page draws a smaller logo.
  for (const [index, [title, opening]] of onboardingPages.entries()) {
    await expect(page.getByText(title)).toBeVisible();
    await look(`onboarding-${index + 1}`);
    const description = (await page.getByText(opening).textContent()) ?? opening;
    expect(await shownWhole(page, description), `the description of "${title}" shows`).toBe(true);
    await page.getByRole('button', { name: index < 2 ? 'Continue' : 'Begin Journey' }).click();
  }

  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  await look('home');

  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await look('reading');
  // The number entry and its grid button share one row.
  const entry = await page.getByPlaceholder('Enter verse number (1-72)').boundingBox();
  const gridButton = await page.getByRole('button', { name: /72 Verses/ }).boundingBox();
  expect(entry !== null && gridButton !== null, 'the entry row is drawn').toBe(true);
  expect(
    Math.abs(entry!.y + entry!.height / 2 - (gridButton!.y + gridButton!.height / 2)),
  ).toBeLessThanOrEqual(1);
  expect(entry!.x + entry!.width).toBeLessThanOrEqual(gridButton!.x);
  // The dialog's cells keep their lines clear of their borders.
  await page.getByRole('button', { name: /72 Verses/ }).click();
  await expect(page.getByText('Quick Select Verse')).toBeVisible();
  await look('reading-dialog');
  const cells = await dialogCells(page);
  expect(cells.length, 'the dialog shows its first rows').toBeGreaterThanOrEqual(10);
  expect(cells.filter((cell) => cell.clearance < 2)).toEqual([]);
  await page.mouse.click(4, smallPhone.height / 2);
  await expect(page.getByText('Quick Select Verse')).toHaveCount(0);
  await scrollBy(page, 500);
  await look('reading-scrolled');
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Chapter 2 - Verse 1')).toBeVisible();
  await look('favorites');
  // The removal's "Undo" is drawn in the theme's light saffron, and brings the verse back.
  await page.getByRole('button', { name: 'Remove from favorites' }).click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await screenshot(page, 'small-favorites-undo');
  expect(await undo.getByText('Undo').evaluate((label) => getComputedStyle(label).color)).toBe(
    'rgb(255, 165, 89)',
  );
  await undo.click();
  await expect(page.getByText('Chapter 2 - Verse 1')).toBeVisible();

  await page.getByRole('tab', { name: 'Audio' }).click();
  await expect(page.getByText('Audio Chapters').last()).toBeVisible();
  await look('audio');
  // The two cards of a row are of one height, the taller one's.
  const rowHeights: string[] = [];
  const noteRows = async () => {
    const boxes = await audioCardBoxes(page);
    for (let left = 1; left < 18; left += 2) {
      const [one, other] = [boxes[left], boxes[left + 1]];
      if (one === undefined || other === undefined) continue;
      expect(
        Math.abs(one.y - other.y),
        `chapters ${left} and ${left + 1} share a row`,
      ).toBeLessThan(1);
      if (Math.abs(one.height - other.height) > 1) {
        rowHeights.push(`${left}: ${one.height}, ${left + 1}: ${other.height}`);
      }
    }
  };
  await noteRows();
  for (let part = 1; part <= 3; part++) {
    await scrollBy(page, 480);
    await look(`audio-${part}`);
    await noteRows();
  }
  expect(rowHeights, 'rows of cards of two heights').toEqual([]);
  await page.getByRole('button', { name: /^Chapter 9 / }).click();
  await expect(page.getByText('Select Language')).toBeVisible();
  await look('audio-languages');
  await page.getByRole('button', { name: 'Hindi', exact: true }).click();
  await expect(page.getByText('01:00', { exact: true })).toBeVisible();
  // Paused, so that nothing on the screen moves while it is looked at.
  await page.getByRole('button', { name: 'Pause' }).click();
  await look('player');
  // "Playing in Hindi" shows above the controls as the screen opens; the middle area ends above
  // them and scrolls to what does not fit in it.
  const slider = await page.getByRole('slider').boundingBox();
  expect(slider, 'the seek slider is drawn').not.toBeNull();
  expect(await shownWhole(page, 'Playing in Hindi'), 'the language line shows').toBe(true);
  const playingIn = await page.getByText('Playing in Hindi').boundingBox();
  expect(playingIn!.y + playingIn!.height).toBeLessThanOrEqual(slider!.y);
  const middle = await reach(page, 'Raja Vidya Raja Guhya Yog');
  expect(middle.inView, 'the middle area brings its last line into view').toBe(true);
  expect(middle.areaBottom, 'the middle area ends above the controls').toBeLessThanOrEqual(
    slider!.y,
  );
  await screenshot(page, 'small-player-scrolled');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'About' }).click();
  await expect(page.getByText('About Us').last()).toBeVisible();
  await look('about');
  for (let part = 1; part <= 4; part++) {
    await scrollBy(page, 500);
    await look(`about-${part}`);
  }

  await page.getByRole('tab', { name: 'Feedback' }).click();
  await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
  await look('feedback');
  await page.getByLabel('Your Name').fill('Asha Rao');
  await page.getByLabel('Your Email').fill('asha@example.org');
  await page.getByRole('combobox', { name: 'Feedback Type' }).click();
  await page.getByRole('menuitem', { name: 'Suggestion' }).click();
  await page.getByLabel('Your Message').fill('Clear on a small phone.');
  const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
  expect(stars, 'the stars are drawn').not.toBeNull();
  await page.mouse.click(stars!.x + stars!.width - 10, stars!.y + stars!.height / 2);
  await scrollBy(page, 600);
  await look('feedback-filled');
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText('Thank You, Asha Rao!', { exact: true })).toBeVisible();
  await look('thank-you');

  expect(cuts).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('a wide window', () => {
  const wide = { width: 1280, height: 800 };
  const column = { left: (wide.width - 720) / 2, right: (wide.width + 720) / 2 };
  test.use({ viewport: wide });

  /** Checks that `box` lies in the centred column, with even margins. */
  const inColumn = (what: string, box: { x: number; width: number } | null) => {
    expect(box, `${what} is drawn`).not.toBeNull();
    expect(box!.x, `${what} starts in the column`).toBeGreaterThanOrEqual(column.left - 1);
    expect(box!.x + box!.width, `${what} ends in the column`).toBeLessThanOrEqual(column.right + 1);
    const margins = [box!.x, wide.width - box!.x - box!.width];
    expect(Math.abs(margins[0]! - margins[1]!), `${what} is centred`).toBeLessThanOrEqual(2);
  };

  test('at 1280 × 800 the onboarding, the dialog, the language sheet and the player keep to the centred column; Audio keeps two columns', async ({
    page,
    errors,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome to SutraVani')).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'wide-onboarding');
    inColumn('the button', await page.getByRole('button', { name: 'Continue' }).boundingBox());
    for (const label of ['Continue', 'Continue', 'Begin Journey']) {
      await page.getByRole('button', { name: label }).click();
      await animationsDone(page);
    }

    await page.getByRole('button', { name: /^Chapter 2 / }).click();
    await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /72 Verses/ }).click();
    await expect(page.getByText('Quick Select Verse')).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'wide-dialog');
    const title = page.getByText('Quick Select Verse');
    inColumn('the dialog', await title.locator('..').boundingBox());
    await page.mouse.click(8, wide.height - 8);
    await expect(title).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('tab', { name: 'Audio' }).click();
    await expect(page.getByText('Audio Chapters').last()).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'wide-audio');
    const boxes = await audioCardBoxes(page);
    expect(Math.abs(boxes[1]!.y - boxes[2]!.y), 'chapters 1 and 2 share a row').toBeLessThan(1);
    expect(boxes[3]!.y, 'chapter 3 starts the next row').toBeGreaterThan(boxes[1]!.y + 10);

    await page.getByRole('button', { name: /^Chapter 2 / }).click();
    const sheetTitle = page.getByText('Select Language');
    await expect(sheetTitle).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'wide-audio-languages');
    inColumn('the language sheet', await sheetTitle.locator('..').boundingBox());
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await expect(page.getByText('01:00', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Pause' }).click();
    await animationsDone(page);
    await screenshot(page, 'wide-player');
    inColumn('the seek slider', await page.getByRole('slider').boundingBox());
    const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
    expect(back!.x, 'the back arrow starts the column').toBeGreaterThanOrEqual(column.left - 1);
    expect(errors).toEqual([]);
  });
});
