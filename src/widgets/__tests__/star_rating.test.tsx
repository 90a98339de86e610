import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { StarRating } from '../star_rating';

type Fill = 'full' | 'half' | 'empty';

async function renderStars(rating: number | null) {
  const onRatingUpdate = jest.fn<void, [number]>();
  const view = await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <StarRating rating={rating} onRatingUpdate={onRatingUpdate} />
    </PaperProvider>,
  );
  const rerender = (next: number | null) =>
    view.rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <StarRating rating={next} onRatingUpdate={onRatingUpdate} />
      </PaperProvider>,
    );
  return { onRatingUpdate, rerender };
}

/** What each of the five stars shows, read from the width of its filled part. */
function fills(): Fill[] {
  return [1, 2, 3, 4, 5].map((star) => {
    const { width } = StyleSheet.flatten(screen.getByTestId(`star-${star}-fill`).props.style);
    return width === 40 ? 'full' : width === 20 ? 'half' : 'empty';
  });
}

const row = () => screen.getByRole('adjustable', { name: 'Rating' });

// The row starts 100 points into the page, so page and row positions differ.
const rowLeft = 100;

async function touchDown(x: number, y = 300) {
  await fireEvent(row(), 'responderGrant', {
    nativeEvent: { locationX: x, pageX: rowLeft + x, pageY: y },
  });
}

async function touchMove(x: number, y = 300) {
  await fireEvent(row(), 'responderMove', { nativeEvent: { pageX: rowLeft + x, pageY: y } });
}

async function touchUp() {
  await fireEvent(row(), 'responderRelease', { nativeEvent: {} });
}

async function tap(x: number) {
  await touchDown(x);
  await touchUp();
}

describe('StarRating', () => {
  test.each<[number | null, Fill[]]>([
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [1, ['full', 'empty', 'empty', 'empty', 'empty']],
    [1.5, ['full', 'half', 'empty', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %p shows %p', async (rating, expected) => {
    await renderStars(rating);
    expect(fills()).toEqual(expected);
  });

  test('follows the rating it is given', async () => {
    const { rerender } = await renderStars(null);
    await rerender(3.5);
    expect(fills()).toEqual(['full', 'full', 'full', 'half', 'empty']);
    await rerender(null);
    expect(fills()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  test.each<[string, number | null, number, number]>([
    ['the left part of the first star, unrated, is raised to one star', null, 10, 1],
    ['the right part of the first star', null, 30, 1],
    ['the first star while one star is shown', 1, 30, 1],
    ['the first star while three are shown', 3, 10, 1],
    ['exactly 20 points into the second star chooses a half', null, 48 + 20, 1.5],
    ['21 points into the second star chooses it whole', null, 48 + 21, 2],
    ['the left edge of the third star', 5, 96, 2.5],
    ['the left part of the fifth star', null, 4 * 48 + 10, 4.5],
    ['the right part of the fifth star', 2, 4 * 48 + 30, 5],
    ['the last point of the row', null, 5 * 48 - 1, 5],
  ])('a tap on %s (shown %p, at %p) reports %p', async (_case, rating, x, expected) => {
    const { onRatingUpdate } = await renderStars(rating);
    await tap(x);
    expect(onRatingUpdate.mock.calls).toEqual([[expected]]);
    expect(fills().filter((fill) => fill !== 'empty')).toHaveLength(Math.ceil(expected));
  });

  test.each<[string, number, number, Fill[], number]>([
    [
      'to 110 points shows two and a half',
      10,
      110,
      ['full', 'full', 'half', 'empty', 'empty'],
      2.5,
    ],
    ['to 130 points shows three', 10, 130, ['full', 'full', 'full', 'empty', 'empty'], 3],
    ['to 190 points shows four', 230, 190, ['full', 'full', 'full', 'full', 'empty'], 4],
    ['left of the row keeps one star', 100, -60, ['full', 'empty', 'empty', 'empty', 'empty'], 1],
    ['past the row keeps five', 10, 400, ['full', 'full', 'full', 'full', 'full'], 5],
  ])('a drag %s and reports it on lift', async (_case, from, to, shown, reported) => {
    const { onRatingUpdate } = await renderStars(null);
    await touchDown(from);
    await touchMove((from + to) / 2);
    await touchMove(to);
    expect(fills()).toEqual(shown);
    expect(screen.getAllByTestId('star-glow')).toHaveLength(5);
    expect(onRatingUpdate).not.toHaveBeenCalled();

    await touchUp();
    expect(onRatingUpdate.mock.calls).toEqual([[reported]]);
    expect(screen.queryAllByTestId('star-glow')).toHaveLength(0);
    expect(fills()).toEqual(shown);
  });

  test('a small wobble is still a tap where the finger came down', async () => {
    const { onRatingUpdate } = await renderStars(null);
    await touchDown(4 * 48 + 10);
    await touchMove(4 * 48 + 14, 303);
    await touchUp();
    expect(onRatingUpdate.mock.calls).toEqual([[4.5]]);
    expect(screen.queryAllByTestId('star-glow')).toHaveLength(0);
  });

  test.each<[string, () => Promise<void>]>([
    [
      'a vertical swipe',
      async () => {
        await touchDown(150, 300);
        await touchMove(152, 340);
        await touchMove(200, 380);
        await touchUp();
      },
    ],
    [
      'a drag that the page takes over',
      async () => {
        await touchDown(10);
        await touchMove(200);
        await fireEvent(row(), 'responderTerminate', { nativeEvent: {} });
      },
    ],
  ])('%s chooses nothing and leaves the rating shown', async (_case, gesture) => {
    const { onRatingUpdate } = await renderStars(2);
    await gesture();
    expect(onRatingUpdate).not.toHaveBeenCalled();
    expect(fills()).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
    expect(screen.queryAllByTestId('star-glow')).toHaveLength(0);
  });

  test.each<[number | null, 'increment' | 'decrement', number]>([
    [null, 'increment', 1],
    [3, 'increment', 3.5],
    [5, 'increment', 5],
    [3, 'decrement', 2.5],
    [1, 'decrement', 1],
  ])('from %p, the %s action reports %p', async (rating, actionName, expected) => {
    const { onRatingUpdate } = await renderStars(rating);
    await fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onRatingUpdate.mock.calls).toEqual([[expected]]);
  });
});
