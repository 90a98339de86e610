import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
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
import { ArgumentError, TypeCheckError } from '../platform/errors';
import { parseInteger } from '../platform/integer';
import { afterNextPaint } from '../platform/after_paint';
import { log, textForm } from '../platform/log_format';
import { shareText } from '../platform/share';
import { useFavoriteProvider } from '../providers/favorite_provider';
import { GitaService, type JsonRecord, type VerseRecord } from '../services/gita_service';
import { settings } from '../settings';
import { palette, useAppTheme } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { ChapterHeader, expandedHeaderHeight } from './chapter_detail/chapter_header';
import { ChapterSummaryPanel, summaryLogLines } from './chapter_detail/chapter_summary';
import { VerseCard } from './chapter_detail/verse_card';
import {
  ContentReturn,
  VerseSelectionContext,
  VerseSelectorPanel,
  VerseStripScroll,
} from './chapter_detail/verse_selector';
import { verseShareText } from './chapter_detail/verse_share';

type Props = NativeStackScreenProps<RootStackParamList, 'ChapterDetailScreen'>;

export type SummaryLanguage = 'en' | 'hi';

/** The fields of the reading screen's state. */
export interface ChapterDetailFields {
  _chapterData: JsonRecord | null;
  _verseData: VerseRecord | null;
  _isLoading: boolean;
  _isFavorite: boolean;
  _error: string | null;
  _currentVerse: number | null;
  _totalVerses: number;
  _selectedLanguage: SummaryLanguage;
  _isSummaryExpanded: boolean;
}

const startFields: ChapterDetailFields = {
  _chapterData: null,
  _verseData: null,
  _isLoading: true,
  _isFavorite: false,
  _error: null,
  _currentVerse: null,
  _totalVerses: 0,
  _selectedLanguage: 'en',
  _isSummaryExpanded: false,
};

function versesCountOf(copy: JsonRecord): number {
  const count = copy.verses_count;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeCheckError(`expected "verses_count" to be an integer, got ${textForm(count)}`);
  }
  return count;
}

/** The screen state of `ChapterDetailScreen`: its fields and operations. */
export function useChapterDetailScreenState({
  chapterNumber,
  chapterData,
}: Props['route']['params']) {
  const [_gitaService] = useState(() => new GitaService(settings.scriptureBaseUrl));
  const [fields, setFields] = useState(startFields);
  // The values the operations read: the latest update's, even before it has been drawn, so a
  // verse requested right after the chapter's update is not refused by a stale loading flag.
  const latest = useRef(startFields);
  const shown = useRef(true);
  const [_verseStripScroll] = useState(() => new VerseStripScroll());
  const favoriteProvider = useFavoriteProvider();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      _verseStripScroll.dispose();
    };
  }, [_verseStripScroll]);

  const update = useCallback((changes: Partial<ChapterDetailFields>) => {
    latest.current = { ...latest.current, ...changes };
    setFields(latest.current);
  }, []);

  const _fetchVerse = useCallback(
    async (chapter: number, verse: number): Promise<void> => {
      if (!shown.current || latest.current._isLoading) return;
      try {
        if (verse < 1 || verse > latest.current._totalVerses) {
          throw new ArgumentError(`Invalid verse number for chapter ${chapter}: ${verse}`);
        }
        update({ _isLoading: true, _error: null, _verseData: null });
        const verseData = await _gitaService.getSlok(chapter, verse);
        if (!shown.current) return;
        const isFavorite = favoriteProvider.favorites.some(
          (record) => record.chapter === chapter && record.verse_number === verse,
        );
        update({
          _verseData: verseData,
          _currentVerse: verse,
          _isLoading: false,
          _isFavorite: isFavorite,
        });
      } catch (error) {
        if (!shown.current) return;
        log('Error loading verse: ', String(error));
        update({
          _error: `Error loading verse: ${String(error)}`,
          _isLoading: false,
          _verseData: null,
        });
      }
    },
    [_gitaService, favoriteProvider, update],
  );

  const _loadChapterAndFirstVerse = useCallback(async (): Promise<void> => {
    if (!shown.current) return;
    update({ _isLoading: true, _error: null });
    try {
      const chapter = parseInteger(chapterNumber);
      if (chapter < 1 || chapter > 18) {
        throw new ArgumentError(`Invalid chapter number: ${chapter}`);
      }
      log('Using provided chapter data');
      const copy: JsonRecord = { ...chapterData };
      const chapterRecord = await _gitaService.getChapter(chapter);
      if (!shown.current) return;
      if (chapterRecord.summary_en !== undefined) copy.summary_en = chapterRecord.summary_en;
      if (chapterRecord.summary_hi !== undefined) copy.summary_hi = chapterRecord.summary_hi;
      log('Loaded chapter data: ', copy);
      const totalVerses = versesCountOf(copy);
      log('Set chapter data with summaries - EN: ', copy.summary_en, ', HI: ', copy.summary_hi);
      if (!shown.current) return;
      const stored = { ...copy };
      update({ _chapterData: stored, _totalVerses: totalVerses, _isLoading: false });
      log('State updated with chapter data: ', stored);
      if (totalVerses > 0) await _fetchVerse(chapter, 1);
    } catch (error) {
      if (!shown.current) return;
      update({ _error: `Error loading chapter: ${String(error)}`, _isLoading: false });
    }
  }, [chapterNumber, chapterData, _gitaService, _fetchVerse, update]);

  const _initializeServices = useCallback(() => {
    void _loadChapterAndFirstVerse();
  }, [_loadChapterAndFirstVerse]);

  // Kept beside the fields: the message bars are no content of the screen and redraw nothing else.
  const [verseCopied, setVerseCopied] = useState(false);
  const [favoritesNotSaved, setFavoritesNotSaved] = useState(false);

  const _toggleFavorite = useCallback(async () => {
    const { _verseData, _currentVerse } = latest.current;
    const answer = await favoriteProvider.toggleFavorite({
      chapter: parseInteger(chapterNumber),
      verse_number: _currentVerse as number,
      text: _verseData?.slok,
      hindi_translation: _verseData?.ht,
      english_translation: _verseData?.et,
    });
    if (!answer && shown.current) setFavoritesNotSaved(true);
  }, [chapterNumber, favoriteProvider]);

  // The heart shows whether the verse on show is in the shared list, which each toggle and each
  // change from another tab of the web app updates.
  useEffect(
    () =>
      favoriteProvider.subscribe(() => {
        const { _currentVerse, _isFavorite } = latest.current;
        const isFavorite = favoriteProvider.favorites.some(
          (record) =>
            record.chapter === Number(chapterNumber) && record.verse_number === _currentVerse,
        );
        if (isFavorite !== _isFavorite) update({ _isFavorite: isFavorite });
      }),
    [chapterNumber, favoriteProvider, update],
  );

  const _shareVerse = useCallback(async () => {
    const { _verseData, _currentVerse } = latest.current;
    if (_verseData === null || _currentVerse === null) return;
    const text = verseShareText(parseInteger(chapterNumber), _currentVerse, _verseData);
    const outcome = await shareText(text);
    if (outcome === 'copied' && shown.current) setVerseCopied(true);
  }, [chapterNumber]);

  const hideVerseCopied = useCallback(() => setVerseCopied(false), []);
  const hideFavoritesNotSaved = useCallback(() => setFavoritesNotSaved(false), []);

  return {
    ...fields,
    /** The fields as last updated: a new object on every update, the same between them. */
    drawnFields: fields,
    _gitaService,
    _verseStripScroll,
    _initializeServices,
    _loadChapterAndFirstVerse,
    _fetchVerse,
    _toggleFavorite,
    _shareVerse,
    verseCopied,
    hideVerseCopied,
    favoritesNotSaved,
    hideFavoritesNotSaved,
    update,
  };
}

export type ChapterDetailState = ReturnType<typeof useChapterDetailScreenState>;

/**
 * The panel states as drawn: the given ones while the content is shown; while it is not, the ones
 * it was last shown with. `returns` counts the times the content has come back.
 */
function useShownPanels<P extends Record<string, unknown>>(panels: P, shown: boolean) {
  const [held, setHeld] = useState({ panels, shown, returns: 0 });
  const changed = Object.keys(panels).some((key) => panels[key] !== held.panels[key]);
  if (shown && (changed || !held.shown)) {
    setHeld({ panels, shown, returns: held.returns + (held.shown ? 0 : 1) });
  } else if (!shown && held.shown) {
    setHeld({ ...held, shown });
  }
  return shown ? { panels, returns: held.returns + (held.shown ? 0 : 1) } : held;
}

// Each panel is drawn again only when a field it reads changes: a tap on the heart redraws the
// verse card alone, and a verse load leaves the summary as it is.
const Summary = memo(ChapterSummaryPanel);
const Selector = memo(VerseSelectorPanel);
const VersePanel = memo(VerseCard);
const Header = memo(ChapterHeader);

const MessageBar = memo(function MessageBar({
  text,
  duration,
  visible,
  onDismiss,
}: {
  text: string;
  duration: number;
  visible: boolean;
  onDismiss: () => void;
}) {
  return (
    <Snackbar visible={visible} onDismiss={onDismiss} duration={duration}>
      {text}
    </Snackbar>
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

const LoadingSpinner = memo(function LoadingSpinner({
  shown,
  minHeight,
}: {
  shown: boolean;
  minHeight: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { minHeight }, shown ? null : styles.gone]}>
      <Spinner color={theme.colors.primary} />
    </View>
  );
});

// What the scroll view shows. The scroll view itself is built once; its content reaches it
// through this context, so an update redraws the content and not the scroller around it.
const ScrollContentContext = createContext<ReactNode>(null);

function ScrollContent() {
  return useContext(ScrollContentContext);
}

/** The reading screen of one chapter, one verse at a time. */
export function ChapterDetailScreen({ route, navigation }: Props) {
  const { chapterNumber, chapterName } = route.params;
  const state = useChapterDetailScreenState(route.params);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [scrollY] = useState(() => new Animated.Value(0));
  const {
    _initializeServices,
    _chapterData,
    _selectedLanguage,
    _isSummaryExpanded,
    _totalVerses,
    _currentVerse,
    _isLoading,
    _verseStripScroll,
    _fetchVerse,
    _verseData,
    _isFavorite,
    _toggleFavorite,
    _shareVerse,
    update,
  } = state;

  useEffect(() => {
    _initializeServices();
  }, [_initializeServices]);

  const contentShown = state._error === null && !state._isLoading;
  // The summary panel reports what it draws each time an update draws the content, once that
  // frame is on screen: the lines (a whole chapter record among them) need not hold up the frame.
  useEffect(() => {
    if (!contentShown) return;
    const chapterData = state.drawnFields._chapterData;
    afterNextPaint(() => {
      for (const line of summaryLogLines(chapterData)) log(...line);
    });
  }, [state.drawnFields, contentShown]);

  const summaryState = useMemo(
    () => ({ _chapterData, _selectedLanguage, _isSummaryExpanded, update }),
    [_chapterData, _selectedLanguage, _isSummaryExpanded, update],
  );
  const selectorState = useMemo(
    () => ({ _chapterData, _totalVerses, _verseStripScroll, _fetchVerse }),
    [_chapterData, _totalVerses, _verseStripScroll, _fetchVerse],
  );
  const selection = useMemo(
    () => ({ currentVerse: _currentVerse, isLoading: _isLoading }),
    [_currentVerse, _isLoading],
  );
  const cardState = useMemo(
    () => ({ _verseData, _currentVerse, _isFavorite, _toggleFavorite, _shareVerse }),
    [_verseData, _currentVerse, _isFavorite, _toggleFavorite, _shareVerse],
  );
  // While the content is out of the layout, the selector and the card keep what they last showed
  // instead of being drawn for a load nobody sees; they are drawn once, with the new verse, when
  // the content returns. The number entry is emptied at each return.
  const shown = useShownPanels(
    { selector: selectorState, selection, card: cardState },
    contentShown,
  );
  const [contentReturn] = useState(() => new ContentReturn());
  useLayoutEffect(() => {
    if (shown.returns > 0) contentReturn.returned();
  }, [contentReturn, shown.returns]);
  const shownVerse = useRef<number | null>(null);
  useLayoutEffect(() => {
    shownVerse.current = shown.panels.selection.currentVerse;
  });
  const currentShownVerse = useCallback(() => shownVerse.current, []);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);

  const _buildChapterSummary = () => <Summary state={summaryState} />;
  const _buildVerseSelector = () => (
    <Selector
      state={shown.panels.selector}
      chapterNumber={chapterNumber}
      shownVerse={currentShownVerse}
      contentReturn={contentReturn}
    />
  );
  const _buildVerseCard = () => <VersePanel state={shown.panels.card} />;

  const headerHeight = expandedHeaderHeight + insets.top;
  const column = useContentColumn();
  // Kept from draw to draw: a new scroll binding or style would make the scroller bind and style
  // itself anew on every load.
  const contentContainerStyle = useMemo(
    () => ({ minHeight: windowHeight + 1, paddingTop: headerHeight, ...column }),
    [windowHeight, headerHeight, column],
  );
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: true,
      }),
    [scrollY],
  );

  const scroller = useMemo(
    () => (
      <Animated.ScrollView
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        <ScrollContent />
      </Animated.ScrollView>
    ),
    [contentContainerStyle, onScroll],
  );

  const spinnerShown = state._error === null && state._isLoading;
  const content = (
    <>
      {state._error !== null ? (
        <View style={[styles.fill, { minHeight: windowHeight - headerHeight }]}>
          <MaterialCommunityIcons name="alert-circle" size={64} color={palette.errorRed} />
          <Text style={[theme.text('bodyLarge'), styles.errorText]}>{state._error}</Text>
          <Button
            mode="contained"
            buttonColor={theme.colors.primary}
            textColor={theme.colors.onPrimary}
            onPress={() => void state._loadChapterAndFirstVerse()}
          >
            Retry
          </Button>
        </View>
      ) : null}
      <LoadingSpinner shown={spinnerShown} minHeight={windowHeight - headerHeight} />
      {/* Once the chapter is known the panels stay built: while a verse loads (or an error
          shows) they are taken out of the layout, and come back without being built anew. */}
      {_chapterData !== null ? (
        <View style={[styles.content, contentShown ? null : styles.hidden]}>
          <VerseSelectionContext.Provider value={shown.panels.selection}>
            {_buildChapterSummary()}
            {_buildVerseSelector()}
            {_buildVerseCard()}
          </VerseSelectionContext.Provider>
        </View>
      ) : null}
    </>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollContentContext.Provider value={content}>{scroller}</ScrollContentContext.Provider>
      <Header
        scrollY={scrollY}
        topInset={insets.top}
        chapterNumber={chapterNumber}
        chapterName={chapterName}
        chapterData={state._chapterData}
        onBack={onBack}
      />
      <MessageBar
        text="Verse copied"
        duration={2000}
        visible={state.verseCopied}
        onDismiss={state.hideVerseCopied}
      />
      <MessageBar
        text="Could not save your favourites"
        duration={3000}
        visible={state.favoritesNotSaved}
        onDismiss={state.hideFavoritesNotSaved}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  content: { paddingVertical: 24, gap: 24 },
  // On the web the hidden content keeps its laid-out state, so its return costs only what changed.
  gone: { display: 'none' },
  hidden: Platform.select<object>({
    web: { contentVisibility: 'hidden', paddingVertical: 0 },
    default: { display: 'none' },
  }),
});
