import { useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Chained entrance effects on a block. An effect without its own delay or duration takes those of
// the effect before it (300 ms and no delay to begin with); a then-step moves the start of the
// following effects to the end of the one before, plus its own pause. Every effect applies from
// the start and holds its starting value until its turn, so two grows multiply and the block
// stays hidden until the later one begins. All effects run on one clock, in milliseconds.

export type Curve = (t: number) => number;

interface Timing {
  /** Milliseconds after the chain's current start (the start of the block, or the last then). */
  delay?: number;
  duration?: number;
  curve?: Curve;
}

export type Effect =
  | ({ kind: 'fade'; from: number; to: number } & Timing)
  | ({ kind: 'slide'; x: number; y: number } & Timing)
  | ({ kind: 'scale'; from: number; to: number } & Timing)
  | ({ kind: 'shimmer'; color: string; borderRadius: number } & Timing)
  | ({ kind: 'shake'; hz: number; degrees: number } & Timing)
  | { kind: 'then'; delay?: number };

/** Fades in from transparent (or `from`). */
export const fadeIn = (timing: Timing & { from?: number } = {}): Effect => ({
  kind: 'fade',
  from: timing.from ?? 0,
  to: 1,
  ...timing,
});

/**
 * Moves into place from an offset given as a fraction of the block's own size: `y: 0.2` starts
 * 20 % of its height below, `x: -0.2` 20 % of its width to the left.
 */
export const slideIn = (offset: { x?: number; y?: number }, timing: Timing = {}): Effect => ({
  kind: 'slide',
  x: offset.x ?? 0,
  y: offset.y ?? 0,
  ...timing,
});

/** Grows from `from` (nothing by default) to `to` (full size by default). */
export const grow = (timing: Timing & { from?: number; to?: number } = {}): Effect => ({
  kind: 'scale',
  ...timing,
  from: timing.from ?? 0,
  to: timing.to ?? 1,
});

/** A band of light that sweeps across the block from left to right. */
export const shimmer = (
  timing: Timing & { color?: string; borderRadius?: number } = {},
): Effect => ({
  kind: 'shimmer',
  ...timing,
  color: timing.color ?? 'rgba(255, 255, 255, 0.6)',
  borderRadius: timing.borderRadius ?? 0,
});

/** Turns back and forth by up to `degrees` either way, `hz` times a second. */
export const shake = (timing: Timing & { hz?: number; degrees?: number } = {}): Effect => ({
  kind: 'shake',
  ...timing,
  hz: timing.hz ?? 4,
  degrees: timing.degrees ?? 5,
});

/** Starts the following effects when the one before has ended, after `delay`. */
export const then = (delay = 0): Effect => ({ kind: 'then', delay });

type TimedEffect = Exclude<Effect, { kind: 'then' }>;

export interface ScheduledEffect {
  effect: TimedEffect;
  start: number;
  end: number;
  curve: Curve;
}

export const linear: Curve = (t) => t;

/** When each effect of a chain runs, in milliseconds from the block's first build. */
export function schedule(effects: readonly Effect[]): ScheduledEffect[] {
  const scheduled: ScheduledEffect[] = [];
  let base = 0;
  let delay = 0;
  let duration = 300;
  let lastEnd = 0;
  for (const effect of effects) {
    if (effect.kind === 'then') {
      base = lastEnd + (effect.delay ?? 0);
      delay = 0;
      continue;
    }
    delay = effect.delay ?? delay;
    duration = effect.duration ?? duration;
    const start = base + delay;
    lastEnd = start + duration;
    scheduled.push({ effect, start, end: lastEnd, curve: effect.curve ?? linear });
  }
  return scheduled;
}

export function totalDuration(scheduled: readonly ScheduledEffect[]): number {
  return scheduled.reduce((end, item) => Math.max(end, item.end), 0);
}

function sameEffect(a: Effect, b: Effect): boolean {
  if (a === b) return true;
  const one = a as Record<string, unknown>;
  const other = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(one), ...Object.keys(other)]);
  return [...keys].every((key) => one[key] === other[key]);
}

/** Whether two chains have the same effects: kinds, values and timings, curves by identity. */
export function sameEffects(a: readonly Effect[], b: readonly Effect[]): boolean {
  return a === b || (a.length === b.length && a.every((effect, at) => sameEffect(effect, b[at]!)));
}

/**
 * The chain as first given, for as long as every later draw gives one with the same effects: a
 * list built inline at each draw then keeps the animation built for the first. (State rather than
 * a ref, since a ref may not be read while drawing.)
 */
export function useSameEffects(effects: readonly Effect[]): readonly Effect[] {
  const [kept, setKept] = useState(effects);
  const same = sameEffects(kept, effects);
  if (!same) setKept(effects);
  return same ? kept : effects;
}

export interface EntranceProps {
  effects: readonly Effect[];
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * While true the chain plays forward (once, when the block is first built); when it turns
   * false the chain plays backward to its start, and forward again when it turns true.
   */
  active?: boolean;
  /**
   * When the chain began, by `Date.now()`, for a block that takes over from one already on
   * screen: the chain goes on from where that one had got to instead of starting again.
   */
  startedAt?: number;
  testID?: string;
}

/** One moment of a chain: where it is, from 0 to 1 over its whole length, and the block's look. */
export interface ChainFrame {
  offset: number;
  opacity?: number;
  transform?: string;
}

/** A shimmer's band across the block, as moments of the same length as the chain. */
export interface BandFrames {
  key: string;
  color: string;
  borderRadius: number;
  frames: { offset: number; transform: string }[];
}

export interface ChainFrames {
  /** Milliseconds from the chain's start to the end of its last effect. */
  total: number;
  block: ChainFrame[];
  bands: BandFrames[];
}

/** Where an effect is at `time`, from 0 to 1 along its curve. */
function progressAt(item: ScheduledEffect, time: number): number {
  const length = Math.max(item.end - item.start, 0.001);
  return item.curve(Math.min(Math.max((time - item.start) / length, 0), 1));
}

/** The moments at which an effect's look is taken: its ends, and enough between for its curve. */
function sampleTimes(item: ScheduledEffect): number[] {
  const { effect, start } = item;
  const length = Math.max(item.end - start, 0.001);
  const samples =
    effect.kind === 'shake'
      ? Math.max(8, Math.ceil(effect.hz * (length / 1000) * 16))
      : item.curve === linear
        ? 1
        : 24;
  return Array.from({ length: samples + 1 }, (_, index) => start + (length * index) / samples);
}

function shakeDegrees(item: ScheduledEffect, hz: number, degrees: number, time: number): number {
  const progress = progressAt(item, time);
  const seconds = (item.end - item.start) / 1000;
  // Tapered at the very end, so the block comes to rest upright whatever the count of turns.
  return Math.sin(progress * seconds * hz * 2 * Math.PI) * degrees * (1 - progress ** 6);
}

const round = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The chain as moments between which the look changes evenly, for an animation that runs it
 * without a step per frame. Slides move by a fraction of the block's own size, which a transform
 * gives as a percentage of the box it moves; a shimmer's band is as wide as the block.
 */
export function chainFrames(scheduled: readonly ScheduledEffect[]): ChainFrames {
  const total = totalDuration(scheduled);
  if (total === 0) return { total, block: [], bands: [] };
  const times = [
    ...new Set([0, total, ...scheduled.flatMap(sampleTimes)].map((time) => round(time))),
  ].sort((a, b) => a - b);
  const looks = scheduled.filter(({ effect }) => effect.kind !== 'shimmer');
  const has = (kind: TimedEffect['kind']) => looks.some(({ effect }) => effect.kind === kind);
  const block = times.map((time): ChainFrame => {
    let opacity = 1;
    let scale = 1;
    let x = 0;
    let y = 0;
    let turn = 0;
    for (const item of looks) {
      const { effect } = item;
      const progress = progressAt(item, time);
      if (effect.kind === 'fade') opacity *= effect.from + (effect.to - effect.from) * progress;
      else if (effect.kind === 'scale') scale *= effect.from + (effect.to - effect.from) * progress;
      else if (effect.kind === 'slide') {
        x += effect.x * (1 - progress);
        y += effect.y * (1 - progress);
      } else if (effect.kind === 'shake') {
        turn += shakeDegrees(item, effect.hz, effect.degrees, time);
      }
    }
    const transform = [
      has('slide') ? `translateX(${round(x * 100)}%) translateY(${round(y * 100)}%)` : '',
      has('scale') ? `scale(${round(scale)})` : '',
      has('shake') ? `rotate(${round(turn)}deg)` : '',
    ]
      .filter((part) => part !== '')
      .join(' ');
    return {
      offset: round(time / total),
      ...(has('fade') ? { opacity: round(opacity) } : {}),
      ...(transform !== '' ? { transform } : {}),
    };
  });
  const bands = scheduled.flatMap((item): BandFrames[] => {
    const { effect } = item;
    if (effect.kind !== 'shimmer') return [];
    const bandTimes = [...new Set([0, ...sampleTimes(item), total].map(round))];
    return [
      {
        key: `${item.start}-${item.end}`,
        color: effect.color,
        borderRadius: effect.borderRadius,
        frames: bandTimes.map((time) => ({
          offset: round(time / total),
          transform: `translateX(${round((-1 + 2 * progressAt(item, time)) * 100)}%)`,
        })),
      },
    ];
  });
  return { total, block, bands };
}
