import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useFontScale } from '../../platform/font_scale';
import { textForm } from '../../platform/log_format';
import { scaleText, useScriptureTextScale } from '../../providers/reading_settings_provider';
import type { JsonRecord } from '../../services/gita_service';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { holdsDevanagari } from '../../theme/text_scripts';
import { MaterialCommunityIcons } from '../../widgets/icons';
import type { SummaryLanguage } from './chapter_reading';
import { useChapterReading, useReading } from './reading_context';

const titles: Record<SummaryLanguage, string> = { en: 'Chapter Summary', hi: 'अध्याय सार' };

function summaryText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The two summaries of the chapter, or null when there is no panel to draw. */
export function summariesOf(chapterData: JsonRecord | null): { en: string; hi: string } | null {
  if (chapterData === null) return null;
  const en = summaryText(chapterData.summary_en);
  const hi = summaryText(chapterData.summary_hi);
  return en === '' && hi === '' ? null : { en, hi };
}

/** The log lines that one draw of the panel writes, each as the parts of one line. */
export function summaryLogLines(chapterData: JsonRecord | null): unknown[][] {
  const lines: unknown[][] = [['Building chapter summary with data: ', chapterData]];
  if (chapterData === null) {
    lines.push(['Chapter data is null']);
    return lines;
  }
  const en = summaryText(chapterData.summary_en);
  const hi = summaryText(chapterData.summary_hi);
  lines.push(['Summaries - EN: ', en, ', HI: ', hi]);
  if (en === '' && hi === '') lines.push(['Both summaries are empty']);
  return lines;
}

// Android announces a selected button as selected; in the browser the "on" state of a button is
// `aria-pressed`, as a selected state is not one a button has there.
const onState = (on: boolean): object =>
  Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };

/** The chapter summary: closed at first, opened by its header, in English or Hindi. */
export const ChapterSummaryPanel = memo(function ChapterSummaryPanel() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const reading = useChapterReading();
  const chapterData = useReading((snapshot) => snapshot.shown._chapterData);
  const language = useReading((snapshot) => snapshot.shown._selectedLanguage);
  const expanded = useReading((snapshot) => snapshot.shown._isSummaryExpanded);
  const theme = useAppTheme();
  // With a large system font the header cannot hold everything on one line: the switch and the
  // arrow take a line of their own under the title, in either language.
  const stacked = useFontScale() > 1;
  const scale = useScriptureTextScale();
  const summaries = summariesOf(chapterData);
  if (summaries === null) return null;

  const _buildLanguageButton = (label: string, code: SummaryLanguage) => {
    const selected = language === code;
    return (
      <Pressable
        accessibilityRole="button"
        {...onState(selected)}
        onPress={() => reading.selectSummaryLanguage(code)}
        style={[
          styles.languageButton,
          code === 'en' ? styles.leftRounded : styles.rightRounded,
          selected ? { backgroundColor: theme.colors.primary } : null,
        ]}
      >
        <Text
          style={[
            theme.text('bodyMedium', selected ? { weight: 700 } : {}),
            styles.languageLabel,
            { color: selected ? colours.white : colours.summaryText },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // The header's tap target lies beneath its content and covers all of it. The title, the icon
  // and the arrow let taps through to it; the language switch, laid over it, takes its own. So
  // the whole header but the switch opens and closes the panel, and no control holds another.
  // Screen readers meet the header as that one button, named by the title and saying whether the
  // panel is open, then the two language buttons.
  // Both titles are laid out, one over the other with only the selected one seen, so the header
  // is as tall in either language.
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={[styles.header, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={titles[language]}
          aria-expanded={expanded}
          onPress={reading.toggleSummary}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.row, stacked ? styles.rowStacked : null]} pointerEvents="box-none">
          <View
            style={[styles.titleGroup, stacked ? null : styles.titleGroupInRow]}
            pointerEvents="none"
            aria-hidden
          >
            <MaterialCommunityIcons
              name="book-open-variant"
              size={20}
              color={theme.colors.primary}
            />
            <View style={styles.titles}>
              {(['en', 'hi'] as const).map((code) => (
                <Text
                  key={code}
                  style={[
                    theme.text('bodyMedium', { weight: 700 }),
                    styles.title,
                    code === 'hi' ? styles.overlaidTitle : null,
                    { color: theme.colors.primary, opacity: code === language ? 1 : 0 },
                  ]}
                >
                  {titles[code]}
                </Text>
              ))}
            </View>
          </View>
          <View
            style={[styles.controls, stacked ? styles.controlsStacked : null]}
            pointerEvents="box-none"
          >
            <View style={styles.switch}>
              {_buildLanguageButton('English', 'en')}
              {_buildLanguageButton('हिंदी', 'hi')}
            </View>
            <View pointerEvents="none" aria-hidden>
              <MaterialCommunityIcons
                name={expanded ? 'chevron-up' : 'chevron-down'}
                size={24}
                color={theme.colors.primary}
              />
            </View>
          </View>
        </View>
      </View>
      {expanded ? (
        <View style={styles.body}>
          <Text
            style={[
              theme.text('bodyMedium', { devanagari: holdsDevanagari(summaries[language]) }),
              scaleText(styles.summary, scale),
            ]}
          >
            {summaries[language]}
          </Text>
        </View>
      ) : null}
    </Card>
  );
});

const lightStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  header: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 4,
    gap: 6,
  },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch', paddingVertical: 8 },
  titleGroup: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titleGroupInRow: { flex: 1 },
  titles: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { width: '100%' },
  // Drawn in the same place as the first title, whatever their heights.
  overlaidTitle: { marginLeft: '-100%' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  controlsStacked: { alignSelf: 'flex-end' },
  switch: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 2,
  },
  languageButton: { paddingHorizontal: 8, paddingVertical: 6 },
  languageLabel: { fontSize: 13 },
  leftRounded: { borderTopLeftRadius: 18, borderBottomLeftRadius: 18 },
  rightRounded: { borderTopRightRadius: 18, borderBottomRightRadius: 18 },
  body: {
    margin: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.saffron, 0.2),
    backgroundColor: withOpacity(palette.saffron, 0.04),
  },
  summary: {
    fontSize: 14,
    color: palette.summaryText,
    textAlign: 'justify',
    lineHeight: 14 * 1.6,
    letterSpacing: 0.3,
  },
});
