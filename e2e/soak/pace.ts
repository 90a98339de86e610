// The machine's pace: how many times slower than an idle machine it runs just now. The
// soak's waits for the app's own work (drawing a screen, the browser's part) are given for an
// idle machine and stretched by the pace, so that a busy machine slows the soak but never fails
// it; the waits that the app's time-outs bound follow those time-outs.
/**
 * How long the fixed piece of work (`timeWork`) takes on an idle machine: 10.5 ms on the
 * development machine (the project's Node 24, 15 cores), rounded down, so that a pace is never
 * under-counted.
 */
export const idleWorkMs = 10;

/** How many of the latest measures the pace keeps: the slowest of them counts. */
const measuresKept = 5;

function work(rounds: number): number {
  let sink = 0;
  for (let i = 0; i < rounds; i++) sink = (sink * 31 + i) | 0;
  return sink;
}

/**
 * Times a fixed piece of work in the driver's own process, which shares the machine's cores with
 * the browser: the least of three runs, so that one pause of the process's own (a garbage
 * collection) is not taken for the machine's. (Timed in the page instead, the same work takes
 * up to five times longer in one page than in another as the engine compiles it differently.)
 */
export function timeWork(): number {
  const runs: number[] = [];
  let sink = 0;
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    sink += work(2_000_000);
    runs.push(performance.now() - started);
  }
  return Math.min(...runs) + (sink === 0.5 ? 1 : 0);
}

export class Pace {
  private readonly measures: number[] = [];
  private highest = 1;
  private readonly idleMs: number;

  constructor(idleMs = idleWorkMs) {
    this.idleMs = idleMs;
  }

  /** Takes in how long the page's work took just now. */
  add(workMs: number): void {
    if (!Number.isFinite(workMs) || workMs <= 0) return;
    this.measures.push(workMs);
    if (this.measures.length > measuresKept) this.measures.shift();
    this.highest = Math.max(this.highest, this.factor);
  }

  /** How many times slower than idle the machine runs now: never under 1. */
  get factor(): number {
    return Math.max(1, ...this.measures.map((ms) => ms / this.idleMs));
  }

  /** The highest pace of the run so far. */
  get highestFactor(): number {
    return this.highest;
  }

  /** A time meant for an idle machine, at the pace of now. */
  scale(idleMs: number): number {
    return Math.round(idleMs * this.factor);
  }

  /** Measures the machine's pace now and takes it in. */
  measure(): number {
    this.add(timeWork());
    return this.factor;
  }
}

/**
 * Time as an idle machine would have spent it: each stretch of wall time counts divided by the
 * pace it ran at. Limits of a session's or a run's length are kept on this clock.
 */
export class PacedClock {
  private elapsedMs = 0;
  private last: number;
  private readonly pace: Pace;
  private readonly now: () => number;

  constructor(pace: Pace, now: () => number = Date.now) {
    this.pace = pace;
    this.now = now;
    this.last = now();
  }

  elapsed(): number {
    const now = this.now();
    this.elapsedMs += (now - this.last) / this.pace.factor;
    this.last = now;
    return this.elapsedMs;
  }
}
