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

import { fontStyle } from './fonts';
import { palette } from './palette';
import { textStyle, type TextRole } from './text_styles';

export { palette };
export type { TextRole };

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
