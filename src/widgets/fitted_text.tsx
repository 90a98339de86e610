import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** The scale that fits a width into a room: 1 until both are known, and never above 1. */
export function fittingScale(width: number, room: number): number {
  if (width <= 0 || room <= 0 || width <= room) return 1;
  return room / width;
}

const origins = { left: 'left', center: 'center', right: 'right' } as const;

/**
 * A text that never breaks inside a word. A text of several words wraps between them as any text
 * does; a text of one word (a chapter's Hindi name, a tab's label) is drawn on one line, shrunk
 * to the room it has when it is wider. It is shrunk as drawn, not by a smaller font size: the
 * browser's minimum font size would undo that, and the room it keeps is the word's line.
 */
export function FittedText({
  children,
  style,
  align = 'left',
  numberOfLines,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  align?: keyof typeof origins;
  /** The most lines a text of several words takes. */
  numberOfLines?: number;
  testID?: string;
}): ReactNode {
  const [room, setRoom] = useState(0);
  const [word, setWord] = useState({ width: 0, height: 0 });
  if (/\s/.test(children.trim())) {
    return (
      <Text style={style} numberOfLines={numberOfLines} testID={testID}>
        {children}
      </Text>
    );
  }
  const scale = fittingScale(word.width, room);
  const onRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  // In a row, a text that may not shrink is as wide as its word: it is measured so, never wrapped.
  const onWord = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setWord((last) => (last.width === width && last.height === height ? last : { width, height }));
  };
  return (
    <View
      onLayout={onRoom}
      style={[
        styles.row,
        {
          justifyContent:
            align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
        },
        scale < 1 ? { height: word.height * scale } : null,
      ]}
    >
      <Text
        onLayout={onWord}
        testID={testID}
        style={[
          style,
          styles.word,
          scale < 1 ? { transform: [{ scale }], transformOrigin: `${origins[align]} top` } : null,
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  word: { flexShrink: 0 },
});
