// Room for the on-screen keyboard. Drawn edge to edge, an Android app's window keeps its size
// when the keyboard opens (the activity's `adjustResize` no longer shrinks it), so a form at the
// bottom of the screen lies under the keyboard. A page pads its bottom by as much as the keyboard
// covers of it: its scroll view gets shorter, as it did when the window was resized, and Android's
// scroll view then keeps the focused field in sight, as it always has on a resize.
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Keyboard, type View } from 'react-native';

/** How much of a view whose bottom edge is at `viewBottom` a keyboard whose top is at `keyboardTop` covers. */
export function keyboardOverlap(viewBottom: number, keyboardTop: number | null): number {
  return keyboardTop === null ? 0 : Math.max(0, Math.round(viewBottom - keyboardTop));
}

/**
 * The padding that keeps a page's content above the keyboard: give the page `ref` and
 * `onLayout`, and pad its bottom by `padding`. Both edges are measured in the window, which on an
 * edge-to-edge Android screen is the whole screen, where the keyboard's top is reported; where the
 * system still shrinks the window for the keyboard, the page ends above it and the padding is 0.
 * The browser reports no keyboard: there it is always 0.
 */
export function useKeyboardPadding() {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const keyboardTop = useRef<number | null>(null);
  const [padding, setPadding] = useState(0);

  const measure = useCallback(() => {
    const top = keyboardTop.current;
    if (top === null) {
      setPadding(0);
      return;
    }
    ref.current?.measureInWindow((_x, y, _width, height) => {
      // A keyboard that has gone meanwhile leaves nothing to pad.
      if (keyboardTop.current === top) setPadding(keyboardOverlap(y + height, top));
    });
  }, []);

  useEffect(() => {
    // Android reports only the keyboard's arrival, again on each change of its height, and its
    // leaving.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      setPadding(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return { ref, onLayout: measure, padding };
}
