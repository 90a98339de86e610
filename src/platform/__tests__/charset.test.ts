import { decodeBody, decodeUtf8Bytes, platformUtf8Decoder, utf8Length } from '../charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// Node's TextDecoder is the reference: the app's own decoding must agree with it byte for byte.
const reference = (input: Uint8Array): string | 'fails' => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(input);
  } catch {
    return 'fails';
  }
};
const ownDecoding = (input: Uint8Array): string | 'fails' => {
  try {
    return decodeUtf8Bytes(input);
  } catch (error) {
    expect(String(error)).toBe('FormatException: Invalid UTF-8 byte sequence');
    return 'fails';
  }
};

describe("the app's own UTF-8 decoding", () => {
  test.each<[string, Uint8Array]>([
    ['Devanagari, Latin and an emoji', utf8('ॐ नमः — Om namah 🙏')],
    ['a byte order mark at the start, dropped', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['a byte order mark later on, kept', bytes(0x41, 0xef, 0xbb, 0xbf)],
    ['the edges of each length', utf8('\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}')],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte of five', bytes(0xf8, 0x88, 0x80, 0x80, 0x80)],
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a sequence cut short at the end', bytes(0xe0, 0xa4)],
    ['a sequence cut short by an ASCII byte', bytes(0xe0, 0xa4, 0x41)],
    ['latin-1 under a UTF-8 label', bytes(0x63, 0x61, 0x66, 0xe9)],
    ['nothing', bytes()],
  ])('%s: as the platform decodes it', (_case, input) => {
    expect(ownDecoding(input)).toBe(reference(input));
  });

  test('a long text of every length of sequence, across its chunks, and random bytes agree too', () => {
    const text = 'ॐ a é 🙏 '.repeat(20_000);
    expect(decodeUtf8Bytes(utf8(text))).toBe(text);
    let state = 20270102;
    const random = () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
    for (let run = 0; run < 2000; run++) {
      const input = new Uint8Array(1 + Math.floor(random() * 8));
      // Mostly the bytes UTF-8 is made of, so that valid and nearly valid sequences come up.
      const pool = [0x41, 0x7f, 0x80, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4];
      for (let i = 0; i < input.length; i++) {
        input[i] = random() < 0.8 ? pool[Math.floor(random() * pool.length)]! : random() * 256;
      }
      expect([input, ownDecoding(input)]).toEqual([input, reference(input)]);
    }
  });
});

describe('a body decoded where the platform has no strict decoder', () => {
  const platform = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = platform;
  });

  const withoutFatal = class {
    constructor(_label: string, options?: { fatal?: boolean }) {
      if (options?.fatal) throw new RangeError('The "fatal" option is not supported');
    }
    decode(): string {
      return 'never used';
    }
  } as unknown as typeof TextDecoder;

  test.each<[string, typeof TextDecoder | undefined]>([
    ['no TextDecoder at all', undefined],
    ['a TextDecoder that refuses "fatal"', withoutFatal],
  ])('%s: the own decoding serves, strict as ever', (_case, decoder) => {
    (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder = decoder;
    expect(platformUtf8Decoder()).toBeNull();
    expect(decodeBody(utf8('{"slok":"ॐ"}'), 'application/json')).toBe('{"slok":"ॐ"}');
    expect(() => decodeBody(bytes(0x22, 0xe9, 0x22), 'application/json; charset=utf-8')).toThrow(
      'Invalid UTF-8 byte sequence',
    );
  });

  test("a failure inside the platform's decode is the body's fault, told as such", () => {
    globalThis.TextDecoder = class {
      decode(): string {
        throw new TypeError('The encoded data was not valid for encoding utf-8');
      }
    } as unknown as typeof TextDecoder;
    expect(() => decodeBody(utf8('{}'), 'application/json')).toThrow(
      /^Invalid UTF-8 byte sequence$/,
    );
  });
});

test.each<[string, string]>([
  ['ASCII', '{"verse":47}'],
  ['two-byte letters', 'karmaṇy ß Ω'],
  ['Devanagari', 'कर्मण्येवाधिकारस्ते ।।२.४७।।'],
  ['the edges of each size', '\u007f\u0080\u07ff\u0800\uffff'],
  ['a pair of surrogates', 'a😀b𝐀'],
  ['surrogates on their own', '\ud800 \udc00 x\udbff'],
  ['a low surrogate before a high one', '\udc00\ud800'],
  ['nothing', ''],
])('utf8Length: %s, as many bytes as the text encodes to', (_, text) => {
  expect(utf8Length(text)).toBe(utf8(text).length);
});
