import type { ChapterListEntry } from '../models/scripture_records';
import { GitaService } from './gita_service';
import type { ScriptureLibrary } from './scripture_library';

/** How long the network has before the library's copy of the list is taken instead. */
export const storedListAfterMs = 3000;

/** The chapter list as the library stored it, reshaped as the client reshapes the served one. */
export function storedChapterList(json: string): ChapterListEntry[] | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const entries: ChapterListEntry[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
    const entry = element as Record<string, unknown>;
    entries.push({
      ...entry,
      name: entry.name ?? '',
      transliteration: entry.transliteration ?? '',
    });
  }
  return entries;
}

async function readStoredList(
  library: () => Promise<ScriptureLibrary>,
): Promise<ChapterListEntry[] | null> {
  try {
    const json = await (await library()).read({ kind: 'chapters' });
    return json === null ? null : storedChapterList(json);
  } catch {
    return null;
  }
}

/**
 * The chapter list, network first: the library's copy is taken when the request fails, or when
 * no answer has come within `storedListAfterMs` and the library holds the list. Without a copy the
 * request's own failure is the answer.
 */
export function loadChapterList(
  baseUrl: string,
  library: () => Promise<ScriptureLibrary>,
  { storedAfterMs = storedListAfterMs }: { storedAfterMs?: number } = {},
): Promise<ChapterListEntry[]> {
  const stored = readStoredList(library);
  const served = new GitaService(baseUrl).getChapters();
  return new Promise((resolve, reject) => {
    let answered = false;
    const answer = (give: () => void) => {
      if (answered) return;
      answered = true;
      clearTimeout(slow);
      give();
    };
    const slow = setTimeout(() => {
      void stored.then((list) => {
        if (list !== null) answer(() => resolve(list));
      });
    }, storedAfterMs);
    served.then(
      (list) => answer(() => resolve(list)),
      (error: unknown) =>
        void stored.then((list) => answer(() => (list !== null ? resolve(list) : reject(error)))),
    );
  });
}
