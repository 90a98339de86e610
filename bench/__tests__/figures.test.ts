/**
 * @jest-environment node
 */
import {
  againstBaseline,
  againstCeiling,
  atLeast,
  atLeastBaseline,
  formatComparison,
  forInformation,
  worsening,
  cumulativeLayoutShift,
  formatTable,
  interactionsByLabel,
  median,
  notFullMarks,
  performanceSpread,
  shortOfFullMarks,
  type EventRecord,
  type LighthouseRun,
  type ShiftRecord,
} from '../figures.ts';

describe('median', () => {
  test.each([
    [[], null],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test('leaves its input in the order given', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

const event = (interactionId: number, startTime: number, duration: number, name = 'click') =>
  ({ interactionId, name, startTime, duration }) satisfies EventRecord;

describe('interaction to next paint by label', () => {
  test('an interaction lasts as long as its longest event and takes the label of its tap', () => {
    const figures = interactionsByLabel(
      [
        event(1, 100, 24, 'pointerdown'),
        event(1, 100, 56, 'click'),
        event(0, 100, 200, 'pointerover'), // not an interaction: ignored
        event(2, 500, 40),
        event(3, 900, 104),
      ],
      [
        { label: 'tab bar', timeStamp: 100 },
        { label: 'tab bar', timeStamp: 500 },
        { label: 'heart', timeStamp: 899.6 },
      ],
    );
    expect(figures.get('tab bar')).toEqual({ taps: 2, reported: 2, inpMs: 56 });
    expect(figures.get('heart')).toEqual({ taps: 1, reported: 1, inpMs: 104 });
  });

  test('a label whose taps all stayed under the threshold has no figure', () => {
    const figures = interactionsByLabel([], [{ label: 'heart', timeStamp: 10 }]);
    expect(figures.get('heart')).toEqual({ taps: 1, reported: 0, inpMs: null });
  });

  test('interactions before any tap of the driver count as "other"', () => {
    const figures = interactionsByLabel([event(1, 50, 80)], [{ label: 'heart', timeStamp: 60 }]);
    expect(figures.get('other')?.inpMs).toBe(80);
    expect(figures.get('heart')?.reported).toBe(0);
  });

  test('past 50 interactions the longest of each 50 is skipped', () => {
    const taps = Array.from({ length: 120 }, (_, index) => ({
      label: 'verse cells',
      timeStamp: index * 10,
    }));
    const events = taps.map((tap, index) => event(index + 1, tap.timeStamp, 20 + index));
    // 120 interactions: the two longest (139 and 138 ms) are skipped.
    expect(interactionsByLabel(events, taps).get('verse cells')?.inpMs).toBe(137);
  });
});

const shift = (startTime: number, value: number, hadRecentInput = false): ShiftRecord => ({
  startTime,
  value,
  hadRecentInput,
});

describe('cumulative layout shift', () => {
  test.each<[string, ShiftRecord[], number]>([
    ['no shifts', [], 0],
    ['one window', [shift(0, 0.01), shift(500, 0.02), shift(1400, 0.03)], 0.06],
    ['a gap of a second starts a new window', [shift(0, 0.04), shift(1000, 0.03)], 0.04],
    [
      'a window ends after five seconds',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((time) => shift(time, 0.01)),
      0.06,
    ],
    ['shifts after input do not count', [shift(0, 0.5, true), shift(100, 0.01)], 0.01],
    [
      'order of arrival does not matter',
      [shift(1400, 0.03), shift(0, 0.01), shift(500, 0.02)],
      0.06,
    ],
  ])('%s', (_, shifts, expected) => {
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(expected, 10);
  });
});

describe('goals', () => {
  test.each([
    [150, 100, 1.5, true],
    [151, 100, 1.5, false],
    [null, 100, 1.5, null],
    [100, 0, 1.5, null],
  ])('app %p against baseline %p at ≤ %p×: pass %p', (app, baseline, maxRatio, pass) => {
    expect(againstBaseline('figure', 'bytes', app, baseline, maxRatio).pass).toBe(pass);
  });

  test.each([
    [100, 100, true],
    [100.5, 100, false],
    [null, 100, null],
  ])('%p against a ceiling of %p: pass %p', (app, ceiling, pass) => {
    expect(againstCeiling('figure', 'ms', app, ceiling).pass).toBe(pass);
  });

  test('the table shows each figure with its ratio, goal and verdict', () => {
    const table = formatTable([
      againstBaseline('first contentful paint', 'ms', 900, 400, 1.5),
      againstCeiling('verse switch', 'ms', 42, 100, 'median of 50 switches'),
    ]);
    const [, , paintRow, switchRow] = table.split('\n');
    expect(paintRow).toMatch(
      /^first contentful paint +900 ms +400 ms +2\.25× +≤ 1\.5× baseline +FAIL$/,
    );
    expect(switchRow).toMatch(/^verse switch +42 ms +≤ 100 ms +PASS$/);
    expect(table).toContain('verse switch: median of 50 switches');
  });

  test.each([
    [81, 90, 0.9, true],
    [80, 90, 0.9, false],
    [null, 90, 0.9, null],
  ])('score %p against baseline %p at ≥ %p×: pass %p', (app, baseline, minRatio, pass) => {
    expect(atLeastBaseline('score', 'points', app, baseline, minRatio).pass).toBe(pass);
  });

  test.each([
    [90, true],
    [89, false],
    [null, null],
  ])('score %p against a floor of 90: pass %p', (app, pass) => {
    expect(atLeast('score', 'points', app, 100, 90).pass).toBe(pass);
  });
});

describe('comparison with an earlier build', () => {
  test.each([
    ['ms', 100, 104, 0.04],
    ['ms', 100, 95, -0.05],
    ['points', 80, 76, 0.05],
    ['points', 80, 88, -0.1],
  ] as const)('%s from %p to %p is worse by %p', (unit, before, after, worse) => {
    const line = (app: number) => forInformation('figure', unit, app, null);
    expect(worsening(line(before), line(after))).toBeCloseTo(worse, 10);
  });

  test('the table marks a figure worse than the tolerance', () => {
    const before = [
      againstCeiling('verse switch', 'ms', 100, 100),
      atLeast('Lighthouse performance score', 'points', 90, 99, 0),
    ];
    const after = [
      againstCeiling('verse switch', 'ms', 106, 100),
      atLeast('Lighthouse performance score', 'points', 89, 99, 0),
    ];
    const [, , switchRow, scoreRow] = formatComparison(before, after, 0.05).split('\n');
    expect(switchRow).toMatch(/^verse switch +100 ms +106 ms +\+6\.0 % +NO$/);
    expect(scoreRow).toMatch(/^Lighthouse performance score +90 +89 +\+1\.1 % +yes$/);
  });
});

describe("Lighthouse's notes", () => {
  const run = (
    performance: number,
    failedAudits: Partial<LighthouseRun['failedAudits']> = {},
  ): LighthouseRun => ({
    scores: { performance, accessibility: 100, 'best-practices': 100, seo: 100 },
    failedAudits: { accessibility: [], 'best-practices': [], seo: [], ...failedAudits },
  });

  test('an audit short of full marks is named under its own category, once over the runs', () => {
    const runs = [
      run(90, { accessibility: ['color-contrast'] }),
      run(90, { accessibility: ['color-contrast', 'label'], seo: ['robots-txt'] }),
    ];
    expect(notFullMarks(runs)).toBe('accessibility: color-contrast, label; seo: robots-txt');
    expect(shortOfFullMarks(runs, 'accessibility')).toBe(
      'audits short of full marks: color-contrast, label',
    );
    expect(shortOfFullMarks(runs, 'seo')).toBe('audits short of full marks: robots-txt');
    expect(shortOfFullMarks(runs, 'best-practices')).toBeUndefined();
    expect(notFullMarks([run(90)])).toBe('');
  });

  test.each([
    [
      [88, 87, 88],
      [99, 97, 99],
      'the app 87–88, the baseline 97–99; audit by audit 0.89–0.90× the baseline',
    ],
    [[90], [100], 'the app 90, the baseline 100; audit by audit 0.90× the baseline'],
    [[], [99], null],
  ])('the performance scores %j against %j spread as %p', (app, baseline, spread) => {
    expect(
      performanceSpread(
        app.map((score) => run(score)),
        baseline.map((score) => run(score)),
      ),
    ).toBe(spread);
  });
});
