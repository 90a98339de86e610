import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme.
import {
  DefaultTheme as MD3LightTheme,
  adaptNavigationTheme,
  configureFonts,
  useTheme,
} from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { fontStyle, type FontFamily, type FontWeight } from './fonts';

/** The fixed colours the screens name, beside the colour scheme. */
export const palette = {
  saffron: '#FF7000',
  lightSaffron: '#FFA559',
  paleSaffron: '#FFF3E0',
  pageBackground: '#FFF8F3',
  white: '#FFFFFF',
  black: '#000000',
  darkGrey: '#333333',
  grey: '#757575',
  lightGrey: '#F5F5F5',
  /** Icons of empty views: light enough to recede, dark enough to see on the page. */
  softGrey: '#BDBDBD',
  /** The filled heart of a favourite verse. */
  heartRed: '#F44336',
  /** Tab bar items that are not selected: white at 60 %. */
  fadedWhite: 'rgba(255, 255, 255, 0.6)',
  errorRed: '#B00020',
  snackbarRed: '#D32F2F',
  summaryText: '#424242',
  lightGreyTrack: '#E0E0E0',
  hindiFill: '#FFF3E0',
  hindiBorder: '#FFCC80',
  hindiIcon: '#F57C00',
  hindiHeading: '#E65100',
  englishFill: '#E3F2FD',
  englishBorder: '#90CAF9',
  englishIcon: '#1976D2',
  englishHeading: '#0D47A1',
  /** Saffron at 5 %: the fill of the feedback form's fields. */
  fieldFill: 'rgba(255, 112, 0, 0.05)',
  /** Saffron at 40 %: a feedback field's outline at rest. */
  fieldOutline: 'rgba(255, 112, 0, 0.4)',
  /** Saffron at 20 %: stars and half stars not filled. */
  unfilledStar: 'rgba(255, 112, 0, 0.2)',
  /** The halo around the stars while the rating is dragged. */
  starGlow: 'rgba(255, 112, 0, 0.45)',
  /** Saffron at 10 %: the large heart behind the thank-you emblem. */
  faintHeart: 'rgba(255, 112, 0, 0.1)',
  /** The soft tint of the thank-you panel. */
  thankYouPanel: 'rgba(255, 112, 0, 0.08)',
  /** Where the gradient of the thank-you button ends: saffron at 80 %. */
  buttonGradientEnd: 'rgba(255, 112, 0, 0.8)',
  /** The onboarding pages' colours: the standard palette's orange, deep orange and red. */
  orange: '#FF9800',
  deepOrange: '#FF5722',
  red: '#F44336',
  /** The onboarding's dots that are not the current page. */
  inactiveDot: '#E0E0E0',
  /** The About tab's link buttons: web sites, Instagram, YouTube (red) and e-mail. */
  linkBlue: '#2196F3',
  linkPurple: '#9C27B0',
  linkGreen: '#4CAF50',
} as const;

interface TextRoleSpec {
  family: FontFamily | null;
  size: number;
  weight: FontWeight;
  color?: string;
}

// The roles the theme sets; the other three that the screens use keep the system font.
const textRoleSpecs = {
  displayLarge: { family: 'Cinzel Decorative', size: 32, weight: 700, color: palette.darkGrey },
  displayMedium: { family: 'Cinzel Decorative', size: 24, weight: 600, color: palette.darkGrey },
  bodyLarge: { family: 'Poppins', size: 16, weight: 400, color: palette.darkGrey },
  bodyMedium: { family: 'Poppins', size: 14, weight: 400, color: palette.darkGrey },
  titleLarge: { family: null, size: 22, weight: 400 },
  titleMedium: { family: null, size: 16, weight: 500 },
  headlineSmall: { family: null, size: 24, weight: 400 },
} satisfies Record<string, TextRoleSpec>;

export type TextRole = keyof typeof textRoleSpecs;

/** A text role's style, optionally at another weight or in italic. */
function textStyle(
  role: TextRole,
  change: { weight?: FontWeight; italic?: boolean } = {},
): TextStyle {
  const spec: TextRoleSpec = textRoleSpecs[role];
  const weight = change.weight ?? spec.weight;
  const italic = change.italic ?? false;
  const face: TextStyle =
    spec.family === null
      ? {
          fontWeight: String(weight) as TextStyle['fontWeight'],
          fontStyle: italic ? 'italic' : 'normal',
        }
      : fontStyle(spec.family, weight, italic);
  return { ...face, fontSize: spec.size, ...(spec.color ? { color: spec.color } : {}) };
}

function buildLightTheme() {
  const typeRole = (role: TextRole) => {
    const style = textStyle(role);
    return {
      fontFamily: style.fontFamily ?? MD3LightTheme.fonts.default.fontFamily,
      fontWeight: String(style.fontWeight ?? 'normal') as MD3Type['fontWeight'],
      fontSize: style.fontSize ?? 14,
      lineHeight: Math.round((style.fontSize ?? 14) * 1.5),
      letterSpacing: 0,
    };
  };

  const theme = {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.saffron,
      onPrimary: palette.white,
      secondary: palette.lightSaffron,
      onSecondary: palette.black,
      error: palette.errorRed,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.black,
      background: palette.pageBackground,
      onBackground: palette.black,
    },
    fonts: configureFonts({
      config: {
        displayLarge: typeRole('displayLarge'),
        displayMedium: typeRole('displayMedium'),
        bodyLarge: typeRole('bodyLarge'),
        bodyMedium: typeRole('bodyMedium'),
      },
    }),
    /** The app's text roles, colour included (Paper's own roles carry none). */
    text: textStyle,
    /** The title bar of a screen: saffron, flat, a centred white title. */
    topBar: {
      backgroundColor: palette.saffron,
      elevation: 0,
      title: {
        ...fontStyle('Cinzel Decorative', 700),
        fontSize: 20,
        color: palette.white,
      } as TextStyle,
    },
  };
  return theme;
}

export type AppThemeValue = ReturnType<typeof buildLightTheme>;

export const AppTheme = {
  /** A freshly built theme value on every read. */
  get lightTheme(): AppThemeValue {
    return buildLightTheme();
  },

  /** React Navigation's theme, fed from the app's theme. */
  navigationTheme(theme: AppThemeValue): NavigationTheme {
    const { LightTheme } = adaptNavigationTheme({
      reactNavigationLight: NavigationDefaultTheme,
      materialLight: theme,
    });
    return {
      ...NavigationDefaultTheme,
      ...LightTheme,
      colors: {
        ...LightTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.primary,
        text: palette.white,
      },
    };
  },
};

export const useAppTheme = () => useTheme<AppThemeValue>();
