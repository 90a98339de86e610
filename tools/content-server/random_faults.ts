// Faults chosen at random from a seed, for soak runs: the same seed gives the same sequence of
// faults, so a failing run can be played again.
import type { FaultRule } from './server.ts';

/** Scripture JSON routes; the feedback endpoint for the faults that make sense on a POST. */
const scriptureRoutes = /^\/(chapters|chapter\/[0-9]+|slok\/[0-9]+\/[0-9]+)$/;
const scriptureAndFeedbackRoutes =
  /^\/(chapters|chapter\/[0-9]+|slok\/[0-9]+\/[0-9]+|feedback\.php)$/;
const audioRoutes = /^\/(hindi|english)-audio\/[0-9]+\.mp3$/;

export const maxFaultDelayMs = 3000;

// The sample recording is about 480 KB; a break anywhere in its first half is mid-stream.
const audioBreakRange = [1024, 240_000] as const;

const wrongContentTypes: readonly (string | null)[] = [
  'text/html; charset=utf-8',
  'application/octet-stream',
  'text/plain',
  null,
];

export type Random = () => number;

/** A small, fast generator (mulberry32) giving numbers in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomInteger(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

export function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new RangeError('pick from an empty list');
  return item;
}

/** A fault the content server applies to the requests its path matches. */
export interface ServerFaultKind {
  readonly name: string;
  /** The requests it may hit. */
  readonly path: RegExp;
  rule(random: Random): FaultRule;
  /** How often it is drawn beside a kind of weight 1 (default 1). */
  readonly weight?: number;
}

/** A fault the soak driver applies to the page itself. */
export interface PageFaultKind {
  readonly name: string;
  /**
   * "full storage": the page's storage quota is filled, so writes that grow it fail; "offline
   * copy": an episode of the offline copy's, played from Settings, named by `name`.
   */
  readonly page: 'full storage' | 'offline copy';
  readonly weight?: number;
}

export type FaultKind = ServerFaultKind | PageFaultKind;

/** How deep the nested member of a "deeply nested record" goes: far past any recursive walk. */
export const nestedRecordDepth = 100_000;

// Members a nested list replaces or adds: two the app shows, one it never reads.
const nestedKeys = ['name', 'transliteration', 'notes'] as const;

export const serverFaultKinds: readonly ServerFaultKind[] = [
  { name: 'status 500', path: scriptureAndFeedbackRoutes, rule: () => ({ status: 500 }) },
  { name: 'status 404', path: scriptureRoutes, rule: () => ({ status: 404 }) },
  { name: 'dropped connection', path: scriptureAndFeedbackRoutes, rule: () => ({ drop: true }) },
  { name: 'body not JSON', path: scriptureRoutes, rule: () => ({ notJson: true }) },
  { name: 'not UTF-8 under a UTF-8 label', path: scriptureRoutes, rule: () => ({ notUtf8: true }) },
  {
    name: 'wrong Content-Type',
    path: scriptureRoutes,
    rule: (random) => ({ contentType: pick(random, wrongContentTypes) }),
  },
  {
    name: 'delayed answer',
    path: scriptureAndFeedbackRoutes,
    rule: (random) => ({ delayMs: randomInteger(random, 1, maxFaultDelayMs) }),
  },
  {
    name: 'never-ending answer',
    path: scriptureAndFeedbackRoutes,
    rule: () => ({ hang: true }),
    // Each one costs its session the client's whole time-out, so it comes up less often.
    weight: 0.25,
  },
  {
    name: 'deeply nested record',
    path: scriptureRoutes,
    rule: (random) => ({ nested: { key: pick(random, nestedKeys), depth: nestedRecordDepth } }),
  },
  { name: 'audio 404', path: audioRoutes, rule: () => ({ status: 404 }) },
  {
    name: 'audio breaks mid-stream',
    path: audioRoutes,
    rule: (random) => ({ breakAfterBytes: randomInteger(random, ...audioBreakRange) }),
  },
];

export const pageFaultKinds: readonly PageFaultKind[] = [
  { name: 'full storage', page: 'full storage' },
  // Each plays a download of its own (seconds of a session), so they come up less often.
  { name: 'download cut off', page: 'offline copy', weight: 0.5 },
  { name: 'refused record', page: 'offline copy', weight: 0.5 },
  { name: 'storage full during a download', page: 'offline copy', weight: 0.5 },
  { name: 'reading offline with a copy', page: 'offline copy', weight: 0.5 },
];

export const faultKinds: readonly FaultKind[] = [...serverFaultKinds, ...pageFaultKinds];

export const audioFaultKinds = serverFaultKinds.filter((kind) => kind.path === audioRoutes);

export type ChosenFault =
  | { readonly target: 'server'; readonly path: RegExp; readonly rule: FaultRule }
  | { readonly target: 'page'; readonly kind: PageFaultKind };

/** One of `kinds`, each drawn in proportion to its weight. */
function pickKind<T extends FaultKind>(random: Random, kinds: readonly T[]): T {
  const total = kinds.reduce((sum, kind) => sum + (kind.weight ?? 1), 0);
  let left = random() * total;
  for (const kind of kinds) {
    left -= kind.weight ?? 1;
    if (left < 0) return kind;
  }
  return pick(random, kinds);
}

/**
 * One fault of a random kind (of `kinds`). A server fault hits the next `times` matching
 * requests and is labelled with its kind; a page fault is the driver's to apply.
 */
export function randomFault(
  random: Random,
  times = 1,
  kinds: readonly FaultKind[] = faultKinds,
): ChosenFault {
  const kind = pickKind(random, kinds);
  if ('page' in kind) return { target: 'page', kind };
  return {
    target: 'server',
    path: kind.path,
    rule: { ...kind.rule(random), times, label: kind.name },
  };
}
