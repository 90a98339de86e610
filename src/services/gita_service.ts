import type {
  ChapterListEntry,
  ChapterRecord,
  JsonRecord,
  VerseRecord,
} from '../models/scripture_records';
import { translatorsOf } from '../models/scripture_records';
import { decodeBody } from '../platform/charset';
import { ArgumentError, Exception, FormatException, TypeCheckError } from '../platform/errors';
import { HttpClient, type HttpResponse } from '../platform/http_client';
import { log, textForm } from '../platform/log_format';
import { settings } from '../settings';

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

async function readJson(response: HttpResponse): Promise<unknown> {
  return decodeJson(response, await response.bytes());
}

function decodeJson(response: HttpResponse, bytes: Uint8Array): unknown {
  return parseJson(decodeBody(bytes, response.header('content-type')));
}

function checkChapterNumber(chapter: number): void {
  if (chapter < 1 || chapter > 18) {
    throw new ArgumentError('Chapter number must be between 1 and 18');
  }
}

/** The client of the scripture JSON service. It keeps no cache: every call goes to the network. */
export class GitaService {
  readonly baseUrl: string;
  private readonly client: HttpClient;

  constructor(
    baseUrl: string,
    client: HttpClient = new HttpClient({ timeoutMs: settings.requestTimeoutMs }),
  ) {
    this.baseUrl = baseUrl;
    this.client = client;
  }

  async getChapters(): Promise<ChapterListEntry[]> {
    try {
      const response = await this.client.get(`${this.baseUrl}/chapters`);
      if (response.status !== 200) {
        throw new Exception(`Failed to load chapters: Status ${response.status}`);
      }
      const list = expectList(await readJson(response), 'the chapter list');
      return list.map((element, index) => {
        const entry = expectRecord(element, `chapter list entry ${index}`);
        return { ...entry, name: entry.name ?? '', transliteration: entry.transliteration ?? '' };
      });
    } catch (error) {
      log('Error fetching chapters: ', String(error));
      throw error;
    }
  }

  async getChapter(chapterNumber: number): Promise<ChapterRecord> {
    checkChapterNumber(chapterNumber);
    try {
      const chapterResponse = await this.client.get(`${this.baseUrl}/chapter/${chapterNumber}`);
      if (chapterResponse.status !== 200) {
        throw new Exception(
          `Failed to load chapter ${chapterNumber}: Status ${chapterResponse.status}`,
        );
      }
      const chapterBytes = await chapterResponse.bytes();
      const listResponse = await this.client.get(`${this.baseUrl}/chapters`);
      if (listResponse.status !== 200) {
        throw new Exception(`Failed to load chapter summary: Status ${listResponse.status}`);
      }
      const listBytes = await listResponse.bytes();
      const chapter = expectRecord(decodeJson(chapterResponse, chapterBytes), 'the chapter');
      const list = expectList(decodeJson(listResponse, listBytes), 'the chapter list');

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
    } catch (error) {
      log('Error fetching chapter ', chapterNumber, ': ', String(error));
      throw error;
    }
  }

  async getSlok(chapter: number, verse: number): Promise<VerseRecord> {
    checkChapterNumber(chapter);
    try {
      const url = `${this.baseUrl}/slok/${chapter}/${verse}`;
      log('Fetching verse from: ', url);
      const response = await this.client.get(url);
      if (response.status !== 200) {
        throw new Exception(`Failed to load verse: Status ${response.status}`);
      }
      const body = await readJson(response);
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
    } catch (error) {
      log('Error fetching verse: ', String(error));
      throw error;
    }
  }
}
