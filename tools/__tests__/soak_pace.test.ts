import { Pace, PacedClock } from '../../e2e/soak/pace.ts';

describe("the soak's pace of the machine", () => {
  test.each<[string, number[], number]>([
    ['nothing measured yet: an idle machine', [], 1],
    ['faster than the idle reference still counts as idle', [6, 8], 1],
    ['the slowest of the latest measures counts', [10, 25, 12], 2.5],
    ['a slow spell is forgotten after five measures', [40, 10, 10, 10, 10, 10], 1],
    ['measures that mean nothing are left out', [Number.NaN, 0, -3, 20], 2],
  ])('%s', (_case, measures, factor) => {
    const pace = new Pace(10);
    for (const ms of measures) pace.add(ms);
    expect(pace.factor).toBe(factor);
    expect(pace.scale(15_000)).toBe(15_000 * factor);
  });

  test('the highest pace of the run stays when the machine is idle again', () => {
    const pace = new Pace(10);
    pace.add(30);
    for (let i = 0; i < 5; i++) pace.add(10);
    expect(pace.factor).toBe(1);
    expect(pace.highestFactor).toBe(3);
  });

  test("a busy machine's time counts on the paced clock as an idle machine's", () => {
    let now = 0;
    const pace = new Pace(10);
    const clock = new PacedClock(pace, () => now);
    now = 60_000; // a minute at idle
    expect(clock.elapsed()).toBe(60_000);
    pace.add(40); // four times slower from here on
    now += 120_000;
    expect(clock.elapsed()).toBe(90_000);
  });
});
