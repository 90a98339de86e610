import { LinearGradient, type LinearGradientPoint } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface GradientButtonProps {
  onPress: () => void;
  /** The fill's colours, from its start to its end. */
  colors: readonly [string, string, ...string[]];
  /** Where the fill's gradient starts and ends; top to bottom unless given. */
  start?: LinearGradientPoint;
  end?: LinearGradientPoint;
  /** The button's outline: give it the fill's corner radius and `overflow: 'hidden'`, so that
   * the ripple keeps to the fill. */
  style?: StyleProp<ViewStyle>;
  /** The fill's own style: its padding and how it lays out what it holds. */
  fillStyle?: StyleProp<ViewStyle>;
  /** What the fill holds; its texts name the button for screen readers. */
  children: ReactNode;
}

/** A button filled with a gradient, with a white ripple on Android. */
export function GradientButton({
  onPress,
  colors,
  start,
  end,
  style,
  fillStyle,
  children,
}: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={style}
    >
      <LinearGradient colors={colors} start={start} end={end} style={fillStyle}>
        {children}
      </LinearGradient>
    </Pressable>
  );
}
