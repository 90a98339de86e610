import { memo, useCallback, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useRootNavigation } from '../../navigation/routes';
import {
  scaleText,
  useScriptureTextScale,
  useShowTransliteration,
} from '../../providers/reading_settings_provider';
import {
  palette,
  useAppTheme,
  useThemedStyles,
  useAppColours,
  themedColour,
} from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { useScriptFacesReady } from '../../theme/script_text';
import { holdsDevanagari } from '../../theme/text_scripts';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { useChapterReading, useReading } from './reading_context';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const translationLooks = {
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
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colours.pressedGrey, borderless: true, radius: 20 }}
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
  icon: IconName | null;
  color: string;
  title: string;
  titleColor: string;
}) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  return (
    <View style={styles.sectionHeading}>
      {icon !== null ? <MaterialCommunityIcons name={icon} size={20} color={color} /> : null}
      <Text style={[theme.text('bodyLarge', { weight: 700 }), { color: titleColor }]}>{title}</Text>
    </View>
  );
});

// The sections are drawn again only when their text changes: a tap on the heart redraws the
// heading row alone.
export const TranslationSection = memo(function TranslationSection({
  text,
  translator,
  look,
  testID,
}: {
  text: string;
  /** Who made the translation, when the record names one. */
  translator: string | undefined;
  look: (typeof translationLooks)[keyof typeof translationLooks];
  testID: string;
}) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  const colour = themedColour(theme);
  const scale = useScriptureTextScale();
  const devanagari = holdsDevanagari(text);
  const ready = useScriptFacesReady(devanagari);
  return (
    <View
      testID={testID}
      style={[
        styles.section,
        styles.translation,
        { backgroundColor: colour(look.fill), borderColor: colour(look.border) },
      ]}
    >
      <SectionHeading
        icon="translate"
        color={colour(look.icon)}
        title={look.heading}
        titleColor={colour(look.headingColor)}
      />
      {ready ? (
        <Text
          style={[
            theme.text('bodyLarge', { devanagari }),
            scaleText(styles.translationText, scale),
          ]}
        >
          {text}
        </Text>
      ) : null}
      {translator !== undefined ? (
        <Text
          style={[theme.text('bodyMedium', { italic: true }), scaleText(styles.translator, scale)]}
        >
          {`— ${translator}`}
        </Text>
      ) : null}
    </View>
  );
});

export const SanskritSection = memo(function SanskritSection({ text }: { text: string }) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  const scale = useScriptureTextScale();
  const devanagari = holdsDevanagari(text);
  const ready = useScriptFacesReady(devanagari);
  return (
    <View testID="sanskrit-section" style={[styles.section, styles.sanskrit]}>
      <SectionHeading
        icon="format-quote-open"
        color={theme.colors.primary}
        title="श्लोक"
        titleColor={theme.colors.primary}
      />
      {ready ? (
        <Text style={[theme.text('bodyLarge', { devanagari }), scaleText(styles.slok, scale)]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
});

/** The verse in Latin letters, under the Sanskrit, when the reader has asked for it. */
export const TransliterationSection = memo(function TransliterationSection({
  text,
}: {
  text: string;
}) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  const scale = useScriptureTextScale();
  return (
    <View testID="transliteration-section" style={[styles.section, styles.transliteration]}>
      <SectionHeading
        icon={null}
        color={theme.colors.primary}
        title="Transliteration"
        titleColor={theme.colors.primary}
      />
      <Text
        style={[
          theme.text('bodyLarge', { italic: true }),
          scaleText(styles.transliterationText, scale),
        ]}
      >
        {text}
      </Text>
    </View>
  );
});

// Tells each report from the one before, also when the same verse is reported twice.
let reportsMade = 0;

/** The card's foot: opens the feedback form about the verse on show. */
const ReportProblemButton = memo(function ReportProblemButton() {
  const styles = useThemedStyles(lightStyles);
  const reading = useChapterReading();
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const report = useCallback(() => {
    const reference = reading.verseReference();
    if (reference === null) return;
    // Back to the shell, closing the reading screen (and whatever lies between), on its Feedback
    // tab; the form takes the reference in when it sees a report it has not taken yet.
    navigation.popTo('MainScreen', {
      screen: 'Feedback',
      params: { verseReport: { reference: `${reference}: `, id: ++reportsMade } },
    });
  }, [reading, navigation]);
  return (
    <Button
      mode="text"
      compact
      textColor={theme.colors.primary}
      onPress={report}
      style={styles.report}
    >
      Report a problem
    </Button>
  );
});

/** The verse on show, in Sanskrit, Hindi and English, with its share button and its heart. */
export const VerseCard = memo(function VerseCard() {
  const styles = useThemedStyles(lightStyles);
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
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const reading = useChapterReading();
  const verse = useReading((snapshot) => snapshot.shown._verseData);
  const verseNumber = useReading((snapshot) => snapshot.shown._currentVerse);
  const isFavorite = useReading((snapshot) => snapshot.shown._isFavorite);
  const fromCopy = useReading((snapshot) => snapshot.shown.verseFromCopy);
  const theme = useAppTheme();
  const share = useCallback(() => void reading._shareVerse(), [reading]);
  const toggle = useCallback(() => void reading._toggleFavorite(), [reading]);
  const showTransliteration = useShowTransliteration();
  if (verse === null) return null;
  const slok = verse.slok ?? '';
  const transliteration = showTransliteration ? (verse.transliteration ?? '').trim() : '';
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
              <MaterialCommunityIcons name="wifi-off" size={14} color={colours.grey} />
              <Text style={[theme.text('bodyMedium'), styles.copyText]}>Offline copy</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.headingButtons}>
          <CardIconButton
            icon="share-variant"
            color={colours.grey}
            label="Share verse"
            onPress={share}
          />
          <CardIconButton
            icon={isFavorite ? 'heart' : 'heart-outline'}
            color={isFavorite ? colours.heartRed : colours.grey}
            label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
            onPress={toggle}
          />
        </View>
      </View>
      {slok !== '' ? <SanskritSection text={slok} /> : null}
      {transliteration !== '' ? <TransliterationSection text={transliteration} /> : null}
      {hindi !== '' ? (
        <TranslationSection
          text={hindi}
          translator={verse.ht_author}
          look={translationLooks.hindi}
          testID="hindi-section"
        />
      ) : null}
      {english !== '' ? (
        <TranslationSection
          text={english}
          translator={verse.et_author}
          look={translationLooks.english}
          testID="english-section"
        />
      ) : null}
      <ReportProblemButton />
    </View>
  );
}

const lightStyles = StyleSheet.create({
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
  transliteration: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.saffron, 0.2),
    backgroundColor: withOpacity(palette.saffron, 0.04),
  },
  transliterationText: { fontSize: 16, lineHeight: 16 * 1.8, textAlign: 'center' },
  translation: { marginTop: 16, borderWidth: 1 },
  translationText: { fontSize: 16, lineHeight: 16 * 1.8, textAlign: 'left' },
  translator: { fontSize: 14, lineHeight: 14 * 1.6, marginTop: 8, textAlign: 'right' },
  report: { alignSelf: 'flex-end', marginTop: 8 },
});
