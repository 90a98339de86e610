import { isLoaded } from 'expo-font';
import type { TextStyle } from 'react-native';

import { faceFamily } from './script_faces';

/**
 * The faces the screens draw, by the family name each is registered under: the text roles' weights
 * and italics. A face that is not here is drawn in the system font at its weight.
 */
export { fontFaces } from './font_files';

export type FontFamily = 'Cinzel Decorative' | 'Poppins';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const poppinsNames: Record<FontWeight, string> = {
  100: '100Thin',
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
  900: '900Black',
};

const cinzelWeights = [400, 700, 900] as const;
const cinzelNames = { 400: '400Regular', 700: '700Bold', 900: '900Black' } as const;

/** The packaged face that draws a family at a weight: the nearest weight the family has. */
export function faceName(family: FontFamily, weight: FontWeight, italic = false): string {
  if (family === 'Poppins') return `Poppins_${poppinsNames[weight]}${italic ? '_Italic' : ''}`;
  const nearest = cinzelWeights.reduce((best, candidate) =>
    Math.abs(candidate - weight) < Math.abs(best - weight) ? candidate : best,
  );
  return `CinzelDecorative_${cinzelNames[nearest]}`;
}

/**
 * The style that draws a family at a weight. Until its face has been loaded the text is drawn in
 * the system font at that weight; once loaded, the face itself carries the weight (asking for a
 * weight as well would embolden it twice). The style changes when the face arrives, which makes
 * the text redraw in it. `devanagari` says the text holds Devanagari (where the platform ships a
 * face's scripts apart, that text is drawn from the file that has them all).
 */
export function fontStyle(
  family: FontFamily,
  weight: FontWeight,
  italic = false,
  devanagari = false,
): TextStyle {
  const face = faceName(family, weight, italic);
  if (isLoaded(face)) {
    return {
      fontFamily: faceFamily(face, weight, italic, devanagari),
      fontWeight: 'normal',
      fontStyle: 'normal',
    };
  }
  return systemFontStyle(weight, italic);
}

/** The system's font at a weight, with the shipped Devanagari face where the platform needs it. */
export function systemFontStyle(weight: FontWeight, italic = false): TextStyle {
  const fontFamily = faceFamily(null, weight, italic, false);
  return {
    ...(fontFamily === undefined ? {} : { fontFamily }),
    fontWeight: String(weight) as TextStyle['fontWeight'],
    fontStyle: italic ? 'italic' : 'normal',
  };
}
