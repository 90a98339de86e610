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
import { nightColour, nightStyle, nightStyles } from './night_colours';
import { nightPalette, palette } from './palette';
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
  return buildTheme(false);
}

/** The palette's colours by name, as the theme draws them. */
export type AppColours = Record<keyof typeof palette, string>;

function buildTheme(night: boolean) {
  const base = night ? nightBase : MD3LightTheme;
  const colours: AppColours = night ? nightPalette : palette;
  const text = night
    ? (role: TextRole, change?: Parameters<typeof textStyle>[1]) =>
        nightStyle(textStyle(role, change))
    : textStyle;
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
    ...base,
    colors: {
      ...base.colors,
      primary: colours.saffron,
      onPrimary: colours.white,
      secondary: colours.lightSaffron,
      onSecondary: night ? colours.white : palette.black,
      error: colours.errorRed,
      onError: colours.white,
      surface: colours.white,
      onSurface: colours.black,
      background: colours.pageBackground,
      onBackground: colours.black,
      // The action of a message bar (its "Undo"), on the bar's dark grey.
      inversePrimary: palette.lightSaffron,
      ...(night ? nightSurfaces : {}),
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
    text,
    /** The palette's colours as this theme draws them. */
    palette: colours,
    /** The title bar of a screen: saffron, flat, a centred white title. */
    topBar: {
      backgroundColor: colours.saffron,
      elevation: 0,
      title: {
        ...fontStyle('Cinzel Decorative', 700),
        fontSize: 20,
        color: colours.white,
      } as TextStyle,
    },
  };
  return theme;
}

// Paper's dark theme is not imported: its colours are worked out at start-up by a colour library
// that would come into the bundle with it. The night names every colour of Paper's own parts.
const nightBase = { ...MD3LightTheme, dark: true, mode: 'adaptive' as const };

// The colours of Paper's own parts in the night (dialogs, menus, sheets, message bars, fields):
// warm instead of its violet greys.
const nightSurfaces = {
  tertiary: '#E6C07A',
  tertiaryContainer: '#5A4318',
  onTertiary: '#3F2E00',
  onTertiaryContainer: '#FFDEA6',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  shadow: '#000000',
  scrim: '#000000',
  primaryContainer: '#5A3214',
  onPrimaryContainer: '#FFDCC6',
  secondaryContainer: '#4A3526',
  onSecondaryContainer: '#FFDCC6',
  surfaceVariant: '#3A2E25',
  onSurfaceVariant: '#D9CEC4',
  outline: '#A0928A',
  outlineVariant: '#4F4239',
  // Message bars: a lifted warm surface, not a light bar that lights up the dark page.
  inverseSurface: '#4A3A2E',
  inverseOnSurface: '#F5ECE4',
  inversePrimary: '#FFA15C',
  surfaceDisabled: 'rgba(245, 236, 228, 0.12)',
  onSurfaceDisabled: 'rgba(245, 236, 228, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  elevation: {
    level0: 'transparent',
    level1: '#2A2019',
    level2: '#30251D',
    level3: '#352920',
    level4: '#372B22',
    level5: '#3B2E24',
  },
};

export type AppThemeValue = ReturnType<typeof buildLightTheme>;

export const AppTheme = {
  /** A freshly built theme value on every read. */
  get lightTheme(): AppThemeValue {
    return buildLightTheme();
  },

  /** The night's theme, built the same way: a freshly built value on every read. */
  get nightTheme(): AppThemeValue {
    return buildTheme(true);
  },

  /** The theme for the palette the reader's choice resolves to. */
  themeFor(resolved: 'Light' | 'Night'): AppThemeValue {
    return resolved === 'Night' ? AppTheme.nightTheme : AppTheme.lightTheme;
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
      dark: theme.dark,
      colors: {
        ...LightTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.primary,
        text: theme.palette.white,
      },
    };
  },
};

export const useAppTheme = () => useTheme<AppThemeValue>();

/**
 * The palette's colours as the theme above draws them: the light palette itself, or the night's.
 * (A view drawn outside the theme's scope, or in a test with Paper's bare theme, gets the light.)
 */
export function useAppColours(): AppColours {
  return useAppTheme().palette ?? palette;
}

/** `styles` as `theme` draws them: themselves in the light, their night version in the night. */
export function themedStyles<T extends object>(theme: AppThemeValue, styles: T): T {
  return theme.palette === nightPalette ? nightStyles(styles) : styles;
}

/** `styles` as the theme draws them. */
export function useThemedStyles<T extends object>(styles: T): T {
  return themedStyles(useAppTheme(), styles);
}

/** A function giving a colour of the light palette (at any opacity) as the theme draws it. */
export function themedColour(theme: AppThemeValue): (colour: string) => string {
  return theme.palette === nightPalette ? nightColour : sameColour;
}

export function useThemedColour(): (colour: string) => string {
  return themedColour(useAppTheme());
}

const sameColour = (colour: string) => colour;
