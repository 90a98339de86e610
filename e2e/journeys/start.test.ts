import type { Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

test.use({ firstRun: true });

const splashMs = 3000;

function storedFlag(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('hasSeenOnboarding'));
}

type SplashWatch = {
  shown: number | null;
  gone: number | null;
  /** Whether the logo's image was set when the splash came into the document. */
  logoAtOnce: boolean | null;
  /** Whether another logo took the place of the first while the splash was shown. */
  logoRedrawn: boolean;
};

/**
 * Has the page note, by its own clock, when the splash's names come into the document and when
 * they leave it: the page may be too busy to answer the test at those moments.
 */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: SplashWatch = { shown: null, gone: null, logoAtOnce: null, logoRedrawn: false };
    (window as unknown as { splashWatch: SplashWatch }).splashWatch = watch;
    let firstLogo: Element | null = null;
    new MutationObserver(() => {
      const present = (document.body?.innerText ?? '').includes('By Anvaya Foundation');
      if (present && watch.gone === null) {
        const logo = document.querySelector('[data-testid="splash-logo"]');
        firstLogo ??= logo;
        if (logo !== null && logo !== firstLogo) watch.logoRedrawn = true;
      }
      if (present && watch.shown === null) {
        watch.shown = performance.now();
        const images = document.querySelectorAll('[data-testid="splash-logo"] div');
        watch.logoAtOnce = [...images].some((image) =>
          getComputedStyle(image).backgroundImage.includes('logo'),
        );
      }
      if (!present && watch.shown !== null && watch.gone === null) watch.gone = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function splashWatch(page: Page): Promise<SplashWatch> {
  return page.evaluate(() => (window as unknown as { splashWatch: SplashWatch }).splashWatch);
}

/** Waits until the splash has been on screen for `ms` by the page's clock. */
async function splashShownFor(page: Page, ms: number): Promise<void> {
  await page.waitForFunction((least) => {
    const { shown } = (window as unknown as { splashWatch: SplashWatch }).splashWatch;
    return shown !== null && performance.now() - shown >= least;
  }, ms);
}

/** Waits for the splash, and then for what follows it; gives how long the splash was shown. */
async function throughSplash(page: Page, next: () => Promise<void>): Promise<number> {
  await expect(page.getByText('By Anvaya Foundation')).toBeVisible();
  await next();
  const { shown, gone } = await splashWatch(page);
  expect(shown !== null && gone !== null, 'the splash came and went').toBe(true);
  return gone! - shown!;
}

function shell(page: Page) {
  return expect(page.getByRole('heading', { name: 'SutraVani By ANVF' })).toBeVisible();
}

/** The onboarding's pager: its scroll position and the page its dots mark. */
async function pagerState(page: Page) {
  return {
    scrolled: await page
      .getByTestId('onboarding-pager')
      .evaluate((element) => Math.round(element.scrollLeft)),
    dots: await page.getByLabel(/^Page \d of 3$/).getAttribute('aria-label'),
  };
}

/** The button's gradient, as the browser draws it. */
async function buttonGradient(page: Page): Promise<string> {
  return page
    .getByTestId('onboarding-button-fill')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
}

/** A horizontal swipe of the pager by `pages` pages (negative: back). */
async function swipe(page: Page, pages: number) {
  await page.mouse.move(206, 400);
  await page.mouse.wheel(412 * pages, 0);
}

async function settledOn(page: Page, index: number) {
  await page.waitForFunction((expected) => {
    const pager = document.querySelector('[data-testid="onboarding-pager"]');
    return pager !== null && Math.round(pager.scrollLeft) === expected;
  }, 412 * index);
}

test('a first run: splash, the three onboarding pages, "Begin Journey", then the shell; a reload skips the onboarding', async ({
  page,
  errors,
}) => {
  await watchSplash(page);
  await page.goto('/');

  const splashShown = await throughSplash(page, async () => {
    // Once the logo has grown and the names have come in.
    await splashShownFor(page, 2200);
    const logo = await page.getByTestId('splash-logo').boundingBox();
    expect(logo, 'the logo is drawn').not.toBeNull();
    expect([Math.round(logo!.width), Math.round(logo!.height)]).toEqual([280, 280]);
    const title = page.getByText('SutraVani', { exact: true });
    await expect(title).toBeVisible();
    // Drawn in the system font until its face has arrived, then again in it (the Devanagari
    // letters' face comes first in every list, and holds no Latin letter).
    await expect(title).toHaveCSS(
      'font-family',
      /^(?:\w+_DevanagariLetters, )?CinzelDecorative_700Bold\b/,
    );
    await screenshot(page, 'splash');
    await expect(page.getByText('Welcome to SutraVani')).toBeVisible();
  });
  expect(splashShown, 'the time the splash was shown').toBeGreaterThanOrEqual(splashMs - 300);
  await expect(page.getByText('By Anvaya Foundation')).toHaveCount(0);
  // Loaded before the splash is drawn, the logo is in the splash's first frame; and the splash is
  // drawn once, so the logo is the same from its first frame to its last.
  expect(await splashWatch(page)).toMatchObject({ logoAtOnce: true, logoRedrawn: false });

  expect(await pagerState(page)).toEqual({ scrolled: 0, dots: 'Page 1 of 3' });
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  expect(await buttonGradient(page)).toMatch(/rgb\(255, 152, 0\).*rgb\(255, 152, 0\)/);
  await screenshot(page, 'onboarding-1');

  // The button slides the pager across, frame by frame, rather than jumping to the next page.
  const positions = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const pager = document.querySelector('[data-testid="onboarding-pager"]')!;
        const seen: number[] = [];
        const start = performance.now();
        const sample = () => {
          seen.push(Math.round(pager.scrollLeft));
          if (performance.now() - start < 800) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  const slide = await positions;
  expect(
    slide.some((x) => x > 20 && x < 392),
    `passes between the pages: ${slide}`,
  ).toBe(true);
  expect(slide, 'moves one way').toEqual([...slide].sort((a, b) => a - b));
  await settledOn(page, 1);
  expect(await pagerState(page)).toEqual({ scrolled: 412, dots: 'Page 2 of 3' });
  expect(await buttonGradient(page)).toMatch(/rgb\(255, 87, 34\).*rgb\(255, 87, 34\)/);
  await screenshot(page, 'onboarding-2');

  // A swipe to the last page turns the button into "Begin Journey" and stores nothing.
  await swipe(page, 1);
  await settledOn(page, 2);
  await expect(page.getByRole('button', { name: 'Begin Journey' })).toBeVisible();
  expect((await pagerState(page)).dots).toBe('Page 3 of 3');
  expect(await buttonGradient(page)).toMatch(/rgb\(244, 67, 54\).*rgb\(255, 67, 54\)/);
  expect(await storedFlag(page)).toBeNull();
  await animationsDone(page);
  await screenshot(page, 'onboarding-3');

  await swipe(page, -1);
  await settledOn(page, 1);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await settledOn(page, 2);

  await page.getByRole('button', { name: 'Begin Journey' }).click();
  await shell(page);
  expect(await storedFlag(page)).toBe('true');
  await expect(page.getByText('Welcome to SutraVani')).toHaveCount(0);
  await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('aria-label', 'Home');

  // A new run goes from the splash straight to the shell.
  await page.reload();
  const secondSplash = await throughSplash(page, () => shell(page));
  expect(secondSplash, 'the time the splash was shown').toBeGreaterThanOrEqual(splashMs - 300);
  await expect(page.getByText('Welcome to SutraVani')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('leaving on the last page without "Begin Journey" shows the onboarding again next time', async ({
  page,
  errors,
}) => {
  await watchSplash(page);
  await page.goto('/');
  const welcome = () => expect(page.getByText('Welcome to SutraVani')).toBeVisible();
  await throughSplash(page, welcome);
  await swipe(page, 2);
  await settledOn(page, 2);
  await expect(page.getByRole('button', { name: 'Begin Journey' })).toBeVisible();

  await page.reload();
  await throughSplash(page, welcome);
  expect(await pagerState(page)).toEqual({ scrolled: 0, dots: 'Page 1 of 3' });
  expect(await storedFlag(page)).toBeNull();
  expect(errors).toEqual([]);
});
