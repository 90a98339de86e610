// Search in the downloaded copy, timed in Chromium with the CPU slowed as for the other figures:
// from the keystroke that completes a query to its results drawn. The copy is downloaded first at full
// speed in a browser context of its own, so that nothing of it reaches the first visit's figures.
import type { Browser, Page } from 'playwright-core';

import { openPhonePage } from '../e2e/support.ts';
import { installProbes, waitForPainted, watchForText } from './probes.ts';
import { cpuSlowdown } from './runs.ts';

const placeholder = 'Search verses or go to 2.47';

/** Ten queries over the sample data's four texts: many matches, few, and none. */
export const searchQueries = [
  'sample',
  'translation chapter',
  'namuna',
  'adhyaya pada',
  'verse 47',
  'अध्याय',
  'अनुवाद',
  'longer',
  'purpose wraps',
  'xyzzy',
] as const;

export interface SearchFigures {
  /** Per query: the last keystroke to its results painted. */
  typedToDrawnMs: number[];
  errors: string[];
}

const resultHeader = /^(\d+ verses?|No verses match ".*")$/;

// Home, under the search screen, keeps its chapter cards' "N verses" lines, out of sight.
const shownHeader = (page: Page) => page.getByText(resultHeader).filter({ visible: true }).first();

async function clearField(page: Page): Promise<void> {
  await page.getByPlaceholder(placeholder).fill('');
  await shownHeader(page).waitFor({ state: 'hidden' });
}

/** What the screen shows once a query's results are in: its header line. */
async function headerFor(page: Page, query: string): Promise<string> {
  await clearField(page);
  await page.getByPlaceholder(placeholder).fill(query);
  const header = shownHeader(page);
  await header.waitFor();
  return (await header.textContent()) ?? '';
}

async function typedToDrawn(page: Page, query: string, header: string): Promise<number> {
  await clearField(page);
  await page.evaluate(() => {
    const probed = window as unknown as { lastInputAt: number | null };
    probed.lastInputAt = null;
    document.addEventListener(
      'input',
      (event) => {
        probed.lastInputAt = event.timeStamp;
      },
      { capture: true },
    );
  });
  await watchForText(page, header);
  // The whole query in one input event, as the last keystroke of quick typing: each keystroke
  // typed one by one could draw a shorter query's results, with the same header, before it.
  await page.getByPlaceholder(placeholder).fill(query);
  const paintedAt = await waitForPainted(page);
  const typedAt = await page.evaluate(
    () => (window as unknown as { lastInputAt: number | null }).lastInputAt,
  );
  if (typedAt === null) throw new Error(`no keystroke of "${query}" was seen`);
  return paintedAt - typedAt;
}

/** Downloads the copy, then times each query once, after an untimed pass over them all. */
export async function measureSearch(browser: Browser, url: string): Promise<SearchFigures> {
  const { page, errors } = await openPhonePage(browser);
  page.setDefaultTimeout(30_000);
  try {
    await page.addInitScript(installProbes);
    await page.goto(url);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /Download$/ }).click();
    await page
      .getByText('Downloaded: 18 chapters, 701 verses', { exact: true })
      .waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByPlaceholder(placeholder).waitFor();

    // The first pass loads the store and reads each query's header, untimed.
    const headers = new Map<string, string>();
    for (const query of searchQueries) headers.set(query, await headerFor(page, query));

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const typedToDrawnMs: number[] = [];
    for (const query of searchQueries) {
      typedToDrawnMs.push(await typedToDrawn(page, query, headers.get(query) as string));
    }
    return { typedToDrawnMs, errors };
  } finally {
    await page.context().close();
  }
}

export function searchNote(figures: SearchFigures): string {
  return (
    `median of ${figures.typedToDrawnMs.length} queries over the downloaded copy (the input ` +
    `event that completes a query to its results' header painted), against the verse ` +
    `switch's floor; slowest ${Math.round(Math.max(...figures.typedToDrawnMs))} ms`
  );
}
