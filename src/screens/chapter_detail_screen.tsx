import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { afterNextPaint } from '../platform/after_paint';
import { log } from '../platform/log_format';
import { useFavoriteProvider } from '../providers/favorite_provider';
import { useLastReadProvider } from '../providers/last_read_provider';
import { GitaService } from '../services/gita_service';
import { settings } from '../settings';
import { useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { ChapterHeader, expandedHeaderHeight } from './chapter_detail/chapter_header';
import { ChapterReading } from './chapter_detail/chapter_reading';
import { ChapterSummaryPanel, summaryLogLines } from './chapter_detail/chapter_summary';
import { ReadingProvider, useChapterReading, useReading } from './chapter_detail/reading_context';
import { VerseCard } from './chapter_detail/verse_card';
import { VerseSelectorPanel } from './chapter_detail/verse_selector';

type Props = NativeStackScreenProps<RootStackParamList, 'ChapterDetailScreen'>;

/** The error view, in place of everything below the header while an error is set. */
const ReadingError = memo(function ReadingError({ minHeight }: { minHeight: number }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const reading = useChapterReading();
  const error = useReading((snapshot) => snapshot.fields._error);
  const theme = useAppTheme();
  if (error === null) return null;
  return (
    <View style={[styles.fill, { minHeight }]}>
      <MaterialCommunityIcons name="alert-circle" size={64} color={colours.errorRed} />
      <Text style={[theme.text('bodyLarge'), styles.errorText]}>{error}</Text>
      <Button
        mode="contained"
        buttonColor={theme.colors.primary}
        textColor={theme.colors.onPrimary}
        onPress={() => void reading._loadChapterAndFirstVerse()}
      >
        Retry
      </Button>
    </View>
  );
});

// The platform's own spinner: it turns without a frame of JavaScript (a CSS animation on the
// web), leaving the thread to the verse on its way. It stays built while it is not shown, out of
// the layout (where it does not turn), so a load only moves it in and out of the layout.
const Spinner = memo(function Spinner({ color }: { color: string }) {
  return (
    <ActivityIndicator size="large" color={color} accessible accessibilityRole="progressbar" />
  );
});

const ReadingSpinner = memo(function ReadingSpinner({ minHeight }: { minHeight: number }) {
  const styles = useThemedStyles(lightStyles);
  const shown = useReading(
    (snapshot) => snapshot.fields._error === null && snapshot.fields._isLoading,
  );
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { minHeight }, shown ? null : styles.gone]}>
      <Spinner color={theme.colors.primary} />
    </View>
  );
});

/**
 * The panels. Once the chapter is known they stay built: while a load runs or an error shows
 * they are taken out of the layout, and they come back without being built anew, drawn once
 * with what changed.
 */
const ReadingContent = memo(function ReadingContent({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(lightStyles);
  const reading = useChapterReading();
  const hasChapter = useReading((snapshot) => snapshot.fields._chapterData !== null);
  const contentShown = useReading((snapshot) => snapshot.contentShown);
  const shown = useReading((snapshot) => snapshot.shown);
  const returns = useReading((snapshot) => snapshot.returns);

  // Each time the content is back on screen, once it is drawn.
  useLayoutEffect(() => reading.contentReturn.returned(), [reading, returns]);

  // The summary panel reports what it draws each time the content is drawn, once that frame is
  // on screen: the lines (a whole chapter record among them) need not hold up the frame.
  useEffect(() => {
    if (!contentShown) return;
    const chapterData = shown._chapterData;
    // A screen gone (or redrawn) before that frame never showed this content: nothing is said.
    return afterNextPaint(() => {
      for (const line of summaryLogLines(chapterData)) log(...line);
    });
  }, [shown, contentShown]);

  if (!hasChapter) return null;
  return <View style={contentShown ? null : styles.hidden}>{children}</View>;
});

/** The screen's transient message, such as "Verse copied". */
const ReadingMessageBar = memo(function ReadingMessageBar() {
  const reading = useChapterReading();
  const message = useReading((snapshot) => snapshot.message);
  return (
    <Snackbar
      visible={message.visible}
      onDismiss={reading.hideMessage}
      duration={message.durationMs}
    >
      {message.text}
    </Snackbar>
  );
});

/**
 * The reading screen of one chapter, one verse at a time. It is drawn once: its state lives in a
 * `ChapterReading`, and each part of the screen follows the values of it that it shows.
 */
export function ChapterDetailScreen({ route, navigation }: Props) {
  const styles = useThemedStyles(lightStyles);
  const favoriteProvider = useFavoriteProvider();
  const lastRead = useLastReadProvider();
  const [reading] = useState(
    () =>
      new ChapterReading(
        route.params,
        new GitaService(settings.scriptureBaseUrl),
        favoriteProvider,
        lastRead,
      ),
  );
  useEffect(() => {
    reading.attach();
    reading._initializeServices();
    return () => reading.detach();
  }, [reading]);

  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [scrollY] = useState(() => new Animated.Value(0));
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // The screen stays below the settings, so coming back shows the same verse with the new ones.
  const onReadingSettings = useCallback(() => navigation.push('SettingsScreen'), [navigation]);

  const headerHeight = expandedHeaderHeight + insets.top;
  const column = useContentColumn();
  // The page can always be dragged, even when its content is shorter than the screen; on a wide
  // window its content lies in the centred column. The page is drawn under the system's
  // navigation bar (edge to edge), so its end is padded clear of it.
  const contentContainerStyle = useMemo(
    () => ({
      minHeight: windowHeight + 1,
      paddingTop: headerHeight,
      paddingBottom: insets.bottom,
      ...column,
    }),
    [windowHeight, headerHeight, insets.bottom, column],
  );
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: true,
      }),
    [scrollY],
  );
  const belowHeader = windowHeight - headerHeight;

  const _buildChapterSummary = () => <ChapterSummaryPanel />;
  const _buildVerseSelector = () => <VerseSelectorPanel />;
  const _buildVerseCard = () => <VerseCard />;

  return (
    <ReadingProvider value={reading}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Animated.ScrollView
          testID="reading-page"
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={contentContainerStyle}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          <ReadingError minHeight={belowHeader} />
          <ReadingSpinner minHeight={belowHeader} />
          {/* A panel that draws nothing leaves the gaps before and after its place. */}
          <ReadingContent>
            <View style={styles.gap} />
            {_buildChapterSummary()}
            <View style={styles.gap} />
            {_buildVerseSelector()}
            <View style={styles.gap} />
            {_buildVerseCard()}
            <View style={styles.gap} />
          </ReadingContent>
        </Animated.ScrollView>
        <ChapterHeader
          scrollY={scrollY}
          topInset={insets.top}
          chapterNumber={reading.chapterNumber}
          chapterName={reading.chapterName}
          onBack={onBack}
          onReadingSettings={onReadingSettings}
        />
        <ReadingMessageBar />
      </View>
    </ReadingProvider>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  gap: { height: 24 },
  gone: { display: 'none' },
  // On the web the hidden content keeps its laid-out state, so its return costs only what changed.
  hidden: Platform.select<object>({
    web: { contentVisibility: 'hidden' },
    default: { display: 'none' },
  }),
});
