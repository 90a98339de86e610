/**
 * @jest-environment node
 */
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultAudioFile, defaultDataDir, nestedListJson, startContentServer } from './server.ts';
import type { ContentServer } from './server.ts';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: ContentServer;
let scratch: string;
let audio: Buffer;

// Plain node:http rather than fetch: the app's Jest preset replaces the global fetch, and
// node:http also sends a path exactly as given, where fetch would normalise `..` away.
function raw(
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    base?: ContentServer;
  } = {},
): Promise<RawAnswer> {
  const target = init.base ?? server;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

function json<T>(answer: RawAnswer): T {
  return JSON.parse(answer.body.toString('utf8')) as T;
}

async function feedbackLines(): Promise<Record<string, unknown>[]> {
  const text = await readFile(server.feedbackFile(), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'content-server-test-'));
  audio = await readFile(defaultAudioFile);
  server = await startContentServer({ feedbackDir: join(scratch, 'feedback') });
});

afterAll(async () => {
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

afterEach(() => server.clearFaults());

describe('scripture routes', () => {
  test.each([
    ['/chapters', 'chapters.json'],
    ['/chapter/13', 'chapter/13.json'],
    ['/slok/2/47', 'slok/2/47.json'],
  ])('GET %s serves %s byte for byte as UTF-8 JSON', async (path, file) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body.equals(await readFile(join(defaultDataDir, file)))).toBe(true);
  });

  test('sample data has the real chapter and verse counts', async () => {
    const chapters = json<{ chapter_number: number; verses_count: number }[]>(
      await raw('/chapters'),
    );
    expect(chapters.map((c) => c.chapter_number)).toEqual(
      Array.from({ length: 18 }, (_, i) => i + 1),
    );
    expect(chapters.reduce((sum, c) => sum + c.verses_count, 0)).toBe(701);
    const last = json<{ _id: string; slok: string }>(await raw('/slok/13/35'));
    expect(last._id).toBe('BG13.35');
    expect(last.slok).toMatch(/\n.*\|\|१३-३५\|\|$/);
  });

  test.each([
    '/chapter/19',
    '/slok/13/36',
    '/slok/1/..%2F..%2Fpackage',
    '/slok/1/../../../package.json',
    '/chapter/..%2F..%2F..%2Fpackage.json',
    '/chapter/1.json',
    '/chapter/-1',
    '/chapters/',
    '/',
  ])('GET %s is 404', async (path) => {
    const res = await raw(path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  test('serves any directory of the same layout', async () => {
    const data = join(scratch, 'other-data');
    await mkdir(join(data, 'slok', '3'), { recursive: true });
    await writeFile(join(data, 'chapters.json'), '[{"chapter_number":1}]');
    await writeFile(join(data, 'slok', '3', '4.json'), '{"_id":"BG3.4"}');
    const other = await startContentServer({
      dataDir: data,
      feedbackDir: join(scratch, 'other-feedback'),
    });
    try {
      expect((await raw('/chapters', { base: other })).body.toString()).toBe(
        '[{"chapter_number":1}]',
      );
      expect((await raw('/slok/3/4', { base: other })).body.toString()).toBe('{"_id":"BG3.4"}');
      expect((await raw('/chapter/1', { base: other })).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('audio', () => {
  test.each(['/hindi-audio/1.mp3', '/english-audio/18.mp3'])(
    'GET %s is the whole MP3',
    async (path) => {
      const res = await raw(path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.body.equals(audio)).toBe(true);
    },
  );

  test('HEAD gives the length and no body', async () => {
    const res = await raw('/hindi-audio/7.mp3', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(audio.length));
    expect(res.body.length).toBe(0);
  });

  test.each([
    '/hindi-audio/0.mp3',
    '/english-audio/19.mp3',
    '/hindi-audio/01.mp3',
    '/tamil-audio/1.mp3',
  ])('GET %s is 404', async (path) => {
    expect((await raw(path)).status).toBe(404);
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=-500', -500, -1],
    ['bytes=1000-', 1000, -1],
    ['bytes=400000-99999999', 400000, -1],
  ])('Range %s answers 206 with that slice', async (range, from, to) => {
    const size = audio.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size + to : to;
    const res = await raw('/english-audio/3.mp3', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(audio.subarray(start, end + 1))).toBe(true);
  });

  test.each(['bytes=999999999-', 'bytes=-0'])('Range %s answers 416', async (range) => {
    const res = await raw('/hindi-audio/2.mp3', { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${audio.length}`);
  });
});

describe('feedback', () => {
  test('each POST appends one line with the raw body, its fields and content type', async () => {
    const before = (await feedbackLines()).length;
    const form = new URLSearchParams([
      ['name', 'Asha K'],
      ['email', 'asha@example.test'],
      ['message', 'सुंदर ऐप & thanks'],
    ]);
    const res = await raw('/feedback.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: form.toString(),
    });
    expect(res.status).toBe(200);
    await raw('/feedback.php', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'just text',
    });

    const lines = (await feedbackLines()).slice(before);
    expect(lines).toHaveLength(2);
    const [first, second] = lines;
    expect(first).toMatchObject({
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      raw: form.toString(),
      fields: { name: 'Asha K', email: 'asha@example.test', message: 'सुंदर ऐप & thanks' },
    });
    expect(Object.keys(first?.fields as object)).toEqual(['name', 'email', 'message']);
    expect(new Date(String(first?.time)).toISOString()).toBe(first?.time);
    expect(second).toMatchObject({ contentType: 'text/plain', raw: 'just text' });
  });

  test('a faulted POST stores nothing', async () => {
    const before = (await feedbackLines()).length;
    server.setFault('/feedback.php', { status: 500 });
    const res = await raw('/feedback.php', { method: 'POST', body: 'a=1' });
    expect(res.status).toBe(500);
    expect(await feedbackLines()).toHaveLength(before);
  });
});

describe('CORS and timing', () => {
  test('preflight answers 204 with permissive CORS', async () => {
    const res = await raw('/feedback.php', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toEqual(expect.stringContaining('POST'));
    expect(res.headers['access-control-allow-headers']).toBe('*');
  });

  test.each(['/chapters', '/nothing-here', '/hindi-audio/1.mp3'])(
    '%s exposes headers and Server-Timing',
    async (path) => {
      const res = await raw(path, { method: 'HEAD' });
      expect(res.headers['access-control-allow-origin']).toBe('*');
      const exposed = String(res.headers['access-control-expose-headers']).split(/,\s*/);
      expect(exposed).toEqual(
        expect.arrayContaining([
          'Content-Type',
          'Content-Range',
          'Content-Length',
          'Accept-Ranges',
          'Server-Timing',
        ]),
      );
      expect(res.headers['server-timing']).toMatch(/^app;dur=\d+(\.\d+)?$/);
    },
  );
});

describe('faults', () => {
  test('status, by exact path and by pattern, leaving other paths alone', async () => {
    server.setFault('/chapters', { status: 503 });
    server.setFault(/^\/slok\/2\//, { status: 500 });
    expect((await raw('/chapters')).status).toBe(503);
    expect((await raw('/chapters?lang=hi')).status).toBe(503);
    expect((await raw('/slok/2/1')).status).toBe(500);
    expect((await raw('/slok/3/1')).status).toBe(200);
    expect((await raw('/chapter/2')).status).toBe(200);
  });

  test('the first matching rule wins, and `times` removes it after that many requests', async () => {
    server.setFault('/chapter/1', { status: 502, times: 2 });
    server.setFault(/^\/chapter\//, { status: 504 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await raw('/chapter/1')).status);
    expect(statuses).toEqual([502, 502, 504]);
  });

  test('drop closes the connection without an answer', async () => {
    server.setFault('/slok/1/1', { drop: true, times: 1 });
    await expect(raw('/slok/1/1')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await raw('/slok/1/1')).status).toBe(200);
  });

  test('notJson answers 200 with an HTML body still labelled JSON', async () => {
    server.setFault('/chapters', { notJson: true });
    const res = await raw('/chapters');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = res.body.toString('utf8');
    expect(text).toBe('<html>not json</html>');
    expect(() => JSON.parse(text)).toThrow();
  });

  test('notUtf8 splices invalid bytes into the real body', async () => {
    server.setFault('/slok/2/47', { notUtf8: true });
    const res = await raw('/slok/2/47');
    const real = await readFile(join(defaultDataDir, 'slok/2/47.json'));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body.length).toBe(real.length + 2);
    expect(res.body.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(res.body)).toThrow();
  });

  test.each([
    ['text/html', 'text/html'],
    [null, undefined],
  ])('contentType %p replaces the header', async (contentType, expected) => {
    server.setFault('/chapter/5', { contentType });
    const res = await raw('/chapter/5');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(expected);
    expect(res.body.equals(await readFile(join(defaultDataDir, 'chapter/5.json')))).toBe(true);
  });

  test.each([
    ['a string, on a path with no file', '/slok/99/1', '{"_id":"made up"}'],
    ['exact bytes', '/chapter/2', Uint8Array.of(0x7b, 0xff, 0x7d)],
  ])('body answers 200 with %s', async (_label, path, body) => {
    server.setFault(path, { body });
    const res = await raw(path);
    expect(res.status).toBe(200);
    const expected = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    expect(res.body.equals(expected)).toBe(true);
  });

  test('delayMs holds the answer back', async () => {
    server.setFault('/chapter/6', { delayMs: 300 });
    const started = Date.now();
    const res = await raw('/chapter/6');
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('requests() lists pathnames in order', async () => {
    const before = server.requests().length;
    await raw('/chapter/7?x=1');
    await raw('/hindi-audio/4.mp3', { method: 'HEAD' });
    expect(server.requests().slice(before)).toEqual(['/chapter/7', '/hindi-audio/4.mp3']);
  });

  test('breakAfterBytes promises the whole file, sends that many bytes and breaks', async () => {
    server.setFault('/hindi-audio/5.mp3', { breakAfterBytes: 5000, times: 1 });
    const received = await new Promise<{ promised: number; got: number; broke: boolean }>(
      (resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: server.port, path: '/hindi-audio/5.mp3', agent: false },
          (res) => {
            let got = 0;
            const promised = Number(res.headers['content-length']);
            res.on('data', (chunk: Buffer) => (got += chunk.length));
            res.on('end', () => resolve({ promised, got, broke: false }));
            res.on('error', () => resolve({ promised, got, broke: true }));
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
    expect(received).toEqual({ promised: audio.length, got: 5000, broke: true });
    // `times: 1`: the next request gets the whole recording.
    expect((await raw('/hindi-audio/5.mp3')).body.equals(audio)).toBe(true);
  });

  test.each([
    { breakAfterBytes: -1 },
    { breakAfterBytes: 1.5 },
    { status: 99 },
    { times: 0 },
    { nested: { key: 'name', depth: 0 } },
  ])('setFault refuses %p', (rule) => {
    expect(() => server.setFault('/chapters', rule)).toThrow(RangeError);
  });

  test('appliedFaults() lists each hit with its pathname and labelled rule', async () => {
    const before = server.appliedFaults().length;
    server.setFault(/^\/chapter\//, { status: 500, times: 2, label: 'status 500' });
    await raw('/chapter/3');
    await raw('/chapters');
    await raw('/chapter/4');
    await raw('/chapter/5');
    expect(server.appliedFaults().slice(before)).toEqual([
      { path: '/chapter/3', rule: { status: 500, times: 2, label: 'status 500' } },
      { path: '/chapter/4', rule: { status: 500, times: 2, label: 'status 500' } },
    ]);
  });

  test('hang holds a request open without an answer until the server closes', async () => {
    const other = await startContentServer({ feedbackDir: join(scratch, 'held-feedback') });
    other.setFault('/feedback.php', { hang: true, times: 1 });
    let outcome = 'waiting';
    const held = raw('/feedback.php', { method: 'POST', body: 'a=1', base: other }).then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    );
    while (other.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));

    // Later requests, to the same path too, are answered while the first one waits.
    const next = await raw('/feedback.php', { method: 'POST', body: 'b=2', base: other });
    expect(next.status).toBe(200);
    expect((await raw('/chapters', { base: other })).status).toBe(200);
    expect(outcome).toBe('waiting');
    expect(other.appliedFaults()).toEqual([
      { path: '/feedback.php', rule: { hang: true, times: 1 } },
    ]);

    await other.close();
    await held;
    expect(outcome).toBe('failed');
    const stored = await readFile(other.feedbackFile(), 'utf8');
    expect(
      stored
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line).raw),
    ).toEqual(['b=2']);
  });

  test('hang with breakAfterBytes sends the headers and that many bytes, then nothing', async () => {
    const other = await startContentServer({ feedbackDir: join(scratch, 'stalled-feedback') });
    other.setFault('/chapters', { hang: true, breakAfterBytes: 10 });
    let outcome = 'waiting';
    const partial = await new Promise<{ status: number; bytes: Buffer }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: other.port, path: '/chapters', agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            if (Buffer.concat(chunks).length >= 10)
              resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) });
          });
          res.on('end', () => (outcome = 'ended'));
          res.on('error', () => (outcome = 'broken'));
          res.on('close', () => (outcome = outcome === 'waiting' ? 'closed' : outcome));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const whole = await readFile(join(defaultDataDir, 'chapters.json'));
    expect(partial).toEqual({ status: 200, bytes: whole.subarray(0, 10) });
    // Another exchange goes and comes back while the stalled one stays open.
    expect((await raw('/chapter/1', { base: other })).status).toBe(200);
    expect(outcome).toBe('waiting');
    await other.close();
    while (outcome === 'waiting') await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).not.toBe('ended');
  });

  test('heldOpen() lists a request a hang holds until the client gives up', async () => {
    server.setFault('/slok/3/3', { hang: true, times: 1 });
    let heldPaths: string[] = [];
    const outcome = new Promise<string>((resolve) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: '/slok/3/3', agent: false },
        () => resolve('answered'),
      );
      req.on('error', () => resolve('gave up'));
      req.end();
      // The client's own time-out is what ends it.
      const waitUntilHeld = setInterval(() => {
        if (server.heldOpen().length === 1) {
          heldPaths = server.heldOpen().map((hold) => hold.path);
          clearInterval(waitUntilHeld);
          req.destroy();
        }
      }, 10);
    });
    expect(await outcome).toBe('gave up');
    expect(heldPaths).toEqual(['/slok/3/3']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.heldOpen()).toEqual([]);
    expect((await raw('/slok/3/3')).status).toBe(200);
  });

  test.each<[string, string, { key: string; depth: number }, (value: unknown) => unknown]>([
    [
      'a new member of the first entry of a list',
      '/chapters',
      { key: 'notes', depth: 100_000 },
      (value) => (value as Record<string, unknown>[])[0],
    ],
    ['a member that keeps its place', '/chapter/2', { key: 'name', depth: 3 }, (value) => value],
  ])('nested sets %s to a deeply nested list', async (_case, path, nested, recordOf) => {
    const real = json<unknown>(await raw(path));
    server.setFault(path, { nested });
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = res.body.toString('utf8');
    expect(text).toContain(`"${nested.key}":${nestedListJson(nested.depth)}`);
    // Everything else is the real body.
    const record = recordOf(JSON.parse(text)) as Record<string, unknown>;
    const realRecord = recordOf(real) as Record<string, unknown>;
    const keys = Object.keys(realRecord);
    expect(Object.keys(record)).toEqual(keys.includes(nested.key) ? keys : [...keys, nested.key]);
    expect({ ...record, [nested.key]: null }).toEqual({ ...realRecord, [nested.key]: null });
  });

  test('nested leaves a body that is not a JSON object or list of them as it is', async () => {
    server.setFault('/slok/1/2', { notJson: true, nested: { key: 'slok', depth: 10 } });
    expect((await raw('/slok/1/2')).body.toString('utf8')).toBe('<html>not json</html>');
  });

  test('close() does not wait for a delayed answer', async () => {
    const other = await startContentServer({ feedbackDir: join(scratch, 'other-feedback') });
    other.setFault('/chapters', { delayMs: 30_000 });
    const outcome = raw('/chapters', { base: other }).then(
      () => 'answered',
      () => 'failed',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await outcome).toBe('failed');
  });
});
