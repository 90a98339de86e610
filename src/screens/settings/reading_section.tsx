/*
 * Draws the reading settings and turns taps into changes of the shared settings. The settings read
 * from the provider flow down into the rows of pills, the preview and the switch, none of which
 * keeps a copy of its own value. A tap travels back up as a label or a boolean, becomes a call to
 * one of the provider's setters, and the promise that setter returns goes through one common
 * function that decides whether the error line shows. A control therefore changes its look when
 * the settings change, not when it is touched.
 */
import { memo, useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, HelperText, Switch, Text } from 'react-native-paper';

import { useIsShown } from '../../platform/is_shown';
import {
  textSizes,
  themeChoices,
  useReadingSettings,
  useReadingSettingsProvider,
} from '../../providers/reading_settings_provider';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import {
  SanskritSection,
  TransliterationSection,
  TranslationSection,
  translationLooks,
} from '../chapter_detail/verse_card';

/** The verse the preview shows (chapter 2, verse 47), in the app's own wording. */
const previewVerse = {
  slok: 'कर्मण्येवाधिकारस्ते मा फलेषु कदाचन ।\nमा कर्मफलहेतुर्भूर्मा ते सङ्गोऽस्त्वकर्मणि ॥',
  transliteration:
    'karmaṇy evādhikāras te mā phaleṣu kadācana\nmā karma-phala-hetur bhūr mā te saṅgo ’stv akarmaṇi',
  hindi: 'तुम्हारा अधिकार केवल कर्म पर है, उसके फलों पर कभी नहीं।',
  english: 'Your right is to the work alone, never to its fruits.',
};

// Android announces a chosen step as checked; the browser reads `aria-checked` on a radio.
const checkedState = (on: boolean): object =>
  Platform.OS === 'web' ? { 'aria-checked': on } : { accessibilityState: { checked: on } };

/** One choice of a row of choices: a pill, filled when chosen. Its label wraps when it must. */
const Choice = memo(function Choice({
  label,
  chosen,
  onChoose,
}: {
  label: string;
  chosen: boolean;
  /**
   * Gets the label back, so a whole row can share one function. Because that function is the same
   * for each pill and stays the same between renders, memo redraws just the pills whose chosen
   * flag has changed.
   */
  onChoose: (label: string) => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...checkedState(chosen)}
      onPress={() => onChoose(label)}
      style={[
        styles.choice,
        { borderColor: theme.colors.primary },
        chosen ? { backgroundColor: theme.colors.primary } : null,
      ]}
    >
      <Text
        style={[
          theme.text('bodyMedium', chosen ? { weight: 700 } : {}),
          { color: chosen ? colours.white : colours.darkGrey },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * A row in which at most one pill is filled. The label serves as React key, as visible text and as
 * the value compared with the chosen one, so the labels of a row must differ from each other. A
 * chosen value that matches no label leaves the whole row unfilled.
 */
function Choices({
  name,
  labels,
  chosen,
  onChoose,
}: {
  name: string;
  labels: readonly string[];
  chosen: string;
  onChoose: (label: string) => void;
}) {
  const styles = useThemedStyles(lightStyles);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={name} style={styles.choices}>
      {labels.map((label) => (
        <Choice key={label} label={label} chosen={label === chosen} onChoose={onChoose} />
      ))}
    </View>
  );
}

/** One verse as the verse card draws it, at the chosen size and with the chosen sections. */
const VersePreview = memo(function VersePreview({
  showTransliteration,
}: {
  /**
   * The one thing the preview is told. The text size is not passed, so a new size does not reach
   * the verse sections through these props.
   */
  showTransliteration: boolean;
}) {
  const styles = useThemedStyles(lightStyles);
  return (
    <Card mode="elevated" style={styles.preview} testID="text-size-preview">
      <View style={styles.previewContent}>
        <SanskritSection text={previewVerse.slok} />
        {showTransliteration ? (
          <TransliterationSection text={previewVerse.transliteration} />
        ) : null}
        <TranslationSection
          text={previewVerse.hindi}
          translator={undefined}
          look={translationLooks.hindi}
          testID="preview-hindi-section"
        />
        <TranslationSection
          text={previewVerse.english}
          translator={undefined}
          look={translationLooks.english}
          testID="preview-english-section"
        />
      </View>
    </Card>
  );
});

/**
 * The settings screen's "Reading" section: the scripture texts' size with a preview of one
 * verse, whether the verse card shows the transliteration, and the theme. Each change is stored
 * at once; one the device's storage refuses is taken back and said under the section.
 */
export function ReadingSection() {
  const styles = useThemedStyles(lightStyles);
  const provider = useReadingSettingsProvider();
  const settings = useReadingSettings();
  const theme = useAppTheme();
  const isShown = useIsShown();
  // One flag for the text size, the theme and the switch together: the write that finishes last
  // sets it, so a later successful change clears an earlier message.
  const [notSaved, setNotSaved] = useState(false);

  // Takes the promise of a write that has already begun; false means it was not stored.
  const save = useCallback(
    async (change: Promise<boolean>) => {
      const done = await change;
      // Asked after the wait, because the section may have gone from the screen while the write
      // ran; the flag is then left as it was.
      if (isShown()) setNotSaved(!done);
    },
    [isShown],
  );
  const chooseTextSize = useCallback(
    (label: string) => {
      // The row hands back a plain string, so the step is looked up again by its name. A label
      // that belongs to no step changes nothing.
      const step = textSizes.find((size) => size.name === label);
      if (step !== undefined) void save(provider.setTextSize(step.name));
    },
    [provider, save],
  );
  const chooseTheme = useCallback(
    (label: string) => {
      // The lookup also narrows the type: what it finds is one of the theme choices, not just any
      // string.
      const choice = themeChoices.find((name) => name === label);
      if (choice !== undefined) void save(provider.setTheme(choice));
    },
    [provider, save],
  );
  // The switch reports the value it wants to have, not the one it has. Until the settings follow,
  // it is still drawn from the old value.
  const switchTransliteration = useCallback(
    (on: boolean) => void save(provider.setShowTransliteration(on)),
    [provider, save],
  );

  // Used inside another style array, where later entries win: the heading's font size of 18
  // replaces the one from the text style.
  const headingStyle = [theme.text('bodyLarge', { weight: 700 }), { color: theme.colors.primary }];
  const labelStyle = theme.text('bodyLarge', { weight: 600 });

  return (
    <View style={styles.section} testID="reading-section">
      <Text style={[headingStyle, styles.heading]} accessibilityRole="header">
        Reading
      </Text>
      <Text style={labelStyle}>Text size</Text>
      <Choices
        name="Text size"
        labels={textSizes.map((size) => size.name)}
        chosen={settings.textSize}
        onChoose={chooseTextSize}
      />
      <VersePreview showTransliteration={settings.showTransliteration} />
      <View style={styles.switchRow}>
        <Text style={[labelStyle, styles.switchLabel]} nativeID="show-transliteration-label">
          Show transliteration
        </Text>
        <Switch
          accessibilityLabel="Show transliteration"
          value={settings.showTransliteration}
          onValueChange={switchTransliteration}
          color={theme.colors.primary}
        />
      </View>
      <Text style={labelStyle}>Theme</Text>
      <Choices name="Theme" labels={themeChoices} chosen={settings.theme} onChoose={chooseTheme} />
      {notSaved ? (
        <HelperText type="error" visible>
          Could not save your settings
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Written in the light palette and passed through the theme hook by each component. The faint
 * ground of a pill is covered when it is chosen, since the inline colour comes later in its style
 * array. The maximum width keeps a long label inside the row, so that it wraps instead of running
 * out.
 */
const lightStyles = StyleSheet.create({
  section: { padding: 16, gap: 12 },
  heading: { fontSize: 18 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '100%',
    backgroundColor: withOpacity(palette.saffron, 0.04),
  },
  preview: { borderRadius: 16, backgroundColor: palette.white },
  previewContent: { padding: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
});
