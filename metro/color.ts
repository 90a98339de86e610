// A small stand-in for the `color` package in the app's bundles. The component kit and the
// navigation library use a handful of its operations (parse, alpha, fade, mix, lighten, darken,
// light or dark, rgb and hex strings); the package itself brings a converter between a dozen colour
// models and a table of 148 colour names. The arithmetic and the strings are the package's own, so
// every colour comes out the same; a jest test holds the two side by side.

type Model = 'rgb' | 'hsl';

// The names a colour may be given by where the kits pass colours around; the package knows more.
const keywords: Record<string, readonly [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  orange: [255, 165, 0],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  silver: [192, 192, 192],
  purple: [128, 0, 128],
  navy: [0, 0, 128],
  teal: [0, 128, 128],
  maroon: [128, 0, 0],
  olive: [128, 128, 0],
  lime: [0, 255, 0],
  aqua: [0, 255, 255],
  cyan: [0, 255, 255],
  fuchsia: [255, 0, 255],
  magenta: [255, 0, 255],
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(low, value), high);

function parseRgb(text: string): number[] | null {
  const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(text);
  if (hex) {
    const digits = hex[1] as string;
    const rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    return [...rgb, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const short = /^#([a-f0-9]{3,4})$/i.exec(text);
  if (short) {
    const digits = short[1] as string;
    const rgb = [0, 1, 2].map((at) => parseInt(digits.charAt(at) + digits.charAt(at), 16));
    const alpha = digits.charAt(3);
    return [...rgb, alpha ? parseInt(alpha + alpha, 16) / 255 : 1];
  }
  const alphaOf = (value: string | undefined, percent: string | undefined) =>
    value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;
  const ints =
    /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
      text,
    );
  const percents =
    /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
      text,
    );
  let rgba: number[];
  if (ints) {
    rgba = [1, 2, 3].map((at) => parseInt(ints[at] as string, 10));
    rgba.push(alphaOf(ints[4], ints[5]));
  } else if (percents) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(percents[at] as string) * 2.55));
    rgba.push(alphaOf(percents[4], percents[5]));
  } else if (/^\w+$/.test(text)) {
    if (text === 'transparent') return [0, 0, 0, 0];
    const named = Object.prototype.hasOwnProperty.call(keywords, text) ? keywords[text] : null;
    return named ? [...named, 1] : null;
  } else {
    return null;
  }
  return [
    clamp(rgba[0]!, 0, 255),
    clamp(rgba[1]!, 0, 255),
    clamp(rgba[2]!, 0, 255),
    clamp(rgba[3]!, 0, 1),
  ];
}

function parseHsl(text: string): number[] | null {
  const match =
    /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/.exec(
      text,
    );
  if (!match) return null;
  const alpha = parseFloat(match[4] ?? '');
  return [
    ((parseFloat(match[1] as string) % 360) + 360) % 360,
    clamp(parseFloat(match[2] as string), 0, 100),
    clamp(parseFloat(match[3] as string), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): number[] {
  const h = hue! / 360;
  const s = saturation! / 100;
  const l = lightness! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const limits: Record<Model, ((value: number) => number)[]> = {
  rgb: [0, 1, 2].map(() => (value: number) => clamp(value, 0, 255)),
  hsl: [
    (degrees: number) => ((degrees % 360) + 360) % 360,
    (value: number) => clamp(value, 0, 100),
    (value: number) => clamp(value, 0, 100),
  ],
};

const hexPair = (value: number) => {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? `0${digits}` : digits;
};

class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(value: string | Color | readonly number[], model: Model = 'rgb') {
    let channels: number[];
    let alpha: number;
    if (value instanceof Color) {
      this.model = value.model;
      channels = [...value.color];
      alpha = value.valpha;
    } else if (typeof value === 'string') {
      const isHsl = value.substring(0, 3).toLowerCase() === 'hsl';
      const parsed = isHsl ? parseHsl(value) : parseRgb(value);
      if (parsed === null) throw new Error(`Unable to parse color from string: ${value}`);
      this.model = isHsl ? 'hsl' : 'rgb';
      channels = parsed.slice(0, 3);
      alpha = parsed[3] ?? 1;
    } else {
      this.model = model;
      channels = [0, 1, 2].map((at) => value[at] ?? 0);
      alpha = typeof value[3] === 'number' ? value[3] : 1;
    }
    this.color = channels.map((channel, at) => limits[this.model][at]!(channel));
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  round(places = 0): Color {
    const digits = Math.max(places, 0);
    const rounded = this.color.map((channel) => Number(channel.toFixed(digits)));
    return new Color([...rounded, this.valpha], this.model);
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color as [number, number, number];
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color as [number, number, number];
    return `#${hexPair(r)}${hexPair(g)}${hexPair(b)}`;
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color as [number, number, number];
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color as [number, number, number];
    return new Color([h, s, l + l * ratio, hsl.valpha], 'hsl');
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color as [number, number, number];
    return new Color([h, s, l - l * ratio, hsl.valpha], 'hsl');
  }

  mix(mixin: Color, weight = 0.5): Color {
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const w = 2 * weight - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((at) => w1 * color1.color[at]! + w2 * color2.color[at]!);
    return new Color([...channels, color1.valpha * weight + color2.valpha * (1 - weight)], 'rgb');
  }
}

/** Parses a colour, or copies one: `color('#FF7000').alpha(0.5).rgb().string()`. */
function color(value: string | Color): Color {
  return new Color(value);
}
color.rgb = (...channels: number[]) => new Color(channels, 'rgb');

export type { Color };
export default color;
