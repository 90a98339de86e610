import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { tryParseInteger } from '../../platform/integer';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../../theme/app_theme';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { QuickSelectDialog } from './quick_select_dialog';
import { useChapterReading, useReading } from './reading_context';
import { VerseCell, type ViewElement } from './verse_cell';
import { EntryRow } from './verse_entry_row';
import type { VerseStripScroll } from './verse_strip_scroll';

// The strip's cells, and how far a chevron scrolls it.
const cellWidth = 100;
const cellMargin = 4;
const cellStride = cellWidth + 2 * cellMargin;
const chevronStep = 200;

/** The strip cell that held the keyboard's focus when it started a load, if any. */
class FocusAfterLoad {
  private cell: ViewElement | null = null;

  hold(cell: ViewElement): void {
    this.cell = cell;
  }

  /** Gives the focus back to the held cell, which is then no longer held. */
  restore(): void {
    const cell = this.cell;
    this.cell = null;
    (cell as unknown as { focus?: (options: object) => void } | null)?.focus?.({
      preventScroll: true,
    });
  }
}

// A cell follows the current verse itself, so a new verse redraws the two cells that change, in
// the same pass as the verse card, and not the panel. While a verse loads the strip is out of the
// layout, and a choice made then is refused by the load itself: the cells need no disabled state.
const StripCell = memo(function StripCell({
  verse,
  onPress,
  focusAfterLoad,
}: {
  verse: number;
  onPress: (verse: number) => void;
  focusAfterLoad: FocusAfterLoad;
}) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const isSelected = useReading((snapshot) => snapshot.shown._currentVerse === verse);
  const cell = useRef<ViewElement>(null);
  // The strip is hidden while the verse loads, which drops the focus of a cell chosen from the
  // keyboard; the cell takes it back when the strip returns.
  const press = useCallback(
    (chosen: number) => {
      if (Platform.OS === 'web' && cell.current !== null && isFocused(cell.current)) {
        focusAfterLoad.hold(cell.current);
      }
      onPress(chosen);
    },
    [onPress, focusAfterLoad],
  );
  return (
    <VerseCell
      verse={verse}
      isSelected={isSelected}
      restingFill={colours.white}
      style={styles.stripCell}
      onPress={press}
      cellRef={cell}
    />
  );
});

// In the browser a cell's view is its element.
function isFocused(cell: ViewElement): boolean {
  return (cell as unknown) === globalThis.document?.activeElement;
}

/** The strip of verse cells with its chevrons, built once for the chapter. */
const VerseStrip = memo(function VerseStrip({ total }: { total: number }) {
  const styles = useThemedStyles(lightStyles);
  const reading = useChapterReading();
  const { _verseStripScroll: strip, contentReturn, chooseVerse } = reading;
  const onChoose = useCallback((verse: number) => void chooseVerse(verse), [chooseVerse]);
  const verses = useMemo(() => Array.from({ length: total }, (_, index) => index + 1), [total]);
  const [focusAfterLoad] = useState(() => new FocusAfterLoad());
  useLayoutEffect(
    () => contentReturn.subscribe(() => focusAfterLoad.restore()),
    [contentReturn, focusAfterLoad],
  );
  // The first verse shown may be far along the chapter (the screen opened at a verse): its cell
  // is brought into view.
  const firstVerseRevealed = useRef(false);
  useLayoutEffect(
    () =>
      contentReturn.subscribe(() => {
        const verse = reading.getSnapshot().shown._currentVerse;
        if (firstVerseRevealed.current || verse === null) return;
        firstVerseRevealed.current = true;
        strip.reveal(cellStride * (verse - 1), cellStride);
      }),
    [contentReturn, reading, strip],
  );
  const renderItem = useCallback(
    ({ item }: { item: number }) => (
      <StripCell verse={item} onPress={onChoose} focusAfterLoad={focusAfterLoad} />
    ),
    [onChoose, focusAfterLoad],
  );
  const onStripScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    strip.scrolled(event.nativeEvent.contentOffset.x);
  };
  return (
    <View style={styles.stripRow}>
      <StripChevron direction="left" strip={strip} />
      <FlatList
        ref={(list) => strip.attach(list)}
        style={styles.strip}
        horizontal
        data={verses}
        keyExtractor={(verse) => String(verse)}
        renderItem={renderItem}
        getItemLayout={(_data, index) => ({
          length: cellStride,
          offset: cellStride * index,
          index,
        })}
        initialNumToRender={4}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        onScroll={onStripScroll}
        scrollEventThrottle={16}
        onContentSizeChange={(width) => strip.measured({ contentWidth: width })}
        onLayout={(event) => strip.measured({ viewportWidth: event.nativeEvent.layout.width })}
        contentOffset={{ x: strip.startOffset, y: 0 }}
      />
      <StripChevron direction="right" strip={strip} />
    </View>
  );
});

// The panel's parts that do not change with the verse are drawn once: a verse load redraws the
// strip's cells that change, not the heading, the entry or the buttons.
const SelectorHeading = memo(function SelectorHeading() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  return (
    <View style={styles.headingRow}>
      <MaterialCommunityIcons name="format-list-numbered" size={22} color={theme.colors.primary} />
      <Text style={[theme.text('bodyLarge', { weight: 700 }), { color: theme.colors.primary }]}>
        Select Verse
      </Text>
      <Text style={[theme.text('bodyMedium'), { color: colours.grey }]}>श्लोक चुनें</Text>
    </View>
  );
});

const StripChevron = memo(function StripChevron({
  direction,
  strip,
}: {
  direction: 'left' | 'right';
  strip: VerseStripScroll;
}) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon={direction === 'left' ? 'chevron-left' : 'chevron-right'}
      iconColor={theme.colors.primary}
      accessibilityLabel={direction === 'left' ? 'Scroll verses left' : 'Scroll verses right'}
      onPress={() => strip.moveBy(direction === 'left' ? -chevronStep : chevronStep)}
    />
  );
});

/** Picks a verse of the chapter: the strip, the quick-select grid or the number entry. */
export const VerseSelectorPanel = memo(function VerseSelectorPanel() {
  const styles = useThemedStyles(lightStyles);
  const reading = useChapterReading();
  const total = useReading((snapshot) =>
    snapshot.shown._chapterData === null ? 0 : snapshot.shown._totalVerses,
  );
  const { chooseVerse } = reading;
  // The verse the dialog marks, taken when it opens; undefined while it is closed.
  const [dialogVerse, setDialogVerse] = useState<number | null | undefined>(undefined);
  // The dialog is built when it is first opened. A choice in it takes it off at once, as the load
  // that follows hides the panel; a dismissal lets it fade out.
  const [dialogKept, setDialogKept] = useState(false);
  const chooseFromDialog = useCallback(
    (verse: number) => {
      setDialogKept(false);
      setDialogVerse(undefined);
      void chooseVerse(verse);
    },
    [chooseVerse],
  );
  const closeDialog = useCallback(() => setDialogVerse(undefined), []);
  const dialogOpen = dialogVerse !== undefined;
  const openDialog = useCallback(() => {
    setDialogKept(true);
    setDialogVerse(reading.getSnapshot().shown._currentVerse);
  }, [reading]);

  const onSubmit = useCallback(
    (text: string) => {
      const verse = tryParseInteger(text);
      if (verse === null || verse <= 0 || verse > total) return;
      void chooseVerse(verse);
    },
    [total, chooseVerse],
  );

  return (
    <>
      <Card mode="elevated" style={styles.card}>
        <View style={styles.content}>
          <SelectorHeading />
          {total > 0 ? (
            <>
              <EntryRow total={total} onSubmit={onSubmit} onOpenGrid={openDialog} />
              <VerseStrip total={total} />
            </>
          ) : null}
        </View>
      </Card>
      {/* Beside the card, which hands each of its children props of its own. */}
      {dialogKept ? (
        <QuickSelectDialog
          totalVerses={total}
          visible={dialogOpen}
          currentVerse={dialogVerse ?? null}
          onChoose={chooseFromDialog}
          onDismiss={closeDialog}
        />
      ) : null}
    </>
  );
});

const lightStyles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 16, backgroundColor: palette.white },
  content: { padding: 16, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripRow: { flexDirection: 'row', alignItems: 'center', height: 120 },
  strip: { flex: 1, height: 120 },
  stripCell: { width: cellWidth, marginHorizontal: cellMargin, marginVertical: 8, flex: 1 },
});
