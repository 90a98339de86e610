import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Card, Snackbar, Text } from 'react-native-paper';

import type { ChapterListEntry } from '../models/scripture_records';
import { useRootNavigation } from '../navigation/routes';
import { useFuture, type Future } from '../platform/future';
import { boundedCopy } from '../platform/json';
import { textForm } from '../platform/log_format';
import { GitaService } from '../services/gita_service';
import { settings } from '../settings';
import {
  palette,
  useAppTheme,
  type AppThemeValue,
  useThemedStyles,
  themedStyles,
  useAppColours,
} from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { ErrorView } from '../widgets/error_view';
import { MaterialCommunityIcons } from '../widgets/icons';
import { TopBar } from '../widgets/top_bar';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function hasText(value: unknown): boolean {
  return isPresent(value) && textForm(value) !== '';
}

/** The screen state of `HomeScreen`. */
function useHomeScreenState() {
  const [_chaptersFuture, trackChapters] = useFuture<ChapterListEntry[] | null>();
  const [invalidChapterShown, setInvalidChapterShown] = useState(false);
  const invalidChapterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const navigation = useRootNavigation();

  // The bar's own timer starts only once it has slid in; this one counts from the tap.
  const showInvalidChapter = () => {
    if (invalidChapterTimer.current !== null) clearTimeout(invalidChapterTimer.current);
    setInvalidChapterShown(true);
    invalidChapterTimer.current = setTimeout(() => setInvalidChapterShown(false), 4000);
  };
  useEffect(
    () => () => {
      if (invalidChapterTimer.current !== null) clearTimeout(invalidChapterTimer.current);
    },
    [],
  );

  const _loadChapters = useCallback(() => {
    const service = new GitaService(settings.scriptureBaseUrl);
    trackChapters(service.getChapters());
  }, [trackChapters]);

  useEffect(() => {
    _loadChapters();
  }, [_loadChapters]);

  const _openChapter = (entry: ChapterListEntry) => {
    const chapterNumber = entry.chapter_number;
    if (!isPresent(chapterNumber)) {
      showInvalidChapter();
      return;
    }
    navigation.push('ChapterDetailScreen', {
      chapterNumber: textForm(chapterNumber),
      chapterName: isPresent(entry.name) ? textForm(entry.name) : '',
      chapterData: boundedCopy(entry),
    });
  };

  return {
    _chaptersFuture,
    _loadChapters,
    _openChapter,
    invalidChapterShown,
    hideInvalidChapter: () => setInvalidChapterShown(false),
  };
}

/** The Home tab: one card per chapter of the scripture service. */
export function HomeScreen() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const state = useHomeScreenState();
  const theme = useAppTheme();
  const column = useContentColumn();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="SutraVani By ANVF" />
      {_buildBody(state._chaptersFuture, state._loadChapters, state._openChapter, theme, column)}
      <Snackbar
        visible={state.invalidChapterShown}
        onDismiss={state.hideInvalidChapter}
        duration={Number.POSITIVE_INFINITY}
        style={{ backgroundColor: colours.snackbarRed }}
      >
        Invalid chapter number
      </Snackbar>
    </View>
  );
}

function _buildBody(
  future: Future<ChapterListEntry[] | null>,
  onRetry: () => void,
  onOpen: (entry: ChapterListEntry) => void,
  theme: AppThemeValue,
  column: ViewStyle | undefined,
) {
  const styles = themedStyles(theme, lightStyles);
  switch (future.state) {
    case 'pending':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      );
    case 'failed': {
      const text = String(future.error);
      return text.includes('SocketException') || text.includes('Connection refused') ? (
        <ErrorView
          title="You're Offline"
          message="Please check your internet connection and try again"
          icon="wifi-off"
          onRetry={onRetry}
        />
      ) : (
        <ErrorView
          title="Oops!"
          message="Something went wrong while loading chapters. Please try again."
          icon="alert-circle-outline"
          onRetry={onRetry}
        />
      );
    }
    case 'done':
      return (
        <FlatList
          data={future.data ?? []}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item }) => <ChapterCard entry={item} onPress={() => onOpen(item)} />}
          contentContainerStyle={[styles.list, column]}
          initialNumToRender={6}
          windowSize={5}
        />
      );
  }
}

function ChapterCard({ entry, onPress }: { entry: ChapterListEntry; onPress: () => void }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  const titleBold = theme.text('titleMedium', { weight: 700 });
  const bodyMedium = theme.text('bodyMedium');
  const chapterNumber = isPresent(entry.chapter_number) ? textForm(entry.chapter_number) : '';
  const versesCount = isPresent(entry.verses_count) ? textForm(entry.verses_count) : '0';
  return (
    <Card mode="elevated" style={styles.card} onPress={onPress} accessibilityRole="button">
      <View style={[styles.header, { backgroundColor: theme.colors.primary }]}>
        <View style={styles.badge}>
          <Text style={[titleBold, styles.onSaffron]}>{`Chapter ${chapterNumber}`}</Text>
        </View>
        <View style={styles.titles}>
          {hasText(entry.name) ? (
            <Text style={[titleBold, styles.onSaffron]}>{textForm(entry.name)}</Text>
          ) : null}
          {hasText(entry.transliteration) ? (
            <Text style={[bodyMedium, styles.transliteration]}>
              {textForm(entry.transliteration)}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={20} color={colours.white} />
      </View>
      <View style={styles.body}>
        {hasText(entry.chapter_summary) ? (
          <View style={styles.summaryBox}>
            <Text style={bodyMedium} numberOfLines={2}>
              {textForm(entry.chapter_summary)}
            </Text>
            {hasText(entry.chapter_summary_hindi) ? (
              <Text
                style={[theme.text('bodyMedium', { italic: true }), styles.hindiSummary]}
                numberOfLines={2}
              >
                {textForm(entry.chapter_summary_hindi)}
              </Text>
            ) : null}
          </View>
        ) : null}
        <View style={styles.versesPill}>
          <Text
            style={[theme.text('bodyMedium', { weight: 700 }), { color: theme.colors.primary }]}
          >
            {`${versesCount} verses`}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: 16, overflow: 'hidden', backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: 12,
  },
  badge: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  titles: { flex: 1 },
  onSaffron: { color: palette.white },
  transliteration: { color: 'rgba(255, 255, 255, 0.9)' },
  body: { padding: 16, gap: 12 },
  summaryBox: { backgroundColor: palette.lightGrey, borderRadius: 8, padding: 12, gap: 6 },
  hindiSummary: { color: palette.darkGrey },
  versesPill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.paleSaffron,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});
