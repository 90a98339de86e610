// The reading screen in Chromium: the summary header on phones of 360 to 412 points, the gaps
// between the panels, the header's colour and its collapse, the verse strip's ends, and what the
// summary header and the verse cells tell a screen reader.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import type { ContentServer } from '../../tools/content-server/server.ts';
import { animationsDone, expect, screenshot, steadyValue, test } from '../fixtures.ts';

const titles = ['Chapter Summary', 'अध्याय सार'];

async function openChapter(page: Page, chapter: number, shownText = 'Verse 1') {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
  await expect(page.getByText(shownText, { exact: true })).toBeVisible();
  await animationsDone(page);
}

interface HeaderGeometry {
  title: string;
  height: number;
  /** How many lines the title's text takes. */
  titleLines: number;
  /** The vertical middles of the title's text, the language switch and the arrow. */
  middles: { title: number; switch: number; arrow: number };
  selectorTop: number;
  /** Points of the header by what a tap there reaches: the header's own button, the switch, or nothing. */
  reached: { toggle: number; switch: number; nothing: string[] };
}

/** The summary header as drawn, probed on a grid of points 2 apart. */
function headerGeometry(page: Page): Promise<HeaderGeometry> {
  return page.evaluate((titles): HeaderGeometry => {
    const toggle = [...document.querySelectorAll('[aria-expanded]')].find((element) =>
      titles.includes(element.getAttribute('aria-label') ?? ''),
    )!;
    const header = toggle.parentElement!;
    const box = header.getBoundingClientRect();
    const pill = document.querySelector('[aria-pressed]')!.parentElement!;
    const pillBox = pill.getBoundingClientRect();
    const title = [...header.querySelectorAll('div')].find(
      (element) =>
        titles.includes(element.textContent ?? '') &&
        element.children.length === 0 &&
        getComputedStyle(element).opacity === '1',
    )!;
    const range = document.createRange();
    range.selectNodeContents(title);
    const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
    const titleBox = range.getBoundingClientRect();
    const arrow = pill.nextElementSibling!.getBoundingClientRect();
    const selector = [...document.querySelectorAll('div')].find(
      (element) => element.textContent === 'Select Verse',
    )!;
    const middle = (rect: DOMRect) => rect.top + rect.height / 2;

    const reached = { toggle: 0, switch: 0, nothing: [] as string[] };
    const radius = 16;
    for (let x = box.left + 1; x < box.right; x += 2) {
      for (let y = box.top + 1; y < box.bottom; y += 2) {
        // The card's rounded corners: points outside them are not on the card.
        const cornerX = Math.min(Math.max(x, box.left + radius), box.right - radius);
        const cornerY = Math.min(Math.max(y, box.top + radius), box.bottom - radius);
        if (Math.hypot(x - cornerX, y - cornerY) > radius - 1) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && toggle.contains(hit)) reached.toggle++;
        else if (hit !== null && pill.contains(hit)) reached.switch++;
        else reached.nothing.push(`${Math.round(x - box.left)},${Math.round(y - box.top)}`);
      }
    }
    return {
      title: title.textContent ?? '',
      height: box.height,
      titleLines: lines.size,
      middles: { title: middle(titleBox), switch: middle(pillBox), arrow: middle(arrow) },
      selectorTop: selector.getBoundingClientRect().top,
      reached,
    };
  }, titles);
}

for (const width of [360, 412]) {
  test(`at ${width} points the summary header is one line, as tall in both languages, one tap target beside its switch`, async ({
    page,
    errors,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openChapter(page, 2);

    const english = await headerGeometry(page);
    await page.getByRole('button', { name: 'हिंदी', exact: true }).click();
    await expect(page.getByRole('button', { name: 'अध्याय सार' })).toBeVisible();
    const hindi = await headerGeometry(page);
    await screenshot(page, `reading-summary-header-${width}`);

    for (const drawn of [english, hindi]) {
      expect(drawn.titleLines, `the lines of "${drawn.title}"`).toBe(1);
      for (const part of ['switch', 'arrow'] as const) {
        expect(
          Math.abs(drawn.middles[part] - drawn.middles.title),
          `how far the ${part} lies off the title's line`,
        ).toBeLessThanOrEqual(2);
      }
      expect(drawn.reached.nothing, 'points of the header where a tap does nothing').toEqual([]);
      expect(drawn.reached.switch).toBeGreaterThan(0);
      expect(drawn.reached.toggle).toBeGreaterThan(drawn.reached.switch);
    }
    expect([english.title, hindi.title]).toEqual(titles);
    expect(hindi.height).toBe(english.height);
    expect(hindi.selectorTop).toBe(english.selectorTop);

    // A tap on the title's side, or on the arrow, opens and closes the panel; one on the switch
    // only changes the language.
    const toggle = page.getByRole('button', { name: 'अध्याय सार' });
    const box = (await toggle.boundingBox())!;
    await page.mouse.click(box.x + 24, box.y + box.height / 2);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.mouse.click(box.x + box.width - 14, box.y + box.height / 2);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Chapter Summary' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(errors).toEqual([]);
  });
}

/** The top and bottom of the panels and the end of the content they lie in. */
function panelEdges(page: Page) {
  return page.evaluate(() => {
    const panel = (text: string) =>
      [...document.querySelectorAll('div')]
        .find((element) => element.textContent === text && element.children.length === 0)
        ?.closest('[data-testid="card-container"]') ?? null;
    const edges = (element: Element | null) => {
      if (element === null) return null;
      const { top, bottom } = element.getBoundingClientRect();
      return [top, bottom] as const;
    };
    const selector = panel('Select Verse')!;
    return {
      summary: edges(panel('Chapter Summary')),
      selector: edges(selector)!,
      card: edges(panel('Verse 1')),
      contentEnd: selector.parentElement!.getBoundingClientRect().bottom,
    };
  });
}

/** The chapter list served with chapter 2's entry changed. */
async function chaptersWith(
  content: ContentServer,
  change: (entry: Record<string, unknown>) => void,
) {
  content.clearFaults();
  const chapters = (await (await fetch(`${content.url}/chapters`)).json()) as Record<
    string,
    unknown
  >[];
  change(chapters.find((entry) => entry.chapter_number === 2)!);
  content.setFault('/chapters', {
    body: JSON.stringify(chapters),
    contentType: 'application/json',
  });
}

test('the panels keep 24 points before, between and after them, also where one is absent', async ({
  page,
  content,
  errors,
}) => {
  const header = 200;

  await openChapter(page, 2);
  const all = await panelEdges(page);
  expect(all.summary?.[0]).toBe(header + 24);
  expect(all.selector[0]).toBe(all.summary![1] + 24);
  expect(all.card![0]).toBe(all.selector[1] + 24);
  expect(all.contentEnd).toBe(all.card![1] + 24);

  // No summary: the selector starts where the summary's gaps end.
  await chaptersWith(content, (entry) => delete entry.summary);
  await openChapter(page, 2);
  const noSummary = await panelEdges(page);
  expect(noSummary.summary).toBeNull();
  expect(noSummary.selector[0]).toBe(header + 48);

  // No verses either: no verse card, and the gaps after the selector stay.
  await chaptersWith(content, (entry) => {
    delete entry.summary;
    delete entry.verses_count;
  });
  await openChapter(page, 2, 'Select Verse');
  const noCard = await panelEdges(page);
  expect([noCard.summary, noCard.card]).toEqual([null, null]);
  expect(noCard.selector[0]).toBe(header + 48);
  expect(noCard.contentEnd).toBe(noCard.selector[1] + 48);
  expect(errors).toEqual([]);
});

/** The distinct colours of a part of the page, as "r,g,b". */
async function coloursOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const { data } = PNG.sync.read(await page.screenshot({ clip }));
  const seen = new Set<string>();
  for (let at = 0; at < data.length; at += 4) {
    seen.add(`${data[at]},${data[at + 1]},${data[at + 2]}`);
  }
  return [...seen];
}

test('the tall header is the primary colour throughout, and collapses to a pinned bar of 56', async ({
  page,
  errors,
}) => {
  await openChapter(page, 2);
  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await expect(page.getByText(/^Krishna answers/)).toBeVisible();

  // The gradient's three stops (full, 80 % and 90 %) lie over the primary colour itself: the
  // corners it runs between (the top right one beside the "Aa" button) and its middle band, away
  // from the texts, are all saffron.
  for (const clip of [
    { x: 296, y: 10, width: 60, height: 30 },
    { x: 10, y: 165, width: 60, height: 30 },
    { x: 10, y: 90, width: 60, height: 20 },
  ]) {
    expect(await coloursOf(page, clip)).toEqual(['255,112,0']);
  }

  const headerBottom = () =>
    page.getByTestId('chapter-header').evaluate((header) => header.getBoundingClientRect().bottom);
  const scrollTo = (offset: number) =>
    page.getByText('Select Verse', { exact: true }).evaluate((element, to) => {
      let node: Element | null = element;
      while (node !== null && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
        node = node.parentElement;
      }
      node!.scrollTop = to;
    }, offset);
  for (const offset of [72, 144, 300, 0]) {
    await scrollTo(offset);
    await expect.poll(headerBottom).toBe(Math.max(56, 200 - offset));
    const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
    expect([back?.x, back?.y], `the back button after a scroll to ${offset}`).toEqual([8, 8]);
  }
  expect(errors).toEqual([]);
});

test("the strip's chevrons stop at its ends", async ({ page, errors }) => {
  await openChapter(page, 12);
  const left = page.getByRole('button', { name: 'Scroll verses left' });
  const right = page.getByRole('button', { name: 'Scroll verses right' });
  // The strip's scroller, beside its chevrons: its offset and end, after a scroll to `to` if given.
  const position = (to?: number) =>
    left.evaluate((chevron, to) => {
      const scrolls = (element: Element) =>
        getComputedStyle(element).overflowX === 'auto' && element.scrollWidth > element.clientWidth;
      let strip: Element | undefined;
      for (let row = chevron.parentElement; strip === undefined && row !== null;) {
        strip = [...row.querySelectorAll('div')].find(scrolls);
        row = row.parentElement;
      }
      if (to !== undefined) strip!.scrollLeft = to;
      return { offset: strip!.scrollLeft, end: strip!.scrollWidth - strip!.clientWidth };
    }, to);
  const offset = async () => (await position()).offset;

  // Each move lasts 300 ms; a move that would start past an end does not start.
  await left.click();
  await page.waitForTimeout(400);
  expect(await steadyValue(offset)).toBe(0);
  await right.click();
  await expect.poll(offset).toBe(200);

  // Dragged to just before the end, the strip goes no further than its end.
  const { end } = await position();
  await position(end - 50);
  expect(await steadyValue(offset)).toBe(end - 50);
  await right.click();
  await expect.poll(offset).toBe(end);
  await right.click();
  await page.waitForTimeout(400);
  expect(await steadyValue(offset)).toBe(end);
  expect(errors).toEqual([]);
});

test('a screen reader hears whether the summary is open, which language is on, and the current verse', async ({
  page,
  errors,
}) => {
  await openChapter(page, 2);
  const current = (verse: number) =>
    page.getByRole('button', { name: `Verse ${verse}`, exact: true }).last();

  await page.getByRole('button', { name: 'Chapter Summary', expanded: false }).click();
  await expect(page.getByRole('button', { name: 'Chapter Summary', expanded: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'English', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'हिंदी', pressed: false }).click();
  await expect(page.getByRole('button', { name: 'हिंदी', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'अध्याय सार', expanded: true })).toBeVisible();

  await expect(current(1)).toHaveAttribute('aria-current', 'true');
  await expect(current(2)).toHaveAttribute('aria-current', 'false');
  await page.getByRole('button', { name: 'Verse 2', exact: true }).click();
  await expect(page.getByText('Verse 2', { exact: true })).toBeVisible();
  await expect(current(1)).toHaveAttribute('aria-current', 'false');
  await expect(current(2)).toHaveAttribute('aria-current', 'true');
  // The dialog's cells come after the strip's.
  await page.getByText('72 Verses', { exact: true }).click();
  await expect(page.getByText('Quick Select Verse')).toBeVisible();
  await expect(current(2)).toHaveAttribute('aria-current', 'true');
  await expect(current(1)).toHaveAttribute('aria-current', 'false');
  await expect(current(47)).toHaveAttribute('aria-current', 'false');
  expect(errors).toEqual([]);
});
