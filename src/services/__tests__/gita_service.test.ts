import { withContentServer } from '../../../jest/content_server';
import { HttpClient } from '../../platform/http_client';
import { failureOf } from '../../testing/failures';
import { closedPortUrl } from '../../testing/ports';
import { GitaService } from '../gita_service';

const { server, logs } = withContentServer();

const service = () => new GitaService(server.url);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decoding by Content-Type', () => {
  const devanagari = 'अर्जुन';
  const listWithName = (name: string) => `[{"chapter_number":1,"name":"${name}"}]`;

  test.each<[string, string | null, Uint8Array, string]>([
    [
      'json without charset is UTF-8',
      'application/json',
      utf8(listWithName(devanagari)),
      devanagari,
    ],
    [
      'a UTF-8 charset',
      'application/json; charset=utf-8',
      utf8(listWithName(devanagari)),
      devanagari,
    ],
    [
      'charset names in any case, quoted',
      'application/json; charset="UTF-8"',
      utf8(listWithName(devanagari)),
      devanagari,
    ],
    ['csUTF8 alias', 'Application/JSON;charset=csUTF8', utf8(listWithName(devanagari)), devanagari],
    [
      'another media type without charset is ISO-8859-1',
      'text/plain',
      utf8(listWithName('é')),
      '\u00c3\u00a9',
    ],
    ['no header at all is ISO-8859-1', null, utf8(listWithName('é')), '\u00c3\u00a9'],
    [
      'an unknown charset is ISO-8859-1',
      'application/json; charset=windows-1252',
      Uint8Array.from([...utf8('[{"name":"'), 0x80, ...utf8('"}]')]),
      '\u0080',
    ],
    [
      'ISO-8859-1 maps 0x80-0x9F to the C1 controls, not windows-1252',
      'application/json; charset=ISO-8859-1',
      Uint8Array.from([...utf8('[{"name":"'), 0x93, 0xe9, ...utf8('"}]')]),
      '\u0093\u00e9',
    ],
    [
      'latin1 alias',
      'application/json; charset=latin1',
      Uint8Array.from([...utf8('[{"name":"'), 0xff, ...utf8('"}]')]),
      '\u00ff',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8(listWithName('Gita')), 'Gita'],
  ])('%s', async (_case, contentType, body, expectedName) => {
    server.setFault('/chapters', { body, contentType });
    const [entry] = await service().getChapters();
    expect(entry?.name).toBe(expectedName);
  });

  test.each<[string, string | null, Uint8Array, RegExp]>([
    [
      'US-ASCII fails on a byte of 0x80 or more',
      'application/json; charset=ascii',
      Uint8Array.from([...utf8('[{"name":"'), 0xe9, ...utf8('"}]')]),
      /^FormatException: Invalid US-ASCII byte 0xe9/,
    ],
    [
      'invalid UTF-8 fails',
      'application/json',
      Uint8Array.from([...utf8('[{"name":"'), 0xc3, 0x28, ...utf8('"}]')]),
      /^FormatException: Invalid UTF-8/,
    ],
    [
      'an unparsable Content-Type fails',
      'application json',
      utf8('[]'),
      /^FormatException: Invalid media type/,
    ],
    [
      'an unclosed quote fails',
      'application/json; charset="utf-8',
      utf8('[]'),
      /^FormatException: Invalid media type/,
    ],
  ])('%s', async (_case, contentType, body, expected) => {
    server.setFault('/chapters', { body, contentType });
    const text = await failureOf(service().getChapters());
    expect(text).toMatch(expected);
    expect(logs).toEqual([`Error fetching chapters: ${text}`]);
  });
});

describe('status', () => {
  test.each<[string, string, () => Promise<unknown>, string, string]>([
    [
      'getChapters',
      '/chapters',
      () => service().getChapters(),
      'Exception: Failed to load chapters: Status 404',
      'Error fetching chapters: ',
    ],
    [
      'getChapter',
      '/chapter/3',
      () => service().getChapter(3),
      'Exception: Failed to load chapter 3: Status 500',
      'Error fetching chapter 3: ',
    ],
    [
      'getChapter summary',
      '/chapters',
      () => service().getChapter(3),
      'Exception: Failed to load chapter summary: Status 500',
      'Error fetching chapter 3: ',
    ],
    [
      'getSlok',
      '/slok/2/5',
      () => service().getSlok(2, 5),
      'Exception: Failed to load verse: Status 404',
      'Error fetching verse: ',
    ],
  ])('%s on a status other than 200', async (_name, path, call, expected, prefix) => {
    server.setFault(path, { status: Number(expected.slice(-3)) });
    expect(await failureOf(call())).toBe(expected);
    expect(logs.at(-1)).toBe(prefix + expected);
  });

  test('a 201 with a good body is still a failure', async () => {
    server.setFault('/chapters', { status: 201 });
    expect(await failureOf(service().getChapters())).toBe(
      'Exception: Failed to load chapters: Status 201',
    );
  });

  test('the chapter body is decoded only after the summary request succeeded', async () => {
    server.setFault('/chapter/3', { notJson: true });
    server.setFault('/chapters', { status: 500 });
    expect(await failureOf(service().getChapter(3))).toBe(
      'Exception: Failed to load chapter summary: Status 500',
    );
  });
});

describe('no answer in time', () => {
  // A tenth of a second stands in for the app's 30 s.
  const impatient = () => new GitaService(server.url, new HttpClient({ timeoutMs: 100 }));

  test.each<[string, string, () => Promise<unknown>, string]>([
    ['getChapters', '/chapters', () => impatient().getChapters(), 'Error fetching chapters: '],
    ['getChapter', '/chapter/3', () => impatient().getChapter(3), 'Error fetching chapter 3: '],
    [
      'getChapter summary',
      '/chapters',
      () => impatient().getChapter(3),
      'Error fetching chapter 3: ',
    ],
    ['getSlok', '/slok/2/5', () => impatient().getSlok(2, 5), 'Error fetching verse: '],
  ])('%s fails with a time-out naming the request', async (_name, path, call, prefix) => {
    server.setFault(path, { hang: true });
    const expected = `TimeoutException: No answer within 0.1 s, url = ${server.url}${path}`;
    expect(await failureOf(call())).toBe(expected);
    expect(logs.at(-1)).toBe(prefix + expected);
  });

  test('a body that stops coming fails with a time-out of its own', async () => {
    server.setFault('/chapters', { hang: true, breakAfterBytes: 10 });
    expect(await failureOf(impatient().getChapters())).toBe(
      `TimeoutException: The answer did not end within 0.1 s, url = ${server.url}/chapters`,
    );
  });

  test('an answer that comes, though late, is read', async () => {
    server.setFault('/chapters', { delayMs: 50 });
    const service = new GitaService(server.url, new HttpClient({ timeoutMs: 2000 }));
    expect(await service.getChapters()).toHaveLength(18);
  });

  test("the service's own client waits as long as the build's setting says", async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '100';
    try {
      server.setFault('/slok/1/1', { hang: true });
      expect(await failureOf(service().getSlok(1, 1))).toBe(
        `TimeoutException: No answer within 0.1 s, url = ${server.url}/slok/1/1`,
      );
    } finally {
      delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    }
  });
});

describe('chapter numbers outside 1 to 18', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['getChapter(0)', () => service().getChapter(0)],
    ['getChapter(19)', () => service().getChapter(19)],
    ['getSlok(19, 1)', () => service().getSlok(19, 1)],
    ['getSlok(0, 1)', () => service().getSlok(0, 1)],
  ])('%s fails without a request or a log line', async (_name, call) => {
    const before = server.requests().length;
    expect(await failureOf(call())).toBe(
      'Invalid argument(s): Chapter number must be between 1 and 18',
    );
    expect(server.requests()).toHaveLength(before);
    expect(logs).toEqual([]);
  });

  test('the verse number is not checked: getSlok(1, 999) asks for it', async () => {
    const text = await failureOf(service().getSlok(1, 999));
    expect(server.requests().at(-1)).toBe('/slok/1/999');
    expect(text).toBe('Exception: Failed to load verse: Status 404');
    expect(logs).toEqual([
      `Fetching verse from: ${server.url}/slok/1/999`,
      'Error fetching verse: Exception: Failed to load verse: Status 404',
    ]);
  });
});

describe('getChapters', () => {
  test('gives the entries in order, with name and transliteration always present', async () => {
    server.setFault('/chapters', {
      body: JSON.stringify([
        { chapter_number: 2, name: 'B', transliteration: 'b', extra: [1] },
        { chapter_number: 1, verses_count: 47, name: null },
      ]),
      contentType: 'application/json',
    });
    expect(await service().getChapters()).toEqual([
      { chapter_number: 2, name: 'B', transliteration: 'b', extra: [1] },
      { chapter_number: 1, verses_count: 47, name: '', transliteration: '' },
    ]);
  });

  test('lists the sample data', async () => {
    const chapters = await service().getChapters();
    expect(chapters).toHaveLength(18);
    expect(chapters.map((entry) => entry.chapter_number)).toEqual(
      Array.from({ length: 18 }, (_, index) => index + 1),
    );
  });

  test.each<[string, string, RegExp]>([
    ['not JSON', '<html>', /^FormatException: /],
    ['JSON null', 'null', /^TypeError: expected the chapter list to be a list, got null/],
    ['an object', '{"chapters":[]}', /^TypeError: expected the chapter list to be a list/],
    ['a list of numbers', '[1]', /^TypeError: expected chapter list entry 0 to be an object/],
  ])('fails on %s, logging the same error', async (_case, body, expected) => {
    server.setFault('/chapters', { body, contentType: 'application/json' });
    const text = await failureOf(service().getChapters());
    expect(text).toMatch(expected);
    expect(logs).toEqual([`Error fetching chapters: ${text}`]);
  });

  test('a refused connection is a SocketException naming the reason and the URL', async () => {
    const url = await closedPortUrl();
    const text = await failureOf(new GitaService(url).getChapters());
    expect(text).toBe(`SocketException: Connection refused, url = ${url}/chapters`);
    expect(logs).toEqual([`Error fetching chapters: ${text}`]);
  });

  test('a dropped connection is a SocketException', async () => {
    server.setFault('/chapters', { drop: true });
    expect(await failureOf(service().getChapters())).toMatch(/^SocketException: .*\/chapters$/);
  });
});

describe('getChapter', () => {
  const chapterList = (entries: unknown[]) => ({
    body: JSON.stringify(entries),
    contentType: 'application/json',
  });

  test('adds both summaries from the chapter list entry and logs each step', async () => {
    server.setFault('/chapter/7', {
      body: '{"chapter_number":7,"name":"N","summary_en":"old"}',
      contentType: 'application/json',
    });
    server.setFault(
      '/chapters',
      chapterList([
        { chapter_number: 6, summary: { en: 'six' } },
        { chapter_number: '7', name: 'N', summary: { en: 'Line one\nline two', hi: 'हिंदी' } },
      ]),
    );
    expect(await service().getChapter(7)).toEqual({
      chapter_number: 7,
      name: 'N',
      summary_en: 'Line one\nline two',
      summary_hi: 'हिंदी',
    });
    expect(logs).toEqual([
      'Found chapter summary: {chapter_number: 7, name: N, summary: {en: Line one\nline two, hi: हिंदी}}',
      'Summary object: {en: Line one\nline two, hi: हिंदी}',
      'Extracted summaries - EN: Line one\nline two, HI: हिंदी',
    ]);
  });

  test.each<[string, unknown[], string, string, string[]]>([
    [
      'only "en"',
      [{ chapter_number: 5, summary: { en: 'E' } }],
      'E',
      '',
      ['Extracted summaries - EN: E, HI: '],
    ],
    [
      '"en" null',
      [{ chapter_number: 5, summary: { en: null, hi: 'H' } }],
      '',
      'H',
      ['Extracted summaries - EN: , HI: H'],
    ],
    ['no summary key', [{ chapter_number: 5 }], '', '', ['No summary found for chapter']],
    [
      'summary null',
      [{ chapter_number: 5, summary: null }],
      '',
      '',
      ['No summary found for chapter'],
    ],
    [
      'no entry for the chapter',
      [{ chapter_number: 4, summary: { en: 'x' } }],
      '',
      '',
      ['No summary found for chapter'],
    ],
    [
      'an entry without a number',
      [{ summary: { en: 'x' } }],
      '',
      '',
      ['No summary found for chapter'],
    ],
  ])('%s', async (_case, entries, en, hi, lastLogs) => {
    server.setFault('/chapters', chapterList(entries));
    const chapter = await service().getChapter(5);
    expect([chapter.summary_en, chapter.summary_hi]).toEqual([en, hi]);
    expect(logs.slice(-lastLogs.length)).toEqual(lastLogs);
  });

  test('reads the sample chapter with its summaries', async () => {
    const chapter = await service().getChapter(2);
    expect(chapter.chapter_number).toBe(2);
    expect(chapter.summary_en).not.toBe('');
    expect(chapter.summary_hi).toMatch(/[\u0900-\u097f]/);
  });

  test.each<[string, string, string, RegExp]>([
    [
      'a list as the chapter',
      '/chapter/5',
      '[]',
      /^TypeError: expected the chapter to be an object, got list/,
    ],
    [
      'an object as the list',
      '/chapters',
      '{}',
      /^TypeError: expected the chapter list to be a list/,
    ],
    [
      'a summary that is a text',
      '/chapters',
      '[{"chapter_number":5,"summary":"x"}]',
      /^TypeError: expected the summary to be an object/,
    ],
  ])('fails on %s', async (_case, path, body, expected) => {
    server.setFault(path, { body, contentType: 'application/json' });
    const text = await failureOf(service().getChapter(5));
    expect(text).toMatch(expected);
    expect(logs.at(-1)).toBe(`Error fetching chapter 5: ${text}`);
  });
});

describe('getSlok', () => {
  const verse = (body: unknown) => ({
    body: JSON.stringify(body),
    contentType: 'application/json',
  });

  test.each<[string, Record<string, unknown>, { ht: string; et: string }]>([
    [
      'siva.et wins over the top-level et',
      { siva: { et: 'A' }, et: 'B', tej: { ht: 'H' } },
      { ht: 'H', et: 'A' },
    ],
    ['the top-level et without siva', { et: 'B' }, { ht: '', et: 'B' }],
    ['the top-level et when siva.et is null', { siva: { et: null }, et: 'B' }, { ht: '', et: 'B' }],
    ['neither', { siva: {}, tej: {} }, { ht: '', et: '' }],
    ['tej null', { tej: null }, { ht: '', et: '' }],
  ])('%s', async (_case, body, expected) => {
    server.setFault('/slok/3/4', verse({ chapter: 9, verse: 9, slok: 'S', ...body }));
    expect(await service().getSlok(3, 4)).toEqual({
      slok: 'S',
      transliteration: '',
      ...expected,
      verse_number: 4,
      chapter_number: 3,
    });
    expect(logs).toEqual([
      `Fetching verse from: ${server.url}/slok/3/4`,
      `English Translation: ${expected.et}`,
    ]);
  });

  // The translator of each translation comes from the block the translation was taken from.
  test.each<[string, Record<string, unknown>, { ht_author?: string; et_author?: string }]>([
    [
      'each block its own',
      { tej: { author: 'T', ht: 'H' }, siva: { author: ' S ', et: 'A' } },
      { ht_author: 'T', et_author: 'S' },
    ],
    ['none for the top-level et', { siva: { author: 'S' }, et: 'B' }, {}],
    ['none for a null siva.et', { siva: { author: 'S', et: null }, et: 'B' }, {}],
    ['none for a blank author', { tej: { author: '  ', ht: 'H' } }, {}],
    ['none for an author that is not a text', { tej: { author: 7, ht: 'H' } }, {}],
    ['none for a tej without ht', { tej: { author: 'T' }, siva: { et: 'A' } }, {}],
  ])('translators: %s', async (_case, body, expected) => {
    server.setFault('/slok/3/4', verse({ slok: 'S', ...body }));
    const record = await service().getSlok(3, 4);
    expect({ ht_author: record.ht_author, et_author: record.et_author }).toStrictEqual({
      ht_author: expected.ht_author,
      et_author: expected.et_author,
    });
    expect(Object.keys(record).filter((key) => key.endsWith('_author'))).toEqual(
      Object.keys(expected),
    );
  });

  test('gives the six keys in order, then the translators, from the sample data', async () => {
    const record = await service().getSlok(2, 47);
    expect(Object.keys(record)).toEqual([
      'slok',
      'transliteration',
      'ht',
      'et',
      'verse_number',
      'chapter_number',
      'ht_author',
      'et_author',
    ]);
    expect(record.slok).toMatch(/[\u0900-\u097f]/);
  });

  test.each<[string, string, string]>([
    ['JSON null', 'null', 'Exception: No data received for chapter 3 verse 4'],
    ['a list', '[]', 'TypeError: expected the verse to be an object, got list'],
    [
      'a number as ht',
      '{"tej":{"ht":5}}',
      'TypeError: expected "tej"."ht" to be a text, got number',
    ],
    ['a number as slok', '{"slok":1}', 'TypeError: expected "slok" to be a text, got number'],
  ])('fails on %s', async (_case, body, expected) => {
    server.setFault('/slok/3/4', { body, contentType: 'application/json' });
    expect(await failureOf(service().getSlok(3, 4))).toBe(expected);
    expect(logs.at(-1)).toBe(`Error fetching verse: ${expected}`);
  });
});
