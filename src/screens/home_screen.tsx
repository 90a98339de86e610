import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Card, Snackbar, Text } from 'react-native-paper';

import type { ChapterListEntry } from '../models/scripture_records';
import { useRootNavigation } from '../navigation/routes';
import { useFuture } from '../platform/future';
import { boundedCopy } from '../platform/json';
import { textForm } from '../platform/log_format';
import { useLastRead, type LastRead } from '../providers/last_read_provider';
import { GitaService, type Answer } from '../services/gita_service';
import { settings } from '../settings';
import {
  palette,
  useAppTheme,
  type AppThemeValue,
  useThemedStyles,
  themedStyles,
  useAppColours,
} from '../theme/app_theme';
import { holdsDevanagari } from '../theme/text_scripts';
import { useContentColumn } from '../widgets/content_column';
import { ErrorView } from '../widgets/error_view';
import { FittedText } from '../widgets/fitted_text';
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
  const [_chaptersFuture, trackChapters] = useFuture<Answer<ChapterListEntry[] | null>>();
  const chaptersRequest = useRef<AbortController | null>(null);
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
    // A load that is replaced no longer matters: its request ends.
    chaptersRequest.current?.abort();
    const request = new AbortController();
    chaptersRequest.current = request;
    const service = new GitaService(settings.scriptureBaseUrl);
    trackChapters(service.getChaptersAnswer({ signal: request.signal }));
  }, [trackChapters]);

  useEffect(() => {
    _loadChapters();
    return () => chaptersRequest.current?.abort();
  }, [_loadChapters]);

  const _openChapter = (entry: ChapterListEntry, verse?: number) => {
    const chapterNumber = entry.chapter_number;
    if (!isPresent(chapterNumber)) {
      showInvalidChapter();
      return;
    }
    navigation.push('ChapterDetailScreen', {
      chapterNumber: textForm(chapterNumber),
      chapterName: isPresent(entry.name) ? textForm(entry.name) : '',
      chapterData: boundedCopy(entry),
      ...(verse === undefined ? {} : { verse }),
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
  const navigation = useRootNavigation();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar
        title="SutraVani By ANVF"
        leading={{
          icon: 'cog',
          label: 'Settings',
          onPress: () => navigation.push('SettingsScreen'),
        }}
        trailing={{
          icon: 'magnify',
          label: 'Search',
          onPress: () => navigation.push('SearchScreen'),
        }}
      />
      {_buildBody(state, theme, column)}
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

/** The list entry of the chapter last read, when the list has it. */
function entryOf(
  chapters: readonly ChapterListEntry[],
  place: LastRead | null,
): ChapterListEntry | null {
  if (place === null) return null;
  const wanted = String(place.chapter);
  return (
    chapters.find(
      (entry) => isPresent(entry.chapter_number) && textForm(entry.chapter_number) === wanted,
    ) ?? null
  );
}

function _buildBody(
  {
    _chaptersFuture: future,
    _loadChapters: onRetry,
    _openChapter: onOpen,
  }: Pick<
    ReturnType<typeof useHomeScreenState>,
    '_chaptersFuture' | '_loadChapters' | '_openChapter'
  >,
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
    case 'done': {
      const chapters = future.data.data ?? [];
      return (
        <>
          {future.data.fromCopy ? <OfflineCopyLine onRetry={onRetry} /> : null}
          <FlatList
            data={chapters}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => <ChapterCard entry={item} onPress={() => onOpen(item)} />}
            ListHeaderComponent={<ContinueReading chapters={chapters} onOpen={onOpen} />}
            contentContainerStyle={[styles.list, column]}
            initialNumToRender={6}
            windowSize={5}
          />
        </>
      );
    }
  }
}

/**
 * Over a chapter list that came from the downloaded copy, because the network did not answer;
 * "Try Again" asks the network once more.
 */
function OfflineCopyLine({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  return (
    <View style={styles.offlineLine} accessibilityRole="text">
      <MaterialCommunityIcons name="wifi-off" size={18} color={colours.darkGrey} />
      <Text style={[theme.text('bodyMedium'), styles.offlineText]}>
        Offline — showing your downloaded copy
      </Text>
      {/* The line's own ink: saffron on its pale ground would be too faint to read. */}
      <Button
        compact
        textColor={colours.darkGrey}
        labelStyle={theme.text('bodyMedium', { weight: 700 })}
        onPress={onRetry}
      >
        Try Again
      </Button>
    </View>
  );
}

/**
 * The verse last read, above the chapter cards, when the list holds its chapter: a tap opens the
 * reading screen at it. It follows the remembered verse itself, so the list is not drawn again.
 */
function ContinueReading({
  chapters,
  onOpen,
}: {
  chapters: readonly ChapterListEntry[];
  onOpen: (entry: ChapterListEntry, verse: number) => void;
}) {
  const place = useLastRead();
  const entry = entryOf(chapters, place);
  if (place === null || entry === null) return null;
  return <ContinueCard place={place} onPress={() => onOpen(entry, place.verse)} />;
}

function ContinueCard({ place, onPress }: { place: LastRead; onPress: () => void }) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  const position = `Chapter ${place.chapter} · Verse ${place.verse}`;
  return (
    <Card
      mode="elevated"
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={['Continue reading', position, place.chapterName]
        .filter((part) => part !== '')
        .join(', ')}
    >
      <View style={styles.continueRow}>
        <View style={styles.continueIcon}>
          <MaterialCommunityIcons name="history" size={24} color={theme.colors.primary} />
        </View>
        <View style={styles.titles}>
          <Text
            style={[theme.text('titleMedium', { weight: 700 }), { color: theme.colors.primary }]}
          >
            Continue reading
          </Text>
          <Text style={theme.text('bodyMedium', { weight: 700 })}>{position}</Text>
          {place.chapterName !== '' ? (
            <Text style={[theme.text('bodyMedium'), styles.continueName]} numberOfLines={1}>
              {place.chapterName}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.primary} />
      </View>
    </Card>
  );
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
            <FittedText style={[titleBold, styles.onSaffron]}>{textForm(entry.name)}</FittedText>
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
                style={[
                  theme.text('bodyMedium', {
                    italic: true,
                    devanagari: holdsDevanagari(textForm(entry.chapter_summary_hindi)),
                  }),
                  styles.hindiSummary,
                ]}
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
  offlineLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: palette.paleSaffron,
  },
  offlineText: { flexShrink: 1, color: palette.darkGrey },
  continueRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  continueIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleSaffron,
  },
  continueName: { color: palette.grey },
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
