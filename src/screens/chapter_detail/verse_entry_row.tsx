import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, useAppColours, useAppTheme, useThemedStyles } from '../../theme/app_theme';
import { useChapterReading } from './reading_context';

const entryRowGap = 8;

/**
 * Hands on a measured width unless the panel is hidden (a verse loading), which measures it as
 * nothing: the sizes stay as they were, and nothing is drawn again as it hides and returns.
 */
function whenShown(event: LayoutChangeEvent, take: (width: number) => void): void {
  const { width } = event.nativeEvent.layout;
  if (width > 0) take(width);
}
/** The least size of the entry's text on a narrow row, as a share of its own. */
const smallestHintScale = 0.75;
/** The entry's own padding and border on either side. */
const entryInset = 13;

/**
 * The number entry. It holds its text while it is on screen, and is emptied as the content
 * returns. On a row too narrow for its hint beside the grid button, its text shrinks (to three
 * quarters at most) so that both stay on one row; the button goes under it only past that.
 */
const NumberEntry = memo(function NumberEntry({
  total,
  onSubmit,
  onHintMeasured,
}: {
  total: number;
  onSubmit: (text: string) => void;
  /** Told the room the hint needs at full size, padding included. */
  onHintMeasured: (width: number) => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const { contentReturn } = useChapterReading();
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [boxWidth, setBoxWidth] = useState(0);
  const [smallestHintWidth, setSmallestHintWidth] = useState(0);
  // An entry that is already empty is not drawn again.
  useLayoutEffect(() => contentReturn.subscribe(() => setText('')), [contentReturn]);
  const hint = `Enter verse number (1-${total})`;
  const look = theme.text('bodyMedium');
  const fullSize = look.fontSize ?? 14;
  const fullHintWidth = smallestHintWidth / smallestHintScale;
  const fontSize =
    boxWidth > 0 && fullHintWidth > 0
      ? fullSize *
        Math.min(1, Math.max(smallestHintScale, (boxWidth - 2 * entryInset) / fullHintWidth))
      : fullSize;
  return (
    <View style={styles.entryBox} onLayout={(event) => whenShown(event, setBoxWidth)}>
      {/* An unseen copy of the hint at its smallest gives the box its least width, and tells how
          wide the hint is. */}
      <Text
        style={[look, styles.entrySizer, { fontSize: fullSize * smallestHintScale }]}
        numberOfLines={1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(event) =>
          whenShown(event, (width) => {
            const text = Math.max(0, width - 2 * entryInset);
            setSmallestHintWidth(text);
            onHintMeasured(text / smallestHintScale + 2 * entryInset);
          })
        }
      >
        {hint}
      </Text>
      <TextInput
        style={[look, styles.entry, { fontSize, borderColor: theme.colors.primary }]}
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
  compact,
  onPress,
  onLayout,
}: {
  total: number;
  /** Narrower inner margins, on a row without room for the entry's hint beside the button. */
  compact: boolean;
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  return (
    <Button
      mode="outlined"
      icon="view-grid-outline"
      compact={compact}
      textColor={theme.colors.primary}
      style={[styles.gridButton, { borderColor: theme.colors.primary }]}
      onPress={onPress}
      onLayout={onLayout}
    >
      {`${total} Verses`}
    </Button>
  );
});

/**
 * The number entry and the grid button on one row. Where the row is too narrow for the hint at
 * full size beside the button (a 360-wide phone), the button draws its label with narrower
 * margins and the entry's text shrinks into the room left.
 */
export const EntryRow = memo(function EntryRow({
  total,
  onSubmit,
  onOpenGrid,
}: {
  total: number;
  onSubmit: (text: string) => void;
  onOpenGrid: () => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const [rowWidth, setRowWidth] = useState(0);
  const [hintNeeds, setHintNeeds] = useState(0);
  const [fullButtonWidth, setFullButtonWidth] = useState(0);
  const compact =
    rowWidth > 0 &&
    hintNeeds > 0 &&
    fullButtonWidth > 0 &&
    rowWidth < hintNeeds + entryRowGap + fullButtonWidth;
  const onButtonLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (!compact) whenShown(event, setFullButtonWidth);
    },
    [compact],
  );
  return (
    <View style={styles.entryRow} onLayout={(event) => whenShown(event, setRowWidth)}>
      <NumberEntry total={total} onSubmit={onSubmit} onHintMeasured={setHintNeeds} />
      <GridButton total={total} compact={compact} onPress={onOpenGrid} onLayout={onButtonLayout} />
    </View>
  );
});

const lightStyles = StyleSheet.create({
  entryRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: entryRowGap },
  entryBox: { flexGrow: 1, flexShrink: 1, height: 50 },
  entrySizer: { paddingHorizontal: entryInset, height: 0, opacity: 0, alignSelf: 'flex-start' },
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
});
