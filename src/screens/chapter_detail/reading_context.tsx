import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ChapterReading, ReadingSnapshot } from './chapter_reading';

const ReadingContext = createContext<ChapterReading | null>(null);

/** Offers the reading screen's state to the views inside it. */
export const ReadingProvider = ReadingContext.Provider;

/** The state of the reading screen around the caller. */
export function useChapterReading(): ChapterReading {
  const reading = useContext(ReadingContext);
  if (reading === null) throw new Error('ChapterReading is used outside its screen');
  return reading;
}

/**
 * One value of the reading screen's state; the caller is drawn again only when that value
 * changes. The selector gives a field, a primitive or an object the snapshot already holds,
 * never a new object, which would count as a change on every look.
 */
export function useReading<T>(select: (snapshot: ReadingSnapshot) => T): T {
  const reading = useChapterReading();
  return useSyncExternalStore(reading.subscribe, () => select(reading.getSnapshot()));
}
