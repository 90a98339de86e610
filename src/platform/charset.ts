import { FormatException } from './errors';

// Decoding of response bodies by their Content-Type: a charset that names UTF-8, ISO-8859-1 or
// US-ASCII (any registered name, any case) picks that encoding; "application/json" without a
// charset is UTF-8; everything else, a missing header included, is ISO-8859-1. Decoding is
// strict. ISO-8859-1 and US-ASCII are decoded here from the bytes, because the platform's
// TextDecoder reads both labels as windows-1252 and never fails.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

export interface MediaType {
  type: string;
  subtype: string;
  parameters: Map<string, string>;
}

const token = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Parses a Content-Type value; fails with a FormatException when it is not one. */
export function parseMediaType(header: string): MediaType {
  const fail = (): never => {
    throw new FormatException(`Invalid media type: "${header}"`);
  };
  const [essence = '', ...rest] = splitParameters(header) ?? fail();
  const slash = essence.indexOf('/');
  const type = essence.slice(0, slash).trim();
  const subtype = essence.slice(slash + 1).trim();
  if (slash < 0 || !token.test(type) || !token.test(subtype)) fail();
  const parameters = new Map<string, string>();
  for (const parameter of rest) {
    const equals = parameter.indexOf('=');
    const name = parameter.slice(0, equals).trim();
    let value = parameter.slice(equals + 1).trim();
    if (equals < 0 || !token.test(name)) fail();
    if (value.startsWith('"')) {
      if (value.length < 2 || !value.endsWith('"')) fail();
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    } else if (!token.test(value)) {
      fail();
    }
    parameters.set(name.toLowerCase(), value);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

/** Splits at the semicolons that are not inside a quoted string; null on an unclosed quote. */
function splitParameters(header: string): string[] | null {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let index = 0; index < header.length; index++) {
    const char = header[index];
    if (quoted && char === '\\') {
      current += char + (header[index + 1] ?? '');
      index++;
    } else if (char === '"') {
      quoted = !quoted;
      current += char;
    } else if (char === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (quoted) return null;
  parts.push(current);
  return parts;
}

// The last header read, and its encoding: a service sends the same one with every answer.
let lastContentType: string | null = null;
let lastCharset: Charset = 'iso-8859-1';

/** The encoding a body with this Content-Type header (or none) is read in. */
export function charsetFor(contentType: string | null): Charset {
  if (contentType !== null && contentType === lastContentType) return lastCharset;
  const charset = charsetOfHeader(contentType);
  lastContentType = contentType;
  lastCharset = charset;
  return charset;
}

function charsetOfHeader(contentType: string | null): Charset {
  const mediaType = parseMediaType(contentType ?? 'application/octet-stream');
  const charset = mediaType.parameters.get('charset');
  if (charset !== undefined) {
    return charsetNames[charset.toLowerCase()] ?? 'iso-8859-1';
  }
  return mediaType.type === 'application' && mediaType.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff, 'ISO-8859-1');
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f, 'US-ASCII');
  }
}

/** A strict decoder of the platform's, or null where it has none that can be strict. */
export type StrictUtf8Decoder = { decode(bytes: Uint8Array): string } | null;

/**
 * The platform's strict UTF-8 decoder. A runtime without `TextDecoder`, or one whose decoder
 * refuses the `fatal` option, leaves the decoding to `decodeUtf8Bytes`; only a decode itself may
 * fail on the bytes.
 */
export function platformUtf8Decoder(): StrictUtf8Decoder {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
}

// The platform's decoder, made once (making one is costly) for the TextDecoder it came from.
let decoderOf: unknown = null;
let platformDecoder: StrictUtf8Decoder = null;

function decodeUtf8(bytes: Uint8Array): string {
  const maker = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  if (decoderOf !== maker || maker === undefined) {
    platformDecoder = platformUtf8Decoder();
    decoderOf = maker;
  }
  const decoder = platformDecoder;
  if (decoder === null) return decodeUtf8Bytes(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 byte sequence');
  }
}

/**
 * Strict UTF-8 decoding as a fatal `TextDecoder` does it: a byte order mark at the start is
 * dropped, and an overlong form, a surrogate, a code point past U+10FFFF, a stray continuation
 * byte or a sequence cut short fails with a FormatException.
 */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  const chunks: string[] = [];
  let units: number[] = [];
  const fail = (): never => {
    throw new FormatException('Invalid UTF-8 byte sequence');
  };
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (index < bytes.length) {
    const lead = bytes[index++]!;
    let codePoint: number;
    if (lead < 0x80) {
      codePoint = lead;
    } else {
      // The number of continuation bytes, and the smallest and largest second byte, which rule
      // out overlong forms, surrogates and code points past U+10FFFF.
      let count: number;
      let low = 0x80;
      let high = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        count = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        count = 2;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) low = 0xa0;
        if (lead === 0xed) high = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        count = 3;
        codePoint = lead & 0x07;
        if (lead === 0xf0) low = 0x90;
        if (lead === 0xf4) high = 0x8f;
      } else {
        return fail();
      }
      for (let i = 0; i < count; i++) {
        const next = bytes[index];
        if (next === undefined || next < low || next > high) fail();
        codePoint = (codePoint << 6) | (next! & 0x3f);
        index++;
        low = 0x80;
        high = 0xbf;
      }
    }
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 0x2000) {
      chunks.push(String.fromCharCode(...units));
      units = [];
    }
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

function decodeSingleByte(bytes: Uint8Array, highest: number, name: string): string {
  const chunks: string[] = [];
  const chunkSize = 0x2000;
  for (let start = 0; start < bytes.length; start += chunkSize) {
    const chunk = bytes.subarray(start, start + chunkSize);
    const invalid = chunk.findIndex((byte) => byte > highest);
    if (invalid >= 0) {
      const offset = start + invalid;
      throw new FormatException(
        `Invalid ${name} byte 0x${bytes[offset]?.toString(16)} (at offset ${offset})`,
      );
    }
    chunks.push(String.fromCharCode(...chunk));
  }
  return chunks.join('');
}

/** Decodes a body by its Content-Type header, following the rules above. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeText(bytes, charsetFor(contentType));
}

/** The UTF-8 size of `text`, counted without encoding a copy of it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) continue;
    bytes += code < 0x800 ? 1 : 2;
    // A pair of surrogates is 4 bytes in all; one on its own is written as U+FFFD, 3.
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) index++;
    }
  }
  return bytes;
}
