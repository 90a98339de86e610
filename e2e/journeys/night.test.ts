// The Night theme on every screen and pop-up: axe's color-contrast finds nothing, with no colour
// excused; a screenshot of each at 412 × 915 to look at; and a reload in the Night that draws no
// light frame before the first screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

/**
 * Read as text once, when the module loads, because contrastFailures hands the whole library to
 * the browser as a string to evaluate. ES modules have no built-in `require`, so createRequire
 * makes one to find the package wherever it is installed.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The Night's page colour. */
const nightPage = 'rgb(23, 17, 13)';

/**
 * An init script runs before the page's own scripts on every later navigation, reloads included,
 * so the theme is already stored when the app starts. It has no effect on a document that is
 * already open, so this must be called before `goto`.
 */
async function chooseNight(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Init scripts also run in documents such as about:blank, where touching localStorage throws.
    // The prefix test lets through both http and https pages.
    if (location.protocol.startsWith('http')) localStorage.setItem('app_theme', 'Night');
  });
}

/**
 * The parts of an axe result node that the report below uses. The page hands the nodes back as
 * `unknown`, so this shape is asserted by a cast and not checked at run time.
 */
interface ContrastNode {
  target: string[];
  html: string;
  any: { message?: string }[];
}

/** Each place where text falls short of WCAG AA contrast on the page as it is. */
async function contrastFailures(page: Page, name: string): Promise<string[]> {
  // Goes first because axe measures the colours of the moment: text halfway through a fade would
  // be judged by a blended colour that no one reads.
  await animationsDone(page);
  // Each run of characters other than letters and digits becomes one hyphen, so "Settings, no
  // copy" is saved as "night-Settings-no-copy". Names that differ only in punctuation would end up
  // with the same file name.
  await screenshot(page, `night-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  // Moves inside the app keep `window`, so axe stays loaded between calls; a `goto` or a reload
  // clears it, and the next call puts it back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // This function runs in the browser, so it can use nothing from the surrounding module, and what
  // it returns has to be plain data that can be serialised.
  const nodes = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{ violations: { nodes: unknown[] }[] }>;
        };
      }
    ).axe;
    // Only the one rule runs, which keeps other accessibility findings out of the list.
    // `resultTypes` makes axe gather full node lists for violations alone, which saves time on
    // large screens.
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
      resultTypes: ['violations'],
    });
    // axe groups its findings by rule, with one node for each failing element. Flattening gives
    // one entry per element, and an empty array when nothing fails.
    return result.violations.flatMap((violation) => violation.nodes);
  });
  // Each string names the screen, the selector, the first 120 characters of the markup and axe's
  // message, so a failed assertion can be read without opening a report. The message is left empty
  // when axe gives none.
  return (nodes as ContrastNode[]).map(
    (node) =>
      `${name}: ${node.target.join(' ')}: ${node.html.slice(0, 120)} (${node.any[0]?.message ?? ''})`,
  );
}

test.describe('in the Night', () => {
  // Runs before the test body, and so before its first `goto`, which is what the init script
  // needs.
  test.beforeEach(({ context }) => chooseNight(context));

  test.describe('on a first run', () => {
    // Holds for this group only. The journeys outside it find Home straight after `goto`, with no
    // splash or onboarding steps to click through.
    test.use({ firstRun: true });

    test('the splash, the onboarding pages, Home, Favorites (empty), About', async ({
      page,
      errors,
    }) => {
      // Findings are collected and compared once at the end, so one run reports the failures of
      // the whole journey and not just those of its first bad screen.
      const found: string[] = [];
      await page.goto('/');
      await expect(page.getByText('By Anvaya Foundation')).toBeVisible();
      found.push(...(await contrastFailures(page, 'splash')));
      // One label for each onboarding page, in order. Nothing is clicked to leave the splash; the
      // wait for the first "Continue" covers that change. `index` starts at 0, hence the `+ 1`
      // that names the pages 1 to 3.
      for (const [index, next] of ['Continue', 'Continue', 'Begin Journey'].entries()) {
        const button = page.getByRole('button', { name: next });
        await expect(button).toBeVisible();
        found.push(...(await contrastFailures(page, `onboarding page ${index + 1}`)));
        await button.click();
      }
      // The space after the number matters: without it the pattern would also match chapters 10 to
      // 18.
      await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
      found.push(...(await contrastFailures(page, 'Home')));
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await expect(page.getByText('No favorite verses yet')).toBeVisible();
      found.push(...(await contrastFailures(page, 'Favorites, empty')));
      await page.getByRole('tab', { name: 'About' }).click();
      await expect(page.getByText('About SutraVani')).toBeVisible();
      found.push(...(await contrastFailures(page, 'About')));

      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test('the reading screen, its panels and dialog, Favorites with an entry and its message bar', async ({
    page,
    errors,
  }) => {
    const found: string[] = [];
    await page.goto('/');
    await page.getByRole('button', { name: /^Chapter 2 / }).click();
    // `exact` is needed because a plain text match also accepts longer text, such as "Verse 10".
    await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
    found.push(...(await contrastFailures(page, 'reading')));
    await page.getByRole('button', { name: 'Chapter Summary' }).click();
    await expect(page.getByText(/^Krishna answers/)).toBeVisible();
    found.push(...(await contrastFailures(page, 'reading, summary open')));
    await page.getByRole('button', { name: 'हिंदी' }).click();
    // The button's own label changes with the language, so its Hindi name shows that the switch
    // has happened before the colours are measured.
    await expect(page.getByRole('button', { name: 'अध्याय सार' })).toBeVisible();
    found.push(...(await contrastFailures(page, 'reading, Hindi summary')));
    await page.getByText('72 Verses', { exact: true }).click();
    await expect(page.getByText('Quick Select Verse')).toBeVisible();
    found.push(...(await contrastFailures(page, 'reading, quick-select dialog')));
    // `last()` takes the last match in document order. Without it, Playwright's strict mode would
    // refuse the click if more than one button had this name.
    await page.getByRole('button', { name: 'Verse 3', exact: true }).last().click();
    await expect(page.getByText('Verse 3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    // The button's name flips once the verse is a favourite. The Favorites entry looked for
    // further down, "Chapter 2 - Verse 3", depends on this step.
    await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
    found.push(...(await contrastFailures(page, 'reading, a favourite verse')));
    await page.getByRole('button', { name: 'Reading settings' }).click();
    await expect(page.getByText('Text size', { exact: true })).toBeVisible();
    found.push(...(await contrastFailures(page, 'settings')));
    // Two steps back: the first leaves the settings, the second the reading screen. The second has
    // no `last()`, so it needs exactly one "Back" button to be left by then.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await expect(page.getByText('Chapter 2 - Verse 3')).toBeVisible();
    found.push(...(await contrastFailures(page, 'Favorites, one entry')));
    await page
      .getByRole('button', { name: /^Remove/ })
      .first()
      .click();
    await expect(page.getByText(/removed/i).first()).toBeVisible();
    found.push(...(await contrastFailures(page, 'Favorites, message bar')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("Settings and its offline section, Search with results, and the offline copy: Home's line, the continue card, the verse's chip", async ({
    page,
    content,
    errors,
  }) => {
    // The wait for the download may take 60 seconds by itself, more than Playwright's default
    // limit of 30 seconds for a whole test.
    test.setTimeout(120_000);
    const found: string[] = [];
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('button', { name: /Download$/ })).toBeVisible();
    await page.getByTestId('offline-reading').scrollIntoViewIfNeeded();
    found.push(...(await contrastFailures(page, 'Settings, no copy')));
    await page.getByRole('button', { name: /Download$/ }).click();
    // Waits for the finished count, since the later steps close the service and can then read only
    // what has been stored.
    await expect(page.getByText(/^Downloaded: 18 chapters, 701 verses/)).toBeVisible({
      timeout: 60_000,
    });
    found.push(...(await contrastFailures(page, 'Settings, the copy downloaded')));
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByPlaceholder('Search verses or go to 2.47');
    await expect(field).toBeVisible();
    found.push(...(await contrastFailures(page, 'Search, empty')));
    // The sample translations contain these words, so the search gives verse results from chapter
    // 2.
    await field.fill('translation of chapter 2');
    await expect(page.getByRole('button', { name: /^Chapter 2, Verse \d+/ }).first()).toBeVisible();
    found.push(...(await contrastFailures(page, 'Search, word results')));
    // One past the end of the chapter, which has 72 verses, so the screen answers with a message
    // in place of a result.
    await field.fill('2.73');
    await expect(page.getByText('Chapter 2 has 72 verses')).toBeVisible();
    found.push(...(await contrastFailures(page, 'Search, a reference out of range')));
    // A reference within range. Opening this verse also gives Home something to continue from,
    // which the card after the reload needs.
    await field.fill('2.47');
    await page.getByRole('button', { name: /^Chapter 2, Verse 47/ }).click();
    await expect(page.getByText('Verse 47', { exact: true })).toBeVisible();

    // The order matters: the copy is complete, then the service goes, then the reload makes the
    // app ask again and fall back to the copy.
    await content.close();
    await page.reload();
    await expect(page.getByText('Offline — showing your downloaded copy')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Continue reading/ })).toBeVisible();
    found.push(...(await contrastFailures(page, 'Home, the offline copy and the continue card')));
    await page.getByRole('button', { name: /^Continue reading/ }).click();
    await expect(page.getByText('Offline copy', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Report a problem' }).scrollIntoViewIfNeeded();
    found.push(...(await contrastFailures(page, 'reading, the offline copy')));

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
    found.push(...(await contrastFailures(page, 'Audio')));
    await page.getByRole('button', { name: /^Chapter 1 .*Arjuna Visada Yoga$/ }).click();
    await expect(page.getByText('Select Language')).toBeVisible();
    found.push(...(await contrastFailures(page, 'Audio, language sheet')));
    await page.getByRole('button', { name: 'Hindi', exact: true }).click();
    await expect(page.getByText('01:00', { exact: true })).toBeVisible();
    found.push(...(await contrastFailures(page, 'player')));
    await page.getByRole('button', { name: /^Speed / }).click();
    await expect(page.getByRole('menuitem', { name: '1.5x' })).toBeVisible();
    found.push(...(await contrastFailures(page, 'player, speed menu')));
    await page.getByRole('menuitem', { name: '1.5x' }).click();

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the Feedback form, its messages and menu, and the thank-you screen', async ({
    page,
    errors,
  }) => {
    const found: string[] = [];
    await page.goto('/');
    await page.getByRole('tab', { name: 'Feedback' }).click();
    await expect(page.getByText('Your response helps us improve Sutravani.')).toBeVisible();
    found.push(...(await contrastFailures(page, 'Feedback')));
    // Submitting the untouched form brings up the validation messages, so this has to come before
    // the fields are filled.
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByText('Please rate your experience')).toBeVisible();
    found.push(...(await contrastFailures(page, 'Feedback, validation messages')));
    await page.getByRole('combobox', { name: 'Feedback Type' }).click();
    await expect(page.getByRole('menuitem', { name: 'Appreciation' })).toBeVisible();
    found.push(...(await contrastFailures(page, 'Feedback, type menu')));
    await page.getByRole('menuitem', { name: 'Appreciation' }).click();
    await page.getByLabel('Your Name').fill('Asha');
    await page.getByLabel('Your Email').fill('asha@example.org');
    await page.getByLabel('Your Message').fill('Thank you.');
    // The rating is a single slider with no element per star, so it is set by position: 5 pixels
    // in from the right edge, at half height. A box at x 100 and 200 wide is clicked at x 295.
    // `boundingBox` gives null for an element that is not visible, hence the check before the `!`.
    const stars = await page.getByRole('slider', { name: 'Rating' }).boundingBox();
    expect(stars, 'the stars are drawn').not.toBeNull();
    await page.mouse.click(stars!.x + stars!.width - 5, stars!.y + stars!.height / 2);
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByText('Thank You, Asha!', { exact: true })).toBeVisible();
    found.push(...(await contrastFailures(page, 'thank-you')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the page that says the app could not load', async ({
    page,
    baseURL,
    exportDir,
    errors,
  }) => {
    // The page's own scripts load; the rest of the app, which it loads later, does not.
    const pageScripts = [
      ...readFileSync(join(exportDir, 'index.html'), 'utf8').matchAll(
        /<script[^>]*\ssrc="([^"]+)"/g,
      ),
    ].map((match) => new URL(match[1]!, baseURL).pathname);
    // Must be in place before `goto`. Only paths are compared, so a query string on a request
    // makes no difference; any other script fails as it would with the network down.
    await page.route(/\.js(\?.*)?$/, (route) =>
      pageScripts.includes(new URL(route.request().url()).pathname)
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(page.getByText('Could not load SutraVani')).toBeVisible();
    // The contrast check could also pass on a light page, so the Night's own background is checked
    // separately.
    await expect(page.locator('body')).toHaveCSS('background-color', nightPage);
    expect(await contrastFailures(page, 'the app could not load')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a reload draws no light frame before the first screen', async ({ page, errors }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    // Every frame the compositor draws from the reload on, until Home is up again.
    const cdp = await page.context().newCDPSession(page);
    const frames: Buffer[] = [];
    // Attached before the screencast starts, so that the first frame is not missed.
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(Buffer.from(data, 'base64'));
      // Chromium holds back further frames until earlier ones are acknowledged. An acknowledgement
      // may fail once the recording is over, and that failure is ignored so it does not become an
      // unhandled rejection.
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    });
    // PNG is lossless, so the pixel values read back later are exact.
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.reload();
    await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
    await animationsDone(page);
    await cdp.send('Page.stopScreencast');
    // With no frames at all, the lightness check below would pass without having looked at
    // anything.
    expect(frames.length).toBeGreaterThan(0);

    // The lightest corner of each frame, read back in the page from the PNGs.
    const corners = await page.evaluate(
      async (pngs: string[]) => {
        const lightness: number[] = [];
        for (const png of pngs) {
          // Decoded from the bytes: the page's Content-Security-Policy allows no fetch of data:.
          const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
          const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(image.width, image.height);
          const draw = canvas.getContext('2d')!;
          draw.drawImage(image, 0, 0);
          const points = [
            [2, image.height - 2],
            [image.width - 2, image.height - 2],
            [2, 2],
          ];
          let most = 0;
          // The points lie 2 pixels in from the bottom left, bottom right and top left corners,
          // which keeps them inside the image.
          for (const [x, y] of points) {
            const [r, g, b] = draw.getImageData(x!, y!, 1, 1).data;
            // The mean of the three channels: the Night's page colour gives (23 + 17 + 13) / 3,
            // about 17.7, and pure white gives 255, so the limit of 200 lies well between them.
            most = Math.max(most, (r! + g! + b!) / 3);
          }
          lightness.push(most);
        }
        return lightness;
      },
      frames.map((frame) => frame.toString('base64')),
    );
    // The light page (and a blank one) is near white; the Night's darks and its saffron are not.
    expect(corners.filter((value) => value > 200)).toEqual([]);
    // The lightness limit would accept any dark colour; this confirms that the page settles on the
    // Night's own.
    await expect(page.locator('body')).toHaveCSS('background-color', nightPage);
    expect(errors).toEqual([]);
  });
});
