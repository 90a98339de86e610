// Arithmetic on the "#RRGGBB" colours of the palette.

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

function toHex(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** The colour at `opacity` (0 to 1), as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const [red, green, blue] = channels(hex);
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The colour with its red component raised by `amount`, capped at 255. */
export function withRedRaised(hex: string, amount: number): string {
  const [red, green, blue] = channels(hex);
  return `#${toHex(Math.min(red + amount, 255))}${toHex(green)}${toHex(blue)}`;
}
