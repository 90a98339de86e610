import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { textForm } from '../../platform/log_format';
import type { JsonRecord } from '../../services/gita_service';
import { palette, useAppTheme } from '../../theme/app_theme';
import { MaterialCommunityIcons } from '../../widgets/icons';
import type { ChapterDetailState, SummaryLanguage } from '../chapter_detail_screen';

const headerPadding = 16;
const chevronSize = 24;
const headerGap = 8;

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

/** The chapter summary: closed at first, opened by its header, in English or Hindi. */
export function ChapterSummaryPanel({
  state,
}: {
  state: Pick<
    ChapterDetailState,
    '_chapterData' | '_selectedLanguage' | '_isSummaryExpanded' | 'update'
  >;
}) {
  const theme = useAppTheme();
  const summaries = summariesOf(state._chapterData);
  if (summaries === null) return null;
  const language = state._selectedLanguage;

  const _buildLanguageButton = (label: string, code: SummaryLanguage) => {
    const selected = language === code;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => state.update({ _selectedLanguage: code })}
        style={[
          styles.languageButton,
          code === 'en' ? styles.leftRounded : styles.rightRounded,
          selected ? { backgroundColor: theme.colors.primary } : null,
        ]}
      >
        <Text
          style={[
            theme.text('bodyMedium', selected ? { weight: 700 } : {}),
            { color: selected ? palette.white : palette.summaryText },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // The header is one tap target across its width, yet the language switch in it takes its own
  // taps: the title and the arrow are two parts of the header's tap area on either side of the
  // switch, so that no control nests in another. The arrow's part is for touch only; screen
  // readers find the summary's state on the title. With a large system font the switch and the
  // arrow move to a line of their own under the title.
  const toggle = () => state.update({ _isSummaryExpanded: !state._isSummaryExpanded });
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: state._isSummaryExpanded }}
          onPress={toggle}
          style={styles.titleButton}
        >
          <MaterialCommunityIcons
            name="book-open-variant"
            size={22}
            color={theme.colors.primary}
            aria-hidden
          />
          <Text
            style={[
              theme.text('bodyLarge', { weight: 700 }),
              styles.title,
              { color: theme.colors.primary },
            ]}
          >
            {titles[language]}
          </Text>
        </Pressable>
        <View style={styles.switchAndArrow}>
          <View style={styles.switch}>
            {_buildLanguageButton('English', 'en')}
            {_buildLanguageButton('हिंदी', 'hi')}
          </View>
          <Pressable
            accessible={false}
            focusable={false}
            onPress={toggle}
            style={styles.arrowButton}
          >
            <MaterialCommunityIcons
              name={state._isSummaryExpanded ? 'chevron-up' : 'chevron-down'}
              size={chevronSize}
              color={theme.colors.primary}
              aria-hidden
            />
          </Pressable>
        </View>
      </View>
      {state._isSummaryExpanded ? (
        <View style={styles.body}>
          <Text style={[theme.text('bodyMedium'), styles.summary]}>{summaries[language]}</Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'stretch',
    backgroundColor: 'rgba(255, 112, 0, 0.1)',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  titleButton: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: headerGap,
    paddingLeft: headerPadding,
    paddingRight: headerGap,
    paddingVertical: 12,
  },
  title: { flexShrink: 1 },
  switchAndArrow: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  arrowButton: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: headerGap,
    paddingRight: headerPadding,
  },
  switch: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 2,
  },
  languageButton: { paddingHorizontal: 12, paddingVertical: 6 },
  leftRounded: { borderTopLeftRadius: 18, borderBottomLeftRadius: 18 },
  rightRounded: { borderTopRightRadius: 18, borderBottomRightRadius: 18 },
  body: {
    margin: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 112, 0, 0.2)',
    backgroundColor: 'rgba(255, 112, 0, 0.04)',
  },
  summary: {
    color: palette.summaryText,
    textAlign: 'justify',
    lineHeight: 14 * 1.6,
    letterSpacing: 0.3,
  },
});
