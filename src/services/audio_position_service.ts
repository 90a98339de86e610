import type { PreferenceStore } from '../platform/preference_store';

/** The preference key of the remembered playback positions. */
export const audioPositionsKey = 'audio_positions';

/** How near the start or the end a position is not worth coming back to, in seconds. */
export const resumeMargin = 10;

type Positions = Record<string, number>;

/** "<chapter>-<language>", the key of one recording in the stored object. */
export function recordingKey(chapterNumber: number, language: string): string {
  return `${chapterNumber}-${language}`;
}

/** Whether a position is far enough from both ends of a recording to come back to. */
export function isWorthResuming(position: number, duration: number): boolean {
  return position > resumeMargin && position < duration - resumeMargin;
}

/**
 * Where playback of each recording last stood, kept under one preference key as a compact JSON
 * object of seconds keyed by recording. A stored value that cannot be read counts as empty and is
 * replaced by the next change; entries that are not positions are dropped with it.
 */
export class AudioPositionService {
  private readonly store: PreferenceStore;

  constructor(store: PreferenceStore) {
    this.store = store;
  }

  /** The remembered position of a recording in seconds, or null. */
  positionOf(chapterNumber: number, language: string): number | null {
    return this.read().positions[recordingKey(chapterNumber, language)] ?? null;
  }

  /**
   * Remembers where playback of a recording stands, or forgets the recording when the position
   * is within ten seconds of its start or its end. Answers whether the store took the change.
   */
  remember(
    chapterNumber: number,
    language: string,
    position: number,
    duration: number,
  ): Promise<boolean> {
    const { positions, readable } = this.read();
    const key = recordingKey(chapterNumber, language);
    if (isWorthResuming(position, duration)) {
      // Tenths of a second are plenty, and keep the stored text short.
      positions[key] = Math.round(position * 10) / 10;
    } else if (key in positions) {
      delete positions[key];
    } else if (readable) {
      return Promise.resolve(true);
    }
    return this.store.setString(audioPositionsKey, JSON.stringify(positions));
  }

  /** The stored positions, and whether the stored text was one that could be read. */
  private read(): { positions: Positions; readable: boolean } {
    const text = this.store.getString(audioPositionsKey);
    if (text === null) return { positions: {}, readable: true };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { positions: {}, readable: false };
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return { positions: {}, readable: false };
    }
    const positions: Positions = {};
    let readable = true;
    for (const [key, position] of Object.entries(value)) {
      if (typeof position === 'number' && Number.isFinite(position) && position >= 0) {
        positions[key] = position;
      } else {
        readable = false;
      }
    }
    return { positions, readable };
  }
}
