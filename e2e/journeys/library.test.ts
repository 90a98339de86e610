// Settings, Search and the offline copy, in the browser: Home's two top bar buttons, a verse
// reference, the download with its progress, search in the copy's four texts, and delete.
import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

const smallPhone = { width: 360, height: 640 };
const phone = { width: 412, height: 915 };
const placeholder = 'Search verses or go to 2.47';
/** The sample data's records: the chapter list, 18 chapters and 701 verses. */
const totalRecords = 720;

// Verse 2.47 with its real texts, in place of the sample data's placeholder, so that search has
// real Sanskrit, transliteration, Hindi and English to find.
const verseTwoFortySeven = {
  _id: 'BG2.47',
  chapter: 2,
  verse: 47,
  slok: 'कर्मण्येवाधिकारस्ते मा फलेषु कदाचन।\nमा कर्मफलहेतुर्भूर्मा ते सङ्गोऽस्त्वकर्मणि॥२-४७॥',
  transliteration:
    "karmaṇyevādhikāraste mā phaleṣu kadācana |\nmā karmaphalaheturbhūrmā te saṅgo'stvakarmaṇi ||2-47||",
  tej: {
    author: 'Sample',
    ht: 'तेरा कर्म करनेमें ही अधिकार है, उसके फलोंमें कभी नहीं।',
  },
  siva: {
    author: 'Sample',
    et: 'Your right is to the work alone, never to its fruits; let not the fruit of action be your motive.',
  },
};

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
}

async function openSearch(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByPlaceholder(placeholder)).toBeVisible();
}

async function openSettings(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Offline reading', { exact: true })).toBeVisible();
}

/** Where the title and the two buttons of the visible top bar lie, and whether the title is whole. */
async function homeTopBar(page: Page) {
  const title = page.getByText('SutraVani By ANVF', { exact: true });
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  const search = page.getByRole('button', { name: 'Search', exact: true });
  const [titleBox, settingsBox, searchBox] = await Promise.all(
    [title, settings, search].map(async (locator) => (await locator.boundingBox())!),
  );
  const titleWhole = await title.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1,
  );
  return { titleBox: titleBox!, settingsBox: settingsBox!, searchBox: searchBox!, titleWhole };
}

test.describe("Home's top bar", () => {
  for (const viewport of [smallPhone, phone]) {
    test(`at ${viewport.width} px: "Settings" at the left, "Search" at the right, the title whole and centred`, async ({
      page,
      errors,
    }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await animationsDone(page);
      const { titleBox, settingsBox, searchBox, titleWhole } = await homeTopBar(page);
      expect(titleWhole).toBe(true);
      // One line: the bar keeps its height of 64.
      expect(titleBox.height).toBeLessThan(40);
      expect(Math.abs(titleBox.x + titleBox.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(settingsBox.x + settingsBox.width).toBeLessThanOrEqual(titleBox.x);
      expect(searchBox.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width);
      expect(settingsBox.x).toBeLessThan(viewport.width / 4);
      expect(searchBox.x).toBeGreaterThan((viewport.width * 3) / 4);
      await screenshot(page, `library-home-top-bar-${viewport.width}`);

      // The other tabs keep their bare bars.
      await page.getByRole('tab', { name: /Audio/ }).click();
      await expect(page.getByText('Audio Chapters', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Settings', exact: true })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('"Search" opens the search screen, its field focused; back returns to Home', async ({
    page,
    errors,
  }) => {
    await openSearch(page);
    await expect(page.getByText('Search', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder(placeholder)).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('Search: references, with or without a library', () => {
  test('a reference out of range says what there is; without a copy, a line offers the download', async ({
    page,
    errors,
  }) => {
    await page.setViewportSize(smallPhone);
    await openSearch(page);
    await expect(page.getByText('Download the Gita to search its text')).toBeVisible();
    const field = page.getByPlaceholder(placeholder);
    await field.fill('2.73');
    await expect(page.getByText('Chapter 2 has 72 verses')).toBeVisible();
    await field.fill('19 1');
    await expect(page.getByText('There are 18 chapters')).toBeVisible();
    await field.fill(' 2:47 ');
    await expect(page.getByRole('button', { name: 'Chapter 2, Verse 47' })).toBeVisible();
    await screenshot(page, 'library-search-reference-360');
    expect(errors).toEqual([]);
  });

  test('"2-47" opens the reading screen at verse 47', async ({ page, content, errors }) => {
    await openSearch(page);
    await page.getByPlaceholder(placeholder).fill('2-47');
    await page.getByRole('button', { name: 'Chapter 2, Verse 47' }).click();
    await expect(page.getByText('Verse 47', { exact: true })).toBeVisible();
    await expect(page.getByText('Sample translation of chapter 2, verse 47.')).toBeVisible();
    expect(content.requests()).not.toContain('/slok/2/1');
    expect(errors).toEqual([]);
  });
});

test.describe('the offline copy', () => {
  async function download(page: Page) {
    await page.getByRole('button', { name: /Download$/ }).click();
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible({
      timeout: 60_000,
    });
  }

  test('Settings: download with its progress, then the copy, an update and delete', async ({
    page,
    content,
    errors,
  }) => {
    // Slow enough to watch the progress.
    content.setFault(/^\/slok\//, { delayMs: 20 });
    await openSettings(page);
    await expect(
      page.getByText('Download the whole Gita to read and search it without a connection.'),
    ).toBeVisible();
    await screenshot(page, 'library-settings-none-412');
    await page.setViewportSize(smallPhone);
    await screenshot(page, 'library-settings-none-360');
    await page.setViewportSize(phone);

    await page.getByRole('button', { name: /Download$/ }).click();
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    await expect(
      page.getByText(new RegExp(`^Downloading… \\d+ of ${totalRecords}$`)),
    ).toBeVisible();
    await expect(bar).toHaveAttribute('aria-valuemax', String(totalRecords));
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: /Cancel$/ })).toBeVisible();
    await screenshot(page, 'library-settings-downloading-412');
    await page.setViewportSize(smallPhone);
    await screenshot(page, 'library-settings-downloading-360');
    await page.setViewportSize(phone);

    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible({
      timeout: 60_000,
    });
    await expect(page.getByText(/^\d+(\.\d)? (MB|KB) · \w+ \d+, \d{4}$/)).toBeVisible();
    await expect(page.getByRole('button', { name: /Check for updates$/ })).toBeVisible();
    await screenshot(page, 'library-settings-complete-412');
    await page.setViewportSize(smallPhone);
    await screenshot(page, 'library-settings-complete-360');
    await page.setViewportSize(phone);

    // "Check for updates" fetches everything again and ends on the same copy.
    const requestsBefore = content.requests().length;
    await page.getByRole('button', { name: /Check for updates$/ }).click();
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible({
      timeout: 60_000,
    });
    await expect
      .poll(() => content.requests().length - requestsBefore)
      .toBeGreaterThanOrEqual(totalRecords);

    // Delete asks first.
    await page.getByRole('button', { name: /Delete$/ }).click();
    await expect(page.getByText('Delete the offline copy?')).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'library-settings-delete-dialog-412');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible();
    await expect(page.getByText('Delete the offline copy?')).toHaveCount(0);
    // Escape keeps the copy too.
    await page.getByRole('button', { name: /Delete$/ }).click();
    await expect(page.getByText('Delete the offline copy?')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Delete the offline copy?')).toHaveCount(0);
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible();
    await page.getByRole('button', { name: /Delete$/ }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(
      page.getByText('Download the whole Gita to read and search it without a connection.'),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('Settings: a cancelled download keeps what it stored, and "Resume" fetches the rest', async ({
    page,
    content,
    errors,
  }) => {
    content.setFault(/^\/slok\//, { delayMs: 20 });
    await openSettings(page);
    await page.getByRole('button', { name: /Download$/ }).click();
    await expect(page.getByText(/^Downloading… \d+ of 720$/)).toBeVisible();
    await expect
      .poll(async () =>
        Number(
          await page
            .getByRole('progressbar', { name: 'Download progress' })
            .getAttribute('aria-valuenow'),
        ),
      )
      .toBeGreaterThan(20);
    await page.getByRole('button', { name: /Cancel$/ }).click();
    const stopped = page.getByText(/^\d+ of 720 downloaded$/);
    await expect(stopped).toBeVisible();
    await screenshot(page, 'library-settings-stopped-412');
    const kept = Number((await stopped.textContent())!.split(' ')[0]);
    const asked = new Set(content.requests());
    const requestsAtCancel = content.requests().length;

    content.clearFaults();
    await page.getByRole('button', { name: /Resume$/ }).click();
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible({
      timeout: 60_000,
    });
    // Only what was missing was fetched again: a record in flight at the cancel may be asked
    // twice, and the chapter list may be read again to know what is missing.
    const again = content
      .requests()
      .slice(requestsAtCancel)
      .filter((path) => asked.has(path) && path !== '/chapters');
    expect(again.length).toBeLessThanOrEqual(4);
    expect(kept).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a reload mid-download keeps what was stored: "Resume", and only the missing records fetched', async ({
    page,
    content,
    errors,
  }) => {
    content.setFault(/^\/slok\//, { delayMs: 20 });
    await openSettings(page);
    await page.getByRole('button', { name: /Download$/ }).click();
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
      .toBeGreaterThan(40);
    await page.reload();
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    const askedBefore = new Set(content.requests());
    const requestsAtReload = content.requests().length;

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const stopped = page.getByText(/^\d+ of 720 downloaded$/);
    await expect(stopped).toBeVisible();
    await expect(page.getByRole('button', { name: /Resume$/ })).toBeVisible();
    const kept = Number((await stopped.textContent())!.split(' ')[0]);
    expect(kept).toBeGreaterThan(0);

    content.clearFaults();
    await page.getByRole('button', { name: /Resume$/ }).click();
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible({
      timeout: 60_000,
    });
    const fetchedAfter = content
      .requests()
      .slice(requestsAtReload)
      .filter((path) => path !== '/chapters');
    // What was stored is not asked again; the records in flight (or fetched but not yet written)
    // when the page went are.
    const again = fetchedAfter.filter((path) => askedBefore.has(path));
    expect(again.length).toBeLessThanOrEqual(8);
    expect(new Set(fetchedAfter).size).toBe(fetchedAfter.length);
    expect(fetchedAfter.length).toBeLessThanOrEqual(totalRecords - kept + again.length);
    expect(errors).toEqual([]);
  });

  test('a full storage quota stops the download with its message, and the copy stays as said', async ({
    page,
    errors,
  }) => {
    await openSettings(page);
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 200_000 });
    await page.getByRole('button', { name: /Download$/ }).click();
    await expect(page.getByText('Not enough space to keep the offline copy')).toBeVisible({
      timeout: 60_000,
    });
    const stopped = page.getByText(/^\d+ of 720 downloaded$/);
    const none = page.getByText(
      'Download the whole Gita to read and search it without a connection.',
    );
    await expect(stopped.or(none)).toBeVisible();
    const said = (await stopped.count()) > 0 ? await stopped.textContent() : null;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });

    await page.reload();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    if (said === null) await expect(none).toBeVisible();
    else await expect(page.getByText(said, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: said === null ? /Download$/ : /Resume$/ }).click();
    await expect(page.getByText('Downloaded: 18 chapters, 701 verses')).toBeVisible({
      timeout: 60_000,
    });
    expect(errors).toEqual([]);
  });

  test('a refused record stops the download with a message bar', async ({
    page,
    content,
    errors,
  }) => {
    content.setFault('/slok/2/47', {
      body: '{"chapter": 3, "verse": 1}',
      contentType: 'application/json',
    });
    await openSettings(page);
    await page.getByRole('button', { name: /Download$/ }).click();
    await expect(
      page.getByText(
        'Download stopped: verse 2.47 could not be read. What was downloaded is kept.',
      ),
    ).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: /Resume$/ })).toBeVisible();
    await screenshot(page, 'library-settings-refused-412');
    expect(errors).toEqual([]);
  });

  test('search in the copy: transliteration without diacritics, a Hindi word, an English word', async ({
    page,
    content,
    errors,
  }) => {
    content.setFault('/slok/2/47', {
      body: JSON.stringify(verseTwoFortySeven),
      contentType: 'application/json',
    });
    await openSettings(page);
    await download(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByPlaceholder(placeholder);
    await expect(field).toBeFocused();
    await expect(page.getByText('Download the Gita to search its text')).toHaveCount(0);

    for (const query of ['karmanye', 'karmanyevadhikaraste', 'अधिकार', 'work alone']) {
      await field.fill(query);
      await expect(page.getByText('1 verse', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Chapter 2, Verse 47/ })).toBeVisible();
    }
    await field.fill('fruits');
    const row = page.getByRole('button', { name: /^Chapter 2, Verse 47/ });
    // The row stays while the results change: wait for the English one.
    await expect(row).toContainText('fruits');
    // The matched word in bold saffron.
    const marks = await row.evaluate((element) =>
      [...element.querySelectorAll('span, div')]
        .filter(
          (node) =>
            node.children.length === 0 && getComputedStyle(node).color === 'rgb(255, 112, 0)',
        )
        .map((node) => node.textContent),
    );
    expect(marks.some((text) => /fruit/i.test(text ?? ''))).toBe(true);

    await field.fill('karmanye');
    await expect(page.getByText('1 verse', { exact: true })).toBeVisible();
    await screenshot(page, 'library-search-words-412');
    await page.setViewportSize(smallPhone);
    await screenshot(page, 'library-search-words-360');

    await field.fill('xyzzy');
    await expect(page.getByText('No verses match "xyzzy"')).toBeVisible();

    await field.fill('karmanye');
    await page.getByRole('button', { name: /^Chapter 2, Verse 47/ }).click();
    await expect(page.getByText('Verse 47', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('many matches: a count, and rows built as they scroll into view', async ({
    page,
    errors,
  }) => {
    await openSettings(page);
    await download(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Every sample verse's English reads "Sample translation of chapter C, verse V."
    await page.getByPlaceholder(placeholder).fill('sample translation');
    await expect(page.getByText('701 verses', { exact: true })).toBeVisible();
    const rows = page.getByRole('button', { name: /^Chapter \d+, Verse \d+/ });
    expect(await rows.count()).toBeLessThanOrEqual(50);
    // The list's end lies some 57,000 px down: scroll its scroller to the end of what is built,
    // again and again, until the last row has been built (a busy machine only takes more turns).
    const lastRow = page.getByRole('button', { name: /^Chapter 18, Verse 78/ });
    await expect(async () => {
      await rows.last().evaluate((row) => {
        let scroller = row.parentElement;
        while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        scroller?.scrollBy(0, scroller.scrollHeight);
      });
      await expect(lastRow).toHaveCount(1, { timeout: 500 });
    }).toPass({ intervals: [100], timeout: 80_000 });
    // Rows built as they scroll in: far from all 701 are drawn.
    expect(await rows.count()).toBeLessThan(300);
    expect(errors).toEqual([]);
  });
});
