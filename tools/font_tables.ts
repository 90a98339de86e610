// Reads what a font file maps: its tables (TrueType, or WOFF2 unpacked) and the code points its
// character map gives glyphs. For the checks on the fonts `npm run fonts` writes.
import { brotliDecompressSync } from 'node:zlib';

/** The tables of a TrueType/OpenType font or a WOFF2 file, by tag. */
export function fontTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  if (font.toString('latin1', 0, 4) === 'wOF2') return woff2Tables(font);
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(font.toString('latin1', record, record + 4), font.subarray(offset, offset + length));
  }
  return tables;
}

// The tags a WOFF2 table directory names by index (the WOFF2 format's known-tags list).
const knownTags = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

/**
 * The tables of a WOFF2 file, from its one compressed stream. The glyph outlines (`glyf`, `loca`)
 * are given as stored, in WOFF2's transformed form where the file transformed them; every other
 * table as the font has it.
 */
function woff2Tables(font: Buffer): Map<string, Buffer> {
  const count = font.readUInt16BE(12);
  let at = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = font[at++]!;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('WOFF2: a length runs past five bytes');
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = font[at++]!;
    let tag = knownTags[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    if (tag === undefined) throw new Error(`WOFF2: unknown table index ${flags & 0x3f}`);
    const transform = flags >> 6;
    const originalLength = base128();
    // glyf and loca are transformed unless their version is 3; every other table only when not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? transform !== 3 : transform !== 0;
    entries.push({ tag, length: transformed ? base128() : originalLength });
  }
  if (font.readUInt32BE(4) === 0x74746366) throw new Error('WOFF2: font collections are not read');
  const compressedLength = font.readUInt32BE(20);
  const stream = brotliDecompressSync(font.subarray(at, at + compressedLength));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  if (offset !== stream.length) throw new Error('WOFF2: the tables do not fill the stream');
  return tables;
}

/** The code points a font maps to glyphs, read from its cmap's format 4 and 12 tables. */
export function mappedCodePoints(font: Buffer): Set<number> {
  const cmap = fontTables(font).get('cmap');
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const mapped = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(at);
    if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((offset) => cmap.readUInt32BE(group + offset));
        for (let code = first!; code <= last!; code++)
          if (glyph! + code - first! !== 0) mapped.add(code);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) mapped.add(code);
        }
      }
    }
  }
  return mapped;
}
