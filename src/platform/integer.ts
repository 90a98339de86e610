import { FormatException } from './errors';

const integerPattern = /^\s*([+-]?\d+)\s*$/;

/**
 * Reads a whole number: decimal digits with an optional sign, white space around ignored.
 * Anything else ("12abc", "", "1e1", "0x10") fails, where parseInt or Number would guess.
 */
export function parseInteger(text: string): number {
  const match = integerPattern.exec(text);
  if (match === null) throw new FormatException(`Invalid radix-10 number: "${text}"`);
  return Number(match[1]);
}

/** Like `parseInteger`, but null instead of a failure. */
export function tryParseInteger(text: string): number | null {
  const match = integerPattern.exec(text);
  return match === null ? null : Number(match[1]);
}
