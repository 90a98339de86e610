import fullFontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { fontAwesomeGlyphs, materialGlyphs } from '../icons';

describe('the cut-down icon sets', () => {
  it.each([
    ['Material Design', materialGlyphs, fullMaterial as Record<string, number>],
    ['FontAwesome', fontAwesomeGlyphs, fullFontAwesome as Record<string, number>],
  ])('draws every %s glyph with the code point of the family', (_family, subset, full) => {
    const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});
