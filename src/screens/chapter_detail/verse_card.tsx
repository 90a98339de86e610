import { memo, useCallback, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { palette, useAppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { useChapterReading, useReading } from './reading_context';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const translationLooks = {
  hindi: {
    heading: 'हिंदी अनुवाद',
    fill: palette.hindiFill,
    border: palette.hindiBorder,
    icon: palette.hindiIcon,
    headingColor: palette.hindiHeading,
  },
  english: {
    heading: 'English Translation',
    fill: palette.englishFill,
    border: palette.englishBorder,
    icon: palette.englishIcon,
    headingColor: palette.englishHeading,
  },
} as const;

/**
 * A round icon button of the card's heading row, 40 across: the platform's ripple on Android, a
 * faint disc while pressed elsewhere. A flip of its icon is drawn at once, with no cross-fade.
 */
const CardIconButton = memo(function CardIconButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: palette.pressedGrey, borderless: true, radius: 20 }}
      style={({ pressed }) => [
        styles.iconButton,
        pressed && Platform.OS !== 'android' ? styles.iconButtonPressed : null,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={color} />
    </Pressable>
  );
});

const SectionHeading = memo(function SectionHeading({
  icon,
  color,
  title,
  titleColor,
}: {
  icon: IconName;
  color: string;
  title: string;
  titleColor: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionHeading}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={[theme.text('bodyLarge', { weight: 700 }), { color: titleColor }]}>{title}</Text>
    </View>
  );
});

// The sections are drawn again only when their text changes: a tap on the heart redraws the
// heading row alone.
const TranslationSection = memo(function TranslationSection({
  text,
  look,
  testID,
}: {
  text: string;
  look: (typeof translationLooks)[keyof typeof translationLooks];
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.section,
        styles.translation,
        { backgroundColor: look.fill, borderColor: look.border },
      ]}
    >
      <SectionHeading
        icon="translate"
        color={look.icon}
        title={look.heading}
        titleColor={look.headingColor}
      />
      <Text style={[theme.text('bodyLarge'), styles.translationText]}>{text}</Text>
    </View>
  );
});

const SanskritSection = memo(function SanskritSection({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View testID="sanskrit-section" style={[styles.section, styles.sanskrit]}>
      <SectionHeading
        icon="format-quote-open"
        color={theme.colors.primary}
        title="श्लोक"
        titleColor={theme.colors.primary}
      />
      <Text style={[theme.text('bodyLarge'), styles.slok]}>{text}</Text>
    </View>
  );
});

/** The verse on show, in Sanskrit, Hindi and English, with its share button and its heart. */
export const VerseCard = memo(function VerseCard() {
  // The card's frame is drawn when a verse first comes and not again: a new verse or a flip of
  // the heart redraws what is inside it.
  const hasVerse = useReading((snapshot) => snapshot.shown._verseData !== null);
  if (!hasVerse) return null;
  return (
    <Card mode="elevated" style={styles.card}>
      <VerseCardContent />
    </Card>
  );
});

function VerseCardContent() {
  const reading = useChapterReading();
  const verse = useReading((snapshot) => snapshot.shown._verseData);
  const verseNumber = useReading((snapshot) => snapshot.shown._currentVerse);
  const isFavorite = useReading((snapshot) => snapshot.shown._isFavorite);
  const fromCopy = useReading((snapshot) => snapshot.shown.verseFromCopy);
  const theme = useAppTheme();
  const share = useCallback(() => void reading._shareVerse(), [reading]);
  const toggle = useCallback(() => void reading._toggleFavorite(), [reading]);
  if (verse === null) return null;
  const slok = verse.slok ?? '';
  const hindi = (verse.ht ?? '').trim();
  const english = (verse.et ?? '').trim();

  return (
    <View style={styles.content}>
      <View style={styles.headingRow}>
        <View style={styles.headingTitles}>
          <Text style={[theme.text('bodyLarge', { weight: 700 }), styles.verseTitle]}>
            {`Verse ${verseNumber ?? ''}`}
          </Text>
          {fromCopy ? (
            <View style={styles.copyChip}>
              <MaterialCommunityIcons name="wifi-off" size={14} color={palette.grey} />
              <Text style={[theme.text('bodyMedium'), styles.copyText]}>Offline copy</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.headingButtons}>
          <CardIconButton
            icon="share-variant"
            color={palette.grey}
            label="Share verse"
            onPress={share}
          />
          <CardIconButton
            icon={isFavorite ? 'heart' : 'heart-outline'}
            color={isFavorite ? palette.heartRed : palette.grey}
            label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
            onPress={toggle}
          />
        </View>
      </View>
      {slok !== '' ? <SanskritSection text={slok} /> : null}
      {hindi !== '' ? (
        <TranslationSection text={hindi} look={translationLooks.hindi} testID="hindi-section" />
      ) : null}
      {english !== '' ? (
        <TranslationSection
          text={english}
          look={translationLooks.english}
          testID="english-section"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 16, backgroundColor: palette.white },
  content: { padding: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingTitles: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    flexShrink: 1,
    gap: 8,
  },
  copyChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: palette.lightGrey,
  },
  copyText: { fontSize: 12, lineHeight: 18, color: palette.grey },
  headingButtons: { flexDirection: 'row', alignItems: 'center' },
  iconButton: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: palette.pressedGrey },
  verseTitle: { fontSize: 18 },
  section: { borderRadius: 12, padding: 16 },
  sanskrit: { backgroundColor: withOpacity(palette.saffron, 0.08), marginTop: 8 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  slok: { fontSize: 18, lineHeight: 18 * 1.8, letterSpacing: 0.5, textAlign: 'center' },
  translation: { marginTop: 16, borderWidth: 1 },
  translationText: { fontSize: 16, lineHeight: 16 * 1.8, textAlign: 'left' },
});
