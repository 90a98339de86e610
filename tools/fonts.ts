// Writes the fonts the app ships, cut down to what it draws:
// - the two icon families, to the glyphs in src/widgets/icon_glyphs.ts (for every platform);
// - for the web, the text faces as WOFF2, one file per script the texts are written in
//   (src/theme/text_scripts.ts: Latin with its extensions and combining marks, punctuation and
//   symbols; for Poppins also Devanagari with its Vedic marks), so that the browser fetches a
//   script's file only when it draws text in that script. A face's Devanagari file holds the
//   spaces, digits and punctuation too (`commonRanges`): Devanagari text is written with them
//   between its letters, and a text drawn from one file is laid out as one run, where one that switches files
//   at every space takes the browser time that grows with the square of the switches. A character
//   outside them is drawn by the browser's own fallback font.
//
//   npm run fonts             writes assets/fonts/
//   npm run fonts -- --check  exits 1 if a written font differs from what this script gives
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const { codePointsIn, commonRanges, devanagariRanges, latinRanges } =
  await import('../src/theme/text_scripts.ts');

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

const scriptRanges = { latin: latinRanges, devanagari: [...commonRanges, ...devanagariRanges] };
export type TextScript = keyof typeof scriptRanges;

const googleFonts = join(projectDir, 'node_modules', '@expo-google-fonts');
const webDir = join(projectDir, 'assets', 'fonts', 'web');
const webFace = (family: string, face: string, script: TextScript) => ({
  source: join(googleFonts, family, face.replace(/^[A-Za-z]+_/, ''), `${face}.ttf`),
  output: join(webDir, `${face}.${script}.woff2`),
  codePoints: codePointsIn(scriptRanges[script]),
  format: 'woff2' as const,
  face,
  script,
});

/** The text faces of the web export, a file per face and script (src/theme/font_files.web.ts). */
export const webTextFonts: readonly (ShippedFont & { face: string; script: TextScript })[] = [
  webFace('cinzel-decorative', 'CinzelDecorative_700Bold', 'latin'),
  ...[
    'Poppins_400Regular',
    'Poppins_400Regular_Italic',
    'Poppins_500Medium',
    'Poppins_700Bold',
  ].flatMap((face) => [webFace('poppins', face, 'latin'), webFace('poppins', face, 'devanagari')]),
];

/** The font holding just `codePoints` of `source` (deterministic for the same inputs). */
export function subsetOf(font: ShippedFont): Promise<Buffer> {
  const text = String.fromCodePoint(...[...font.codePoints].sort((a, b) => a - b));
  return subsetFont(readFileSync(font.source), text, { targetFormat: font.format });
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  let stale = 0;
  mkdirSync(webDir, { recursive: true });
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
  // A web face file this script no longer writes would still be bundled if imported, and listed
  // in the service worker's shell.
  const written = new Set(webTextFonts.map((font) => font.output));
  for (const file of readdirSync(webDir).map((entry) => join(webDir, entry))) {
    if (written.has(file)) continue;
    if (check) {
      console.error(`${file.slice(projectDir.length + 1)} is not written by npm run fonts: run it`);
      stale++;
    } else {
      rmSync(file);
      console.log(`${file.slice(projectDir.length + 1)}: removed`);
    }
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
