// The machine's pace: how many times slower than an idle machine the browser runs just now. The
// soak's waits for the app's own work (drawing a screen, the browser's part) are given for an
// idle machine and stretched by the pace, so that a busy machine slows the soak but never fails
// it; the waits that the app's time-outs bound follow those time-outs.
import type { Page } from 'playwright-core';

/**
 * How long the page's fixed piece of work (`timeWork`) takes on an idle machine: 10.8 ms on the
 * development machine (Debian's Chromium, 15 cores), rounded down, so that a pace is never
 * under-counted.
 */
export const idleWorkMs = 10;

/** How many of the latest measures the pace keeps: the slowest of them counts. */
const measuresKept = 5;

/**
 * Times a fixed piece of work in the page's own thread, where the app runs: the least of three
 * runs, so that a pause of the page's own (a garbage collection) is not taken for the machine's.
 * It runs between the app's tasks, so it measures the machine, not what the app is doing.
 */
export async function timeWork(page: Page): Promise<number> {
  return page.evaluate(() => {
    const runs: number[] = [];
    let sink = 0;
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      for (let i = 0; i < 10_000_000; i++) sink = (sink * 31 + i) | 0;
      runs.push(performance.now() - started);
    }
    return Math.min(...runs) + (sink === 0.5 ? 1 : 0);
  });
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

  /** Measures the page's pace and takes it in; a page that cannot answer leaves the pace as it was. */
  async measure(page: Page): Promise<number> {
    try {
      this.add(await timeWork(page));
    } catch {
      // A page on its way to another address: the next measure counts.
    }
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
