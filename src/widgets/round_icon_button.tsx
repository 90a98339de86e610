import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette, useThemedStyles, useAppColours } from '../theme/app_theme';
import { MaterialCommunityIcons, type IconName } from './icons';

export interface RoundIconButtonProps {
  icon: IconName;
  /** The button's name for screen readers. */
  label: string;
  onPress: () => void;
  /** The symbol's colour. */
  color: string;
  /** Across, in logical pixels. */
  size?: number;
  iconSize?: number;
  /** The disc's own fill; none by default. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A round button holding one symbol: the platform's ripple on Android, a faint disc over it while
 * pressed elsewhere. A change of its symbol is drawn at once, with no cross-fade; it redraws only
 * when its props change.
 */
export const RoundIconButton = memo(function RoundIconButton({
  icon,
  label,
  onPress,
  color,
  size = 40,
  iconSize = 24,
  fill,
  style,
}: RoundIconButtonProps) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colours.pressedGrey, borderless: true, radius: size / 2 }}
      style={[styles.button, round, fill === undefined ? null : { backgroundColor: fill }, style]}
    >
      {({ pressed }) => (
        <>
          {pressed && Platform.OS !== 'android' ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, round, styles.pressed]} />
          ) : null}
          <MaterialCommunityIcons name={icon} size={iconSize} color={color} />
        </>
      )}
    </Pressable>
  );
});

const lightStyles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: palette.pressedGrey },
});
