/*
 * Fetches one library record over HTTP and returns its text only after the status, the decoding
 * and the record's own checks have passed. Failures are thrown to the caller; nothing is retried
 * or stored here.
 */
import { decodeBody } from '../platform/charset';
import type { HttpClient } from '../platform/http_client';
import { checkRecord, recordName, RecordRefused } from './library_records';
import type { LibraryKey } from './scripture_library';

/** A failed request: the record named, and why. */
export class RecordUnavailable extends Error {
  readonly key: LibraryKey;
  readonly status: number;

  constructor(key: LibraryKey, status: number) {
    super(`${recordName(key)}: status ${status}`);
    this.key = key;
    this.status = status;
  }
}

function urlPath(key: LibraryKey): string {
  switch (key.kind) {
    case 'chapters':
      return '/chapters';
    case 'chapter':
      return `/chapter/${key.chapter}`;
    case 'verse':
      return `/slok/${key.chapter}/${key.verse}`;
  }
}

/** Fetches one record from the service at `baseUrl` and checks it; its text as served. */
export async function fetchRecord(
  client: HttpClient,
  baseUrl: string,
  key: LibraryKey,
): Promise<string> {
  // Each path starts with a slash, so `baseUrl` should not end in one; verse 2.47 becomes
  // `/slok/2/47`.
  const response = await client.get(`${baseUrl}${urlPath(key)}`);
  const bytes = await response.bytes();
  // Tested before decoding, so an error page is reported by its status, not as unreadable text.
  if (response.status !== 200) throw new RecordUnavailable(key, response.status);
  let json: string;
  try {
    json = decodeBody(bytes, response.header('content-type'));
  } catch {
    throw new RecordRefused(key, 'not readable text');
  }
  checkRecord(key, json);
  // The text is not re-serialised: an update compares it with the stored text by `!==`.
  return json;
}
