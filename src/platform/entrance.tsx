import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Animated } from './animated';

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

const linear: Curve = (t) => t;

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

// The native driver interpolates linearly between points, so a curve is sampled.
function curvePoints(curve: Curve, samples: number): number[] {
  return Array.from({ length: samples + 1 }, (_, index) => curve(index / samples));
}

function interpolate(
  clock: Animated.Value,
  item: ScheduledEffect,
  values: (progress: number) => number,
): Animated.AnimatedInterpolation<number> {
  const samples = item.curve === linear ? 1 : 24;
  const length = Math.max(item.end - item.start, 0.001);
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  curvePoints(item.curve, samples).forEach((progress, index) => {
    inputRange.push(item.start + (length * index) / samples);
    outputRange.push(values(progress));
  });
  return clock.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

function shakeInterpolation(
  clock: Animated.Value,
  item: ScheduledEffect,
  hz: number,
  degrees: number,
) {
  const seconds = (item.end - item.start) / 1000;
  const samples = Math.max(8, Math.ceil(hz * seconds * 16));
  const inputRange: number[] = [];
  const outputRange: string[] = [];
  for (let index = 0; index <= samples; index++) {
    const progress = item.curve(index / samples);
    inputRange.push(item.start + ((item.end - item.start) * index) / samples);
    // Tapered at the very end, so the block comes to rest upright whatever the count of turns.
    const taper = 1 - progress ** 6;
    outputRange.push(`${Math.sin(progress * seconds * hz * 2 * Math.PI) * degrees * taper}deg`);
  }
  return clock.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

type Animatable =
  | Animated.Value
  | Animated.AnimatedInterpolation<number>
  | ReturnType<typeof Animated.multiply>
  | ReturnType<typeof Animated.add>;

function product(values: Animatable[], fallback: number): Animatable {
  if (values.length === 0) return new Animated.Value(fallback);
  return values.reduce((total, value) => Animated.multiply(total, value));
}

function sum(values: Animatable[]): Animatable {
  if (values.length === 0) return new Animated.Value(0);
  return values.reduce((total, value) => Animated.add(total, value));
}

const useNativeDriver = Platform.OS !== 'web';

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
function useSameEffects(effects: readonly Effect[]): readonly Effect[] {
  const [kept, setKept] = useState(effects);
  const same = sameEffects(kept, effects);
  if (!same) setKept(effects);
  return same ? kept : effects;
}

/**
 * True where blocks are built before they are laid out (a tab not shown yet): their chains run
 * from when they are built, as they would on screen, and take their size once laid out.
 */
export const LaidOutLater = createContext(false);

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

/** A block that plays its chain of entrance effects. */
export function Entrance({
  effects,
  children,
  style,
  active = true,
  startedAt,
  testID,
}: EntranceProps) {
  const chain = useSameEffects(effects);
  const scheduled = useMemo(() => schedule(chain), [chain]);
  const total = totalDuration(scheduled);
  const [start] = useState(() =>
    startedAt === undefined ? 0 : Math.min(total, Math.max(0, Date.now() - startedAt)),
  );
  const [clock] = useState(() => new Animated.Value(start));
  const [width] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState(false);
  const laidOutLater = useContext(LaidOutLater);
  const [builtUnlaidOut] = useState(laidOutLater);
  const position = useRef(start);

  const animated = useMemo(() => {
    const opacities: Animatable[] = [];
    const scales: Animatable[] = [];
    const shiftsX: Animatable[] = [];
    const shiftsY: Animatable[] = [];
    const turns: Animated.AnimatedInterpolation<string>[] = [];
    const shimmers: { item: ScheduledEffect; color: string; borderRadius: number }[] = [];
    for (const item of scheduled) {
      const { effect } = item;
      switch (effect.kind) {
        case 'fade':
          opacities.push(
            interpolate(clock, item, (p) => effect.from + (effect.to - effect.from) * p),
          );
          break;
        case 'scale':
          scales.push(interpolate(clock, item, (p) => effect.from + (effect.to - effect.from) * p));
          break;
        case 'slide':
          if (effect.x !== 0)
            shiftsX.push(
              Animated.multiply(
                interpolate(clock, item, (p) => effect.x * (1 - p)),
                width,
              ),
            );
          if (effect.y !== 0)
            shiftsY.push(
              Animated.multiply(
                interpolate(clock, item, (p) => effect.y * (1 - p)),
                height,
              ),
            );
          break;
        case 'shake':
          turns.push(shakeInterpolation(clock, item, effect.hz, effect.degrees));
          break;
        case 'shimmer':
          shimmers.push({ item, color: effect.color, borderRadius: effect.borderRadius });
          break;
      }
    }
    const transform: Record<string, unknown>[] = [];
    if (shiftsX.length > 0) transform.push({ translateX: sum(shiftsX) as unknown as number });
    if (shiftsY.length > 0) transform.push({ translateY: sum(shiftsY) as unknown as number });
    if (scales.length > 0) transform.push({ scale: product(scales, 1) as unknown as number });
    for (const turn of turns) transform.push({ rotate: turn as unknown as string });
    return {
      style: {
        ...(opacities.length > 0 ? { opacity: product(opacities, 1) } : {}),
        ...(transform.length > 0 ? { transform: transform as ViewStyle['transform'] } : {}),
      },
      shimmers: shimmers.map(({ item, color, borderRadius }) => ({
        key: `${item.start}-${item.end}`,
        color,
        borderRadius,
        translateX: Animated.multiply(
          interpolate(clock, item, (p) => -1 + 2 * p),
          width,
        ),
      })),
    };
  }, [scheduled, clock, width, height]);

  // Slides and shimmers move by the block's size: a chain that starts with one waits until the
  // block has been measured; any other starts at once, and is measured long before it needs it.
  // A block built where it is laid out later is not seen till then: its chain starts when built.
  const sizeNeededFrom = Math.min(
    ...scheduled
      .filter(({ effect }) => effect.kind === 'slide' || effect.kind === 'shimmer')
      .map(({ start }) => start),
  );
  const ready = measured || sizeNeededFrom > 0 || builtUnlaidOut;
  useEffect(() => {
    if (!ready) return;
    const target = active ? total : 0;
    const remaining = Math.abs(target - position.current);
    if (remaining === 0) return;
    const listener = clock.addListener(({ value }) => {
      position.current = value;
    });
    const animation = Animated.timing(clock, {
      toValue: target,
      duration: remaining,
      easing: (t) => t,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) position.current = target;
    });
    return () => {
      animation.stop();
      clock.removeListener(listener);
    };
  }, [active, ready, total, clock]);

  const onLayout = (event: LayoutChangeEvent) => {
    width.setValue(event.nativeEvent.layout.width);
    height.setValue(event.nativeEvent.layout.height);
    if (!measured) setMeasured(true);
  };

  return (
    <Animated.View style={[style, animated.style]} onLayout={onLayout} testID={testID}>
      {children}
      {animated.shimmers.map((band) => (
        <View
          key={band.key}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.shimmerFrame,
            { borderRadius: band.borderRadius },
          ]}
        >
          <Animated.View
            style={[
              styles.band,
              { transform: [{ translateX: band.translateX as unknown as number }] },
            ]}
          >
            <LinearGradient
              colors={['transparent', band.color, 'transparent']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shimmerFrame: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
