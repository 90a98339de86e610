/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontAwesomeGlyphs, materialGlyphs } from '../icon_glyphs';

const fontsDir = join(__dirname, '..', '..', '..', 'assets', 'fonts');

/** The code points a TrueType font maps to glyphs, read from its cmap's format 4 and 12 tables. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((offset) => font.readUInt32BE(group + offset));
        for (let code = first!; code <= last!; code++)
          if (glyph! + code - first! !== 0) mapped.add(code);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) mapped.add(code);
        }
      }
    }
  }
  return mapped;
}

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
        cwd: join(__dirname, '..', '..', '..'),
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});
