// The night's version of a colour or a style sheet, found from the light palette's colours: a
// colour the palette names is swapped for its night namesake, at any opacity.
import { nightPalette, palette } from './palette';

type Palette = Record<keyof typeof palette, string>;

/** "#RRGGBB", "#RGB" or "rgb(a)(r, g, b[, a])" as channels and opacity. */
function parse(colour: string): { rgb: string; alpha: number | null } | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex !== null) {
    const digits =
      hex[1]!.length === 3 ? [...hex[1]!].map((digit) => digit + digit).join('') : hex[1]!;
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    return { rgb: `${r}, ${g}, ${b}`, alpha: null };
  }
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour.trim(),
  );
  if (rgba === null) return null;
  return {
    rgb: `${Number(rgba[1])}, ${Number(rgba[2])}, ${Number(rgba[3])}`,
    alpha: rgba[4] === undefined ? null : Number(rgba[4]),
  };
}

// Exact names first (the palette's own translucent colours have night values of their own), then
// the opaque colours by their channels, so that a palette colour at an opacity keeps it.
const exact = new Map<string, string>();
const byChannels = new Map<string, string>();
for (const name of Object.keys(palette) as (keyof Palette)[]) {
  const light = palette[name];
  const night = nightPalette[name];
  if (!exact.has(light.toLowerCase())) exact.set(light.toLowerCase(), night);
  const parsed = parse(light);
  const nightParsed = parse(night);
  if (parsed !== null && parsed.alpha === null && nightParsed !== null) {
    if (!byChannels.has(parsed.rgb)) byChannels.set(parsed.rgb, nightParsed.rgb);
  }
}

/** The night's version of `colour`; a colour the palette does not know stays as it is. */
export function nightColour(colour: string): string {
  const named = exact.get(colour.trim().toLowerCase());
  if (named !== undefined) return named;
  const parsed = parse(colour);
  if (parsed === null) return colour;
  const night = byChannels.get(parsed.rgb);
  if (night === undefined) return colour;
  return parsed.alpha === null ? `rgb(${night})` : `rgba(${night}, ${parsed.alpha})`;
}

// Style keys whose values are colours, and those that hold a colour inside a longer value.
const colourKeys = /colou?r$/i;
const shadowKeys = new Set(['boxShadow', 'textShadow']);

function nightValue(key: string, value: unknown): unknown {
  if (typeof value === 'string') {
    if (colourKeys.test(key)) return nightColour(value);
    if (shadowKeys.has(key)) {
      return value.replace(/#[0-9a-f]{3,6}\b|rgba?\([^)]*\)/gi, (found) => nightColour(found));
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => nightValue(key, item));
  if (typeof value === 'object' && value !== null) return nightStyle(value as object);
  return value;
}

/** A style with every colour it names swapped for the night's. */
export function nightStyle<T extends object>(style: T): T {
  const night: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) night[key] = nightValue(key, value);
  return night as T;
}

const nightSheets = new WeakMap<object, object>();

/** A style sheet's night version, made once per sheet. */
export function nightStyles<T extends object>(styles: T): T {
  let night = nightSheets.get(styles);
  if (night === undefined) {
    night = nightStyle(styles);
    nightSheets.set(styles, night);
  }
  return night as T;
}

/** The colour or style sheet for the palette `resolved` names, for a view outside the theme. */
export const forTheme = {
  colours: (resolved: 'Light' | 'Night'): Palette =>
    resolved === 'Night' ? nightPalette : palette,
  styles: <T extends object>(resolved: 'Light' | 'Night', styles: T): T =>
    resolved === 'Night' ? nightStyles(styles) : styles,
  colour: (resolved: 'Light' | 'Night', colour: string): string =>
    resolved === 'Night' ? nightColour(colour) : colour,
};
