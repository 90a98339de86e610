import { CinzelDecorative_400Regular } from '@expo-google-fonts/cinzel-decorative/400Regular';
import { CinzelDecorative_700Bold } from '@expo-google-fonts/cinzel-decorative/700Bold';
import { CinzelDecorative_900Black } from '@expo-google-fonts/cinzel-decorative/900Black';
import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_100Thin_Italic } from '@expo-google-fonts/poppins/100Thin_Italic';
import { Poppins_200ExtraLight } from '@expo-google-fonts/poppins/200ExtraLight';
import { Poppins_200ExtraLight_Italic } from '@expo-google-fonts/poppins/200ExtraLight_Italic';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_300Light_Italic } from '@expo-google-fonts/poppins/300Light_Italic';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_400Regular_Italic } from '@expo-google-fonts/poppins/400Regular_Italic';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_500Medium_Italic } from '@expo-google-fonts/poppins/500Medium_Italic';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_600SemiBold_Italic } from '@expo-google-fonts/poppins/600SemiBold_Italic';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Poppins_800ExtraBold_Italic } from '@expo-google-fonts/poppins/800ExtraBold_Italic';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import { Poppins_900Black_Italic } from '@expo-google-fonts/poppins/900Black_Italic';
import { isLoaded } from 'expo-font';
import type { TextStyle } from 'react-native';

/** Every packaged face, by the family name it is registered under. */
export const fontFaces = {
  CinzelDecorative_400Regular,
  CinzelDecorative_700Bold,
  CinzelDecorative_900Black,
  Poppins_100Thin,
  Poppins_100Thin_Italic,
  Poppins_200ExtraLight,
  Poppins_200ExtraLight_Italic,
  Poppins_300Light,
  Poppins_300Light_Italic,
  Poppins_400Regular,
  Poppins_400Regular_Italic,
  Poppins_500Medium,
  Poppins_500Medium_Italic,
  Poppins_600SemiBold,
  Poppins_600SemiBold_Italic,
  Poppins_700Bold,
  Poppins_700Bold_Italic,
  Poppins_800ExtraBold,
  Poppins_800ExtraBold_Italic,
  Poppins_900Black,
  Poppins_900Black_Italic,
};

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
 * the text redraw in it.
 */
export function fontStyle(family: FontFamily, weight: FontWeight, italic = false): TextStyle {
  const face = faceName(family, weight, italic);
  if (isLoaded(face)) return { fontFamily: face, fontWeight: 'normal', fontStyle: 'normal' };
  return {
    fontWeight: String(weight) as TextStyle['fontWeight'],
    fontStyle: italic ? 'italic' : 'normal',
  };
}
