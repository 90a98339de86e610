// Writes the fonts the app ships, cut down to what it draws:
// - the two icon families, to the glyphs in src/widgets/icon_glyphs.ts (for every platform);
// - for the web, the text faces as WOFF2, to the scripts the texts are written in (Latin with
//   its extensions and combining marks, punctuation and symbols, Devanagari with its Vedic
//   marks). A character outside them is drawn by the browser's own fallback font.
//
//   npm run fonts             writes assets/fonts/
//   npm run fonts -- --check  exits 1 if a written font differs from what this script gives
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options?: { targetFormat?: 'truetype' | 'woff2' },
) => Promise<Buffer>;

export const projectDir = join(fileURLToPath(import.meta.url), '..', '..');
const familyFonts = join(
  projectDir,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);

// The glyph lists are app code, which has no package type of its own; Node warns of it on load.
process.removeAllListeners('warning');
const { fontAwesomeGlyphs, materialGlyphs } = await import('../src/widgets/icon_glyphs.ts');

export interface ShippedFont {
  /** The whole font, as its package ships it. */
  source: string;
  /** The cut-down font the app bundles. */
  output: string;
  codePoints: readonly number[];
  format: 'truetype' | 'woff2';
}

export const iconFonts: readonly ShippedFont[] = [
  {
    source: join(familyFonts, 'MaterialCommunityIcons.ttf'),
    output: join(projectDir, 'assets', 'fonts', 'MaterialCommunityIcons.subset.ttf'),
    codePoints: Object.values(materialGlyphs),
    format: 'truetype',
  },
  {
    source: join(familyFonts, 'FontAwesome.ttf'),
    output: join(projectDir, 'assets', 'fonts', 'FontAwesome.subset.ttf'),
    codePoints: Object.values(fontAwesomeGlyphs),
    format: 'truetype',
  },
];

const codePointsIn = (ranges: readonly (readonly [number, number])[]): number[] =>
  ranges.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, index) => first + index),
  );

const latin = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x24f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x300, 0x36f], // combining diacritical marks
  [0x1e00, 0x1eff], // Latin Extended Additional (the dotted letters of transliteration)
  [0x2000, 0x206f], // General Punctuation, with the zero-width joiners
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letterlike symbols and number forms
  [0x2190, 0x22ff], // arrows and mathematical operators
  [0xfeff, 0xfeff],
] as const;
const devanagari = [
  [0x900, 0x97f],
  [0xa8e0, 0xa8ff], // Devanagari Extended
  [0x1cd0, 0x1cff], // Vedic Extensions
  [0x25cc, 0x25cc], // the dotted circle a lone mark is drawn on
] as const;

const googleFonts = join(projectDir, 'node_modules', '@expo-google-fonts');
const webFace = (family: string, face: string, ranges: readonly (readonly [number, number])[]) => ({
  source: join(googleFonts, family, face.replace(/^[A-Za-z]+_/, ''), `${face}.ttf`),
  output: join(projectDir, 'assets', 'fonts', 'web', `${face}.woff2`),
  codePoints: codePointsIn(ranges),
  format: 'woff2' as const,
});

/** The text faces of the web export (src/theme/font_files.web.ts). */
export const webTextFonts: readonly ShippedFont[] = [
  webFace('cinzel-decorative', 'CinzelDecorative_700Bold', latin),
  ...[
    'Poppins_400Regular',
    'Poppins_400Regular_Italic',
    'Poppins_500Medium',
    'Poppins_700Bold',
  ].map((face) => webFace('poppins', face, [...latin, ...devanagari])),
];

/** The font holding just `codePoints` of `source` (deterministic for the same inputs). */
export function subsetOf(font: ShippedFont): Promise<Buffer> {
  const text = String.fromCodePoint(...[...font.codePoints].sort((a, b) => a - b));
  return subsetFont(readFileSync(font.source), text, { targetFormat: font.format });
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  let stale = 0;
  mkdirSync(join(projectDir, 'assets', 'fonts', 'web'), { recursive: true });
  for (const font of [...iconFonts, ...webTextFonts]) {
    const subset = await subsetOf(font);
    const name = font.output.slice(projectDir.length + 1);
    if (check) {
      let written: Buffer | null = null;
      try {
        written = readFileSync(font.output);
      } catch {
        // missing: stale
      }
      if (written === null || !written.equals(subset)) {
        console.error(`${name} is not what npm run fonts writes: run it`);
        stale++;
      }
      continue;
    }
    writeFileSync(font.output, subset);
    const whole = readFileSync(font.source).length;
    console.log(`${name}: ${subset.length} bytes (from ${whole})`);
  }
  return stale === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
