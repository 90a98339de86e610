// In the browser each Poppins face ships as a Latin file, which the fonts loader loads under the
// face's name, and a Devanagari file (its Devanagari glyphs with the spaces, digits and
// punctuation written between them), registered here twice under the face's name with a suffix:
// "_DevanagariLetters" for the Devanagari ranges only, and "_Devanagari" for all it holds. Every text style names one of them before its own family:
// - a text that holds Devanagari names the "_Devanagari" family first, so the whole text is drawn
//   from one file. Devanagari is written with Latin spaces and punctuation between its letters;
//   drawn from two files, a text switches files at every space, and the browser's layout time
//   grows with the square of the switches (a 70 KB verse took 21 s to show);
// - any other text names the letters first: its Devanagari (a Hindi name in a label) is drawn in
//   Poppins and the rest in its own family, also in the display face and the system's font, so
//   Devanagari is never left to a system font the device may not have (it then draws boxes).
// The letters come first because the browser draws a text again once a face of its first family
// has arrived, but never for one further down the list. Their range has no space, so the font
// the text's lines are measured by is still its own family's.
// The browser fetches a Devanagari file the first time a text needs it, once for both families;
// until it is in, the text is drawn in the families after it (the faces' display is "swap").
import { Asset } from 'expo-asset';

import Poppins_400Regular from '../../assets/fonts/web/Poppins_400Regular.devanagari.woff2';
import Poppins_400Regular_Italic from '../../assets/fonts/web/Poppins_400Regular_Italic.devanagari.woff2';
import Poppins_500Medium from '../../assets/fonts/web/Poppins_500Medium.devanagari.woff2';
import Poppins_700Bold from '../../assets/fonts/web/Poppins_700Bold.devanagari.woff2';
import type { packagedFonts } from './packaged_fonts';
import { commonRanges, devanagariRanges, unicodeRange } from './text_scripts';

type FaceName = keyof typeof packagedFonts;

/** Each face's Devanagari file, by the face's name, with the weight and style it is drawn at. */
export const devanagariFaces: Partial<
  Record<FaceName, { file: number; weight: 400 | 500 | 700; italic: boolean }>
> = {
  Poppins_400Regular: { file: Poppins_400Regular, weight: 400, italic: false },
  Poppins_400Regular_Italic: { file: Poppins_400Regular_Italic, weight: 400, italic: true },
  Poppins_500Medium: { file: Poppins_500Medium, weight: 500, italic: false },
  Poppins_700Bold: { file: Poppins_700Bold, weight: 700, italic: false },
};

/** The families a face's Devanagari file is registered under: for a whole text, for its letters. */
export const devanagariFamily = (face: string) => `${face}_Devanagari`;
export const devanagariLettersFamily = (face: string) => `${face}_DevanagariLetters`;

/** The Devanagari face that stands in for a face that has none: the nearest weight. */
function fallbackFace(weight: number, italic: boolean): FaceName {
  if (italic && weight < 500) return 'Poppins_400Regular_Italic';
  if (weight >= 600) return 'Poppins_700Bold';
  return weight >= 500 ? 'Poppins_500Medium' : 'Poppins_400Regular';
}

/** React Native Paper's font list for the system's font in the browser. */
const systemFamily = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

export function faceFamily(
  face: string | null,
  weight: number,
  italic: boolean,
  devanagari: boolean,
): string {
  if (face !== null && face in devanagariFaces) {
    return `${devanagari ? devanagariFamily(face) : devanagariLettersFamily(face)}, ${face}`;
  }
  return `${devanagariLettersFamily(fallbackFace(weight, italic))}, ${face ?? systemFamily}`;
}

export function withDevanagariFallback(family: string, weight: number): string {
  if (family.includes('_Devanagari')) return family;
  return `${devanagariLettersFamily(fallbackFace(weight, false))}, ${family}`;
}

const faces: FontFace[] = [];

/**
 * Registers the faces' Devanagari files, once. A registered face is not fetched until a text
 * needs it; the ranges keep any other script (an emoji, Cyrillic) from fetching it.
 */
export function addScriptFaces(): void {
  if (faces.length > 0 || typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return;
  }
  const both = unicodeRange([...commonRanges, ...devanagariRanges]);
  const letters = unicodeRange(devanagariRanges);
  for (const [name, { file, weight, italic }] of Object.entries(devanagariFaces)) {
    const source = `url(${JSON.stringify(Asset.fromModule(file).uri)})`;
    // The face's own weight and style: a text asking for bold is not emboldened again.
    const descriptors = { weight: String(weight), style: italic ? 'italic' : 'normal' };
    for (const [family, unicodeRange] of [
      [devanagariFamily(name), both],
      [devanagariLettersFamily(name), letters],
    ] as const) {
      const face = new FontFace(family, source, { ...descriptors, unicodeRange, display: 'swap' });
      faces.push(face);
      document.fonts.add(face);
    }
  }
}

export function scriptFacesReady(): boolean {
  if (faces.length === 0) return typeof FontFace === 'undefined';
  return faces
    .filter((face) => !face.family.endsWith('Letters'))
    .every((face) => face.status === 'loaded' || face.status === 'error');
}

/**
 * Loads the Devanagari files (each at most once) and settles when each has loaded or failed. A
 * long Devanagari text waits for them: drawn in the families after them meanwhile, it would be
 * laid out switching fonts at every space.
 */
export function loadScriptFaces(): Promise<void> {
  addScriptFaces();
  const wholeText = faces.filter((face) => !face.family.endsWith('Letters'));
  return Promise.allSettled(wholeText.map((face) => face.load())).then(() => undefined);
}
