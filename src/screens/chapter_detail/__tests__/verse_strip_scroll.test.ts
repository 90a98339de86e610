import { advanceTimers, useFakeTimersBesideAct } from '../../../test_utils';
import { VerseStripScroll } from '../verse_strip_scroll';

beforeEach(() => useFakeTimersBesideAct());
afterEach(() => jest.useRealTimers());

/** A strip 300 wide showing 1,000 of cells, which reports its scrolling as a list does. */
function stripAt(offset: number) {
  const strip = new VerseStripScroll();
  const offsets: number[] = [];
  strip.attach({
    scrollToOffset: ({ offset: to }) => {
      offsets.push(to);
      strip.scrolled(to);
    },
  });
  strip.measured({ viewportWidth: 300 });
  strip.measured({ contentWidth: 1000 });
  strip.scrolled(offset);
  return { strip, offsets };
}

describe('the chevrons move the strip by 200 over 300 ms, stopping at its ends', () => {
  test.each<[string, number, number, number | null]>([
    ['left at the start', 0, -200, null],
    ['right at the end', 700, 200, null],
    ['right from the start', 0, 200, 200],
    ['left from the middle', 450, -200, 250],
    ['right near the end', 650, 200, 700],
    ['left near the start', 150, -200, 0],
  ])('%s', async (_case, from, distance, to) => {
    const { strip, offsets } = stripAt(from);
    strip.moveBy(distance);
    await advanceTimers(150);
    if (to === null) {
      expect(offsets).toEqual([]);
    } else {
      // Half-way in time, the ease-in-out curve is half-way in distance.
      expect(strip.startOffset).toBeCloseTo((from + to) / 2, 0);
    }
    await advanceTimers(200);
    expect(strip.startOffset).toBe(to ?? from);
    for (const offset of offsets) {
      expect(offset).toBeGreaterThanOrEqual(Math.min(from, to ?? from));
      expect(offset).toBeLessThanOrEqual(Math.max(from, to ?? from));
    }
  });
});

test('a strip shorter than its view does not move', async () => {
  const strip = new VerseStripScroll();
  const offsets: number[] = [];
  strip.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
  strip.measured({ viewportWidth: 300, contentWidth: 216 });
  strip.moveBy(200);
  await advanceTimers(400);
  expect(offsets).toEqual([]);
});

describe('revealing a cell', () => {
  test.each<[string, number, number, number[]]>([
    ['already in view: no move', 0, 100, []],
    ['beyond the view: centred', 0, 500, [400]],
    ['before the view: centred', 600, 100, [0]],
    ['near the end: up to the end', 0, 950, [700]],
  ])('%s', (_case, from, start, moves) => {
    const { strip, offsets } = stripAt(from);
    strip.reveal(start, 100);
    expect(offsets).toEqual(moves);
    expect(strip.startOffset).toBe(moves.at(-1) ?? from);
  });

  test('asked before the strip is laid out, it moves once the view is measured', () => {
    const strip = new VerseStripScroll();
    const offsets: number[] = [];
    strip.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
    strip.reveal(5000, 108);
    expect(offsets).toEqual([]);
    strip.measured({ viewportWidth: 300 });
    expect(offsets).toEqual([4904]);
    strip.measured({ viewportWidth: 320 });
    expect(offsets).toEqual([4904]);
  });
});
