import { useMemo } from 'react';
import {
  FlatList,
  Text as NativeText,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { scaleText, useScriptureTextScale } from '../../providers/reading_settings_provider';
import type { VerseMatch } from '../../services/scripture_library';
import { verseName } from '../../services/verse_reference';
import { palette, themedColour, themedStyles, type AppThemeValue } from '../../theme/app_theme';
import { holdsDevanagari } from '../../theme/text_scripts';
import { matchExcerpt, matchRuns } from './match_excerpt';

/** The rows of results built before any scrolling; the rest are built as they scroll in. */
const firstRows = 8;

/** Where a word search stands: nothing asked, waiting, its matches, or its failure. */
export type WordResults =
  | { readonly state: 'none' }
  | { readonly state: 'pending'; readonly query: string }
  | { readonly state: 'done'; readonly query: string; readonly matches: readonly VerseMatch[] }
  | { readonly state: 'failed'; readonly query: string; readonly error: unknown };

/** The results of a word search: a count over a list built as it scrolls, or why there are none. */
export function WordResultList({
  words,
  theme,
  openMatch,
  column,
}: {
  words: WordResults;
  theme: AppThemeValue;
  openMatch: (match: VerseMatch) => void;
  column: ViewStyle | undefined;
}) {
  const styles = themedStyles(theme, lightStyles);
  switch (words.state) {
    case 'none':
      return null;
    case 'pending':
      return (
        <View style={styles.centreRow}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      );
    case 'failed':
      return (
        <Text style={[theme.text('bodyMedium'), styles.notice, column]}>
          {`Error searching: ${String(words.error)}`}
        </Text>
      );
    case 'done':
      if (words.matches.length === 0) {
        return (
          <Text style={[theme.text('bodyLarge'), styles.notice, column]}>
            {`No verses match "${words.query}"`}
          </Text>
        );
      }
      return (
        <FlatList
          data={words.matches}
          keyExtractor={(match) => `${match.chapter}.${match.verse}`}
          ListHeaderComponent={
            <Text
              style={[theme.text('titleMedium', { weight: 700 }), styles.count]}
              accessibilityLiveRegion="polite"
            >
              {words.matches.length === 1 ? '1 verse' : `${words.matches.length} verses`}
            </Text>
          }
          renderItem={({ item }) => (
            <ResultRow
              title={verseName(item.chapter, item.verse)}
              match={item}
              onPress={() => openMatch(item)}
              theme={theme}
            />
          )}
          contentContainerStyle={[styles.list, column]}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={firstRows}
          maxToRenderPerBatch={firstRows}
          windowSize={5}
        />
      );
  }
}

/** One result: the verse's name and, for a word search, the text that matched. */
export function ResultRow({
  title,
  match,
  onPress,
  theme,
}: {
  title: string;
  match?: VerseMatch;
  onPress: () => void;
  theme: AppThemeValue;
}) {
  const runs = useMemo(
    () => (match === undefined ? [] : matchRuns(matchExcerpt(match.text, match.ranges))),
    [match],
  );
  const styles = themedStyles(theme, lightStyles);
  const colour = themedColour(theme);
  // The matched text is scripture: it follows the reader's text size, and a Devanagari one is
  // drawn from its script's whole file.
  const scale = useScriptureTextScale();
  const devanagari = match !== undefined && holdsDevanagari(match.text);
  const texts = rowTexts(theme, scale, devanagari);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: colour(palette.paleSaffron) },
      ]}
    >
      <Text style={texts.title}>{title}</Text>
      {runs.length > 0 ? (
        <Text style={texts.body} numberOfLines={4}>
          {runs.map((run, index) =>
            run.matched ? (
              // A plain text inside the row's: it takes the face and colour given here, and the
              // rest from the text around it.
              <NativeText key={index} style={texts.matched}>
                {run.text}
              </NativeText>
            ) : (
              run.text
            ),
          )}
        </Text>
      ) : null}
    </Pressable>
  );
}

interface RowTexts {
  title: TextStyle;
  body: TextStyle;
  matched: TextStyle;
}

// The rows' text styles, made once per theme, text size and script rather than for every row
// drawn: a style sheet's styles are drawn by class, where one made on the spot is worked out
// again for each text.
const rowTextSheets = new WeakMap<AppThemeValue, Map<string, RowTexts>>();

function rowTexts(theme: AppThemeValue, scale: number, devanagari: boolean): RowTexts {
  let sheets = rowTextSheets.get(theme);
  if (sheets === undefined) rowTextSheets.set(theme, (sheets = new Map()));
  const key = `${scale} ${devanagari}`;
  let sheet = sheets.get(key);
  if (sheet === undefined) {
    sheet = StyleSheet.create({
      title: {
        ...theme.text('titleMedium', { weight: 700 }),
        color: themedColour(theme)(palette.darkGrey),
      },
      body: scaleText(theme.text('bodyMedium', { devanagari }), scale),
      matched: {
        ...scaleText(theme.text('bodyMedium', { weight: 700, devanagari }), scale),
        color: theme.colors.primary,
      },
    });
    sheets.set(key, sheet);
  }
  return sheet;
}

const lightStyles = StyleSheet.create({
  centreRow: { padding: 16, alignItems: 'center' },
  notice: { paddingHorizontal: 16, paddingVertical: 16 },
  count: { paddingVertical: 8, color: palette.darkGrey },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: { padding: 12, gap: 4, borderRadius: 12, backgroundColor: palette.white },
});
