import { renderHook } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions } from 'react-native';

import { contentColumnMaxWidth, useContentColumn } from '../content_column';

const window = Dimensions.get('window');
afterEach(() => act(() => Dimensions.set({ window, screen: window })));

function setWindowWidth(width: number) {
  act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
}

describe('the content column', () => {
  test.each([
    [360, false],
    [412, false],
    [839, false],
    [840, true],
    [1280, true],
  ])('a window %i wide lays content in the centred column: %s', async (width, column) => {
    setWindowWidth(width);
    const { result } = await renderHook(() => useContentColumn());
    expect(result.current).toEqual(
      column ? { width: '100%', maxWidth: contentColumnMaxWidth, alignSelf: 'center' } : undefined,
    );
  });

  test('a window that widens past the threshold, then narrows, takes the column and leaves it', async () => {
    setWindowWidth(412);
    const { result } = await renderHook(() => useContentColumn());
    expect(result.current).toBeUndefined();
    setWindowWidth(1280);
    expect(result.current?.maxWidth).toBe(720);
    setWindowWidth(800);
    expect(result.current).toBeUndefined();
  });
});
