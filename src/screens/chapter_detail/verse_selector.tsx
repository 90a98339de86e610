import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type Ref,
} from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type TouchableWithoutFeedbackProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Card, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { tryParseInteger } from '../../platform/integer';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { useChapterReading, useReading } from './reading_context';
import type { VerseStripScroll } from './verse_strip_scroll';

// The strip's cells, and how far a chevron scrolls it.
const cellWidth = 100;
const cellMargin = 4;
const cellStride = cellWidth + 2 * cellMargin;
const chevronStep = 200;
/** The quick-select dialog's rows; a cell that is not the current verse is saffron at 10 %. */
const quickSelectGrid = { columns: 5, gap: 8, restingFill: withOpacity(palette.saffron, 0.1) };

type ViewElement = ComponentRef<typeof View>;

interface CellProps {
  verse: number;
  isSelected: boolean;
  /** Fill of a cell that is not the current verse. */
  restingFill: string;
  style?: object;
  /** Called with the cell's verse; kept stable by the panel, so an unchanged cell is not redrawn. */
  onPress: (verse: number) => void;
  cellRef?: Ref<ViewElement>;
}

// In the browser a press on a cell would focus it, and the focus would be dropped again a moment
// later as the strip hides for the load: two rounds of focus events and restyling inside every
// switch. A press keeps the focus where it is instead; the keyboard still moves it to the cells.
const pressKeepsFocus: object =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() }
    : {};

// Android announces the current verse's cell as selected; in the browser a button has no selected
// state, and the current one of a set is marked `aria-current`.
const currentState = (current: boolean): object =>
  Platform.OS === 'web' ? { 'aria-current': current } : {};

// The touchable hands its ref on to the view it wraps (in the browser, the cell's element); its
// declared props leave the ref out.
const Touchable = TouchableWithoutFeedback as ComponentType<
  TouchableWithoutFeedbackProps & { ref?: Ref<ViewElement> }
>;

const VerseCell = memo(function VerseCell({
  verse,
  isSelected,
  restingFill,
  style,
  onPress,
  cellRef,
}: CellProps) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  const labelColor = (opacity: number) =>
    isSelected ? withOpacity(colours.white, opacity) : colours.grey;
  // A cell shows no pressed state, so it takes its taps without one: a tap, a hover or a change
  // of focus draws nothing again.
  return (
    <Touchable
      ref={cellRef}
      accessibilityRole="button"
      accessibilityLabel={`Verse ${verse}`}
      accessibilityState={{ selected: isSelected }}
      onPress={() => onPress(verse)}
    >
      <View
        {...pressKeepsFocus}
        {...currentState(isSelected)}
        style={[
          styles.cell,
          isSelected
            ? [
                styles.selectedCell,
                { backgroundColor: theme.colors.primary, shadowColor: theme.colors.primary },
              ]
            : { backgroundColor: restingFill },
          style,
        ]}
      >
        <Text
          style={[
            theme.text('titleMedium', { weight: 700 }),
            styles.cellNumber,
            { color: isSelected ? colours.white : theme.colors.primary },
          ]}
        >
          {String(verse)}
        </Text>
        <Text style={[styles.cellHindi, { color: labelColor(0.9) }]}>श्लोक</Text>
        <Text style={[styles.cellLabel, { color: labelColor(0.8) }]}>Verse</Text>
      </View>
    </Touchable>
  );
});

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
  const { _verseStripScroll: strip, contentReturn, chooseVerse } = useChapterReading();
  const onChoose = useCallback((verse: number) => void chooseVerse(verse), [chooseVerse]);
  const verses = useMemo(() => Array.from({ length: total }, (_, index) => index + 1), [total]);
  const [focusAfterLoad] = useState(() => new FocusAfterLoad());
  useLayoutEffect(
    () => contentReturn.subscribe(() => focusAfterLoad.restore()),
    [contentReturn, focusAfterLoad],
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

/** The number entry. It holds its text while it is on screen, and is emptied as the content returns. */
const NumberEntry = memo(function NumberEntry({
  total,
  onSubmit,
}: {
  total: number;
  onSubmit: (text: string) => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const { contentReturn } = useChapterReading();
  const theme = useAppTheme();
  const [text, setText] = useState('');
  // An entry that is already empty is not drawn again.
  useLayoutEffect(() => contentReturn.subscribe(() => setText('')), [contentReturn]);
  const hint = `Enter verse number (1-${total})`;
  return (
    <View style={styles.entryBox}>
      {/* An unseen copy of the hint gives the box its least width, so that on a narrow screen
          the row puts the grid button under the entry rather than cutting the hint. */}
      <Text
        style={[theme.text('bodyMedium'), styles.entrySizer]}
        numberOfLines={1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {hint}
      </Text>
      <TextInput
        style={[theme.text('bodyMedium'), styles.entry, { borderColor: theme.colors.primary }]}
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={colours.grey}
        keyboardType="number-pad"
        returnKeyType="done"
        inputMode="numeric"
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
      />
    </View>
  );
});

const GridButton = memo(function GridButton({
  total,
  onPress,
}: {
  total: number;
  onPress: () => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  return (
    <Button
      mode="outlined"
      icon="view-grid-outline"
      textColor={theme.colors.primary}
      style={[styles.gridButton, { borderColor: theme.colors.primary }]}
      onPress={onPress}
    >
      {`${total} Verses`}
    </Button>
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
  const rows = useMemo(() => {
    const grid: (number | null)[][] = [];
    for (let first = 1; first <= total; first += quickSelectGrid.columns) {
      grid.push(
        Array.from({ length: quickSelectGrid.columns }, (_, column) =>
          first + column <= total ? first + column : null,
        ),
      );
    }
    return grid;
  }, [total]);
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
    <Card mode="elevated" style={styles.card}>
      <View style={styles.content}>
        <SelectorHeading />
        {total > 0 ? (
          <>
            <View style={styles.entryRow}>
              <NumberEntry total={total} onSubmit={onSubmit} />
              <GridButton total={total} onPress={openDialog} />
            </View>
            <VerseStrip total={total} />
          </>
        ) : null}
      </View>
      {dialogKept ? (
        <Portal>
          <Dialog visible={dialogOpen} onDismiss={closeDialog} style={styles.dialog}>
            <Dialog.Title>Quick Select Verse</Dialog.Title>
            <Dialog.ScrollArea style={styles.dialogArea}>
              <ScrollView contentContainerStyle={styles.dialogScroll}>
                <View style={styles.grid}>
                  {rows.map((row) => (
                    <View key={row[0]} style={styles.gridRow}>
                      {row.map((verse, column) =>
                        verse === null ? (
                          <View key={`empty-${column}`} style={styles.gridCell} />
                        ) : (
                          <VerseCell
                            key={verse}
                            verse={verse}
                            isSelected={verse === dialogVerse}
                            restingFill={quickSelectGrid.restingFill}
                            style={styles.gridCell}
                            onPress={chooseFromDialog}
                          />
                        ),
                      )}
                    </View>
                  ))}
                </View>
              </ScrollView>
            </Dialog.ScrollArea>
          </Dialog>
        </Portal>
      ) : null}
    </Card>
  );
});

const lightStyles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 16, backgroundColor: palette.white },
  content: { padding: 16, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  entryBox: { flexGrow: 1, flexShrink: 1, height: 50 },
  // The entry's own padding and border on either side.
  entrySizer: { paddingHorizontal: 13, height: 0, opacity: 0 },
  entry: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 50,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    color: palette.darkGrey,
  },
  gridButton: { borderRadius: 12, justifyContent: 'center', height: 50, flexShrink: 0 },
  stripRow: { flexDirection: 'row', alignItems: 'center', height: 120 },
  strip: { flex: 1, height: 120 },
  cell: {
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(palette.saffron, 0.2),
    cursor: 'pointer',
  },
  stripCell: { width: cellWidth, marginHorizontal: cellMargin, marginVertical: 8, flex: 1 },
  selectedCell: {
    borderColor: 'transparent',
    elevation: 4,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cellNumber: { fontSize: 20 },
  cellHindi: { fontSize: 12 },
  cellLabel: { fontSize: 10 },
  dialog: { maxHeight: '80%' },
  dialogArea: { paddingHorizontal: 16 },
  dialogScroll: { paddingVertical: 12 },
  grid: { gap: quickSelectGrid.gap },
  gridRow: { flexDirection: 'row', gap: quickSelectGrid.gap },
  gridCell: { flex: 1, aspectRatio: 1 },
});
