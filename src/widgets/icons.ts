// The app's two icon sets, cut down to the glyphs it draws. The full glyph maps of the families
// hold thousands of names and would weigh more than the app's own code; the fonts are the
// families' own.
import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/** Material Design icons by name, as the family's glyph map gives them. */
export const materialGlyphs = {
  account: 0xf0004,
  'alert-circle': 0xf0028,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  'book-open-page-variant': 0xf05da,
  'book-open-variant': 0xf14f7,
  check: 0xf012c,
  'check-decagram': 0xf0791,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'content-copy': 0xf018f,
  email: 0xf01ee,
  'fast-forward-10': 0xf0d71,
  'format-list-numbered': 0xf027b,
  'format-quote-open': 0xf0757,
  headphones: 0xf02cb,
  heart: 0xf02d1,
  'heart-outline': 0xf02d5,
  history: 0xf02da,
  home: 0xf02dc,
  information: 0xf02fc,
  instagram: 0xf02fe,
  'lightbulb-on': 0xf06e8,
  link: 0xf0337,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  message: 0xf0361,
  'message-alert': 0xf0362,
  'message-text': 0xf0369,
  numeric: 0xf03a0,
  pause: 0xf03e4,
  play: 0xf040a,
  'play-circle': 0xf040c,
  refresh: 0xf0450,
  restore: 0xf099b,
  'rewind-10': 0xf0d2a,
  'rocket-launch': 0xf14de,
  send: 0xf048a,
  shape: 0xf0831,
  'share-variant': 0xf0497,
  sleep: 0xf04b2,
  speedometer: 0xf04c5,
  star: 0xf04ce,
  'star-outline': 0xf04d2,
  'timer-outline': 0xf051b,
  'timer-sand': 0xf051f,
  translate: 0xf05ca,
  'view-grid-outline': 0xf11d9,
  web: 0xf059f,
  'wifi-off': 0xf05aa,
} as const;

/** The brand icons of the About tab's social buttons. */
export const fontAwesomeGlyphs = {
  envelope: 0xf0e0,
  globe: 0xf0ac,
  instagram: 0xf16d,
  'youtube-play': 0xf16a,
} as const;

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
