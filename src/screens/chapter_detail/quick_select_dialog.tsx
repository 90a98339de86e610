import { memo, useCallback, useState } from 'react';
import {
  StyleSheet,
  View,
  VirtualizedList,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useEscapeToDismiss } from '../../platform/escape_key';
import { palette, useThemedColour, useThemedStyles } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { contentColumnMaxWidth, useColumnLayout } from '../../widgets/content_column';
import { cellLinesHeight, cellLines, VerseCell } from './verse_cell';

/** The grid's rows; a cell that is not the current verse is saffron at 10 %. */
const grid = { columns: 5, gap: 8, restingFill: withOpacity(palette.saffron, 0.1) };

// The dialog's distance from the window's sides and the grid's from the dialog's. On a narrow
// phone both give some of their room to the cells, so that the cells' lines keep their size.
const roomy = { margin: 26, padding: 16 };
const narrow = { margin: 12, padding: 8 };
const narrowBelowWidth = 480;

/** Room a cell keeps between its lines and its border. */
const cellInset = 6;
/** How wide a digit of the cell's number is, as a share of its font size (bold, at most). */
const digitWidth = 0.62;

/**
 * How much the cell's lines shrink in a cell of `size`: they keep their full size wherever they
 * fit, and shrink together where the cell is smaller than they are, or its number wider.
 */
function textScaleFor(size: number, largestVerse: number, fontScale: number): number {
  const room = size - 2 * cellInset;
  const numberWidth = String(largestVerse).length * digitWidth * cellLines.number.fontSize;
  return Math.min(1, room / (cellLinesHeight * fontScale), room / (numberWidth * fontScale));
}

/** The verse numbers of one row of the grid; null where the last row has no verse. */
function rowVerses(row: number, total: number): (number | null)[] {
  return Array.from({ length: grid.columns }, (_, column) => {
    const verse = row * grid.columns + column + 1;
    return verse <= total ? verse : null;
  });
}

/** The grid's width in the dialog before the dialog has been laid out. */
function expectedGridWidth(windowWidth: number, columnLayout: boolean): number {
  const { margin, padding } = windowWidth < narrowBelowWidth ? narrow : roomy;
  const dialogWidth = windowWidth - 2 * margin;
  return (columnLayout ? Math.min(dialogWidth, contentColumnMaxWidth) : dialogWidth) - 2 * padding;
}

/**
 * The quick-select dialog: every verse of the chapter in a grid of five columns, the one current
 * when it opened marked. Only the rows in view and near it are built, so a chapter of any length
 * opens at once.
 */
export const QuickSelectDialog = memo(function QuickSelectDialog({
  totalVerses: total,
  visible,
  currentVerse,
  onChoose,
  onDismiss,
}: {
  totalVerses: number;
  visible: boolean;
  /** The verse marked, taken when the dialog opened. */
  currentVerse: number | null;
  onChoose: (verse: number) => void;
  onDismiss: () => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const restingFill = useThemedColour()(grid.restingFill);
  const window = useWindowDimensions();
  const columnLayout = useColumnLayout();
  const spacing = window.width < narrowBelowWidth ? narrow : roomy;
  const [gridWidth, setGridWidth] = useState(() => expectedGridWidth(window.width, columnLayout));
  const cellSize = Math.max(0, (gridWidth - (grid.columns - 1) * grid.gap) / grid.columns);
  const rowStride = cellSize + grid.gap;
  const textScale = textScaleFor(cellSize, total, window.fontScale);
  const rowCount = Math.ceil(total / grid.columns);

  useEscapeToDismiss(visible, onDismiss);

  const onGridLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0) setGridWidth(width);
  }, []);

  const renderRow = useCallback(
    ({ item: row }: { item: number }) => (
      <View style={[styles.row, { height: cellSize }]}>
        {rowVerses(row, total).map((verse, column) =>
          verse === null ? (
            <View key={`empty-${column}`} style={styles.cell} />
          ) : (
            <VerseCell
              key={verse}
              verse={verse}
              isSelected={verse === currentVerse}
              restingFill={restingFill}
              style={styles.cell}
              textScale={textScale}
              onPress={onChoose}
            />
          ),
        )}
      </View>
    ),
    [styles, cellSize, total, currentVerse, restingFill, textScale, onChoose],
  );

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[
          styles.dialog,
          { marginHorizontal: spacing.margin },
          columnLayout ? styles.columnDialog : null,
        ]}
      >
        <Dialog.Title>Quick Select Verse</Dialog.Title>
        <Dialog.ScrollArea style={[styles.area, { paddingHorizontal: spacing.padding }]}>
          <VirtualizedList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            onLayout={onGridLayout}
            getItemCount={() => rowCount}
            getItem={(_data, row) => row}
            keyExtractor={(row) => String(row)}
            renderItem={renderRow}
            // Rows of a fixed height: the list places any row without building those above it.
            getItemLayout={(_data, row) => ({
              length: rowStride,
              offset: rowStride * row,
              index: row,
            })}
            ItemSeparatorComponent={RowGap}
            // A tall dialog's first screen, drawn at once.
            initialNumToRender={12}
            maxToRenderPerBatch={8}
            windowSize={5}
          />
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
});

function RowGap() {
  return <View style={lightStyles.rowGap} />;
}

const lightStyles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  columnDialog: { width: '100%', maxWidth: contentColumnMaxWidth, alignSelf: 'center' },
  area: { flexShrink: 1 },
  list: { flexGrow: 0 },
  listContent: { paddingVertical: 12 },
  row: { flexDirection: 'row', gap: grid.gap },
  rowGap: { height: grid.gap },
  cell: { flex: 1 },
});
