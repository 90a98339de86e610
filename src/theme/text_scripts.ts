// The scripts the texts are written in, as ranges of code points. In the browser each text face
// ships as one file per script (`npm run fonts` cuts them to these ranges), and a script's file is
// registered for its range, so the browser fetches it only once text in that range is drawn.

export type CodePointRange = readonly [first: number, last: number];

/** Latin with its extensions and combining marks, punctuation and symbols. */
export const latinRanges: readonly CodePointRange[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x24f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x300, 0x36f], // combining diacritical marks
  [0x1e00, 0x1eff], // Latin Extended Additional (the dotted letters of transliteration)
  [0x2000, 0x206f], // General Punctuation, with the zero-width joiners
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letterlike symbols and number forms
  [0x2190, 0x22ff], // arrows and mathematical operators
  [0xfeff, 0xfeff],
];

/**
 * What any script's text is written with between its letters: spaces, digits, punctuation and
 * common signs (the rupee among the currency signs). A Devanagari file holds these too, so that a
 * Devanagari text is drawn from it alone.
 */
export const commonRanges: readonly CodePointRange[] = [
  [0x20, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa0, 0xbf],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0xfeff, 0xfeff],
];

/**
 * Devanagari with its Vedic marks. The zero-width joiner and non-joiner choose between a conjunct
 * and its half forms, so they are shaped with the letters around them and belong to this file too;
 * the dotted circle is what a shaper draws a lone mark on.
 */
export const devanagariRanges: readonly CodePointRange[] = [
  [0x900, 0x97f],
  [0x1cd0, 0x1cff], // Vedic Extensions
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
  [0xa8e0, 0xa8ff], // Devanagari Extended
];

const devanagariLetter = /[\u0900-\u097f\u1cd0-\u1cff\ua8e0-\ua8ff]/;

/** Whether a text holds Devanagari: it is then drawn from the faces' Devanagari files. */
export function holdsDevanagari(text: string): boolean {
  return devanagariLetter.test(text);
}

/** Every code point of the ranges, in order. */
export function codePointsIn(ranges: readonly CodePointRange[]): number[] {
  return ranges.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, index) => first + index),
  );
}

/** The ranges as a CSS `unicode-range` value (`U+900-97F, U+25CC`). */
export function unicodeRange(ranges: readonly CodePointRange[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
