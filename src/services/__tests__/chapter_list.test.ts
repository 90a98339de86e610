/*
 * Checks which source the chapter list is taken from and how a stored list is read. Each loading
 * test sets a fault on the local content server, or none, and passes a function that opens a fake
 * library; the result then shows whether the network or the library won.
 */
import { withContentServer } from '../../../jest/content_server';
import { FakeScriptureLibrary } from '../../test_utils';
import { loadChapterList, storedChapterList } from '../chapter_list';
import type { ScriptureLibrary } from '../scripture_library';

const { server } = withContentServer();

/**
 * Differs from the server's list in length, 1 against 18, and in the name, so either one tells the
 * source.
 */
const storedList = JSON.stringify([{ chapter_number: 2, verses_count: 72, name: 'stored' }]);

function libraryHolding(json: string | null): () => Promise<ScriptureLibrary> {
  const library = new FakeScriptureLibrary();
  // With null no record is written at all, which is not the same as an empty list.
  if (json !== null) library.records.set('chapters', json);
  return () => Promise.resolve(library);
}

describe('loadChapterList', () => {
  test('the network comes first: its list is taken even when the library holds one', async () => {
    const list = await loadChapterList(server.url, libraryHolding(storedList));
    expect(list).toHaveLength(18);
    expect(list[1]).toMatchObject({ chapter_number: 2, name: 'सांख्ययोग' });
  });

  test.each([
    ['status 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('after %s the stored list is taken', async (_case, fault) => {
    server.setFault('/chapters', fault);
    expect(await loadChapterList(server.url, libraryHolding(storedList))).toEqual([
      { chapter_number: 2, verses_count: 72, name: 'stored', transliteration: '' },
    ]);
  });

  test('a slow answer gives way to the stored list; without one it is waited for', async () => {
    server.setFault('/chapters', { delayMs: 400 });
    // The stored list may step in after 50 ms, well before the answer at 400 ms.
    const quick = { storedAfterMs: 50 };
    expect(await loadChapterList(server.url, libraryHolding(storedList), quick)).toHaveLength(1);
    expect(await loadChapterList(server.url, libraryHolding(null), quick)).toHaveLength(18);
  });

  test.each<[string, () => Promise<ScriptureLibrary>]>([
    ['no stored list', libraryHolding(null)],
    ['a stored list that is not a list', libraryHolding('{"chapters": []}')],
    ['a library that cannot be opened', () => Promise.reject(new Error('no store'))],
    [
      'a library that fails at once',
      () => {
        // Thrown before any promise exists, unlike the rejection above, so catching rejections
        // alone would not be enough.
        throw new Error('not built');
      },
    ],
  ])('with %s the failure is the network’s own', async (_case, library) => {
    server.setFault('/chapters', { status: 500 });
    await expect(loadChapterList(server.url, library)).rejects.toThrow(
      'Failed to load chapters: Status 500',
    );
  });
});

// One entry that is not an object spoils the whole list, while an empty list is valid. A null name
// becomes an empty text.
test.each<[string, unknown]>([
  ['not JSON', null],
  ['{}', null],
  ['[1]', null],
  ['[[]]', null],
  ['[null]', null],
  ['[]', []],
  ['[{"chapter_number": 1, "name": null}]', [{ chapter_number: 1, name: '', transliteration: '' }]],
])('the stored list %s reads as %j', (json, expected) => {
  expect(storedChapterList(json)).toEqual(expected);
});
