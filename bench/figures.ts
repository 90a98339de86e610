// The arithmetic of the benchmark: medians, interaction to next paint, cumulative layout shift
// and the table of goals. No browser here, so it can be checked on its own.

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

/** One Event Timing entry, as the page reported it. */
export interface EventRecord {
  interactionId: number;
  name: string;
  startTime: number;
  duration: number;
}

/** A pointer going down, with the label the driver had set for what it was about to tap. */
export interface TapRecord {
  label: string;
  timeStamp: number;
}

export interface InteractionFigure {
  /** Taps made with this label. */
  taps: number;
  /** Interactions the browser reported (those at or above the 16 ms threshold). */
  reported: number;
  /** Interaction to next paint in ms; null when no interaction reached the threshold. */
  inpMs: number | null;
}

/**
 * Interaction to next paint per label, the way web-vitals computes it: an interaction lasts as
 * long as its longest event; the figure is the longest interaction, skipping the longest one of
 * every 50 so that one stray hiccup in a long session does not decide it. Each interaction takes
 * the label of the last tap that went down at or before it started.
 */
export function interactionsByLabel(
  events: readonly EventRecord[],
  taps: readonly TapRecord[],
): Map<string, InteractionFigure> {
  const interactions = new Map<number, { startTime: number; duration: number }>();
  for (const event of events) {
    if (event.interactionId === 0) continue;
    const known = interactions.get(event.interactionId);
    interactions.set(event.interactionId, {
      startTime: Math.min(known?.startTime ?? Infinity, event.startTime),
      duration: Math.max(known?.duration ?? 0, event.duration),
    });
  }
  const orderedTaps = [...taps].sort((a, b) => a.timeStamp - b.timeStamp);
  const labelAt = (time: number): string => {
    let label = 'other';
    // Event Timing keeps whole milliseconds of the event's own time stamp.
    for (const tap of orderedTaps) if (tap.timeStamp <= time + 1) label = tap.label;
    return label;
  };
  const durations = new Map<string, number[]>();
  for (const interaction of interactions.values()) {
    const label = labelAt(interaction.startTime);
    durations.set(label, [...(durations.get(label) ?? []), interaction.duration]);
  }
  const figures = new Map<string, InteractionFigure>();
  const labels = new Set([...orderedTaps.map((tap) => tap.label), ...durations.keys()]);
  for (const label of labels) {
    const found = (durations.get(label) ?? []).sort((a, b) => b - a);
    const taps = orderedTaps.filter((tap) => tap.label === label).length;
    const skip = Math.min(found.length - 1, Math.floor(Math.max(taps, found.length) / 50));
    figures.set(label, {
      taps,
      reported: found.length,
      inpMs: found.length === 0 ? null : (found[Math.max(0, skip)] as number),
    });
  }
  return figures;
}

export interface ShiftRecord {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
}

/**
 * Cumulative layout shift as web-vitals reports it: shifts not caused by recent input, grouped
 * into session windows (gaps under 1 s, at most 5 s long); the figure is the largest window.
 */
export function cumulativeLayoutShift(shifts: readonly ShiftRecord[]): number {
  let largest = 0;
  let windowValue = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.hadRecentInput) continue;
    if (shift.startTime - previous < 1000 && shift.startTime - windowStart < 5000) {
      windowValue += shift.value;
    } else {
      windowValue = shift.value;
      windowStart = shift.startTime;
    }
    previous = shift.startTime;
    largest = Math.max(largest, windowValue);
  }
  return largest;
}

/** One line of the table: a figure, what it is measured against and whether it meets its goal. */
export interface FigureLine {
  name: string;
  /** `points`: a score out of 100 where more is better (Lighthouse); the others: less is better. */
  unit: 'bytes' | 'ms' | 'score' | 'ratio' | 'points';
  app: number | null;
  baseline: number | null;
  /** app ÷ baseline, when there is a baseline. */
  ratio: number | null;
  goal: string;
  pass: boolean | null;
  note?: string;
}

/** The line of a figure: its ratio to the baseline's, where both are known, beside its goal. */
function figureLine(
  name: string,
  unit: FigureLine['unit'],
  app: number | null,
  baseline: number | null,
  goal: string,
  pass: (app: number, ratio: number | null) => boolean | null,
  note: string | undefined,
): FigureLine {
  const ratio = app !== null && baseline !== null && baseline > 0 ? app / baseline : null;
  return {
    name,
    unit,
    app,
    baseline,
    ratio,
    goal,
    pass: app === null ? null : pass(app, ratio),
    ...(note === undefined ? {} : { note }),
  };
}

/** A figure held against a multiple of the baseline's. */
export function againstBaseline(
  name: string,
  unit: FigureLine['unit'],
  app: number | null,
  baseline: number | null,
  maxRatio: number,
  note?: string,
): FigureLine {
  const pass = (_: number, ratio: number | null) => (ratio === null ? null : ratio <= maxRatio);
  return figureLine(name, unit, app, baseline, `≤ ${maxRatio}× baseline`, pass, note);
}

/** A figure of the app alone held against a ceiling. */
export function againstCeiling(
  name: string,
  unit: FigureLine['unit'],
  app: number | null,
  ceiling: number,
  note?: string,
): FigureLine {
  const shown = unit === 'ms' ? `${ceiling} ms` : unit === 'ratio' ? `${ceiling}×` : `${ceiling}`;
  return figureLine(name, unit, app, null, `≤ ${shown}`, (value) => value <= ceiling, note);
}

/** A figure held to at least a share of the baseline's (a score where more is better). */
export function atLeastBaseline(
  name: string,
  unit: FigureLine['unit'],
  app: number | null,
  baseline: number | null,
  minRatio: number,
  note?: string,
): FigureLine {
  const goal = minRatio === 1 ? '≥ baseline' : `≥ ${minRatio}× baseline`;
  const pass = (_: number, ratio: number | null) => (ratio === null ? null : ratio >= minRatio);
  return figureLine(name, unit, app, baseline, goal, pass, note);
}

/** A figure of the app held to a floor of its own (a score where more is better). */
export function atLeast(
  name: string,
  unit: FigureLine['unit'],
  app: number | null,
  baseline: number | null,
  minimum: number,
  note?: string,
): FigureLine {
  return figureLine(name, unit, app, baseline, `≥ ${minimum}`, (value) => value >= minimum, note);
}

/** A figure for information, with no goal of its own. */
export function forInformation(
  name: string,
  unit: FigureLine['unit'],
  app: number | null,
  baseline: number | null,
  note?: string,
): FigureLine {
  return figureLine(name, unit, app, baseline, '', () => null, note);
}

export function formatValue(value: number | null, unit: FigureLine['unit']): string {
  if (value === null) return '—';
  switch (unit) {
    case 'bytes':
      return value >= 1_000_000
        ? `${(value / 1_000_000).toFixed(2)} MB`
        : `${(value / 1000).toFixed(1)} KB`;
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'score':
      return value.toFixed(3);
    case 'ratio':
      return `${value.toFixed(3)}×`;
    case 'points':
      return `${Math.round(value)}`;
  }
}

function verdict(line: FigureLine): string {
  if (line.goal === '') return '';
  if (line.pass === null) return 'n/a';
  return line.pass ? 'PASS' : 'FAIL';
}

/** A header, a rule and the rows, in columns as wide as their widest cell; names left, values right. */
function columns(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] as string).length)),
  );
  const render = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0
          ? cell.padEnd(widths[column] as number)
          : cell.padStart(widths[column] as number),
      )
      .join('  ')
      .trimEnd();
  return [render(header), render(widths.map((width) => '-'.repeat(width))), ...rows.map(render)];
}

export function formatTable(lines: readonly FigureLine[]): string {
  const header = ['figure', 'app', 'baseline', 'ratio', 'goal', 'result'];
  const rows = lines.map((line) => [
    line.name,
    formatValue(line.app, line.unit),
    line.baseline === null ? '' : formatValue(line.baseline, line.unit),
    line.ratio === null ? '' : `${line.ratio.toFixed(2)}×`,
    line.goal,
    verdict(line),
  ]);
  const notes = lines
    .filter((line) => line.note !== undefined)
    .map((line) => `  ${line.name}: ${line.note}`);
  return [...columns(header, rows), ...(notes.length > 0 ? ['', 'notes:', ...notes] : [])].join(
    '\n',
  );
}

/** How much worse `after` is than `before`, as a share of `before` (negative: better). */
export function worsening(before: FigureLine, after: FigureLine): number | null {
  if (before.app === null || after.app === null || before.app === 0) return null;
  const change = (after.app - before.app) / Math.abs(before.app);
  return before.unit === 'points' ? -change : change;
}

/**
 * The app's figures against the same figures of an earlier build measured in the same run: one
 * row per figure, with the change and whether it is worse than `tolerance` allows.
 */
export function formatComparison(
  before: readonly FigureLine[],
  after: readonly FigureLine[],
  tolerance: number,
): string {
  const header = ['figure', 'before', 'after', 'worse by', `within ${tolerance * 100} %`];
  const rows = after.map((line) => {
    const earlier = before.find((candidate) => candidate.name === line.name);
    const change = earlier === undefined ? null : worsening(earlier, line);
    return [
      line.name,
      earlier === undefined ? '—' : formatValue(earlier.app, earlier.unit),
      formatValue(line.app, line.unit),
      change === null ? '' : `${change > 0 ? '+' : ''}${(change * 100).toFixed(1)} %`,
      change === null ? '' : change > tolerance ? 'NO' : 'yes',
    ];
  });
  return columns(header, rows).join('\n');
}

// Lighthouse's scores, as the benchmark keeps them.

export const lighthouseCategories = [
  'performance',
  'accessibility',
  'best-practices',
  'seo',
] as const;
export type LighthouseCategory = (typeof lighthouseCategories)[number];

/** The four category scores, 0–100. */
export type LighthouseScores = Record<LighthouseCategory, number>;

/** The categories scored by audits that pass or fail, rather than by timings. */
export const auditedCategories = ['accessibility', 'best-practices', 'seo'] as const;
export type AuditedCategory = (typeof auditedCategories)[number];

export interface LighthouseRun {
  scores: LighthouseScores;
  /** The audits that did not score full marks, by the category that weighs them. */
  failedAudits: Record<AuditedCategory, string[]>;
}

/** The audits of `category` short of full marks in any of `runs`, each named once. */
function failedIn(runs: readonly LighthouseRun[], category: AuditedCategory): string[] {
  return [...new Set(runs.flatMap((run) => run.failedAudits[category]))];
}

/** The audits short of full marks in any of `runs`, by category: "accessibility: a, b; seo: c". */
export function notFullMarks(runs: readonly LighthouseRun[]): string {
  return auditedCategories
    .map((category) => [category, failedIn(runs, category)] as const)
    .filter(([, audits]) => audits.length > 0)
    .map(([category, audits]) => `${category}: ${audits.join(', ')}`)
    .join('; ');
}

const span = (values: readonly number[], digits = 0) => {
  const low = Math.min(...values).toFixed(digits);
  const high = Math.max(...values).toFixed(digits);
  return low === high ? low : `${low}–${high}`;
};

/**
 * How far the performance scores spread: each side's range, and the range of the app's score
 * against the baseline's taken audit by audit (the two audits of one round, made one after the
 * other), which shows how much of their ratio is the machine's noise.
 */
export function performanceSpread(
  app: readonly LighthouseRun[],
  baseline: readonly LighthouseRun[],
): string | null {
  const appScores = app.map((run) => run.scores.performance);
  const baselineScores = baseline.map((run) => run.scores.performance);
  if (appScores.length === 0 || baselineScores.length === 0) return null;
  const ratios = appScores
    .slice(0, baselineScores.length)
    .map((score, i) => score / (baselineScores[i] as number));
  return (
    `the app ${span(appScores)}, the baseline ${span(baselineScores)}; ` +
    `audit by audit ${span(ratios, 2)}× the baseline`
  );
}

/** The note of a category's line: which audits fell short of full marks. */
export function shortOfFullMarks(runs: readonly LighthouseRun[], category: AuditedCategory) {
  const audits = failedIn(runs, category);
  return audits.length === 0 ? undefined : `audits short of full marks: ${audits.join(', ')}`;
}
