// In the browser a chain runs as Web Animations on the block's own elements: the browser moves
// them between the chain's moments by itself, so no JavaScript runs and nothing is drawn again by
// React in any frame of it. (Run by the animation kit, each frame of each block set its styles
// through a new draw: the splash alone kept the page's thread busy for most of its three seconds.)
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useMemo, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { chainFrames, schedule, useSameEffects, type EntranceProps } from './entrance_chain';

export * from './entrance_chain';

/** Plays the chain's animations forward or back from where they are; gone once at that end. */
function playTowards(animations: readonly Animation[], forward: boolean, total: number): void {
  for (const animation of animations) {
    const at = Number(animation.currentTime ?? 0);
    // `play` from the far end would start the chain over, so a chain at its end stays there.
    if (forward ? at >= total : at <= 0) continue;
    animation.playbackRate = forward ? 1 : -1;
    animation.play();
  }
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
  const frames = useMemo(() => chainFrames(schedule(chain)), [chain]);
  const block = useRef<ComponentRef<typeof View>>(null);
  const bands = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const animations = useRef<Animation[]>([]);
  const firstStart = useRef(startedAt);

  // Built before the block is first painted, so its first frame is the chain's first moment; the
  // effect after this one sets it going.
  useLayoutEffect(() => {
    const elements = [
      block.current,
      ...bands.current.slice(0, frames.bands.length),
    ] as unknown as (HTMLElement | null)[];
    if (frames.total === 0 || elements.some((element) => typeof element?.animate !== 'function')) {
      return;
    }
    const keyframes = [frames.block, ...frames.bands.map((band) => band.frames)];
    const startedAt = firstStart.current;
    const from =
      startedAt === undefined ? 0 : Math.min(frames.total, Math.max(0, Date.now() - startedAt));
    const built = elements.map((element, index) => {
      const animation = element!.animate(keyframes[index] as Keyframe[], {
        duration: frames.total,
        easing: 'linear',
        fill: 'both',
      });
      animation.pause();
      animation.currentTime = from;
      return animation;
    });
    animations.current = built;
    return () => {
      for (const animation of built) animation.cancel();
      animations.current = [];
    };
  }, [frames]);

  useLayoutEffect(() => {
    playTowards(animations.current, active, frames.total);
  }, [active, frames]);

  return (
    <View ref={block} style={style} testID={testID}>
      {children}
      {frames.bands.map((band, index) => (
        <View
          key={band.key}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.shimmerFrame,
            { borderRadius: band.borderRadius },
          ]}
        >
          <View
            ref={(element) => {
              bands.current[index] = element;
            }}
            style={styles.band}
          >
            <LinearGradient
              colors={['transparent', band.color, 'transparent']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shimmerFrame: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
