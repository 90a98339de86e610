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
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { fontStyle, type FontWeight } from './fonts';
import { palette } from './palette';
import { withDevanagariFallback } from './script_faces';
import { textStyle, type TextRole } from './text_styles';

export { palette };
export type { TextRole };

/** A font list's weight as a number (the named weights as CSS reads them). */
function numericWeight(weight: string | undefined): FontWeight {
  const value = weight === 'bold' ? 700 : Number(weight);
  return (Number.isFinite(value) ? Math.round(value / 100) * 100 : 400) as FontWeight;
}

/**
 * The kits' own fonts (Paper's type roles, which its buttons, fields and menus draw in, and the
 * navigation's) with the shipped Devanagari face after each, as every text style has it.
 */
function withFallbacks<Font extends { fontFamily: string; fontWeight?: string }>(
  fonts: Record<string, Font>,
): Record<string, Font> {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, font]) => [
      name,
      {
        ...font,
        fontFamily: withDevanagariFallback(font.fontFamily, numericWeight(font.fontWeight)),
      },
    ]),
  );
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
      // The action of a message bar (its "Undo"), on the bar's dark grey.
      inversePrimary: palette.lightSaffron,
    },
    fonts: withFallbacks(
      configureFonts({
        config: {
          displayLarge: typeRole('displayLarge'),
          displayMedium: typeRole('displayMedium'),
          bodyLarge: typeRole('bodyLarge'),
          bodyMedium: typeRole('bodyMedium'),
        },
      }),
    ) as MD3Typescale,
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
    // Paper fills the navigation's fonts from its type roles, which have their fallbacks already.
    const fonts = 'fonts' in LightTheme ? LightTheme.fonts : NavigationDefaultTheme.fonts;
    return {
      ...NavigationDefaultTheme,
      ...LightTheme,
      fonts: withFallbacks(fonts as NavigationTheme['fonts']) as NavigationTheme['fonts'],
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
