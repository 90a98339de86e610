/*
 * Checks when GitaService falls back from the network to a downloaded copy, and when it must not.
 * A call asks the server first; if that fails, or stays silent past a set wait, the library is
 * opened and the same record is read from it, with fromCopy telling the caller which source was
 * used. If the copy cannot supply the record, the network's outcome stands. An abort ends the call
 * without an answer from either source. An in-memory library counts how often it is opened and
 * collects writes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { defaultDataDir, withContentServer } from '../../../jest/content_server';
import { HttpClient, RequestAborted } from '../../platform/http_client';
import { useFakeTimersBesideAct } from '../../test_utils';
import { failureOf } from '../../testing/failures';
import { GitaService, type Answer } from '../gita_service';
import {
  libraryKeyId,
  type LibraryKey,
  type LibraryRecord,
  type ScriptureLibrary,
} from '../scripture_library';

const { server, logs, requestsInTest } = withContentServer();

/**
 * Library keys and data files share their names: 'slok/2/47' reads slok/2/47.json under the data
 * folder.
 */
const served = (path: string) => readFileSync(join(defaultDataDir, `${path}.json`), 'utf8');

/** The sample's records as a download keeps them, verse 2.47 reworded so its source shows. */
const sampleCopy = (): Record<string, string> => {
  const verse = JSON.parse(served('slok/2/47')) as { siva: { et: string } };
  verse.siva.et = 'The copy of chapter 2, verse 47.';
  // The chapter list is needed beside chapter/2, because a chapter read from the copy takes its
  // summaries from there.
  return {
    chapters: served('chapters'),
    'chapter/2': served('chapter/2'),
    'slok/2/47': JSON.stringify(verse),
  };
};

/** A library in memory, holding `records` by key, that notes how it is used. */
function memoryLibrary(records: Record<string, string> = {}) {
  const writes: LibraryRecord[] = [];
  const library: ScriptureLibrary = {
    // Null stands for a record the copy does not hold, which sends the service back to the
    // network's outcome.
    read: async (key: LibraryKey) => records[libraryKeyId(key)] ?? null,
    storedKeys: async () => new Set(Object.keys(records)),
    write: async (written) => void writes.push(...written),
    setCompletedAt: async () => {},
    stats: async () => ({ records: 0, chapters: 0, verses: 0, bytes: 0, completedAt: null }),
    search: async () => [],
    clear: async () => {},
  };
  let opened = 0;
  const open = async () => {
    opened++;
    return library;
  };
  // The count is handed out as a function, since a plain number would stay at 0, its value when
  // this object is made.
  return { open, writes, opened: () => opened };
}

/** A service with a copy; it waits `waitMs` for the network before the copy. */
function serviceWith(copy: ReturnType<typeof memoryLibrary>, waitMs = 150) {
  // The client's limit of 10 s lies far beyond the usual 150 ms wait, so a hanging request reaches
  // the switch to the copy before it can time out.
  return new GitaService(server.url, new HttpClient({ timeoutMs: 10_000 }), {
    openLibrary: copy.open,
    copyWaitMs: waitMs,
  });
}

type Operation = [
  name: string,
  path: string,
  call: (service: GitaService, signal?: AbortSignal) => Promise<Answer<unknown>>,
  failurePrefix: string,
  copyKey: string,
];

/**
 * The path is the request to break, and the last item is the record named when the copy is shown.
 * They differ for the summary request: /chapters fails, yet the copy shown is chapter/2. Taking
 * the service as an argument lets one row run with and without a copy.
 */
const operations: Operation[] = [
  [
    'getChapters',
    '/chapters',
    (service, signal) => service.getChaptersAnswer({ signal }),
    'Error fetching chapters: ',
    'chapters',
  ],
  [
    'getChapter',
    '/chapter/2',
    (service, signal) => service.getChapterAnswer(2, { signal }),
    'Error fetching chapter 2: ',
    'chapter/2',
  ],
  [
    'getChapter, its summary request',
    '/chapters',
    (service, signal) => service.getChapterAnswer(2, { signal }),
    'Error fetching chapter 2: ',
    'chapter/2',
  ],
  [
    'getSlok',
    '/slok/2/47',
    (service, signal) => service.getSlokAnswer(2, 47, { signal }),
    'Error fetching verse: ',
    'slok/2/47',
  ],
];

describe('a failing request and the downloaded copy', () => {
  test.each(operations)(
    '%s: a failure gives the copy, read as the network answer is, after the usual line',
    async (_name, path, call, prefix, key) => {
      const copy = memoryLibrary(sampleCopy());
      // What the network gives for the same call, while it answers.
      const online = await call(new GitaService(server.url));
      server.setFault(path, { status: 500 });
      // Empties the captured log in place, dropping the lines of the online call, so that what is
      // checked below belongs to the failing call alone.
      logs.length = 0;
      const answer = await call(serviceWith(copy));

      expect(answer.fromCopy).toBe(true);
      if (key === 'slok/2/47') {
        expect(answer.data).toMatchObject({ et: 'The copy of chapter 2, verse 47.' });
      } else {
        expect(answer.data).toEqual(online.data);
      }
      // The network's failure as ever, then the copy read by the same code, then the switch.
      expect(
        logs.filter((line) => line.startsWith('Error')).map((line) => line.startsWith(prefix)),
      ).toEqual([true]);
      expect(logs.at(-1)).toBe(`Showing the downloaded copy of ${key}`);
      if (key === 'slok/2/47') {
        expect(logs.at(-2)).toBe('English Translation: The copy of chapter 2, verse 47.');
      }
      expect(copy.writes).toEqual([]);
    },
  );

  test.each<[string, string, string, (service: GitaService) => Promise<unknown>, string]>([
    [
      'the verse',
      'slok/2/47',
      '/slok/2/47',
      (service) => service.getSlok(2, 47),
      'Exception: Failed to load verse: Status 404',
    ],
    [
      "the chapter's list, for its summaries",
      'chapters',
      '/chapter/2',
      (service) => service.getChapter(2),
      'Exception: Failed to load chapter 2: Status 404',
    ],
  ])('a copy without %s leaves the failure as it is', async (_case, missing, path, call, error) => {
    // A chapter needs two records. Without the list the copy is not used in part, with empty
    // summaries; the network's 404 stands.
    const records = sampleCopy();
    delete records[missing];
    server.setFault(path, { status: 404 });
    expect(await failureOf(call(serviceWith(memoryLibrary(records))))).toBe(error);
    expect(logs.filter((line) => line.startsWith('Showing'))).toEqual([]);
  });

  // The opener may reject or throw before it returns a promise. Both must end in the network's
  // error, with no extra log line, just as an empty library does.
  test.each<[string, () => Promise<ScriptureLibrary>]>([
    ['no copy was ever made (the library is empty)', memoryLibrary().open],
    ['the library cannot be opened', () => Promise.reject(new Error('the store is not there'))],
    [
      'the library opener throws at once',
      () => {
        throw new Error('not built');
      },
    ],
  ])('%s: the error and the lines are those of the network alone', async (_case, open) => {
    server.setFault('/slok/2/5', { status: 404 });
    const service = new GitaService(server.url, undefined, { openLibrary: open });
    expect(await failureOf(service.getSlok(2, 5))).toBe(
      'Exception: Failed to load verse: Status 404',
    );
    expect(logs).toEqual([
      `Fetching verse from: ${server.url}/slok/2/5`,
      'Error fetching verse: Exception: Failed to load verse: Status 404',
    ]);
  });

  test('a stored record that cannot be read gives the network error, and says why', async () => {
    server.setFault('/chapters', { drop: true });
    // The stored text is valid JSON but not a list. The caller still gets the network's error, and
    // the copy's own problem appears only in the log.
    const copy = memoryLibrary({ chapters: '{"not": "a list"}' });
    const error = await failureOf(serviceWith(copy).getChapters());
    expect(error).toMatch(/^SocketException: /);
    expect(logs).toEqual([
      `Error fetching chapters: ${error}`,
      'Error reading the downloaded copy: TypeError: expected the chapter list to be a list, got object',
    ]);
  });

  test('a network answer that differs from the copy is shown and never stored, and the copy stays shut', async () => {
    const copy = memoryLibrary(sampleCopy());
    const answer = await serviceWith(copy).getSlokAnswer(2, 47);
    expect(answer).toEqual({
      data: expect.objectContaining({ et: 'Sample translation of chapter 2, verse 47.' }),
      fromCopy: false,
    });
    // The library is opened only when it is needed, so an answer that comes in time costs no
    // access to it.
    expect(copy.opened()).toBe(0);
    expect(copy.writes).toEqual([]);
  });

  test('argument errors come before the network and the copy', async () => {
    const copy = memoryLibrary(sampleCopy());
    expect(await failureOf(serviceWith(copy).getSlokAnswer(19, 1))).toBe(
      'Invalid argument(s): Chapter number must be between 1 and 18',
    );
    expect(copy.opened()).toBe(0);
  });
});

describe('a request that goes unanswered', () => {
  test.each(operations)(
    '%s: after the wait the copy is shown and the request is ended',
    async (_name, path, call, prefix, key) => {
      server.setFault(path, { hang: true });
      const copy = memoryLibrary(sampleCopy());
      const answer = await call(serviceWith(copy));
      expect(answer.fromCopy).toBe(true);
      // The server may notice the closed connection a moment after the answer is given, so this is
      // polled rather than checked once.
      await waitFor(() => expect(server.heldOpen()).toEqual([]));
      expect(logs).toContain(`Showing the downloaded copy of ${key}`);
      // Ending the request after the switch is the service's own doing and must not be logged as a
      // failure.
      expect(logs.filter((line) => line.startsWith(prefix))).toEqual([]);
    },
  );

  test('without the record in the copy the network is waited for, and its late answer shown', async () => {
    // After 50 ms the copy is opened and found to lack verse 2.5, so the call goes on waiting for
    // the answer due at 400 ms. The request must therefore still be running while the copy is
    // looked up.
    server.setFault('/slok/2/5', { delayMs: 400 });
    const copy = memoryLibrary(sampleCopy());
    const answer = await serviceWith(copy, 50).getSlokAnswer(2, 5);
    expect(answer.fromCopy).toBe(false);
    expect(copy.opened()).toBe(1);
  });

  test('the app waits three seconds for the network before the copy', async () => {
    server.setFault('/slok/2/47', { hang: true });
    const copy = memoryLibrary(sampleCopy());
    useFakeTimersBesideAct();
    try {
      // No copyWaitMs is given, so the default applies: nothing at 2990 ms, and the copy once 10
      // ms more make 3000.
      const service = new GitaService(server.url, undefined, { openLibrary: copy.open });
      let answer: Answer<unknown> | null = null;
      const call = service.getSlokAnswer(2, 47).then((given) => (answer = given));
      await jest.advanceTimersByTimeAsync(2990);
      expect(answer).toBeNull();
      expect(copy.opened()).toBe(0);
      await jest.advanceTimersByTimeAsync(10);
      await call;
      expect(answer).toMatchObject({ fromCopy: true });
    } finally {
      // Later tests depend on real time, so the real timers come back even when this test fails.
      jest.useRealTimers();
    }
  });
});

describe('aborting', () => {
  test.each(operations)(
    '%s: an abort ends the request at once, with no line and no copy',
    async (_name, path, call) => {
      server.setFault(path, { hang: true });
      const copy = memoryLibrary(sampleCopy());
      const request = new AbortController();
      // The wait of 60 s keeps the copy from answering before the abort. The catch is attached at
      // once, so the rejection is kept as a value instead of going unhandled.
      const outcome = call(serviceWith(copy, 60_000), request.signal).catch(
        (error: unknown) => error,
      );
      // Aborting earlier could stop the call before the request meant by this row had reached the
      // server; for the summary row, the chapter request has to finish first.
      await waitFor(() => expect(server.heldOpen().map((held) => held.path)).toContain(path));
      const linesBefore = logs.length;
      request.abort();
      expect(await outcome).toBeInstanceOf(RequestAborted);
      await waitFor(() => expect(server.heldOpen()).toEqual([]));
      expect(logs).toHaveLength(linesBefore);
      expect(copy.opened()).toBe(0);
    },
  );

  test('an abort while the copy is being read after a failure gives no answer', async () => {
    server.setFault('/slok/2/47', { status: 500 });
    const request = new AbortController();
    const copy = memoryLibrary(sampleCopy());
    const service = new GitaService(server.url, undefined, {
      openLibrary: async () => {
        // The abort falls after the network has failed and before the library is handed over. The
        // copy holds the verse, so only a check of the signal after this point can withhold it.
        request.abort();
        return copy.open();
      },
    });
    expect(await failureOf(service.getSlokAnswer(2, 47, { signal: request.signal }))).toMatch(
      /^AbortError: /,
    );
  });

  test("an abort while the body comes ends it, not the client's time-out", async () => {
    server.setFault('/chapters', { hang: true, breakAfterBytes: 10 });
    const request = new AbortController();
    const client = new HttpClient({ timeoutMs: 60_000 });
    // The call resolves once the answer has begun, and the body stalls after 10 bytes, so the
    // abort hits the reading of the body. With a limit of 60 s, the time-out cannot be what ends
    // it.
    const response = await client.get(`${server.url}/chapters`, { signal: request.signal });
    const body = response.bytes().catch((error: unknown) => error);
    request.abort();
    expect(String(await body)).toBe(
      `AbortError: The request was cancelled, url = ${server.url}/chapters`,
    );
    await waitFor(() => expect(server.heldOpen()).toEqual([]));
  });

  test('a signal already aborted sends nothing', async () => {
    const request = new AbortController();
    request.abort();
    expect(
      await failureOf(new GitaService(server.url).getChapters({ signal: request.signal })),
    ).toBe(`AbortError: The request was cancelled, url = ${server.url}/chapters`);
    // The signal is looked at before anything is sent, so the server sees no request and the log
    // stays empty.
    expect(requestsInTest()).toEqual([]);
    expect(logs).toEqual([]);
  });
});
