import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text, TextInput } from 'react-native-paper';

import type { ChapterListEntry } from '../models/scripture_records';
import { useRootNavigation } from '../navigation/routes';
import { useFuture, type Future } from '../platform/future';
import { useIsShown } from '../platform/is_shown';
import { boundedCopy } from '../platform/json';
import { log, textForm } from '../platform/log_format';
import { useLibraryAccess } from '../providers/library_scope';
import { loadChapterList } from '../services/chapter_list';
import type { ScriptureLibrary, VerseMatch } from '../services/scripture_library';
import {
  parseVerseReference,
  referenceText,
  resolveVerseReference,
} from '../services/verse_reference';
import { settings } from '../settings';
import {
  palette,
  themedStyles,
  useAppColours,
  useAppTheme,
  useThemedStyles,
  type AppThemeValue,
} from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { TopBar } from '../widgets/top_bar';
import { useLibraryHoldsVerses } from './search/library_holds_verses';
import { ResultRow, WordResultList, type WordResults } from './search/word_results';

/**
 * How long typing must pause before the words are looked up: none, since a search of the copy
 * takes milliseconds and a result drawn late is dropped; the results come as the reader types.
 */
export const searchPauseMs = 0;

/** The screen state of `SearchScreen`. */
function useSearchScreenState() {
  const access = useLibraryAccess();
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const [query, setQuery] = useState('');
  const [_chapterList, trackChapterList] = useFuture<ChapterListEntry[]>();
  const chapterListLoad = useRef<Promise<ChapterListEntry[]> | null>(null);
  const library = useRef<Promise<ScriptureLibrary> | null>(null);
  const openedLibrary = useRef<ScriptureLibrary | null>(null);
  const [libraryFailed, setLibraryFailed] = useState(false);
  const [found, setFound] = useState<Exclude<WordResults, { state: 'none' | 'pending' }> | null>(
    null,
  );
  const [openFailed, setOpenFailed] = useState(false);

  // The library (its code and its store) is loaded when the screen opens, once.
  const _library = useCallback(() => {
    if (library.current === null) {
      const opened = Promise.resolve().then(() => access.open());
      opened.then(
        (store) => {
          openedLibrary.current = store;
        },
        (error: unknown) => {
          log('Error opening the offline copy: ', String(error));
          if (isShown()) setLibraryFailed(true);
        },
      );
      library.current = opened;
    }
    return library.current;
  }, [access, isShown]);

  const _loadChapterList = useCallback(() => {
    const load = loadChapterList(settings.scriptureBaseUrl, _library);
    chapterListLoad.current = load;
    trackChapterList(load);
    return load;
  }, [_library, trackChapterList]);

  useEffect(() => {
    void _library();
    _loadChapterList();
  }, [_library, _loadChapterList]);

  const holdsVerses = useLibraryHoldsVerses(libraryFailed);
  const reference = parseVerseReference(query);
  const wordQuery = reference === null ? query.trim() : '';

  // Words already answered as they were typed (`changeQuery`) are not looked up again.
  const answered = found?.query === wordQuery;
  useEffect(() => {
    if (wordQuery === '' || answered) return;
    let current = true;
    const timer = setTimeout(() => {
      _library()
        .then((opened) => opened.search(wordQuery))
        .then(
          (matches) => {
            if (current && isShown()) setFound({ state: 'done', query: wordQuery, matches });
          },
          (error: unknown) => {
            if (current && isShown()) setFound({ state: 'failed', query: wordQuery, error });
          },
        );
    }, searchPauseMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [wordQuery, answered, _library, isShown]);

  // While the next words are looked up, the last results stay (no flicker between keystrokes).
  const words: WordResults =
    wordQuery === '' ? { state: 'none' } : (found ?? { state: 'pending', query: wordQuery });

  const _openVerse = (entry: ChapterListEntry, verse: number) => {
    navigation.push('ChapterDetailScreen', {
      chapterNumber: textForm(entry.chapter_number).trim(),
      chapterName: entry.name === undefined || entry.name === null ? '' : textForm(entry.name),
      chapterData: boundedCopy(entry),
      verse,
    });
  };

  // A result may be tapped before the chapter list has come: it opens once the list is there.
  const _openMatch = async (match: VerseMatch) => {
    let list: ChapterListEntry[];
    try {
      list = await (chapterListLoad.current ?? _loadChapterList()).catch(() => _loadChapterList());
    } catch {
      if (isShown()) setOpenFailed(true);
      return;
    }
    if (!isShown()) return;
    const outcome = resolveVerseReference(match, list);
    if (outcome.kind === 'verse') _openVerse(outcome.entry, outcome.verse);
    else setOpenFailed(true);
  };

  // A field cleared (or holding a reference) drops the last words' results, so that the next
  // words never show, while they are looked up, the results of words no longer there. A store
  // that can answer at once does so here, so that the words and their results are drawn in one
  // frame rather than the field first and the results a task later.
  const changeQuery = (next: string) => {
    const nextWords = parseVerseReference(next) === null ? next.trim() : '';
    if (nextWords === '') setFound(null);
    else if (found?.query !== nextWords) {
      const matches = _searchAtOnce(openedLibrary.current, nextWords);
      if (matches !== null) setFound({ state: 'done', query: nextWords, matches });
    }
    setQuery(next);
  };

  return {
    query,
    setQuery: changeQuery,
    reference,
    _chapterList,
    _loadChapterList,
    holdsVerses,
    words,
    _openVerse,
    _openMatch,
    openFailed,
    hideOpenFailed: () => setOpenFailed(false),
    openSettings: () => navigation.push('SettingsScreen'),
  };
}

/** The store's matches for `words` when it has them at once; null when they must be waited for. */
function _searchAtOnce(library: ScriptureLibrary | null, words: string): VerseMatch[] | null {
  try {
    return library?.searchAtOnce?.(words) ?? null;
  } catch {
    // The search that waits tries again, and shows its failure if it fails too.
    return null;
  }
}

/**
 * Search: a verse by its numbers ("2.47"), which needs only the chapter list, or the offline
 * copy's texts by their words.
 */
export function SearchScreen() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const state = useSearchScreenState();
  const theme = useAppTheme();
  const column = useContentColumn();
  const navigation = useRootNavigation();
  const field = useRef<{ focus: () => void }>(null);

  // Focused as it opens; again once the page has slid in, where the slide takes focus away.
  useEffect(
    () => navigation.addListener('transitionEnd', () => field.current?.focus()),
    [navigation],
  );

  // The same element on every keystroke, so that the bar is not drawn again as the reader types.
  const topBar = useMemo(
    () => <TopBar title="Search" onBack={() => navigation.goBack()} />,
    [navigation],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {topBar}
      <View style={[styles.top, column]}>
        <TextInput
          ref={(input: unknown) => {
            field.current = input as { focus: () => void } | null;
          }}
          mode="outlined"
          value={state.query}
          onChangeText={state.setQuery}
          placeholder="Search verses or go to 2.47"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          outlineColor={colours.fieldOutline}
          activeOutlineColor={theme.colors.primary}
          style={{ backgroundColor: colours.white }}
        />
        {state.holdsVerses === false ? _buildNoLibrary(theme, state.openSettings) : null}
        {state.reference !== null
          ? _buildReferenceResult(state._chapterList, state.reference, theme, state)
          : null}
      </View>
      {state.reference === null && state.holdsVerses !== false ? (
        <WordResultList
          words={state.words}
          theme={theme}
          openMatch={state._openMatch}
          column={column}
        />
      ) : null}
      <Snackbar
        visible={state.openFailed}
        onDismiss={state.hideOpenFailed}
        style={{ backgroundColor: colours.snackbarRed }}
      >
        The chapter list could not be loaded
      </Snackbar>
    </View>
  );
}

function _buildNoLibrary(theme: AppThemeValue, openSettings: () => void) {
  const styles = themedStyles(theme, lightStyles);
  return (
    <View style={styles.noLibrary}>
      <Text style={[theme.text('bodyMedium'), styles.noLibraryText]}>
        Download the Gita to search its text
      </Text>
      <Button mode="outlined" onPress={openSettings}>
        Download
      </Button>
    </View>
  );
}

function _buildReferenceResult(
  chapterList: Future<ChapterListEntry[]>,
  reference: { chapter: number; verse: number },
  theme: AppThemeValue,
  state: Pick<ReturnType<typeof useSearchScreenState>, '_openVerse' | '_loadChapterList'>,
) {
  const styles = themedStyles(theme, lightStyles);
  switch (chapterList.state) {
    case 'pending':
      return (
        <View style={styles.centreRow}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.noLibrary}>
          <Text style={[theme.text('bodyMedium'), styles.noLibraryText]}>
            The chapter list could not be loaded
          </Text>
          <Button mode="outlined" icon="refresh" onPress={() => state._loadChapterList()}>
            Try Again
          </Button>
        </View>
      );
    case 'done': {
      const outcome = resolveVerseReference(reference, chapterList.data);
      if (outcome.kind !== 'verse') {
        return (
          <Text style={[theme.text('bodyLarge'), styles.notice]}>{referenceText(outcome)}</Text>
        );
      }
      return (
        <ResultRow
          title={referenceText(outcome)}
          onPress={() => state._openVerse(outcome.entry, outcome.verse)}
          theme={theme}
        />
      );
    }
  }
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  noLibrary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.paleSaffron,
  },
  noLibraryText: { flexShrink: 1, flexGrow: 1 },
  centreRow: { padding: 16, alignItems: 'center' },
  notice: { paddingHorizontal: 16, paddingVertical: 16 },
});
