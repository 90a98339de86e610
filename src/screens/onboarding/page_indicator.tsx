import { Animated, StyleSheet, View } from 'react-native';

import { palette, useAppTheme, useThemedStyles } from '../../theme/app_theme';

const dotSize = 10;
const dotGap = 8;

/**
 * One dot per page; the active one follows the pager, stretching to the next dot before it lets
 * go of the one it leaves.
 */
export function PageIndicator({
  count,
  current,
  position,
}: {
  count: number;
  current: number;
  position: Animated.Value;
}) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  const step = dotSize + dotGap;
  const inputRange: number[] = [];
  const left: number[] = [];
  const width: number[] = [];
  for (let index = 0; index < count; index++) {
    inputRange.push(index);
    left.push(index * step);
    width.push(dotSize);
    if (index < count - 1) {
      inputRange.push(index + 0.5);
      left.push(index * step);
      width.push(dotSize + step);
    }
  }
  const worm = {
    left: position.interpolate({ inputRange, outputRange: left, extrapolate: 'clamp' }),
    width: position.interpolate({ inputRange, outputRange: width, extrapolate: 'clamp' }),
  };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${current + 1} of ${count}`}
      style={[styles.dots, { width: count * dotSize + (count - 1) * dotGap }]}
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.dot} />
      ))}
      <Animated.View
        testID="active-dot"
        style={[styles.dot, styles.activeDot, { backgroundColor: theme.colors.primary }, worm]}
      />
    </View>
  );
}

const lightStyles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: dotGap, alignSelf: 'center', height: dotSize },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: palette.inactiveDot,
  },
  activeDot: { position: 'absolute', top: 0 },
});
