// The reader's settings on the reading screen: the text size, the transliteration, the translators
// under the translations and the report button that opens the feedback form.
import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

/**
 * The exact match keeps `Verse 1` from also finding `Verse 12`; `toBeVisible` fails on a locator
 * that matches more than one element.
 */
const verseHeading = (page: Page, verse: number) =>
  page.getByText(`Verse ${verse}`, { exact: true });

/**
 * Loads the app from its root, so in-memory state from earlier steps is gone. The text size test
 * relies on this when it calls the function a second time.
 */
async function openChapterTwo(page: Page) {
  await page.goto('/');
  // The space after the number stops the pattern from matching a longer number that starts with 2.
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(verseHeading(page, 1)).toBeVisible();
}

/** The drawn font size and line height of the text `pattern` finds, in pixels. */
function drawnSizes(page: Page, pattern: RegExp) {
  return page
    .getByText(pattern)
    .first()
    .evaluate((element) => {
      // Computed sizes are strings such as `32.4px`, and `parseFloat` drops the unit. A line
      // height of `normal` would come out as NaN and fail the comparisons.
      const style = getComputedStyle(element);
      return {
        fontSize: Number.parseFloat(style.fontSize),
        lineHeight: Number.parseFloat(style.lineHeight),
        // A face's italic is a family of its own: the app draws it upright.
        italic: style.fontStyle === 'italic' || /italic/i.test(style.fontFamily),
      };
    });
}

/**
 * The space after १, like the escaped full stop in the English pattern, ends the verse number, so
 * verses 10 to 19 do not match.
 */
const slok = /नमूना श्लोक, अध्याय २ पद १ /;
const english = /^Sample translation of chapter 2, verse 1\./;
const transliteration = /namūnā śloka, adhyāya 2 pada 1 /;

/**
 * Returns only once the settings are drawn, so callers can use the controls straight away.
 */
async function openSettingsFromVerse(page: Page) {
  await page.getByRole('button', { name: 'Reading settings' }).click();
  await expect(page.getByText('Text size', { exact: true })).toBeVisible();
}

async function backToVerse(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // Waits for the settings to leave the page first, so that what callers measure next is the verse
  // and not a settings preview.
  await expect(page.getByText('Text size', { exact: true })).toHaveCount(0);
  await expect(verseHeading(page, 1)).toBeVisible();
}

test('each text size, chosen from the "Aa" button, draws the verse at its size; it stays after a reload', async ({
  page,
  content,
  errors,
}) => {
  await openChapterTwo(page);
  // The line height is 1.8 times the font size: 18 * 1.8 = 32.4.
  expect(await drawnSizes(page, slok)).toEqual({ fontSize: 18, lineHeight: 32.4, italic: false });
  // Taken after the first load, so the slice after the loop holds only requests made while sizes
  // were being changed.
  const requestsBefore = content.requests().length;

  // `Default` comes last because it is also the starting size: chosen after `Largest`, it has to
  // change something to pass.
  for (const [size, scale] of [
    ['Small', 0.9],
    ['Large', 1.15],
    ['Larger', 1.3],
    ['Largest', 1.5],
    ['Default', 1],
  ] as const) {
    await openSettingsFromVerse(page);
    await page.getByRole('radio', { name: size, exact: true }).click();
    await expect(page.getByRole('radio', { name: size, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The preview under the choice is drawn at the size at once.
    const preview = page.getByTestId('text-size-preview');
    // Polled because `evaluate` reads the size once and could run before the new one is drawn. For
    // `Small` it waits for 18 * 0.9 = 16.2.
    await expect
      .poll(() =>
        preview
          .getByText(/^कर्मण्येवाधिकारस्ते/)
          .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize)),
      )
      .toBeCloseTo(18 * scale, 1);
    if (size === 'Largest') {
      await animationsDone(page);
      await screenshot(page, 'reading-comfort-settings-largest');
    }
    await backToVerse(page);
    const sizes = await drawnSizes(page, slok);
    expect(sizes.fontSize).toBeCloseTo(18 * scale, 1);
    // Precision 0 allows a difference below half a pixel, against 0.05 for the font sizes. `Large`
    // expects 18 * 1.8 * 1.15 = 37.26.
    expect(sizes.lineHeight).toBeCloseTo(18 * 1.8 * scale, 0);
    expect((await drawnSizes(page, english)).fontSize).toBeCloseTo(16 * scale, 1);
    if (size === 'Largest') {
      await page.getByRole('button', { name: 'Chapter Summary' }).click();
      // 21 at scale 1.5 means the summary text is 14 at the default size.
      expect((await drawnSizes(page, /^Krishna answers Arjuna's despair/)).fontSize).toBe(21);
      await animationsDone(page);
      await screenshot(page, 'reading-comfort-verse-largest');
      // Closes the panel again, so the last round starts from the same screen as the others.
      await page.getByRole('button', { name: 'Chapter Summary' }).click();
    }
  }
  // Coming back showed the verse with the new size without asking for it again.
  expect(content.requests().slice(requestsBefore)).toEqual([]);

  // Stored: a new start draws the verse at the chosen size.
  await openSettingsFromVerse(page);
  // The loop ended on `Default`, so after the new start only a stored choice can give 18 * 1.3 =
  // 23.4.
  await page.getByRole('radio', { name: 'Larger', exact: true }).click();
  await backToVerse(page);
  await openChapterTwo(page);
  expect((await drawnSizes(page, slok)).fontSize).toBeCloseTo(23.4, 1);
  expect(errors).toEqual([]);
});

test('the transliteration: none by default, its own italic section when switched on', async ({
  page,
  errors,
}) => {
  await openChapterTwo(page);
  // Finding nothing proves something only once the verse is drawn, which `openChapterTwo` has
  // waited for.
  await expect(page.getByText(transliteration)).toHaveCount(0);
  await expect(page.getByText('Transliteration', { exact: true })).toHaveCount(0);

  await openSettingsFromVerse(page);
  const toggle = page.getByRole('switch', { name: 'Show transliteration' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await backToVerse(page);
  const section = page.getByTestId('transliteration-section');
  await expect(section.getByText('Transliteration', { exact: true })).toBeVisible();
  // At the default scale the section is 16 with the same 1.8 ratio: 16 * 1.8 = 28.8.
  expect(await drawnSizes(page, transliteration)).toEqual({
    fontSize: 16,
    lineHeight: 28.8,
    italic: true,
  });
  // Under the Sanskrit, above the Hindi.
  const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.y;
  expect(await top('sanskrit-section')).toBeLessThan(await top('transliteration-section'));
  expect(await top('transliteration-section')).toBeLessThan(await top('hindi-section'));
  await animationsDone(page);
  await screenshot(page, 'reading-comfort-transliteration');

  await openSettingsFromVerse(page);
  await page.getByRole('switch', { name: 'Show transliteration' }).click();
  await backToVerse(page);
  await expect(page.getByTestId('transliteration-section')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('each translation names its translator, from the block it came from', async ({
  page,
  content,
  errors,
}) => {
  // The sample data names "Sample" for both.
  await openChapterTwo(page);
  // Looked up within its section, because the same credit stands under both translations and a
  // page-wide search would find two.
  await expect(
    page.getByTestId('hindi-section').getByText('— Sample', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByTestId('english-section').getByText('— Sample', { exact: true }),
  ).toBeVisible();

  // Set before verse 2 or 3 is opened, so their loads get these answers. The two names differ, so
  // a credit taken from the wrong block would show.
  content.setFault('/slok/2/2', {
    body: JSON.stringify({
      slok: 'श्लोक',
      tej: { author: 'Hindi Hand', ht: 'हिंदी' },
      siva: { author: 'English Hand', et: 'English' },
    }),
  });
  // One answer covers two cases: `tej.author` is only spaces, and `siva` has an author but no
  // `et`, which leaves the top-level `et` as the English text.
  content.setFault('/slok/2/3', {
    body: JSON.stringify({
      slok: 'श्लोक',
      tej: { author: '  ', ht: 'हिंदी' },
      siva: { author: 'S' },
      et: 'Top',
    }),
  });
  await page.getByRole('button', { name: 'Verse 2', exact: true }).click();
  await expect(verseHeading(page, 2)).toBeVisible();
  // Given an array, `toHaveText` also checks the number of matches, so a second credit in the
  // section would fail.
  await expect(page.getByTestId('hindi-section').getByText(/^— /)).toHaveText(['— Hindi Hand']);
  await expect(page.getByTestId('english-section').getByText(/^— /)).toHaveText(['— English Hand']);
  await animationsDone(page);
  await screenshot(page, 'reading-comfort-translators');

  // A blank author, and an English text from outside the "siva" block, name nobody.
  await page.getByRole('button', { name: 'Verse 3', exact: true }).click();
  await expect(verseHeading(page, 3)).toBeVisible();
  // Waiting for the English text first keeps the count of zero below from passing before the
  // translations are drawn.
  await expect(page.getByText('Top', { exact: true })).toBeVisible();
  await expect(page.getByText(/^— /)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"Report a problem" opens the Feedback tab with a bug report about the verse, keeping what was typed', async ({
  page,
  content,
  errors,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Feedback' }).click();
  const message = page.getByLabel('Your Message');
  // Typed before the report is started, so the test can tell adding to the message from replacing
  // it.
  await message.fill('The audio is fine.');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await page.getByRole('button', { name: 'Verse 4', exact: true }).click();
  await expect(verseHeading(page, 4)).toBeVisible();

  await page.getByRole('button', { name: 'Report a problem' }).click();
  await expect(page.getByRole('button', { name: 'Reading settings' })).toHaveCount(0);
  // The earlier text stays on its own line, and the reference ends in a space so that typing can
  // go straight on.
  const expected = 'The audio is fine.\nChapter 2, Verse 4: ';
  await expect(message).toHaveValue(expected);
  await expect(page.getByRole('combobox', { name: 'Feedback Type' }).locator('input')).toHaveValue(
    'Bug Report',
  );
  // The cursor after the reference, in the message.
  await expect(message).toBeFocused();
  expect(await message.evaluate((field: HTMLTextAreaElement) => field.selectionStart)).toBe(
    expected.length,
  );
  // Sent to whatever has the focus, not to the field by locator, so it lands after the reference
  // only if focus and cursor are right.
  await page.keyboard.type('the Hindi stops mid-way');
  await expect(message).toHaveValue(`${expected}the Hindi stops mid-way`);
  await animationsDone(page);
  await screenshot(page, 'reading-comfort-report');
  // Nothing went out.
  expect(content.requests().filter((path) => path === '/feedback.php')).toEqual([]);

  // The browser's Back does not return to the closed reading screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Reading settings' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
