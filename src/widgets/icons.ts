// The app's two icon sets, cut down to the glyphs it draws: the full glyph maps of the families
// hold thousands of names and would weigh more than the app's own code, and their fonts a
// megabyte and more. The fonts are the families' own, subset to the glyphs in icon_glyphs.ts.
import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeFont from '../../assets/fonts/FontAwesome.subset.ttf';
import materialFont from '../../assets/fonts/MaterialCommunityIcons.subset.ttf';
import { fontAwesomeGlyphs, materialGlyphs } from './icon_glyphs';

export { fontAwesomeGlyphs, materialGlyphs };

/** The name of a Material Design icon the app draws. */
export type IconName = keyof typeof materialGlyphs;
export type BrandIconName = keyof typeof fontAwesomeGlyphs;

// Registered under the families' own names, so a face loaded once serves both.
export const MaterialCommunityIcons = createIconSet(
  materialGlyphs,
  'material-community',
  materialFont,
);
export const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', fontAwesomeFont);

export default MaterialCommunityIcons;
