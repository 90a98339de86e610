import { fireEvent, render, within } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../theme/app_theme';
import { QuickSelectDialog } from '../quick_select_dialog';
import { cellLines } from '../verse_cell';

const window = Dimensions.get('window');
afterEach(() => act(() => Dimensions.set({ window, screen: window })));

async function openDialog(
  totalVerses: number,
  { width = 412, fontScale = 1, currentVerse = 1 } = {},
) {
  const size = { ...window, width, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
  const onChoose = jest.fn();
  const view = await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <QuickSelectDialog
        totalVerses={totalVerses}
        visible
        currentVerse={currentVerse}
        onChoose={onChoose}
        onDismiss={() => undefined}
      />
    </PaperProvider>,
  );
  const cells = () => view.getAllByRole('button', { name: /^Verse \d+$/ });
  return { view, cells, onChoose };
}

const numberSize = (cell: Parameters<typeof within>[0]) =>
  StyleSheet.flatten(within(cell).getAllByText(/^\d+$/)[0]!.props.style).fontSize as number;

describe('the quick-select dialog', () => {
  test('47 verses: ten rows of five, the last holding 46 and 47; a tap chooses its verse', async () => {
    const { cells, onChoose } = await openDialog(47, { currentVerse: 12 });
    const labels = cells().map((cell) => cell.props.accessibilityLabel);
    expect(labels).toHaveLength(47);
    expect(labels.slice(-2)).toEqual(['Verse 46', 'Verse 47']);
    let lastRow = cells().at(-1)!.parent;
    while (lastRow !== null && StyleSheet.flatten(lastRow.props.style)?.flexDirection !== 'row') {
      lastRow = lastRow.parent;
    }
    // The row's three places after 47 stay empty.
    expect(lastRow?.children).toHaveLength(5);
    const marked = cells().filter((cell) => cell.props.accessibilityState?.selected);
    expect(marked.map((cell) => cell.props.accessibilityLabel)).toEqual(['Verse 12']);
    await fireEvent.press(cells()[45]!);
    expect(onChoose).toHaveBeenCalledWith(46);
  });

  test.each([10_000, 100_000])(
    '%i verses: only the first rows are built when it opens',
    async (totalVerses) => {
      const { cells } = await openDialog(totalVerses);
      const count = cells().length;
      expect(count).toBeGreaterThanOrEqual(25);
      expect(count).toBeLessThanOrEqual(100);
      expect(cells()[0]!.props.accessibilityLabel).toBe('Verse 1');
    },
  );

  test.each([
    // A phone of 412 or more keeps the lines at full size; 360 has smaller cells, six digits
    // need more room than two, and so does text the system draws larger.
    [412, 1, 72, 'at full size', (size: number) => size === cellLines.number.fontSize],
    [360, 1, 72, 'smaller', (size: number) => size < cellLines.number.fontSize && size > 15],
    [412, 1, 100_000, 'smaller', (size: number) => size < cellLines.number.fontSize],
    [412, 2, 72, 'at about half size', (size: number) => size < cellLines.number.fontSize * 0.6],
  ])(
    'at %i points wide and text size ×%i, with %i verses the numbers are drawn %s',
    async (width, fontScale, totalVerses, _how, fits) => {
      const { cells } = await openDialog(totalVerses, { width, fontScale });
      expect(fits(numberSize(cells()[0]!))).toBe(true);
    },
  );
});
