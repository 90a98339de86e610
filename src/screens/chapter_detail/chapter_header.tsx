import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textForm } from '../../platform/log_format';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { FittedText } from '../../widgets/fitted_text';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { useReading } from './reading_context';

export const expandedHeaderHeight = 200;
export const collapsedHeaderHeight = 56;
const travel = expandedHeaderHeight - collapsedHeaderHeight;

interface Props {
  scrollY: Animated.Value;
  topInset: number;
  chapterNumber: string;
  chapterName: string;
  onBack: () => void;
  onReadingSettings: () => void;
}

/** The reading screen's header: 200 tall, collapsing to a pinned bar of 56 as the page scrolls. */
export const ChapterHeader = memo(function ChapterHeader({
  scrollY,
  topInset,
  chapterNumber,
  chapterName,
  onBack,
  onReadingSettings,
}: Props) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  const chapterData = useReading((snapshot) => snapshot.fields._chapterData);
  const lift = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [0, -travel],
    extrapolate: 'clamp',
  });
  const stay = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [0, travel],
    extrapolate: 'clamp',
  });
  const titlesOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const transliteration =
    chapterData?.transliteration === undefined || chapterData.transliteration === null
      ? ''
      : textForm(chapterData.transliteration);

  return (
    <Animated.View
      testID="chapter-header"
      style={[
        styles.header,
        {
          height: expandedHeaderHeight + topInset,
          backgroundColor: theme.colors.primary,
          transform: [{ translateY: lift }],
        },
      ]}
    >
      {/* The primary colour at full, 80 % and 90 %, over the primary colour itself, so that
          nothing scrolling under the header shows through it. */}
      <LinearGradient
        colors={[
          theme.colors.primary,
          withOpacity(theme.colors.primary, 0.8),
          withOpacity(theme.colors.primary, 0.9),
        ]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        style={[styles.titles, { paddingTop: topInset + 8, opacity: titlesOpacity }]}
        pointerEvents="none"
      >
        <View style={styles.pill}>
          <Text style={[theme.text('titleMedium', { weight: 700 }), styles.white]}>
            {`Chapter ${chapterNumber}`}
          </Text>
        </View>
        {chapterData !== null ? (
          <>
            <FittedText
              style={[theme.text('bodyLarge', { weight: 700 }), styles.name]}
              align="center"
              numberOfLines={2}
            >
              {chapterName}
            </FittedText>
            <Text style={[theme.text('bodyMedium'), styles.transliteration]} numberOfLines={1}>
              {transliteration}
            </Text>
          </>
        ) : null}
      </Animated.View>
      <Animated.View
        style={[styles.backRow, { top: topInset + 8, transform: [{ translateY: stay }] }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.backButton}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={colours.white} />
        </Pressable>
      </Animated.View>
      <Animated.View
        style={[styles.settingsRow, { top: topInset + 8, transform: [{ translateY: stay }] }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reading settings"
          onPress={onReadingSettings}
          style={styles.backButton}
        >
          {/* Drawn like the icon beside it, which keeps its size whatever the system's font. */}
          <Text
            allowFontScaling={false}
            style={[theme.text('titleMedium', { weight: 700 }), styles.settingsLabel]}
          >
            Aa
          </Text>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
});

const lightStyles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  titles: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    gap: 6,
  },
  pill: {
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  white: { color: palette.white },
  name: { fontSize: 28, color: palette.white, textAlign: 'center' },
  transliteration: { color: palette.white, textAlign: 'center' },
  backRow: { position: 'absolute', left: 8 },
  settingsRow: { position: 'absolute', right: 8 },
  settingsLabel: { color: palette.white, fontSize: 16, lineHeight: 20 },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
