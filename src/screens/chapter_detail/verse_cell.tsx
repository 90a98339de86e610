import { memo, type ComponentRef, type ComponentType, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type TouchableWithoutFeedbackProps,
} from 'react-native';
import { Text } from 'react-native-paper';

import { palette, useAppColours, useAppTheme, useThemedStyles } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';

export type ViewElement = ComponentRef<typeof View>;

/** The three lines of a cell at full size, each with the height of its line. */
export const cellLines = {
  number: { fontSize: 20, lineHeight: 24 },
  hindi: { fontSize: 12, lineHeight: 16 },
  label: { fontSize: 10, lineHeight: 12 },
} as const;

/** The height the three lines take at full size. */
export const cellLinesHeight =
  cellLines.number.lineHeight + cellLines.hindi.lineHeight + cellLines.label.lineHeight;

interface CellProps {
  verse: number;
  isSelected: boolean;
  /** Fill of a cell that is not the current verse. */
  restingFill: string;
  style?: object;
  /** Below 1 in a cell too small for its lines at full size: they shrink together. */
  textScale?: number;
  /** Called with the cell's verse; kept stable by its owner, so an unchanged cell is not redrawn. */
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

const scaled = (line: { fontSize: number; lineHeight: number }, scale: number) =>
  scale === 1
    ? line
    : { fontSize: line.fontSize * scale, lineHeight: Math.ceil(line.lineHeight * scale) };

/** One verse's cell of the strip or the quick-select grid: its number, "श्लोक" and "Verse". */
export const VerseCell = memo(function VerseCell({
  verse,
  isSelected,
  restingFill,
  style,
  textScale = 1,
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
            scaled(cellLines.number, textScale),
            { color: isSelected ? colours.white : theme.colors.primary },
          ]}
        >
          {String(verse)}
        </Text>
        <Text style={[scaled(cellLines.hindi, textScale), { color: labelColor(0.9) }]}>श्लोक</Text>
        <Text style={[scaled(cellLines.label, textScale), { color: labelColor(0.8) }]}>Verse</Text>
      </View>
    </Touchable>
  );
});

const lightStyles = StyleSheet.create({
  cell: {
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(palette.saffron, 0.2),
    cursor: 'pointer',
  },
  selectedCell: {
    borderColor: 'transparent',
    elevation: 4,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
