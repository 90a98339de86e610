import type {
  ChapterListEntry,
  ChapterRecord,
  JsonRecord,
  VerseRecord,
} from '../models/scripture_records';
import { translatorsOf } from '../models/scripture_records';
import { decodeBody } from '../platform/charset';
import { ArgumentError, Exception, FormatException, TypeCheckError } from '../platform/errors';
import {
  HttpClient,
  isAborted,
  RequestAborted,
  type HttpResponse,
  type RequestOptions,
} from '../platform/http_client';
import { log, textForm } from '../platform/log_format';
import { settings } from '../settings';
import { openLibrary } from './library_download';
import { libraryKeyId, type LibraryKey, type ScriptureLibrary } from './scripture_library';

// Kept importable from here for the screens that still ask the client for them.
export type { ChapterListEntry, ChapterRecord, JsonRecord, VerseRecord };

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function expectRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value))
    throw new TypeCheckError(`expected ${what} to be an object, got ${kindOf(value)}`);
  return value;
}

function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new TypeCheckError(`expected ${what} to be a list, got ${kindOf(value)}`);
  return value;
}

/** A text, "" when missing or null, and a failure when it is anything else. */
function optionalText(value: unknown, what: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string')
    throw new TypeCheckError(`expected ${what} to be a text, got ${kindOf(value)}`);
  return value;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** A body's text, in the encoding its Content-Type names. */
async function readText(response: HttpResponse): Promise<string> {
  return decodeBody(await response.bytes(), response.header('content-type'));
}

function checkChapterNumber(chapter: number): void {
  if (chapter < 1 || chapter > 18) {
    throw new ArgumentError('Chapter number must be between 1 and 18');
  }
}

// The readers below turn a record's JSON text into what the app reads. A network answer and a
// record of the downloaded copy (kept as the service served it) go through the very same code.

/** The chapter list, from the text of "/chapters". */
export function chaptersFromText(text: string): ChapterListEntry[] {
  const list = expectList(parseJson(text), 'the chapter list');
  return list.map((element, index) => {
    const entry = expectRecord(element, `chapter list entry ${index}`);
    return { ...entry, name: entry.name ?? '', transliteration: entry.transliteration ?? '' };
  });
}

/**
 * The chapter record, from the texts of "/chapter/<n>" and "/chapters". Each is read only when it
 * is needed, the chapter's first.
 */
export function chapterFromTexts(
  chapterNumber: number,
  chapterText: () => string,
  listText: () => string,
): ChapterRecord {
  const chapter = expectRecord(parseJson(chapterText()), 'the chapter');
  const list = expectList(parseJson(listText()), 'the chapter list');

  const wanted = String(chapterNumber);
  const entry = list.find(
    (item) =>
      isRecord(item) &&
      item.chapter_number !== undefined &&
      item.chapter_number !== null &&
      textForm(item.chapter_number) === wanted,
  ) as JsonRecord | undefined;

  let summaryEn = '';
  let summaryHi = '';
  if (entry !== undefined && entry.summary !== undefined && entry.summary !== null) {
    log('Found chapter summary: ', entry);
    const summary = expectRecord(entry.summary, 'the summary');
    log('Summary object: ', summary);
    summaryEn = summary.en === undefined || summary.en === null ? '' : textForm(summary.en);
    summaryHi = summary.hi === undefined || summary.hi === null ? '' : textForm(summary.hi);
    log('Extracted summaries - EN: ', summaryEn, ', HI: ', summaryHi);
  } else {
    log('No summary found for chapter');
  }
  return { ...chapter, summary_en: summaryEn, summary_hi: summaryHi };
}

/** The verse record, from the text of "/slok/<chapter>/<verse>". */
export function slokFromText(chapter: number, verse: number, text: string): VerseRecord {
  const body = parseJson(text);
  if (body === null) {
    throw new Exception(`No data received for chapter ${chapter} verse ${verse}`);
  }
  const data = expectRecord(body, 'the verse');

  let hindi = '';
  if (data.tej !== undefined && data.tej !== null) {
    hindi = optionalText(expectRecord(data.tej, '"tej"').ht, '"tej"."ht"');
  }
  let english = '';
  const siva =
    data.siva === undefined || data.siva === null ? null : expectRecord(data.siva, '"siva"');
  if (siva !== null && siva.et !== undefined && siva.et !== null) {
    english = optionalText(siva.et, '"siva"."et"');
  } else {
    english = optionalText(data.et, '"et"');
  }
  log('English Translation: ', english);
  return {
    slok: optionalText(data.slok, '"slok"'),
    transliteration: optionalText(data.transliteration, '"transliteration"'),
    ht: hindi,
    et: english,
    verse_number: verse,
    chapter_number: chapter,
    ...translatorsOf(data.tej, siva),
  };
}

/** An answer, and whether it came from the downloaded copy rather than the network. */
export interface Answer<T> {
  readonly data: T;
  readonly fromCopy: boolean;
}

/** Opens the device's downloaded copy of the scripture. */
export type LibraryOpener = () => Promise<ScriptureLibrary>;

/** How long a request may go unanswered before the downloaded copy, if it holds the record, is shown. */
export const copyWaitMs = 3000;

export interface GitaServiceOptions {
  /** The downloaded copy, opened only when a request fails or goes unanswered too long. */
  openLibrary?: LibraryOpener;
  /** How long to wait for the network before the copy; the app's is `copyWaitMs`. */
  copyWaitMs?: number;
}

type Served<T> = Promise<Answer<T>>;

/**
 * The client of the scripture JSON service. Every call goes to the network first. When a request
 * fails, or no answer has come within `copyWaitMs`, and the downloaded copy holds the record, the
 * stored record is given instead; the copy is never written here.
 */
export class GitaService {
  readonly baseUrl: string;
  private readonly client: HttpClient;
  private readonly openLibrary: LibraryOpener;
  private readonly copyWaitMs: number;
  private library: Promise<ScriptureLibrary> | null = null;

  constructor(
    baseUrl: string,
    client: HttpClient = new HttpClient({ timeoutMs: settings.requestTimeoutMs }),
    options: GitaServiceOptions = {},
  ) {
    this.baseUrl = baseUrl;
    this.client = client;
    this.openLibrary = options.openLibrary ?? openLibrary;
    this.copyWaitMs = options.copyWaitMs ?? copyWaitMs;
  }

  async getChapters(options?: RequestOptions): Promise<ChapterListEntry[]> {
    return (await this.getChaptersAnswer(options)).data;
  }

  async getChapter(chapterNumber: number, options?: RequestOptions): Promise<ChapterRecord> {
    return (await this.getChapterAnswer(chapterNumber, options)).data;
  }

  async getSlok(chapter: number, verse: number, options?: RequestOptions): Promise<VerseRecord> {
    return (await this.getSlokAnswer(chapter, verse, options)).data;
  }

  getChaptersAnswer(options: RequestOptions = {}): Served<ChapterListEntry[]> {
    return this.serve({
      keys: [{ kind: 'chapters' }],
      signal: options.signal,
      fromNetwork: async (signal) => {
        const response = await this.client.get(`${this.baseUrl}/chapters`, { signal });
        if (response.status !== 200) {
          throw new Exception(`Failed to load chapters: Status ${response.status}`);
        }
        return chaptersFromText(await readText(response));
      },
      fromCopy: ([list]) => chaptersFromText(list!),
      logFailure: (error) => log('Error fetching chapters: ', String(error)),
    });
  }

  async getChapterAnswer(
    chapterNumber: number,
    options: RequestOptions = {},
  ): Served<ChapterRecord> {
    checkChapterNumber(chapterNumber);
    return this.serve({
      keys: [{ kind: 'chapter', chapter: chapterNumber }, { kind: 'chapters' }],
      signal: options.signal,
      fromNetwork: async (signal) => {
        const chapterResponse = await this.client.get(`${this.baseUrl}/chapter/${chapterNumber}`, {
          signal,
        });
        if (chapterResponse.status !== 200) {
          throw new Exception(
            `Failed to load chapter ${chapterNumber}: Status ${chapterResponse.status}`,
          );
        }
        const chapterBytes = await chapterResponse.bytes();
        const listResponse = await this.client.get(`${this.baseUrl}/chapters`, { signal });
        if (listResponse.status !== 200) {
          throw new Exception(`Failed to load chapter summary: Status ${listResponse.status}`);
        }
        const listBytes = await listResponse.bytes();
        // The first body is decoded only once both requests have succeeded.
        return chapterFromTexts(
          chapterNumber,
          () => decodeBody(chapterBytes, chapterResponse.header('content-type')),
          () => decodeBody(listBytes, listResponse.header('content-type')),
        );
      },
      fromCopy: ([chapter, list]) =>
        chapterFromTexts(
          chapterNumber,
          () => chapter!,
          () => list!,
        ),
      logFailure: (error) => log('Error fetching chapter ', chapterNumber, ': ', String(error)),
    });
  }

  async getSlokAnswer(
    chapter: number,
    verse: number,
    options: RequestOptions = {},
  ): Served<VerseRecord> {
    checkChapterNumber(chapter);
    return this.serve({
      keys: [{ kind: 'verse', chapter, verse }],
      signal: options.signal,
      fromNetwork: async (signal) => {
        const url = `${this.baseUrl}/slok/${chapter}/${verse}`;
        log('Fetching verse from: ', url);
        const response = await this.client.get(url, { signal });
        if (response.status !== 200) {
          throw new Exception(`Failed to load verse: Status ${response.status}`);
        }
        return slokFromText(chapter, verse, await readText(response));
      },
      fromCopy: ([text]) => slokFromText(chapter, verse, text!),
      logFailure: (error) => log('Error fetching verse: ', String(error)),
    });
  }

  /**
   * The network's answer; or, when the network fails or is slow and the copy holds every record
   * of `keys`, the copy's. A network failure is logged as the operation logs it; when the copy
   * cannot stand in, the call fails with that very error. A call its caller aborts ends with
   * `RequestAborted`, logs nothing, and leaves no request running.
   */
  private serve<T>({
    keys,
    signal,
    fromNetwork,
    fromCopy,
    logFailure,
  }: {
    keys: readonly LibraryKey[];
    signal: AbortSignal | undefined;
    fromNetwork: (signal: AbortSignal) => Promise<T>;
    fromCopy: (texts: string[]) => T;
    logFailure: (error: unknown) => void;
  }): Served<T> {
    const where = libraryKeyId(keys[0]!);
    // The record's key is also its path on the service.
    const aborted = () => new RequestAborted(`${this.baseUrl}/${where}`);
    if (signal?.aborted) return Promise.reject(aborted());
    // Ends the network's request once the copy's answer is taken, or when the caller aborts.
    const request = new AbortController();
    const abort = () => request.abort();
    signal?.addEventListener('abort', abort, { once: true });

    return new Promise<Answer<T>>((resolve, reject) => {
      let settled = false;
      let copy: Promise<T | null> | null = null;
      const readCopy = () => (copy ??= this.readCopy(keys, fromCopy));
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(slow);
        signal?.removeEventListener('abort', abort);
        outcome();
      };
      const fromCopyOr = (otherwise: () => void) => (data: T | null) => {
        if (settled) return;
        if (signal?.aborted) settle(() => reject(aborted()));
        else if (data !== null) {
          settle(() => {
            request.abort();
            log('Showing the downloaded copy of ', where);
            resolve({ data, fromCopy: true });
          });
        } else otherwise();
      };

      const slow = setTimeout(() => {
        // Still unanswered: the copy is shown if it holds the record, else the wait goes on.
        void readCopy().then(fromCopyOr(() => {}));
      }, this.copyWaitMs);

      fromNetwork(request.signal).then(
        (data) => settle(() => resolve({ data, fromCopy: false })),
        (error: unknown) => {
          if (settled) return;
          if (signal?.aborted || isAborted(error)) {
            settle(() => reject(isAborted(error) ? error : aborted()));
            return;
          }
          clearTimeout(slow);
          logFailure(error);
          void readCopy().then(fromCopyOr(() => settle(() => reject(error))));
        },
      );
    });
  }

  /** What the copy holds for `keys`, read as a network answer is; null when it cannot stand in. */
  private async readCopy<T>(
    keys: readonly LibraryKey[],
    fromCopy: (texts: string[]) => T,
  ): Promise<T | null> {
    let library: ScriptureLibrary;
    try {
      library = await this.openedLibrary();
    } catch {
      // No copy can be opened (none was ever made, or the store is not there): the network's
      // own answer stands.
      return null;
    }
    try {
      const texts = await Promise.all(keys.map((key) => library.read(key)));
      if (texts.some((text) => text === null)) return null;
      return fromCopy(texts as string[]);
    } catch (error) {
      log('Error reading the downloaded copy: ', String(error));
      return null;
    }
  }

  private openedLibrary(): Promise<ScriptureLibrary> {
    // Opened once, when a first fallback needs it; a failed opening is tried again next time.
    this.library ??= (async () => this.openLibrary())().catch((error: unknown) => {
      this.library = null;
      throw error;
    });
    return this.library;
  }
}
