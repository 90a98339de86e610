// On a device a chain runs on the animation kit's native driver: one clock per block, from which
// every effect of the chain is interpolated.

import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { Animated } from './animated';
import {
  linear,
  schedule,
  totalDuration,
  useSameEffects,
  type Curve,
  type EntranceProps,
  type ScheduledEffect,
} from './entrance_chain';

export * from './entrance_chain';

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
  const sizeNeededFrom = Math.min(
    ...scheduled
      .filter(({ effect }) => effect.kind === 'slide' || effect.kind === 'shimmer')
      .map(({ start }) => start),
  );
  const ready = measured || sizeNeededFrom > 0;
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
