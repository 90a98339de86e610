/*
 * Draws the whole app under different stored theme choices and phone schemes, and tells the theme
 * from the colours found in the rendered tree. The scheme the mocked hook reports and the stored
 * choice are both set before the app is rendered, and the colours are gathered once Home's texts
 * are there. Both palettes are then compared with that one set: colours of the expected one must
 * be in it, and those of the other must be missing. The last group calls the colour mapping
 * directly, without drawing anything.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ColorSchemeName } from 'react-native';

import { readingSettingKeys } from '../providers/reading_settings_provider';
import { renderApp, quietStrictModeFindNodeHandle } from '../test_utils';
import { nightColour } from '../theme/night_colours';
import { nightPalette, palette } from '../theme/palette';

quietStrictModeFindNodeHandle();

interface Drawn {
  props?: { style?: unknown };
  children?: (Drawn | string)[] | null;
}

/** Every fill and text colour the drawn views use. */
function drawnColours(): Set<string> {
  // Upper case on both sides of the comparison, so "#ff7000" and "#FF7000" count as one colour.
  const colours = new Set<string>();
  const visit = (node: Drawn | Drawn[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    // A style may be a nested array or missing; flattening gives one object with the later entries
    // winning, or nothing, which the optional access below passes over.
    const style = StyleSheet.flatten(node.props?.style as never) as Record<string, unknown> | null;
    for (const key of ['backgroundColor', 'color']) {
      const value = style?.[key];
      if (typeof value === 'string') colours.add(value.toUpperCase());
    }
    for (const child of node.children ?? []) visit(child);
  };
  visit(screen.toJSON() as Drawn | Drawn[] | null);
  return colours;
}

// The phone's light or dark, as React Native's Appearance reports it to the hook.
let mockScheme: ColorSchemeName = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The variable is read at each call, not when the mock is made, so a test can set the phone's
  // scheme just before it renders.
  default: () => mockScheme,
}));
beforeEach(() => {
  mockScheme = 'light';
});

describe('the theme the root draws in', () => {
  // Where the choice decides, the phone is set to the opposite, so following the phone by mistake
  // would fail. The unknown "Dusk" on a dark phone must give Light, not what "System" would give
  // there.
  test.each([
    ['no choice', {}, 'light', 'Light'],
    ['"Light"', { [readingSettingKeys.theme]: 'Light' }, 'dark', 'Light'],
    ['"Night"', { [readingSettingKeys.theme]: 'Night' }, 'light', 'Night'],
    ['"System" on a dark phone', { [readingSettingKeys.theme]: 'System' }, 'dark', 'Night'],
    ['"System" on a light phone', { [readingSettingKeys.theme]: 'System' }, 'light', 'Light'],
    ['a value it does not know', { [readingSettingKeys.theme]: 'Dusk' }, 'dark', 'Light'],
  ] as const)('with %s stored, the phone %s: %s', async (_name, stored, phone, expected) => {
    mockScheme = phone;
    await renderApp(stored);
    expect((await screen.findAllByText('Favorites')).length).toBeGreaterThan(0);
    const colours = drawnColours();
    const [drawn, notDrawn] =
      expected === 'Night' ? [nightPalette, palette] : [palette, nightPalette];
    // Home's page, its top bar and its text.
    expect(colours).toContain(drawn.pageBackground.toUpperCase());
    expect(colours).toContain(drawn.saffron.toUpperCase());
    expect(colours).not.toContain(notDrawn.pageBackground.toUpperCase());
    expect(colours).not.toContain(notDrawn.darkGrey.toUpperCase());
  });

  test('a change of the choice redraws the screen in the other theme at once', async () => {
    const { readingSettings } = await renderApp();
    expect((await screen.findAllByText('Favorites')).length).toBeGreaterThan(0);
    expect(drawnColours()).toContain(palette.pageBackground.toUpperCase());
    await act(() => readingSettings.setTheme('Night'));
    expect(drawnColours()).toContain(nightPalette.pageBackground.toUpperCase());
    expect(drawnColours()).not.toContain(palette.pageBackground.toUpperCase());
    await act(() => readingSettings.setTheme('Light'));
    expect(drawnColours()).toContain(palette.pageBackground.toUpperCase());
  });
});

describe('a light colour in the night', () => {
  // A translucent colour is matched by its red, green and blue and keeps its alpha: 255, 112, 0 is
  // #FF7000, so at 0.3 it becomes the night saffron 255, 138, 61 at 0.3.
  test.each([
    [palette.saffron, nightPalette.saffron],
    ['#ff7000', nightPalette.saffron],
    [palette.fieldOutline, nightPalette.fieldOutline],
    ['rgba(255, 112, 0, 0.3)', 'rgba(255, 138, 61, 0.3)'],
    ['rgba(255, 255, 255, 0.9)', 'rgba(36, 27, 21, 0.9)'],
    // Not the palette's: as it is.
    ['#123456', '#123456'],
    ['transparent', 'transparent'],
  ])('%s becomes %s', (light, night) => {
    expect(nightColour(light)).toBe(night);
  });

  test('every palette colour has a night colour of its own kind', () => {
    for (const name of Object.keys(palette) as (keyof typeof palette)[]) {
      // A colour without a night version comes back unchanged, so a palette entry added without
      // one fails here.
      expect(nightColour(palette[name])).not.toBe(palette[name]);
    }
  });
});
