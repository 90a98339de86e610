import { MaterialCommunityIcons } from './icons';
import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { palette, useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';

const starCount = 5;
const starSize = 40;
const starSpace = 4;
/** Each star with its space on either side. */
const starCellWidth = starSize + 2 * starSpace;
/** A tap this close to the left edge of a star's cell chooses the half star before it. */
const halfStarReach = 20;
// A touch that travels less than this is still a tap. Past it, a horizontal travel is a drag and
// a vertical one belongs to the page's scrolling.
const touchSlop = 8;

const lowest = 1;
const highest = 5;

type StarFill = 'full' | 'half' | 'empty';

function starFill(star: number, value: number): StarFill {
  if (star < value + 0.5) return 'full';
  if (star < value + 1) return 'half';
  return 'empty';
}

const clamp = (value: number) => Math.min(Math.max(value, lowest), highest);

/** What a tap `x` points from the row's left edge chooses, given the value shown before. */
function tappedValue(x: number, shown: number): number {
  const star = Math.min(Math.max(Math.floor(x / starCellWidth) + 1, 1), starCount);
  const intoCell = x - (star - 1) * starCellWidth;
  const proposal =
    star === 1 && (shown === 1 || shown === 0.5)
      ? 0
      : intoCell <= halfStarReach
        ? star - 0.5
        : star;
  return Math.max(proposal, lowest);
}

/** The stars a value shows, a full star counting 1 and a half star 0.5. */
function shownStars(value: number): number {
  let total = 0;
  for (let star = 1; star <= starCount; star++) {
    const fill = starFill(star, value);
    total += fill === 'full' ? 1 : fill === 'half' ? 0.5 : 0;
  }
  return total;
}

interface Touch {
  startX: number;
  startPageX: number;
  startPageY: number;
  mode: 'tap' | 'drag' | 'scroll';
  /** The value a drag shows now. */
  dragged: number;
}

export interface StarRatingProps {
  /** The rating to show; null shows five unfilled stars. */
  rating: number | null;
  /** Called with 1.0, 1.5, … 5.0 when the user rates. */
  onRatingUpdate: (rating: number) => void;
}

/**
 * Five stars rated in half steps, by a tap on a star (its left part chooses the half star) or by
 * a drag along the row.
 */
export function StarRating({ rating, onRatingUpdate }: StarRatingProps) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  const [shown, setShown] = useState(rating ?? 0);
  const [ratingShown, setRatingShown] = useState(rating);
  const [glowing, setGlowing] = useState(false);
  // Read by the touch handlers, which may run several times between redraws.
  const touch = useRef<Touch | null>(null);

  // A new rating from the screen replaces whatever the stars show.
  if (rating !== ratingShown) {
    setRatingShown(rating);
    setShown(rating ?? 0);
  }

  const report = (value: number) => {
    setShown(value);
    onRatingUpdate(value);
  };

  const endTouch = () => {
    touch.current = null;
    setGlowing(false);
  };

  const onResponderGrant = (event: GestureResponderEvent) => {
    const { locationX, pageX, pageY } = event.nativeEvent;
    touch.current = {
      startX: locationX,
      startPageX: pageX,
      startPageY: pageY,
      mode: 'tap',
      dragged: 0,
    };
  };

  const onResponderMove = (event: GestureResponderEvent) => {
    const current = touch.current;
    if (current === null || current.mode === 'scroll') return;
    const dx = event.nativeEvent.pageX - current.startPageX;
    const dy = event.nativeEvent.pageY - current.startPageY;
    if (current.mode === 'tap') {
      if (Math.abs(dx) >= touchSlop && Math.abs(dx) >= Math.abs(dy)) {
        current.mode = 'drag';
        setGlowing(true);
      } else if (Math.abs(dy) >= touchSlop) {
        current.mode = 'scroll';
        return;
      } else return;
    }
    current.dragged = clamp((current.startX + dx) / starCellWidth);
    setShown(current.dragged);
  };

  const onResponderRelease = () => {
    const current = touch.current;
    endTouch();
    if (current === null) return;
    if (current.mode === 'tap') report(tappedValue(current.startX, shown));
    else if (current.mode === 'drag') report(shownStars(current.dragged));
  };

  // Another view (the page's scrolling) took the touch: nothing was chosen.
  const onResponderTerminate = () => {
    endTouch();
    setShown(rating ?? 0);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5;
    report(clamp((rating ?? 0) + step));
  };

  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      aria-valuemin={lowest}
      aria-valuemax={highest}
      aria-valuenow={rating ?? 0}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => touch.current?.mode !== 'drag'}
      onResponderGrant={onResponderGrant}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderRelease}
      onResponderTerminate={onResponderTerminate}
      testID="star-rating"
    >
      {Array.from({ length: starCount }, (_, index) => {
        const star = index + 1;
        const fill = starFill(star, shown);
        return (
          // The stars take no touches of their own, so touch positions are the row's.
          <View key={star} style={styles.cell} pointerEvents="none" testID={`star-${star}`}>
            {glowing ? <View style={styles.glow} testID="star-glow" /> : null}
            <MaterialCommunityIcons name="star" size={starSize} color={colours.unfilledStar} />
            <View
              style={[
                styles.fill,
                { width: fill === 'full' ? starSize : fill === 'half' ? starSize / 2 : 0 },
              ]}
              testID={`star-${star}-fill`}
            >
              <View style={styles.star}>
                <MaterialCommunityIcons name="star" size={starSize} color={theme.colors.primary} />
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const lightStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  cell: { width: starSize, height: starSize, marginHorizontal: starSpace },
  fill: { position: 'absolute', left: 0, top: 0, height: starSize, overflow: 'hidden' },
  star: { width: starSize, height: starSize },
  glow: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: starSize,
    height: starSize,
    borderRadius: starSize / 2,
    boxShadow: `0px 0px 10px 2px ${palette.starGlow}`,
  },
});
