// The text faces for the browser: the same faces as WOFF2, cut down to the scripts the texts are
// written in, a file per script (npm run fonts writes them). These are the Latin files, which the
// fonts loader loads under each face's name; the Devanagari ones (script_faces.web.ts) join them.
import CinzelDecorative_700Bold from '../../assets/fonts/web/CinzelDecorative_700Bold.latin.woff2';
import Poppins_400Regular from '../../assets/fonts/web/Poppins_400Regular.latin.woff2';
import Poppins_400Regular_Italic from '../../assets/fonts/web/Poppins_400Regular_Italic.latin.woff2';
import Poppins_500Medium from '../../assets/fonts/web/Poppins_500Medium.latin.woff2';
import Poppins_700Bold from '../../assets/fonts/web/Poppins_700Bold.latin.woff2';
import type { packagedFonts } from './packaged_fonts';

/** The same faces, under the same names, as on Android. */
export const fontFaces: Record<keyof typeof packagedFonts, number> = {
  CinzelDecorative_700Bold,
  Poppins_400Regular,
  Poppins_400Regular_Italic,
  Poppins_500Medium,
  Poppins_700Bold,
};
