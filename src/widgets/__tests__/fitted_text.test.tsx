import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedText } from '../fitted_text';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** Lays the text out: its room, then its word as the platform measured it. */
async function layOut(text: string, room: number, word: { width: number; height: number }) {
  const drawn = screen.getByText(text);
  await fireEvent(drawn.parent!, 'layout', layout(room, word.height));
  await fireEvent(drawn, 'layout', layout(word.width, word.height));
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('a text that never breaks inside a word', () => {
  test.each([
    // room, word's width, scale
    [240, 180, 1],
    [240, 240, 1],
    [200, 300, 2 / 3],
    [72, 144, 0.5],
  ])('in a room of %d a word %d wide is drawn at %s of its size', async (room, width, scale) => {
    await render(<FittedText style={{ fontSize: 16 }}>अर्जुनविषादयोग</FittedText>);
    const style = await layOut('अर्जुनविषादयोग', room, { width, height: 24 });
    expect(style.fontSize).toBe(16);
    if (scale === 1) {
      expect(style.transform).toBeUndefined();
    } else {
      expect(style.transform).toEqual([{ scale }]);
      expect(style.transformOrigin).toBe('left top');
      // The room it keeps is the shrunk word's line.
      expect(StyleSheet.flatten(screen.getByText('अर्जुनविषादयोग').parent!.props.style)).toEqual(
        expect.objectContaining({ height: 24 * scale }),
      );
    }
  });

  test('a centred word is shrunk about its middle', async () => {
    await render(<FittedText align="center">Favorites</FittedText>);
    const style = await layOut('Favorites', 60, { width: 90, height: 16 });
    expect(style.transformOrigin).toBe('center top');
  });

  test('a text of several words wraps between them, with its line limit', async () => {
    await render(<FittedText numberOfLines={2}>ज्ञान कर्म संन्यास योग</FittedText>);
    const text = screen.getByText('ज्ञान कर्म संन्यास योग');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.onLayout).toBeUndefined();
  });
});
