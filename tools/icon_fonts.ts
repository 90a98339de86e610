// Writes the app's icon fonts: each family's font cut down to the glyphs the app draws
// (src/widgets/icon_glyphs.ts), so that the web export and the Android package carry a few
// kilobytes of icons instead of the families' whole fonts.
//
//   npm run icons            writes assets/fonts/*.subset.ttf
//   npm run icons -- --check  exits 1 if a written font differs from what the glyph lists give
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options?: { targetFormat?: 'truetype' },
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

// The glyph lists are app code, which has no package type of its own; Node says so once per load.
process.removeAllListeners('warning');
const { fontAwesomeGlyphs, materialGlyphs } = await import('../src/widgets/icon_glyphs.ts');

export interface IconFont {
  /** The family's whole font, as @expo/vector-icons ships it. */
  source: string;
  /** The cut-down font the app bundles. */
  output: string;
  codePoints: readonly number[];
}

export const iconFonts: readonly IconFont[] = [
  {
    source: join(familyFonts, 'MaterialCommunityIcons.ttf'),
    output: join(projectDir, 'assets', 'fonts', 'MaterialCommunityIcons.subset.ttf'),
    codePoints: Object.values(materialGlyphs),
  },
  {
    source: join(familyFonts, 'FontAwesome.ttf'),
    output: join(projectDir, 'assets', 'fonts', 'FontAwesome.subset.ttf'),
    codePoints: Object.values(fontAwesomeGlyphs),
  },
];

/** The font holding just `codePoints` of `source` (deterministic for the same inputs). */
export function subsetIconFont(font: IconFont): Promise<Buffer> {
  const text = String.fromCodePoint(...[...font.codePoints].sort((a, b) => a - b));
  return subsetFont(readFileSync(font.source), text, { targetFormat: 'truetype' });
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const font of iconFonts) {
    const subset = await subsetIconFont(font);
    const name = font.output.slice(projectDir.length + 1);
    if (check) {
      let written: Buffer | null = null;
      try {
        written = readFileSync(font.output);
      } catch {
        // missing: stale
      }
      if (written === null || !written.equals(subset)) {
        console.error(`${name} is not what the glyph lists give: run npm run icons`);
        stale++;
      }
      continue;
    }
    writeFileSync(font.output, subset);
    const whole = readFileSync(font.source).length;
    console.log(
      `${name}: ${font.codePoints.length} glyphs, ${subset.length} bytes (the family's font ${whole})`,
    );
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
