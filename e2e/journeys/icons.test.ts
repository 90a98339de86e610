import type { Page } from '@playwright/test';

import { fontAwesomeGlyphs, materialGlyphs } from '../../src/widgets/icon_glyphs.ts';
import { animationsDone, expect, test } from '../fixtures.ts';

// The families' names as the icon sets register them.
const families = { material: 'material-community', brands: 'FontAwesome' } as const;

interface DrawnIcon {
  family: string;
  codePoint: number;
}

/** Every icon glyph on the page now: the code point of each text drawn in an icon family. */
function iconsOnPage(page: Page): Promise<DrawnIcon[]> {
  return page.evaluate((names) => {
    const found: { family: string; codePoint: number }[] = [];
    for (const element of document.querySelectorAll('div, span')) {
      if (element.children.length > 0) continue;
      const family = getComputedStyle(element).fontFamily.replace(/["']/g, '');
      const name = names.find((candidate) => family.split(',')[0]?.trim() === candidate);
      const text = element.textContent ?? '';
      if (name === undefined || text === '') continue;
      for (const char of text) found.push({ family: name, codePoint: char.codePointAt(0)! });
    }
    return found;
  }, Object.values(families));
}

/**
 * Draws each code point in its family on a canvas and says which come out empty or as the font's
 * missing-glyph box (the drawing of a code point no icon font holds).
 */
function glyphsNotDrawn(page: Page, icons: readonly DrawnIcon[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (family: string, codePoint: number): string => {
      context.clearRect(0, 0, 64, 64);
      context.font = `48px "${family}"`;
      context.fillStyle = '#000';
      context.textBaseline = 'middle';
      context.fillText(String.fromCodePoint(codePoint), 8, 32);
      const pixels = context.getImageData(0, 0, 64, 64).data;
      let inked = '';
      for (let i = 3; i < pixels.length; i += 4) inked += pixels[i]! > 0 ? '1' : '0';
      return inked;
    };
    const bad: string[] = [];
    for (const { family, codePoint } of wanted) {
      // A private-use code point that neither cut-down font holds.
      const missing = draw(family, 0xf0001);
      const drawn = draw(family, codePoint);
      if (!drawn.includes('1') || drawn === missing)
        bad.push(`${family} ${codePoint.toString(16)}`);
    }
    return bad;
  }, icons);
}

test('every icon the app draws comes out of its cut-down font, none as an empty box', async ({
  page,
  errors,
}) => {
  const seen = new Map<string, DrawnIcon>();
  const look = async () => {
    await animationsDone(page);
    for (const icon of await iconsOnPage(page)) seen.set(`${icon.family} ${icon.codePoint}`, icon);
  };

  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Chapter 1 / })).toBeVisible();
  await look();
  await page.getByRole('button', { name: /^Chapter 2 / }).click();
  await expect(page.getByText('Verse 1', { exact: true })).toBeVisible();
  await look();
  await page.goBack();
  for (const tab of ['Audio', 'Favorites', 'Feedback', 'About']) {
    await page.getByRole('tab', { name: tab }).click();
    await look();
  }

  // The screens draw icons of both families, each from the glyph lists the fonts are cut to.
  const drawn = [...seen.values()];
  expect(drawn.filter((icon) => icon.family === families.material).length).toBeGreaterThan(10);
  expect(drawn.filter((icon) => icon.family === families.brands).length).toBeGreaterThan(0);
  const listed: Record<string, Set<number>> = {
    [families.material]: new Set<number>(Object.values(materialGlyphs)),
    [families.brands]: new Set<number>(Object.values(fontAwesomeGlyphs)),
  };
  expect(drawn.filter((icon) => !listed[icon.family]!.has(icon.codePoint))).toEqual([]);

  // And every glyph of the lists, drawn or not on these screens, is in its font.
  const everyGlyph: DrawnIcon[] = [
    ...Object.values(materialGlyphs).map((codePoint) => ({ family: families.material, codePoint })),
    ...Object.values(fontAwesomeGlyphs).map((codePoint) => ({
      family: families.brands,
      codePoint,
    })),
  ];
  expect(await glyphsNotDrawn(page, everyGlyph)).toEqual([]);
  expect(errors).toEqual([]);
});
