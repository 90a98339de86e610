import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import { TopBar } from '../../widgets/top_bar';
import { AppTheme } from '../app_theme';
import { textStyle, type TextRole } from '../text_styles';

// The faces as they are once loaded, so that each role's family shows in its style.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const saffron = '#FF7000';
const white = '#FFFFFF';
const black = '#000000';
const darkGrey = '#333333';

describe('AppTheme.lightTheme', () => {
  test.each<[string, string]>([
    ['primary', saffron],
    ['onPrimary', white],
    ['secondary', '#FFA559'],
    ['onSecondary', black],
    ['error', '#B00020'],
    ['onError', white],
    ['surface', white],
    ['onSurface', black],
    ['background', '#FFF8F3'],
    ['onBackground', black],
  ])('%s is %s', (role, value) => {
    const colors = AppTheme.lightTheme.colors as unknown as Record<string, string>;
    expect(colors[role]?.toUpperCase()).toBe(value);
  });

  // Weights in the style are the system font's; a loaded face carries its own weight instead.
  test.each<[TextRole, string | undefined, number, string, string | undefined]>([
    ['displayLarge', 'CinzelDecorative_700Bold', 32, 'normal', darkGrey],
    // Cinzel Decorative has no 600: the 700 face draws it.
    ['displayMedium', 'CinzelDecorative_700Bold', 24, 'normal', darkGrey],
    ['bodyLarge', 'Poppins_400Regular', 16, 'normal', darkGrey],
    ['bodyMedium', 'Poppins_400Regular', 14, 'normal', darkGrey],
    ['titleLarge', undefined, 22, '400', undefined],
    ['titleMedium', undefined, 16, '500', undefined],
    ['headlineSmall', undefined, 24, '400', undefined],
  ])(
    'the %s text role: face %s, size %s, weight %s, colour %s',
    (role, face, size, weight, color) => {
      const { fontFamily, fontSize, fontWeight, color: textColor } = textStyle(role);
      expect([fontFamily, fontSize, fontWeight, textColor]).toEqual([face, size, weight, color]);
    },
  );

  test("the kit's own type scale keeps its sizes where the theme sets none", () => {
    const { fonts } = AppTheme.lightTheme;
    expect(
      [fonts.titleLarge, fonts.titleMedium, fonts.headlineSmall].map(({ fontSize, fontWeight }) => [
        fontSize,
        fontWeight,
      ]),
    ).toEqual([
      [22, '400'],
      [16, '500'],
      [24, '400'],
    ]);
    expect([fonts.displayLarge.fontSize, fonts.bodyMedium.fontSize]).toEqual([32, 14]);
  });

  test('is built afresh on every read, with the same values', () => {
    const first = AppTheme.lightTheme;
    const second = AppTheme.lightTheme;
    expect(second).not.toBe(first);
    expect(second.colors).toEqual(first.colors);
  });

  test('feeds the navigation theme: saffron bars with white text on the page background', () => {
    const { colors } = AppTheme.navigationTheme(AppTheme.lightTheme);
    expect([colors.primary, colors.card, colors.text, colors.background]).toEqual([
      saffron,
      saffron,
      white,
      '#FFF8F3',
    ]);
  });
});

describe('the top bar', () => {
  test('saffron and flat, its title centred in white Cinzel Decorative 20 bold', async () => {
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TopBar title="Favorite Verses" />
      </PaperProvider>,
    );
    const title = screen.getByRole('header', { name: 'Favorite Verses' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontFamily: 'CinzelDecorative_700Bold',
      fontSize: 20,
      color: white,
      textAlign: 'center',
    });
    // The bar is the nearest view around the title that has a fill.
    let bar: TestInstance | null = title.parent;
    const fillOf = (node: TestInstance) =>
      (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.backgroundColor;
    while (bar !== null && fillOf(bar) === undefined) bar = bar.parent;
    expect(bar).not.toBeNull();
    expect(StyleSheet.flatten(bar!.props.style)).toMatchObject({
      backgroundColor: saffron,
      elevation: 0,
    });
  });
});
