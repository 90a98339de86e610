import type { TextStyle } from 'react-native';

import { fontStyle, systemFontStyle, type FontFamily, type FontWeight } from './fonts';
import { palette } from './palette';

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

/**
 * A text role's style, optionally at another weight or in italic. `devanagari` says the text
 * holds Devanagari (`holdsDevanagari`): a long text of it is drawn quickly only so.
 */
export function textStyle(
  role: TextRole,
  change: { weight?: FontWeight; italic?: boolean; devanagari?: boolean } = {},
): TextStyle {
  const spec: TextRoleSpec = textRoleSpecs[role];
  const weight = change.weight ?? spec.weight;
  const italic = change.italic ?? false;
  const face: TextStyle =
    spec.family === null
      ? systemFontStyle(weight, italic)
      : fontStyle(spec.family, weight, italic, change.devanagari ?? false);
  return { ...face, fontSize: spec.size, ...(spec.color ? { color: spec.color } : {}) };
}
