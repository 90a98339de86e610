// In the browser each Poppins face ships as a Latin file, which the fonts loader loads under the
// face's name, and a Devanagari file registered here under the same name for the Devanagari
// ranges only. The browser fetches a face's Devanagari file the first time it draws Devanagari
// text in that face, and draws that text in Poppins from then on; text in the other faces, and
// every screen without Devanagari, never fetches it. Until the file is in, Devanagari is drawn in
// the system's font (the face's display is "swap"), as all text is before its face is loaded.
import { Asset } from 'expo-asset';

import Poppins_400Regular from '../../assets/fonts/web/Poppins_400Regular.devanagari.woff2';
import Poppins_400Regular_Italic from '../../assets/fonts/web/Poppins_400Regular_Italic.devanagari.woff2';
import Poppins_500Medium from '../../assets/fonts/web/Poppins_500Medium.devanagari.woff2';
import Poppins_700Bold from '../../assets/fonts/web/Poppins_700Bold.devanagari.woff2';
import type { packagedFonts } from './packaged_fonts';
import { devanagariRanges, unicodeRange } from './text_scripts';

/** Each face's Devanagari file, by the face's name. */
export const devanagariFaces: Partial<Record<keyof typeof packagedFonts, number>> = {
  Poppins_400Regular,
  Poppins_400Regular_Italic,
  Poppins_500Medium,
  Poppins_700Bold,
};

let added = false;

/**
 * Registers the faces' Devanagari files, once. A registered face is not fetched until text in its
 * range is drawn. Faces added through the document's font set are matched before the style
 * sheet's, so a Devanagari character goes to this file and never to the Latin one, which has no
 * range of its own.
 */
export function addScriptFaces(): void {
  if (added || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  added = true;
  const range = unicodeRange(devanagariRanges);
  for (const [name, file] of Object.entries(devanagariFaces)) {
    const { uri } = Asset.fromModule(file);
    document.fonts.add(
      new FontFace(name, `url(${JSON.stringify(uri)})`, { unicodeRange: range, display: 'swap' }),
    );
  }
}
