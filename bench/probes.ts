// What the benchmark installs in the page before any of its scripts run, and how it reads it back.
// The functions handed to the page are serialised by Playwright: they use nothing from outside.
import type { Page } from 'playwright-core';

import type { EventRecord, ShiftRecord, TapRecord } from './figures.ts';

export interface ScriptFetch {
  path: string;
  /** Bytes on the wire, before decoding (gzip bytes when the server compressed it). */
  encodedBytes: number;
  decodedBytes: number;
  responseEnd: number;
}

interface PageProbes {
  firstContentfulPaint: number | null;
  events: EventRecord[];
  shifts: ShiftRecord[];
  taps: TapRecord[];
  /** The label the next taps are counted under. */
  label: string;
  /** Resolves with the time the text waited for was painted. */
  painted: Promise<number> | null;
  /** Off while the heap is watched, so that the records kept here do not grow it. */
  recording: boolean;
}

type ProbedWindow = Window & { benchProbes: PageProbes };

/** Installed with addInitScript: observers for paint, events and layout shifts, and taps. */
export function installProbes(): void {
  const probes: PageProbes = {
    firstContentfulPaint: null,
    events: [],
    shifts: [],
    taps: [],
    label: 'other',
    painted: null,
    recording: true,
  };
  (window as unknown as ProbedWindow).benchProbes = probes;
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probes.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!probes.recording) return;
      probes.events.push({
        interactionId: entry.interactionId,
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!probes.recording) return;
      const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
      probes.shifts.push({
        value: shift.value,
        startTime: shift.startTime,
        hadRecentInput: shift.hadRecentInput,
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (probes.recording) probes.taps.push({ label: probes.label, timeStamp: event.timeStamp });
    },
    { capture: true },
  );
}

export function stopRecording(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as ProbedWindow).benchProbes.recording = false;
  });
}

export function setTapLabel(page: Page, label: string): Promise<void> {
  return page.evaluate((next) => {
    (window as unknown as ProbedWindow).benchProbes.label = next;
  }, label);
}

/**
 * Starts watching for `text` to appear in the page; `waitForPainted` then gives the time of the
 * frame that showed it (the frame's callback, then a task after it, so the paint is done).
 */
export function watchForText(page: Page, text: string, timeoutMs = 30_000): Promise<void> {
  return page.evaluate(
    ([needle, patience]) => {
      const probes = (window as unknown as ProbedWindow).benchProbes;
      probes.painted = new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${needle}" was not shown within ${patience} ms`));
        }, patience);
        const holds = (node: Node) => (node.textContent ?? '').includes(needle);
        const observer = new MutationObserver((records) => {
          const found = records.some((record) =>
            record.type === 'characterData'
              ? holds(record.target)
              : Array.from(record.addedNodes).some(holds),
          );
          if (!found) return;
          observer.disconnect();
          clearTimeout(giveUp);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    [text, timeoutMs] as const,
  );
}

export function waitForPainted(page: Page): Promise<number> {
  return page.evaluate(() => {
    const painted = (window as unknown as ProbedWindow).benchProbes.painted;
    if (painted === null) throw new Error('nothing is being watched for');
    return painted;
  });
}

export interface ProbeReadings {
  firstContentfulPaint: number | null;
  events: EventRecord[];
  shifts: ShiftRecord[];
  taps: TapRecord[];
  scripts: ScriptFetch[];
  /** Bytes on the wire (compressed bodies) of the page itself and of everything it fetched. */
  allBytes: number;
  resourceCount: number;
}

export function readProbes(page: Page): Promise<ProbeReadings> {
  return page.evaluate(() => {
    const probes = (window as unknown as ProbedWindow).benchProbes;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const [document] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return {
      allBytes: resources.reduce(
        (sum, entry) => sum + entry.encodedBodySize,
        document?.encodedBodySize ?? 0,
      ),
      firstContentfulPaint: probes.firstContentfulPaint,
      events: probes.events,
      shifts: probes.shifts,
      taps: probes.taps,
      resourceCount: resources.length,
      scripts: resources
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          encodedBytes: entry.encodedBodySize,
          decodedBytes: entry.decodedBodySize,
          responseEnd: entry.responseEnd,
        })),
    };
  });
}

/** The last request whose path ends with `pathEnd` started at or after `since`, with its times. */
export function findRequest(
  page: Page,
  pathEnd: string,
  since: number,
): Promise<{ startTime: number; responseEnd: number; serverMs: number | null } | null> {
  return page.evaluate(
    ([ending, from]) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith(ending))
        .filter((entry) => entry.startTime >= from);
      const entry = entries[entries.length - 1];
      if (entry === undefined) return null;
      const server = entry.serverTiming.find((timing) => timing.name === 'app');
      return {
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        serverMs: server === undefined ? null : server.duration,
      };
    },
    [pathEnd, since] as const,
  );
}

/** Resolves once the page has fetched nothing new for `quietMs`. */
export async function waitForQuietNetwork(page: Page, quietMs = 1000, timeoutMs = 30_000) {
  const started = Date.now();
  let count = -1;
  let stableSince = Date.now();
  while (Date.now() - started < timeoutMs) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the page kept fetching for ${timeoutMs} ms`);
}
