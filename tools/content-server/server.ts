// Local stand-in for the three outside services the app talks to: the scripture JSON service,
// the chapter audio host and the feedback form endpoint. One HTTP server answers all three so
// development and tests need a single base URL, and faults can be switched on per path to see how
// the app copes with a bad network or a misbehaving service.

import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface FaultRule {
  /** Answer with this status (body: a short text). */
  status?: number;
  /** Wait this long before answering; combines with the other fields. */
  delayMs?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /**
   * Never answer: the request is held open until the client gives up or the server closes, as a
   * service that has stopped responding does. With `breakAfterBytes`, the headers and that many
   * bytes are sent first and the rest never comes.
   */
  hang?: boolean;
  /** Answer with exactly these bytes (string = UTF-8) instead of the file. */
  body?: string | Uint8Array;
  /** Answer with a body that is not JSON. */
  notJson?: boolean;
  /** The real body with invalid UTF-8 bytes spliced in, still labelled utf-8. */
  notUtf8?: boolean;
  /** This Content-Type instead of the normal one; null sends no Content-Type header at all. */
  contentType?: string | null;
  /**
   * Send the headers (with the full Content-Length) and this many bytes of the body, then break
   * the connection: a stream that stops mid-way.
   */
  breakAfterBytes?: number;
  /**
   * The real body with the member `key` of its first JSON object (the body itself, or a list's
   * first element) set to a list nested `depth` deep around the text "x"; a member of that name
   * keeps its place, a new one goes last.
   */
  nested?: { key: string; depth: number };
  /** Apply to this many matching requests only, then the rule is removed (default: forever). */
  times?: number;
  /** A name for the rule, kept in `appliedFaults()`; changes nothing in the answer. */
  label?: string;
}

export interface ContentServerOptions {
  dataDir?: string;
  audioFile?: string;
  feedbackDir?: string;
  port?: number;
  host?: string;
  log?: boolean;
}

export interface ContentServer {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:43123 */
  readonly url: string;
  readonly port: number;
  /** `path` is an exact pathname (no query) or a pattern tested against the pathname. */
  setFault(path: string | RegExp, rule: FaultRule): void;
  clearFaults(): void;
  /** Pathnames of the requests received so far, in order. */
  requests(): string[];
  /** The faults applied so far, in order: the pathname and the rule that hit it. */
  appliedFaults(): { path: string; rule: FaultRule }[];
  /** The requests a `hang` fault is holding open just now: pathname and when (ms since 1970). */
  heldOpen(): { path: string; since: number }[];
  /** The JSON-lines file that feedback submissions are appended to. */
  feedbackFile(): string;
  /** Closes the server and any open sockets. */
  close(): Promise<void>;
}

function moduleDir(): string {
  const url = (import.meta as { url?: string } | undefined)?.url;
  if (url) return dirname(fileURLToPath(url));
  // Some Babel setups (e.g. Jest without the Expo preset) replace import.meta with an empty
  // stand-in; their CommonJS wrapper still provides __dirname.
  if (typeof __dirname === 'string') return __dirname;
  throw new Error('content server: cannot tell where server.ts lives');
}

const here = moduleDir();
const repoRoot = resolve(here, '..', '..');

export const defaultDataDir = join(here, 'sample-data');
export const defaultAudioFile = join(here, 'sample-audio.mp3');
export const defaultFeedbackDir = join(repoRoot, '.content-server', 'feedback');

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const AUDIO_TYPE = 'audio/mpeg';
const NOT_JSON_BODY = '<html>not json</html>';
// 0xC3 opens a two-byte sequence and 0x28 ('(') cannot continue it, so strict decoders fail here.
const INVALID_UTF8 = Uint8Array.of(0xc3, 0x28);
const MAX_FEEDBACK_BYTES = 1024 * 1024;
const AUDIO_CHAPTERS = 18;

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS, HEAD',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers':
    'Content-Type, Content-Range, Content-Length, Accept-Ranges, Server-Timing',
  // Lets a browser page read Server-Timing through the Resource Timing API as well.
  'Timing-Allow-Origin': '*',
};

interface Answer {
  status: number;
  // null: no Content-Type header at all.
  contentType: string | null;
  body: Uint8Array;
  headers: Record<string, string>;
}

interface StoredFault {
  path: string | RegExp;
  rule: FaultRule;
  remaining: number; // Infinity when the rule has no `times`
}

type RouteKind = 'json' | 'audio' | 'other';

const encoder = new TextEncoder();

function textAnswer(status: number, text: string, headers: Record<string, string> = {}): Answer {
  return { status, contentType: TEXT_TYPE, body: encoder.encode(`${text}\n`), headers };
}

function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? encoder.encode(body) : body;
}

function validateRule(rule: FaultRule): void {
  const { status, delayMs, times, breakAfterBytes, nested } = rule;
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    throw new RangeError(`fault status must be an integer 200..599, got ${status}`);
  }
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new RangeError(`fault delayMs must be a number >= 0, got ${delayMs}`);
  }
  if (
    breakAfterBytes !== undefined &&
    !(Number.isInteger(breakAfterBytes) && breakAfterBytes >= 0)
  ) {
    throw new RangeError(`fault breakAfterBytes must be an integer >= 0, got ${breakAfterBytes}`);
  }
  if (nested !== undefined && !(Number.isInteger(nested.depth) && nested.depth >= 1)) {
    throw new RangeError(`fault nested.depth must be an integer >= 1, got ${nested.depth}`);
  }
  if (times !== undefined && !(Number.isInteger(times) && times >= 1)) {
    throw new RangeError(`fault times must be an integer >= 1, got ${times}`);
  }
}

function matches(pattern: string | RegExp, pathname: string): boolean {
  if (typeof pattern === 'string') return pattern === pathname;
  pattern.lastIndex = 0; // a /g or /y pattern would otherwise carry state between requests
  return pattern.test(pathname);
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

async function fileAnswer(file: string, contentType: string): Promise<Answer> {
  try {
    const body = await readFile(file);
    return { status: 200, contentType, body, headers: {} };
  } catch (error) {
    if (isMissing(error)) return textAnswer(404, 'Not found');
    throw error;
  }
}

/** Which kind of content a path normally carries; decides the label of substituted bodies. */
function routeKind(pathname: string): RouteKind {
  if (/^\/(chapters|chapter\/[^/]*|slok\/[^/]*\/[^/]*)$/.test(pathname)) return 'json';
  if (/^\/(hindi|english)-audio\/[^/]*$/.test(pathname)) return 'audio';
  return 'other';
}

function normalContentType(kind: RouteKind): string {
  if (kind === 'json') return JSON_TYPE;
  if (kind === 'audio') return AUDIO_TYPE;
  return TEXT_TYPE;
}

// Digits only: keeps `..`, encoded slashes and the like from ever reaching the file system.
const DIGITS = '([0-9]{1,4})';
const CHAPTER_ROUTE = new RegExp(`^/chapter/${DIGITS}$`);
const SLOK_ROUTE = new RegExp(`^/slok/${DIGITS}/${DIGITS}$`);
const AUDIO_ROUTE = /^\/(?:hindi|english)-audio\/([1-9][0-9]?)\.mp3$/;

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Reads a single `bytes=` range. Returns null when the header should be ignored (absent, another
 * unit, several ranges, malformed), which means answering the whole file as HTTP allows.
 */
function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const match = /^bytes=\s*([0-9]*)\s*-\s*([0-9]*)\s*$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (last !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

function parseMultipart(raw: Buffer, boundary: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const text = raw.toString('utf8');
  for (const part of text.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined || /filename=/i.test(head)) continue;
    fields[name] = part.slice(split + 4).replace(/\r\n$/, '');
  }
  return fields;
}

function parseFields(raw: Buffer, contentType: string | undefined): Record<string, string> {
  // React Native's FormData is sent as multipart; plain forms and URLSearchParams bodies are not.
  const boundary = /^multipart\/form-data;.*boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (boundary !== undefined) return parseMultipart(raw, boundary);
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(raw.toString('utf8'))) fields[key] = value;
  return fields;
}

function readBody(req: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_FEEDBACK_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(tooLarge ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Puts the invalid bytes at the start of the first JSON string value, or mid-body otherwise. */
function spliceInvalidUtf8(body: Uint8Array): Uint8Array {
  const text = Buffer.from(body).toString('latin1');
  const valueStart = /:\s*"/.exec(text);
  const at = valueStart ? valueStart.index + valueStart[0].length : Math.floor(body.length / 2);
  const out = new Uint8Array(body.length + INVALID_UTF8.length);
  out.set(body.subarray(0, at), 0);
  out.set(INVALID_UTF8, at);
  out.set(body.subarray(at), at + INVALID_UTF8.length);
  return out;
}

/** The JSON text of a list holding "x" inside `depth` lists. */
export function nestedListJson(depth: number): string {
  return `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;
}

/**
 * Sets a member of the body's first JSON object to a deeply nested list, written as text (the
 * server's own JSON writer could not write it). A body that is not such JSON stays as it is.
 */
function nestInto(body: Uint8Array, { key, depth }: { key: string; depth: number }): Uint8Array {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body).toString('utf8'));
  } catch {
    return body;
  }
  const target = Array.isArray(parsed) ? (parsed[0] as unknown) : parsed;
  if (typeof target !== 'object' || target === null || Array.isArray(target)) return body;
  const marker = '\u0000nested';
  (target as Record<string, unknown>)[key] = marker;
  const text = JSON.stringify(parsed).replace(JSON.stringify(marker), () => nestedListJson(depth));
  return encoder.encode(text);
}

function applyFault(answer: Answer, rule: FaultRule, kind: RouteKind): Answer {
  let result = answer;
  const substitute = (body: Uint8Array): Answer => ({
    // A substituted body stands in for the file, so a missing file still answers 200.
    status: result.status === 404 && rule.status === undefined ? 200 : result.status,
    contentType: normalContentType(kind),
    body,
    headers: {},
  });
  if (rule.body !== undefined) result = substitute(toBytes(rule.body));
  else if (rule.notJson) result = substitute(encoder.encode(NOT_JSON_BODY));
  if (rule.nested !== undefined && result.status === 200) {
    result = { ...result, body: nestInto(result.body, rule.nested) };
  }
  if (rule.notUtf8) result = { ...result, body: spliceInvalidUtf8(result.body), headers: {} };
  if (rule.contentType !== undefined) result = { ...result, contentType: rule.contentType };
  return result;
}

export async function startContentServer(
  options: ContentServerOptions = {},
): Promise<ContentServer> {
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  const audioFile = resolve(options.audioFile ?? defaultAudioFile);
  const feedbackDir = resolve(options.feedbackDir ?? defaultFeedbackDir);
  const feedbackPath = join(feedbackDir, 'feedback.jsonl');
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? false;

  let faults: StoredFault[] = [];
  const received: string[] = [];
  const applied: { path: string; rule: FaultRule }[] = [];
  const sockets = new Set<Socket>();
  const pendingDelays = new Set<() => void>();
  const held = new Map<ServerResponse, { path: string; since: number }>();
  let closing = false;
  // Appends go one after another so lines never interleave and keep arrival order.
  let feedbackQueue: Promise<void> = Promise.resolve();

  function takeFault(pathname: string): FaultRule | undefined {
    const found = faults.find((fault) => matches(fault.path, pathname));
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) faults = faults.filter((fault) => fault !== found);
    applied.push({ path: pathname, rule: found.rule });
    return found.rule;
  }

  /** Resolves false when the server closes first, so a delayed answer is never written. */
  function delay(ms: number): Promise<boolean> {
    return new Promise((resolveDelay) => {
      const cancel = (): void => {
        clearTimeout(timer);
        pendingDelays.delete(cancel);
        resolveDelay(false);
      };
      const timer = setTimeout(() => {
        pendingDelays.delete(cancel);
        resolveDelay(true);
      }, ms);
      pendingDelays.add(cancel);
    });
  }

  async function storeFeedback(req: IncomingMessage): Promise<Answer> {
    const raw = await readBody(req);
    if (raw === 'too-large') return textAnswer(413, 'Feedback too large');
    const contentType = req.headers['content-type'] ?? null;
    const entry = {
      time: new Date().toISOString(),
      contentType,
      raw: raw.toString('utf8'),
      fields: parseFields(raw, contentType ?? undefined),
    };
    const write = feedbackQueue.then(async () => {
      await mkdir(feedbackDir, { recursive: true });
      await appendFile(feedbackPath, `${JSON.stringify(entry)}\n`, 'utf8');
    });
    feedbackQueue = write.catch(() => undefined);
    await write;
    return textAnswer(200, 'Thank you for your feedback');
  }

  async function audioAnswer(headers: IncomingHttpHeaders): Promise<Answer> {
    const file = await fileAnswer(audioFile, AUDIO_TYPE);
    if (file.status !== 200) return file;
    const size = file.body.length;
    const range = parseRange(headers.range, size);
    const base = { 'Accept-Ranges': 'bytes' };
    if (range === null) return { ...file, headers: base };
    if (range === 'unsatisfiable') {
      return textAnswer(416, 'Range not satisfiable', {
        ...base,
        'Content-Range': `bytes */${size}`,
      });
    }
    return {
      status: 206,
      contentType: AUDIO_TYPE,
      body: file.body.subarray(range.start, range.end + 1),
      headers: { ...base, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
    };
  }

  async function route(req: IncomingMessage, pathname: string): Promise<Answer> {
    const method = req.method ?? 'GET';
    if (pathname === '/feedback.php') {
      if (method !== 'POST')
        return textAnswer(405, 'Method not allowed', { Allow: 'POST, OPTIONS' });
      return storeFeedback(req);
    }
    const readable = method === 'GET' || method === 'HEAD';
    if (pathname === '/chapters') {
      return readable ? fileAnswer(join(dataDir, 'chapters.json'), JSON_TYPE) : notAllowed();
    }
    const chapter = CHAPTER_ROUTE.exec(pathname);
    if (chapter) {
      return readable
        ? fileAnswer(join(dataDir, 'chapter', `${chapter[1]}.json`), JSON_TYPE)
        : notAllowed();
    }
    const slok = SLOK_ROUTE.exec(pathname);
    if (slok) {
      const file = join(dataDir, 'slok', slok[1] ?? '', `${slok[2]}.json`);
      return readable ? fileAnswer(file, JSON_TYPE) : notAllowed();
    }
    const audio = AUDIO_ROUTE.exec(pathname);
    if (audio && Number(audio[1]) <= AUDIO_CHAPTERS) {
      return readable ? audioAnswer(req.headers) : notAllowed();
    }
    return textAnswer(404, 'Not found');
  }

  function notAllowed(): Answer {
    return textAnswer(405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer,
    started: bigint,
    note: string,
    partial?: { bytes: number; then: 'break' | 'hold' },
  ): void {
    if (res.destroyed || res.headersSent) return;
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // 204 and 304 never carry a body, nor a Content-Length.
    const bodyless = answer.status === 204 || answer.status === 304;
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      'Cache-Control': 'no-store',
      'Server-Timing': `app;dur=${ms.toFixed(1)}`,
      ...answer.headers,
    };
    if (!bodyless) headers['Content-Length'] = String(answer.body.length);
    // Node adds no Content-Type of its own, so leaving it out sends none at all.
    if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
    res.writeHead(answer.status, headers);
    if (partial !== undefined && req.method !== 'HEAD' && !bodyless) {
      // The promised length never arrives: the client sees the stream break, or stop for good.
      res.write(answer.body.subarray(0, Math.min(partial.bytes, answer.body.length)), () => {
        if (partial.then === 'break') req.socket.destroy();
      });
      const outcome = partial.then === 'break' ? 'broken' : 'stalled';
      if (log) console.log(`${req.method} ${req.url} ${answer.status} ${outcome}${note}`);
      return;
    }
    res.end(req.method === 'HEAD' || bodyless ? undefined : answer.body);
    if (log) console.log(`${req.method} ${req.url} ${answer.status} ${ms.toFixed(1)}ms${note}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = process.hrtime.bigint();
    const target = req.url ?? '/';
    // Split by hand: URL parsing would read a leading "//x" as a host name.
    const pathname = target.split(/[?#]/, 1)[0] ?? '/';
    received.push(pathname);

    if (req.method === 'OPTIONS') {
      // Preflights are never faulted: a browser would report a failed preflight as a network
      // error and hide the status the fault was meant to show, and it would use up `times`.
      const preflight: Answer = {
        status: 204,
        contentType: null,
        body: new Uint8Array(),
        headers: { 'Access-Control-Max-Age': '600' },
      };
      send(req, res, preflight, started, '');
      return;
    }

    const rule = takeFault(pathname);
    const note = rule ? ` [fault: ${Object.keys(rule).join(', ')}]` : '';
    if (rule?.delayMs) {
      const proceed = await delay(rule.delayMs);
      if (!proceed) return;
    }
    if (rule?.hang && rule.breakAfterBytes === undefined) {
      // Nothing is ever sent; the client's own time-out (or a closing server) ends the exchange.
      held.set(res, { path: pathname, since: Date.now() });
      res.on('close', () => held.delete(res));
      req.resume();
      if (log) console.log(`${req.method} ${target} held open${note}`);
      return;
    }
    if (rule?.drop) {
      req.socket.destroy();
      if (log) console.log(`${req.method} ${target} dropped${note}`);
      return;
    }

    let answer: Answer;
    try {
      if (rule?.status !== undefined) {
        // Drain any request body so the client is not left writing into a closed exchange.
        req.resume();
        answer = textAnswer(rule.status, `Injected fault: status ${rule.status}`);
      } else {
        answer = await route(req, pathname);
      }
    } catch (error) {
      answer = textAnswer(
        500,
        `Server error: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (rule) answer = applyFault(answer, rule, routeKind(pathname));
    const partial =
      rule?.breakAfterBytes === undefined
        ? undefined
        : { bytes: rule.breakAfterBytes, then: rule.hang ? ('hold' as const) : ('break' as const) };
    send(req, res, answer, started, note, partial);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('content server: request failed', error);
      if (!res.headersSent) res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });

  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('content server: no TCP address');
  const port = address.port;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${urlHost}:${port}`;

  return {
    url,
    port,
    setFault(path, rule) {
      validateRule(rule);
      faults.push({ path, rule: { ...rule }, remaining: rule.times ?? Infinity });
    },
    clearFaults() {
      faults = [];
    },
    requests() {
      return [...received];
    },
    appliedFaults() {
      return applied.map(({ path, rule }) => ({ path, rule: { ...rule } }));
    },
    heldOpen() {
      return [...held.values()].map((hold) => ({ ...hold }));
    },
    feedbackFile() {
      return feedbackPath;
    },
    close() {
      if (closing) return Promise.resolve();
      closing = true;
      for (const cancel of [...pendingDelays]) cancel();
      return new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
