/*
 * Runs whole, interrupted and repeated downloads of the sample scripture records from a local
 * content server and checks what they leave behind. A test usually opens a fresh library, sets any
 * server faults, hands the library to a download and drives it with start, cancel, refresh, update
 * or remove. It then compares up to three views that have to agree: the download's snapshot, the
 * library's own keys and stats, and the request paths the server saw. Faults have to be set before
 * the requests they are meant for. The tests with two tabs put two downloads on one library and
 * one set of locks.
 */
import { IDBObjectStore } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withContentServer } from '../../../jest/content_server';
import { HttpClient } from '../../platform/http_client';
import { recordsPerWrite } from '../download_runs';
import { downloadConcurrency, storageFullMessage } from '../library_download';
import { libraryKeyId, type ScriptureLibrary } from '../scripture_library';
import {
  downloadInto,
  indexedDbLibrary,
  processLocks,
  recordingWrites,
  snapshotsOf,
  sqliteLibrary,
  until,
} from './library_fixtures';

/**
 * The request log runs on through a whole test, so a test with two downloads notes its length
 * before the second and slices from there.
 */
const { server, requestsInTest } = withContentServer();

const sampleData = join(__dirname, '../../../tools/content-server/sample-data');
const sampleVerse = (chapter: number, verse: number) =>
  JSON.parse(readFileSync(join(sampleData, `slok/${chapter}/${verse}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
const sampleChapters = () =>
  JSON.parse(readFileSync(join(sampleData, 'chapters.json'), 'utf8')) as Record<string, unknown>[];

// The sample data lists 18 chapters of 701 verses: with the list itself, 720 records.
const sampleTotal = 720;

/**
 * Anchored at both ends, so just the three record forms count towards a total: '/slok/2/47'
 * passes, '/slok/2' does not.
 */
const recordPaths = (paths: string[]) =>
  paths.filter((path) => /^\/(chapters|chapter\/\d+|slok\/\d+\/\d+)$/.test(path));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The key of the record a request path asks for, as the library names it. */
const keyOfPath = (path: string) => path.slice(1);

/**
 * Checks that the store agrees with itself: the count in its stats matches its keys, and each key
 * reads back as parseable JSON. The tests of failed downloads call it to show that no key was left
 * without a whole record.
 */
async function consistent(library: ScriptureLibrary): Promise<void> {
  const keys = await library.storedKeys();
  const stats = await library.stats();
  expect(stats.records).toBe(keys.size);
  for (const id of keys) {
    // 'slok/2/47' splits into kind 'slok', chapter '2' and verse '47', while 'chapters' leaves the
    // last two undefined. A kind that is neither 'chapters' nor 'chapter' is taken for a verse.
    const [kind, chapter, verse] = id.split('/');
    const key =
      kind === 'chapters'
        ? ({ kind: 'chapters' } as const)
        : kind === 'chapter'
          ? ({ kind: 'chapter', chapter: Number(chapter) } as const)
          : ({ kind: 'verse', chapter: Number(chapter), verse: Number(verse) } as const);
    const json = await library.read(key);
    expect(json).not.toBeNull();
    expect(() => JSON.parse(json ?? '')).not.toThrow();
  }
}

// The second column is a function, not a library, so the store is opened inside the test that uses
// it.
describe.each([
  ['SQLite', async () => (await sqliteLibrary()).library],
  ['IndexedDB', indexedDbLibrary],
])('a whole download into %s', (_, open) => {
  test('stores every record the chapter list names, then searches them', async () => {
    const library = await open();
    const download = downloadInto(library);
    // Has to subscribe before start, or the first snapshots would be missed.
    const seen = snapshotsOf(download);
    await download.start();

    const snapshot = download.getSnapshot();
    expect(snapshot).toMatchObject({ phase: 'complete', stored: sampleTotal, total: sampleTotal });
    expect(snapshot.stats).toMatchObject({ records: 720, chapters: 18, verses: 701 });
    expect(snapshot.stats?.completedAt).toEqual(expect.any(Number));
    expect(snapshot.messageCount).toBe(0);
    // The progress grows one record at a time towards the total the list gave.
    const counts = seen.filter((s) => s.phase === 'downloading').map((s) => s.stored);
    // Sorts a copy because sort works in place: sorting counts itself would compare the array with
    // itself and pass in any order. Equal neighbours are allowed, so a snapshot may repeat a
    // count.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(seen.some((s) => s.phase === 'downloading' && s.total === sampleTotal)).toBe(true);
    // Each record is fetched once, as served.
    expect(recordPaths(requestsInTest())).toHaveLength(sampleTotal);
    expect(
      JSON.parse((await library.read({ kind: 'verse', chapter: 2, verse: 47 })) ?? ''),
    ).toEqual(sampleVerse(2, 47));

    // The sample's texts: transliteration without its diacritics, Hindi and English words.
    for (const query of ['adhyaya 2 pada 47', 'अध्याय 2 श्लोक 47', 'chapter 2 verse 47']) {
      const [best] = await library.search(query);
      expect(best).toMatchObject({ chapter: 2, verse: 47 });
    }
    const [best] = await library.search('namuna sloka adhyaya 2 pada 47');
    expect(best?.field).toBe('transliteration');
    // Ranges are start and end offsets into the text as stored, so the slices keep the diacritics
    // that the query left out. Six query words give eight ranges because '2' and '47' each occur
    // twice in the text and both places are marked.
    expect(best?.ranges.map(([start, end]) => best.text.slice(start, end))).toEqual([
      'namūnā',
      'śloka',
      'adhyāya',
      '2',
      'pada',
      '47',
      '2',
      '47',
    ]);
    expect(await library.search('xyz')).toEqual([]);
  });
});

test(`keeps at most ${downloadConcurrency} requests open at the server`, async () => {
  const { library } = await sqliteLibrary();
  // Just the verse requests hang. The list and the chapter records are still answered, so the
  // download gets far enough to fill its slots with verses.
  server.setFault(/^\/slok\//, { hang: true });
  // The timeout has to outlast the pause below, or the held requests would give up before they are
  // counted.
  const download = downloadInto(library, { client: new HttpClient({ timeoutMs: 1500 }) });
  const running = download.start();
  while (server.heldOpen().length < downloadConcurrency) await pause(10);
  // Gives a request beyond the limit time to arrive. Without the pause the count would be checked
  // the moment the limit is reached, and one too many could go unseen.
  await pause(300);
  expect(server.heldOpen()).toHaveLength(downloadConcurrency);
  download.cancel();
  await running;
  // The number of verse requests still equals the limit after the cancel, so the slots it freed
  // were not filled with new requests.
  expect(requestsInTest().filter((path) => path.startsWith('/slok/'))).toHaveLength(
    downloadConcurrency,
  );
  // The list and chapter 1 came; the hung verses are not counted and say nothing once cancelled.
  expect(download.getSnapshot()).toMatchObject({ phase: 'stopped', stored: 2, messageCount: 0 });
});

test('cancel keeps what was stored, and resuming fetches only the rest', async () => {
  const { library } = await sqliteLibrary();
  const download = downloadInto(library);
  const running = download.start();
  // Leaves the download part-way: at least 100 of the 720 records are in and the rest are still to
  // come.
  await until(download, (s) => s.stored >= 100);
  download.cancel();
  // Read before the run is awaited: the phase has to change within the cancel call itself, not
  // once the requests in flight have ended.
  expect(download.getSnapshot().phase).toBe('stopped');
  await running;
  const kept = await library.storedKeys();
  // A range rather than an exact number, since how many records are in by the time of the cancel
  // depends on timing.
  expect(kept.size).toBeGreaterThanOrEqual(100);
  expect(kept.size).toBeLessThan(sampleTotal);
  expect(download.getSnapshot()).toMatchObject({ phase: 'stopped', stored: kept.size });

  // As after a reload: a new download reads where the copy stands from the store alone.
  const reloaded = downloadInto(library);
  // Nothing has been fetched by this instance, so the total of 720 has to come from the stored
  // chapter list.
  await reloaded.refresh();
  expect(reloaded.getSnapshot()).toMatchObject({
    phase: 'stopped',
    stored: kept.size,
    total: sampleTotal,
  });

  const before = requestsInTest().length;
  await reloaded.start();
  const resumed = recordPaths(requestsInTest().slice(before)).map(keyOfPath);
  // With 130 records kept, for example, exactly 590 requests may follow. The check below adds that
  // none of them asks for a kept key, so the stored chapter list is not fetched again either.
  expect(resumed).toHaveLength(sampleTotal - kept.size);
  expect(resumed.filter((id) => kept.has(id))).toEqual([]);
  expect(reloaded.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
});

test('on a slow connection each record is stored soon after it comes, not held for a fuller write', async () => {
  const { library } = await sqliteLibrary();
  // Slow enough that a full write's worth of verses does not gather at once, so the download has
  // to write a smaller batch.
  server.setFault(/^\/slok\//, { delayMs: 150 });
  const download = downloadInto(library);
  const running = download.start();
  // The list is stored before the rest is asked for; of the rest, fewer than a transaction's
  // worth come within its wait.
  const { stored } = await until(download, (s) => s.stored > 1);
  // The 1 is the chapter list, stored by itself. Reaching 1 + recordsPerWrite would mean that the
  // download had waited for a full batch.
  expect(stored).toBeLessThan(1 + recordsPerWrite);
  // The snapshot may count a record only once it is in the store, so both numbers match even in
  // mid-download.
  expect((await library.storedKeys()).size).toBe(stored);
  download.cancel();
  await running;
  expect(download.getSnapshot()).toMatchObject({ phase: 'stopped', messageCount: 0 });
  expect((await library.storedKeys()).size).toBe(download.getSnapshot().stored);
});

test.each<[string, { drop?: boolean; breakAfterBytes?: number; hang?: boolean }, string]>([
  [
    'a connection dropped',
    { drop: true },
    'Download stopped: no connection. What was downloaded is kept.',
  ],
  [
    'an answer cut off mid-way',
    { breakAfterBytes: 40 },
    'Download stopped: no connection. What was downloaded is kept.',
  ],
  [
    'an answer that never comes',
    { hang: true },
    'Download stopped: the service did not answer. What was downloaded is kept.',
  ],
])('%s stops the download; what was stored is kept and resumed', async (_, fault, message) => {
  const { library } = await sqliteLibrary();
  // The fault is spent after one request, so the second start below gets a proper answer for the
  // same verse.
  server.setFault('/slok/3/10', { ...fault, times: 1 });
  // A short timeout lets the hanging case end by itself after a second.
  const download = downloadInto(library, { client: new HttpClient({ timeoutMs: 1000 }) });
  await download.start();
  const snapshot = download.getSnapshot();
  expect(snapshot).toMatchObject({ phase: 'stopped', message, messageCount: 1 });
  const kept = await library.storedKeys();
  // A record from before the failed one has to be kept and the failed one left out. Without the
  // first check, a download that had stored nothing could pass too.
  expect(kept.has('slok/2/72')).toBe(true);
  expect(kept.has('slok/3/10')).toBe(false);
  expect(snapshot.stored).toBe(kept.size);
  await consistent(library);

  await download.start();
  expect(download.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
  // A resume that succeeds leaves the earlier message in place, so the text alone does not tell
  // how the latest run ended.
  expect(download.getSnapshot().message).toBe(message);
});

/**
 * Replaces whole top-level fields of the sample verse 2.47: a change of { tej: { ht: ['x'] } }
 * drops everything else tej held. The result is JSON text, ready to be served as a body.
 */
const withVerse = (change: Record<string, unknown>) =>
  JSON.stringify({ ...sampleVerse(2, 47), ...change });

// Columns are the case, the path that gets the fault, the fault, and the record's name in the
// message. Well-formed JSON is not enough to be accepted: a record that carries another chapter or
// verse number than the one asked for is refused too, so it cannot end up under the wrong key.
test.each<[string, string, Parameters<typeof server.setFault>[1], string]>([
  [
    'a verse whose Sanskrit is not text',
    '/slok/2/47',
    { body: withVerse({ slok: 5 }) },
    'verse 2.47',
  ],
  ['a verse with another number', '/slok/2/47', { body: withVerse({ verse: 46 }) }, 'verse 2.47'],
  ['a verse of another chapter', '/slok/2/47', { body: withVerse({ chapter: '3' }) }, 'verse 2.47'],
  [
    'a Hindi translation that is a list',
    '/slok/2/47',
    { body: withVerse({ tej: { ht: ['x'] } }) },
    'verse 2.47',
  ],
  [
    'an English holder that is text',
    '/slok/2/47',
    { body: withVerse({ siva: 'x' }) },
    'verse 2.47',
  ],
  ['a verse that is null', '/slok/2/47', { body: 'null' }, 'verse 2.47'],
  ['a body that is not JSON', '/slok/2/47', { notJson: true }, 'verse 2.47'],
  ['invalid UTF-8', '/slok/2/47', { notUtf8: true }, 'verse 2.47'],
  [
    'nesting past the depth cap',
    '/slok/2/47',
    { nested: { key: 'x', depth: 100_000 } },
    'verse 2.47',
  ],
  ['a chapter with another number', '/chapter/2', { body: '{"chapter_number":3}' }, 'chapter 2'],
  [
    'a chapter list whose name is not text',
    '/chapters',
    {
      body: JSON.stringify(
        sampleChapters().map((entry, index) => (index === 1 ? { ...entry, name: {} } : entry)),
      ),
    },
    'the chapter list',
  ],
  ['a chapter list that is an object', '/chapters', { body: '{}' }, 'the chapter list'],
])('%s is refused, and stops the download', async (_, path, fault, name) => {
  const { library } = await sqliteLibrary();
  server.setFault(path, fault);
  const download = downloadInto(library);
  await download.start();
  expect(download.getSnapshot().message).toBe(
    `Download stopped: ${name} could not be read. What was downloaded is kept.`,
  );
  // Dropping the leading slash turns '/slok/2/47' into the key 'slok/2/47'.
  const kept = await library.storedKeys();
  expect(kept.has(path.slice(1))).toBe(false);
  // A refused list leaves nothing stored, so the phase is 'none'. A refused verse or chapter comes
  // after the list was stored, so the phase is 'stopped' and the download can be resumed.
  expect(download.getSnapshot().phase).toBe(kept.size === 0 ? 'none' : 'stopped');
  await consistent(library);
});

test('numbers given as text are the ones asked for', async () => {
  const { library } = await sqliteLibrary();
  // The numbers are compared by value: '2' and ' 47' with its leading space match chapter 2, verse
  // 47, whereas the chapter '3' in the table above does not.
  server.setFault('/slok/2/47', { body: withVerse({ chapter: '2', verse: ' 47' }) });
  server.setFault('/chapter/2', { body: '{"chapter_number":"2","name":"सांख्ययोग"}' });
  const download = downloadInto(library);
  await download.start();
  expect(download.getSnapshot()).toMatchObject({ phase: 'complete', messageCount: 0 });
});

test('a failed answer stops the download with its status', async () => {
  const { library } = await sqliteLibrary();
  // A failed status gets its own wording, 'could not be loaded' with the number, apart from the
  // 'could not be read' of an answer whose content is refused.
  server.setFault('/chapter/5', { status: 503 });
  const download = downloadInto(library);
  await download.start();
  expect(download.getSnapshot()).toMatchObject({
    phase: 'stopped',
    message:
      'Download stopped: chapter 5 could not be loaded (status 503). What was downloaded is kept.',
  });
});

describe('storage full', () => {
  test('SQLite: a full database stops the download and keeps every whole record', async () => {
    // About 150 KB: room for part of the copy only, so SQLite itself reports the disk full.
    const { library, database } = await sqliteLibrary({ maxPages: 40 });
    const download = downloadInto(library);
    await download.start();
    expect(download.getSnapshot()).toMatchObject({
      phase: 'stopped',
      message: storageFullMessage,
      messageCount: 1,
    });
    await consistent(library);
    // The search rows and the records agree: no transaction was left half-written.
    const [rows] = database.sqlite.prepare('SELECT COUNT(*) AS count FROM verse_words').all() as {
      count: number;
    }[];
    // One search row per stored verse. A verse written without its row, or a row without its
    // verse, would make the counts differ.
    expect(rows?.count).toBe((await library.stats()).verses);
    // Keeps the checks above from passing on an empty store, where both counts would be zero.
    expect((await library.stats()).records).toBeGreaterThan(0);
  });

  test('IndexedDB: a quota error undoes the whole write', async () => {
    const library = await indexedDbLibrary();
    // The browser refuses a put once 200 records are stored: the transaction it is in aborts.
    let stored = 0;
    // Takes hold of the real write before the spy replaces it. Calling library.write inside the
    // mock would call the mock again without end.
    const write = library.write.bind(library);
    jest.spyOn(library, 'write').mockImplementation(async (records) => {
      // The put is swapped on the prototype because the object stores a write uses are created
      // inside its own transaction and cannot be reached from here.
      const store = IDBObjectStore.prototype as unknown as { put: (...args: unknown[]) => unknown };
      const put = store.put;
      let puts = 0;
      store.put = function (this: unknown, ...args: unknown[]) {
        // stored counts the records of finished writes and puts those tried in this one. With 195
        // stored, the sixth put makes 201 and is refused.
        if (stored + ++puts > 200) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
      try {
        await write(records);
        // Reached only when the write resolves, so the records of a refused write are not counted.
        stored += records.length;
      } finally {
        // Restored on failure too, since the prototype is shared by every store in this test file.
        store.put = put;
      }
    });
    const download = downloadInto(library);
    await download.start();
    expect(download.getSnapshot()).toMatchObject({ phase: 'stopped', message: storageFullMessage });
    // Every record of the refused transaction is left out, every record before it kept.
    expect((await library.stats()).records).toBe(stored);
    // More than 190 shows that just the last, refused write is missing, not earlier ones as well.
    expect(stored).toBeGreaterThan(190);
    expect(stored).toBeLessThanOrEqual(200);
    await consistent(library);
  });
});

test('Check for updates replaces what changed in one write', async () => {
  const { library: store } = await sqliteLibrary();
  const { library, writes } = recordingWrites(store);
  const download = downloadInto(library);
  await download.start();
  const firstCompleted = download.getSnapshot().stats?.completedAt ?? 0;
  // Empties the array in place. The recorder goes on pushing into this same array, so a new one
  // would stay empty.
  writes.length = 0;

  const changed = withVerse({ siva: { author: 'Sample', et: 'A newer English translation.' } });
  server.setFault('/slok/2/47', { body: changed });
  server.setFault('/slok/18/78', { body: JSON.stringify({ ...sampleVerse(18, 78), slok: 'नया' }) });
  const before = requestsInTest().length;
  await download.checkForUpdates();

  // An update asks for all 720 records again, though just two differ, and compares them with the
  // stored ones.
  expect(recordPaths(requestsInTest().slice(before))).toHaveLength(sampleTotal);
  expect(writes).toHaveLength(1);
  // The sort goes by text, which puts 'slok/18/78' before 'slok/2/47' because '1' comes before
  // '2'.
  expect(writes[0]?.map(({ key }) => libraryKeyId(key)).sort()).toEqual([
    'slok/18/78',
    'slok/2/47',
  ]);
  // Compared as a string: the store keeps the body exactly as it was served. The search below
  // shows that the search rows were replaced along with it.
  expect(await library.read({ kind: 'verse', chapter: 2, verse: 47 })).toBe(changed);
  expect((await library.search('newer'))[0]).toMatchObject({ chapter: 2, verse: 47, field: 'et' });
  const snapshot = download.getSnapshot();
  expect(snapshot).toMatchObject({ phase: 'complete', stored: sampleTotal });
  // Not strictly greater, because both completions may fall within the same millisecond.
  expect(snapshot.stats?.completedAt).toBeGreaterThanOrEqual(firstCompleted);
  expect(snapshot.message).toBe('Updated 2 records in the offline copy.');

  // A refused record leaves the copy as it was: nothing is written.
  writes.length = 0;
  // Well-formed, but it names verse 2 where verse 1 was asked for. The two faults set earlier
  // still apply, so this is the one record that stands in the way of the update.
  server.setFault('/slok/1/1', { body: '{"chapter":1,"verse":2}' });
  await download.checkForUpdates();
  expect(writes).toEqual([]);
  expect(download.getSnapshot()).toMatchObject({
    phase: 'complete',
    message: 'Update stopped: verse 1.1 could not be read. The offline copy is unchanged.',
  });
  expect(await library.read({ kind: 'verse', chapter: 2, verse: 47 })).toBe(changed);
});

test('Delete clears the copy', async () => {
  const { library } = await sqliteLibrary();
  const download = downloadInto(library);
  await download.start();
  await download.remove();
  expect(download.getSnapshot()).toMatchObject({ phase: 'none', stored: 0 });
  expect(await library.stats()).toEqual({
    records: 0,
    chapters: 0,
    verses: 0,
    bytes: 0,
    completedAt: null,
  });
  // The search rows have to go with the records, or deleted verses would still be found.
  expect(await library.search('adhyaya')).toEqual([]);
});

describe('the browser is asked once to keep the copy through a shortage of space', () => {
  // Keeps the property descriptor rather than the value, so that afterEach can tell a navigator
  // without its own storage property from one that has it, and put back either state.
  const storage = Object.getOwnPropertyDescriptor(globalThis.navigator, 'storage');
  afterEach(() => {
    if (storage === undefined) Reflect.deleteProperty(globalThis.navigator, 'storage');
    else Object.defineProperty(globalThis.navigator, 'storage', storage);
  });

  test.each([
    ['it keeps it', () => Promise.resolve(true)],
    ['it declines', () => Promise.resolve(false)],
    ['the call fails', () => Promise.reject(new Error('not allowed'))],
  ])('%s: the download completes as ever', async (_, answer) => {
    const persist = jest.fn(answer);
    // configurable has to be true, or afterEach could neither delete nor redefine the property.
    Object.defineProperty(globalThis.navigator, 'storage', {
      configurable: true,
      value: { persist },
    });
    const download = downloadInto(await indexedDbLibrary());
    await download.start();
    expect(download.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
    // One call for the whole download, not one for each write, and whatever the answer, the
    // download still completes.
    expect(persist).toHaveBeenCalledTimes(1);
  });

  test('a browser without the call downloads as ever', async () => {
    Object.defineProperty(globalThis.navigator, 'storage', { configurable: true, value: {} });
    const download = downloadInto(await indexedDbLibrary());
    await download.start();
    expect(download.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
  });
});

test('two tabs never download at once: the second waits, then fetches only what is missing', async () => {
  // Both downloads share this store and processLocks, which is what makes them act as two tabs of
  // one browser. The short poll keeps the waiting one's progress fresh within the test.
  const library = await indexedDbLibrary();
  const first = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  const second = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  const firstRun = first.start();
  await until(first, (s) => s.stored >= 50);
  const secondSeen = snapshotsOf(second);
  const secondRun = second.start();
  await until(second, (s) => s.phase === 'waiting');
  // It shows the other tab's progress while it waits.
  await until(second, (s) => s.phase === 'waiting' && s.stored >= 100);
  // Ending the first run frees the lock, and the second can then go on from what was kept.
  first.cancel();
  await firstRun;
  const kept = await library.storedKeys();
  const before = requestsInTest().length;
  await secondRun;
  const fetched = recordPaths(requestsInTest().slice(before)).map(keyOfPath);
  expect(fetched.filter((id) => kept.has(id))).toEqual([]);
  expect(second.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
  expect(secondSeen.map((s) => s.phase)).toContain('downloading');
});

test("a delete in one tab waits for another tab's download, and no half copy is left complete", async () => {
  const library = await indexedDbLibrary();
  const writing = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  const deleting = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  await deleting.refresh();
  const writingRun = writing.start();
  await until(writing, (s) => s.stored >= 50);
  // Not awaited yet: the delete is asked for while the other download still writes, and has to
  // wait its turn.
  const removed = deleting.remove();
  await writingRun;
  // The waiting delete must not cut the download short, which is why it still reaches all 720
  // records.
  expect(writing.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
  await removed;
  // The delete came after the download: nothing is left, rather than a copy marked complete
  // that lacks what was written before the clear.
  expect(deleting.getSnapshot()).toMatchObject({ phase: 'none', stored: 0 });
  expect(await library.stats()).toMatchObject({ records: 0, completedAt: null });
});

test('a tab that cancels while it waits fetches nothing', async () => {
  const library = await indexedDbLibrary();
  const first = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  const second = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  const firstRun = first.start();
  await until(first, (s) => s.stored >= 20);
  const secondRun = second.start();
  await until(second, (s) => s.phase === 'waiting');
  second.cancel();
  await secondRun;
  // The phase is 'stopped' and not 'none' because the first tab's records are already in the
  // shared store.
  expect(second.getSnapshot().phase).toBe('stopped');
  await firstRun;
  expect(first.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
  // The log covers both tabs, so a total of 720 leaves no request for the second one.
  expect(recordPaths(requestsInTest())).toHaveLength(sampleTotal);
});

test('a lock that cannot be taken stops the download with a message', async () => {
  const { library } = await sqliteLibrary();
  const locks = { request: () => Promise.reject(new Error('locks are off')) };
  const download = downloadInto(library, { locks: locks as unknown as LockManager });
  await download.start();
  expect(download.getSnapshot()).toMatchObject({
    phase: 'none',
    message: 'Download stopped. What was downloaded is kept.',
    messageCount: 1,
  });
  // The lock is taken before anything is fetched, so a refused lock means no request at all, not
  // even for the list.
  expect(requestsInTest()).toEqual([]);
});

test('a library that cannot be opened reads as none, and a download says why it stopped', async () => {
  // The null library is never used: the open given here replaces the one that downloadInto would
  // supply.
  const download = downloadInto(null as unknown as ScriptureLibrary, {
    open: () => Promise.reject(new DOMException('The user denied permission.', 'UnknownError')),
  });
  await download.refresh();
  // A failed refresh stays silent, since the user asked for nothing. The failed start below does
  // give a message.
  expect(download.getSnapshot()).toMatchObject({ phase: 'none', messageCount: 0 });
  await download.start();
  expect(download.getSnapshot()).toMatchObject({
    phase: 'none',
    message:
      'Download stopped: the offline copy could not be written. What was downloaded is kept.',
  });
});

test("a store that fails while the tab waits for the other's download leaves no rejection unheard", async () => {
  const library = await indexedDbLibrary();
  const first = downloadInto(library, { locks: processLocks, waitingPollMs: 20 });
  // The waiting tab's reads of the store fail (the browser's storage given up, say).
  const failing: ScriptureLibrary = {
    ...recordingWrites(library).library,
    // Just stats fails, while the other calls still reach the real library. The spread works
    // because recordingWrites returns a plain object: spreading copies own properties and would
    // lose methods that sit on a class's prototype.
    stats: () => Promise.reject(new DOMException('The store is gone.', 'UnknownError')),
  };
  const second = downloadInto(failing, { locks: processLocks, waitingPollMs: 20 });
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // Has to listen before either download starts, so that no rejection slips by.
  process.on('unhandledRejection', onUnhandled);
  try {
    const firstRun = first.start();
    await until(first, (s) => s.stored >= 20);
    const secondRun = second.start();
    await until(second, (s) => s.phase === 'waiting');
    // Long enough for several polls at 20 ms, each of which may meet the failing stats.
    await pause(100);
    second.cancel();
    await Promise.all([firstRun, secondRun]);
    // A rejection is reported only after the promise jobs have run, so the listener stays on a
    // little longer.
    await pause(20);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
  expect(first.getSnapshot()).toMatchObject({ phase: 'complete', stored: sampleTotal });
});
