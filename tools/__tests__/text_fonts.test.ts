/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  commonRanges,
  devanagariRanges,
  latinRanges,
  unicodeRange,
  type CodePointRange,
} from '../../src/theme/text_scripts';
import { mappedCodePoints } from '../font_tables';

const projectDir = join(__dirname, '..', '..');
const webFontsDir = join(projectDir, 'assets', 'fonts', 'web');

function filesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, name);
    return name.test(path) ? [path] : [];
  });
}

const inRanges = (ranges: readonly CodePointRange[]) => (code: number) =>
  ranges.some(([first, last]) => code >= first && code <= last);
const isDevanagari = inRanges(devanagariRanges);
const isLatin = inRanges(latinRanges);
const isCommon = inRanges(commonRanges);
const hex = (code: number) => code.toString(16);

/** Every code point of the texts the app draws: its own strings and the scripture it is served. */
function textCodePoints(): Set<number> {
  const sources = [
    ...filesUnder(join(projectDir, 'src'), /\.tsx?$/).filter((file) => !file.includes('__tests__')),
    ...filesUnder(join(projectDir, 'tools', 'content-server', 'sample-data'), /\.json$/),
  ];
  const codes = new Set<number>();
  for (const file of sources) {
    for (const char of readFileSync(file, 'utf8')) codes.add(char.codePointAt(0)!);
  }
  // Marks of verse text that the sample scripture does not happen to use: om, avagraha, the
  // single and double danda, the abbreviation sign.
  for (const char of 'ॐऽ।॥॰') codes.add(char.codePointAt(0)!);
  return codes;
}

const webFiles = readdirSync(webFontsDir).filter((file) => file.endsWith('.woff2'));
const poppinsFaces = [
  ...new Set(webFiles.filter((file) => file.startsWith('Poppins_')).map((f) => f.split('.')[0]!)),
];
const mapped = (file: string) => mappedCodePoints(readFileSync(join(webFontsDir, file)));
/** The whole face, as its package ships it. */
const packaged = (face: string) =>
  mappedCodePoints(
    readFileSync(
      join(
        projectDir,
        'node_modules',
        '@expo-google-fonts',
        'poppins',
        face.replace(/^[A-Za-z]+_/, ''),
        `${face}.ttf`,
      ),
    ),
  );

/**
 * The code points a font cannot draw: neither itself nor, as the browser's shaper falls back to,
 * its canonical decomposition (`ṅ` as `n` and a combining dot) is in the font.
 */
function notDrawn(font: Set<number>, codes: readonly number[]): string[] {
  return codes
    .filter((code) => {
      if (font.has(code)) return false;
      const parts = [...String.fromCodePoint(code).normalize('NFD')];
      return parts.length < 2 || parts.some((part) => !font.has(part.codePointAt(0)!));
    })
    .map(hex);
}

describe("the browser's text faces, a file per script", () => {
  const texts = [...textCodePoints()];
  // By the characters' own script, not by the ranges the files are cut to, which are under test.
  const devanagariUsed = texts.filter((code) => /\p{scx=Deva}/u.test(String.fromCodePoint(code)));
  const latinUsed = texts.filter(
    (code) => code >= 0x20 && !/[\p{scx=Deva}\s]/u.test(String.fromCodePoint(code)),
  );

  test('the texts use both scripts, and every Poppins face has a file for each', () => {
    expect(devanagariUsed.length).toBeGreaterThan(40);
    expect(latinUsed.length).toBeGreaterThan(90);
    expect(poppinsFaces.length).toBe(4);
    expect(webFiles.sort()).toEqual(
      [
        'CinzelDecorative_700Bold.latin.woff2',
        ...poppinsFaces.flatMap((face) => [`${face}.devanagari.woff2`, `${face}.latin.woff2`]),
      ].sort(),
    );
  });

  test.each(poppinsFaces)(
    '%s: the Latin file draws what the whole face draws of Latin, the Devanagari file Devanagari and what is written between its words',
    (face) => {
      // The whole face lacks a few characters (the dotted letters of transliteration among them),
      // which the browser draws in its fallback font; the cut must lose nothing more.
      const whole = packaged(face);
      expect(notDrawn(whole, devanagariUsed)).toEqual([]);
      // A Devanagari text is drawn from this file alone, its spaces, digits and punctuation too.
      const devanagari = mapped(`${face}.devanagari.woff2`);
      expect(notDrawn(devanagari, devanagariUsed)).toEqual([]);
      const commonUsed = latinUsed.filter(isCommon);
      expect(commonUsed).toEqual(expect.arrayContaining([0x2c, 0x2e, 0x31, 0x7c]));
      expect(notDrawn(devanagari, [0x20, ...commonUsed])).toEqual(notDrawn(whole, commonUsed));
      expect([...devanagari].filter((code) => !isDevanagari(code) && !isCommon(code))).toEqual([]);

      const latin = mapped(`${face}.latin.woff2`);
      expect(notDrawn(latin, latinUsed)).toEqual(notDrawn(whole, latinUsed));
      expect([...latin].filter((code) => !isLatin(code)).map(hex)).toEqual([]);
      // The joiners are shaped with the letters on either side, so both files have them.
      expect([...latin].filter((code) => isDevanagari(code)).map(hex)).toEqual(['200c', '200d']);
    },
  );

  test('the display face is Latin only', () => {
    const cinzel = mapped('CinzelDecorative_700Bold.latin.woff2');
    expect(cinzel.size).toBeGreaterThan(90);
    expect([...cinzel].filter((code) => !isLatin(code)).map(hex)).toEqual([]);
  });

  test('the Devanagari files are registered for the ranges they are cut to', () => {
    expect(unicodeRange(devanagariRanges)).toBe(
      'U+900-97F, U+1CD0-1CFF, U+200C-200D, U+25CC, U+A8E0-A8FF',
    );
  });
});
