// The reading screen in Chromium: the summary header on phones of 360 to 412 points, the gaps
// between the panels, the header's colour and its collapse, the verse strip's ends, and what the
// summary header and the verse cells tell a screen reader.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

afterEach(() => journey.content.clearFaults());

const titles = ['Chapter Summary', 'अध्याय सार'];

async function openChapter(page: Page, chapter: number, verse = 'Verse 1') {
  await page.goto(appUrl());
  await page.getByRole('button', { name: new RegExp(`^Chapter ${chapter} `) }).click();
  await page.getByText(verse, { exact: true }).waitFor();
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
  test(`at ${width} points the summary header is one line, as tall in both languages, one tap target beside its switch`, async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.setViewportSize({ width, height: 800 });
    await openChapter(page, 2);

    const english = await headerGeometry(page);
    await page.getByRole('button', { name: 'हिंदी', exact: true }).click();
    await page.getByRole('button', { name: 'अध्याय सार' }).waitFor();
    const hindi = await headerGeometry(page);
    await screenshot(page, `reading-summary-header-${width}`);

    for (const drawn of [english, hindi]) {
      assert.equal(drawn.titleLines, 1, `"${drawn.title}" takes ${drawn.titleLines} lines`);
      for (const part of ['switch', 'arrow'] as const) {
        assert.ok(
          Math.abs(drawn.middles[part] - drawn.middles.title) <= 2,
          `the ${part} is not on the title's line: ${JSON.stringify(drawn.middles)}`,
        );
      }
      assert.deepEqual(drawn.reached.nothing, [], 'points of the header where a tap does nothing');
      assert.ok(drawn.reached.switch > 0 && drawn.reached.toggle > drawn.reached.switch);
    }
    assert.deepEqual([english.title, hindi.title], titles);
    assert.equal(hindi.height, english.height);
    assert.equal(hindi.selectorTop, english.selectorTop);

    // A tap on the title's side, or on the arrow, opens and closes the panel; one on the switch
    // only changes the language.
    const toggle = page.getByRole('button', { name: 'अध्याय सार' });
    const expanded = () => toggle.getAttribute('aria-expanded');
    const box = (await toggle.boundingBox())!;
    await page.mouse.click(box.x + 24, box.y + box.height / 2);
    assert.equal(await expanded(), 'true');
    await page.mouse.click(box.x + box.width - 14, box.y + box.height / 2);
    assert.equal(await expanded(), 'false');
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('button', { name: 'Chapter Summary' }).waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'Chapter Summary' }).getAttribute('aria-expanded'),
      'false',
    );
    assert.deepEqual(errors, []);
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
async function chaptersWith(change: (entry: Record<string, unknown>) => void) {
  journey.content.clearFaults();
  const chapters = (await (await fetch(`${journey.content.url}/chapters`)).json()) as Record<
    string,
    unknown
  >[];
  const second = chapters.find((entry) => entry.chapter_number === 2)!;
  change(second);
  journey.content.setFault('/chapters', {
    body: JSON.stringify(chapters),
    contentType: 'application/json',
  });
}

test('the panels keep 24 points before, between and after them, also where one is absent', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const header = 200;

  await openChapter(page, 2);
  const all = await panelEdges(page);
  assert.equal(all.summary?.[0], header + 24);
  assert.equal(all.selector[0], all.summary![1] + 24);
  assert.equal(all.card![0], all.selector[1] + 24);
  assert.equal(all.contentEnd, all.card![1] + 24);

  // No summary: the selector starts where the summary's gaps end.
  await chaptersWith((entry) => delete entry.summary);
  await openChapter(page, 2);
  const noSummary = await panelEdges(page);
  assert.equal(noSummary.summary, null);
  assert.equal(noSummary.selector[0], header + 48);

  // No verses either: no verse card, and the gaps after the selector stay.
  await chaptersWith((entry) => {
    delete entry.summary;
    delete entry.verses_count;
  });
  await openChapter(page, 2, 'Select Verse');
  const noCard = await panelEdges(page);
  assert.deepEqual([noCard.summary, noCard.card], [null, null]);
  assert.equal(noCard.selector[0], header + 48);
  assert.equal(noCard.contentEnd, noCard.selector[1] + 48);
  assert.deepEqual(errors, []);
});

/** The distinct colours of a part of the page, as "r,g,b". */
async function coloursOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const png = (await page.screenshot({ clip })).toString('base64');
  const blank = await page.context().newPage();
  const colours = await blank.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const seen = new Set<string>();
    for (let at = 0; at < pixels.length; at += 4) {
      seen.add(`${pixels[at]},${pixels[at + 1]},${pixels[at + 2]}`);
    }
    return [...seen];
  }, png);
  await blank.close();
  return colours;
}

test('the tall header is the primary colour throughout, and collapses to a pinned bar of 56', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openChapter(page, 2);
  await page.getByRole('button', { name: 'Chapter Summary' }).click();
  await page.getByText(/^Krishna answers/).waitFor();

  // The gradient's three stops (full, 80 % and 90 %) lie over the primary colour itself: the
  // corners it runs between and its middle band, away from the texts, are all saffron.
  for (const clip of [
    { x: 340, y: 10, width: 60, height: 30 },
    { x: 10, y: 165, width: 60, height: 30 },
    { x: 10, y: 90, width: 60, height: 20 },
  ]) {
    assert.deepEqual(await coloursOf(page, clip), ['255,112,0']);
  }

  const scroller = page.getByText('Select Verse', { exact: true });
  const shownHeader = async (offset: number) => {
    await scroller.evaluate((element, to) => {
      let node: Element | null = element;
      while (node !== null && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
        node = node.parentElement;
      }
      node!.scrollTop = to;
    }, offset);
    await page.waitForFunction(
      (bottom) =>
        document.querySelector('[data-testid="chapter-header"]')!.getBoundingClientRect().bottom ===
        bottom,
      Math.max(56, 200 - offset),
      { timeout: 2000 },
    );
    return page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
  };
  for (const offset of [72, 144, 300, 0]) {
    const back = await shownHeader(offset);
    assert.deepEqual([back?.x, back?.y], [8, 8], `the back button after a scroll of ${offset}`);
  }
  assert.deepEqual(errors, []);
});

test("the strip's chevrons stop at its ends", async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openChapter(page, 12);
  const left = page.getByRole('button', { name: 'Scroll verses left' });
  const right = page.getByRole('button', { name: 'Scroll verses right' });
  // The strip's scroller, beside its chevrons; a scroll to `to` first, when given.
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
  const settled = async () => {
    // A move lasts 300 ms; the strip is still once two looks 100 ms apart agree.
    let last = await position();
    for (;;) {
      await page.waitForTimeout(100);
      const now = await position();
      if (now.offset === last.offset) return now.offset;
      last = now;
    }
  };

  await left.click();
  assert.equal(await settled(), 0);
  await right.click();
  assert.equal(await settled(), 200);

  // Dragged to just before the end, the strip goes no further than its end.
  const { end } = await position();
  await position(end - 50);
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  await right.click();
  assert.equal(await settled(), end);
  await right.click();
  assert.equal(await settled(), end);
  assert.deepEqual(errors, []);
});

test('a screen reader hears whether the summary is open, which language is on, and the current verse', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openChapter(page, 2);
  const current = async (verse: number) =>
    page
      .getByRole('button', { name: `Verse ${verse}`, exact: true })
      .last()
      .getAttribute('aria-current');

  await page.getByRole('button', { name: 'Chapter Summary', expanded: false }).click();
  await page.getByRole('button', { name: 'Chapter Summary', expanded: true }).waitFor();
  assert.ok(await page.getByRole('button', { name: 'English', pressed: true }).isVisible());
  await page.getByRole('button', { name: 'हिंदी', pressed: false }).click();
  await page.getByRole('button', { name: 'हिंदी', pressed: true }).waitFor();
  await page.getByRole('button', { name: 'अध्याय सार', expanded: true }).waitFor();

  assert.deepEqual([await current(1), await current(2)], ['true', 'false']);
  await page.getByRole('button', { name: 'Verse 2', exact: true }).click();
  await page.getByText('Verse 2', { exact: true }).waitFor();
  assert.deepEqual([await current(1), await current(2)], ['false', 'true']);
  await page.getByText('72 Verses', { exact: true }).click();
  await page.getByText('Quick Select Verse').waitFor();
  // The dialog's cells come after the strip's.
  assert.deepEqual(
    [await current(1), await current(2), await current(47)],
    ['false', 'true', 'false'],
  );
  assert.deepEqual(errors, []);
});
