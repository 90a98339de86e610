/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontAwesomeGlyphs, materialGlyphs } from '../../src/widgets/icon_glyphs';
import { mappedCodePoints } from '../font_tables';

const fontsDir = join(__dirname, '..', '..', 'assets', 'fonts');

const hex = (code: number) => code.toString(16);

describe('the icon fonts the app ships', () => {
  it.each([
    ['MaterialCommunityIcons.subset.ttf', materialGlyphs],
    ['FontAwesome.subset.ttf', fontAwesomeGlyphs],
  ])('%s draws every glyph of its list and nothing else', (file, glyphs) => {
    const mapped = mappedCodePoints(readFileSync(join(fontsDir, file)));
    const missing = Object.entries(glyphs).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    const listed = new Set<number>(Object.values(glyphs));
    expect([...mapped].filter((code) => !listed.has(code)).map(hex)).toEqual([]);
  });

  it('are what the generator writes from the glyph lists', () => {
    // Exits 1 naming the stale font when a list changed without `npm run fonts`.
    expect(() =>
      execFileSync(process.execPath, ['tools/fonts.ts', '--check'], {
        cwd: join(__dirname, '..', '..'),
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});
