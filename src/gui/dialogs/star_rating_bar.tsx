import { Icon } from '../widgets/icon';
import { useMemo, useRef, useState } from 'react';
import { Pressable, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from '../../components/base/gesture_handler';
import { themedStyles, useColorRoles } from '../../resources/styles/theme';

import { useKeyDown } from '../../components/base/web_input_events';
import { sliderValueAfterKey } from '../widgets/slider_bar.logic';

const starCount = 5;
const starSize = 40;
const starSpacing = 4;
const cellWidth = starSize + 2 * starSpacing;
/** The bar never reports less than one star. */
const minRating = 1;
/** Keys and a screen reader's adjust actions move the rating in half stars. */
const ratingStep = 0.5;

/** "3.5 of 5 stars", or that none is chosen yet. */
export function ratingValueText(rating: number): string {
  return rating > 0 ? `${rating} of ${starCount} stars` : 'No stars chosen';
}

/** The rating under a point of the bar, `x` from its left edge, in half steps. */
export function ratingAt(x: number): number {
  const star = Math.floor(x / cellWidth);
  const intoStar = x - star * cellWidth - starSpacing;
  const rating = star + (intoStar < starSize / 2 ? 0.5 : 1);
  return Math.min(starCount, Math.max(minRating, rating));
}

export interface StarRatingBarProps {
  /** 0 lights no star. */
  rating: number;
  onRatingUpdate: (rating: number) => void;
}

/** Five stars in half steps: the left half of a star sets half of it, the right half all of it. */
export function StarRatingBar({ rating, onRatingUpdate }: StarRatingBarProps) {
  const choose = (value: number) => onRatingUpdate(Math.max(minRating, value));
  const styles = useStyles();
  const roles = useColorRoles();
  const [dragging, setDragging] = useState(false);
  const ref = useRef<View>(null);
  // From no choice yet, the first step up gives the lowest rating.
  const stepped = (direction: 1 | -1) =>
    choose(Math.min(starCount, Math.max(minRating, rating + direction * ratingStep)));
  useKeyDown(ref, (key) => {
    const next = sliderValueAfterKey(key, {
      value: rating === 0 ? minRating - ratingStep : rating,
      min: minRating,
      max: starCount,
      step: ratingStep,
    });
    if (next === null) return false;
    choose(next);
    return true;
  });
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('rating-bar')
        .onStart((event) => {
          setDragging(true);
          onRatingUpdate(ratingAt(event.x));
        })
        .onUpdate((event) => onRatingUpdate(ratingAt(event.x)))
        .onFinalize(() => setDragging(false)),
    [onRatingUpdate],
  );
  return (
    <GestureDetector gesture={drag}>
      <View
        ref={ref}
        testID="rating-bar"
        style={styles.bar}
        focusable
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Rating"
        aria-valuemin={minRating}
        aria-valuemax={starCount}
        aria-valuenow={rating}
        aria-valuetext={ratingValueText(rating)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'increment') stepped(1);
          if (event.nativeEvent.actionName === 'decrement') stepped(-1);
        }}
      >
        {Array.from({ length: starCount }, (_, index) => {
          const star = index + 1;
          const lit = Math.min(1, Math.max(0, rating - index));
          return (
            <View key={star} style={styles.cell} testID={`rating-star-${star}`}>
              <Icon name="star" size={starSize} color={roles.ratingStarEmpty} />
              <View style={[styles.litPart, { width: starSize * lit }]}>
                <Icon
                  name="star"
                  size={starSize}
                  color={roles.ratingStar}
                  style={dragging && styles.glow}
                />
              </View>
              <View style={styles.halves}>
                {/* The bar is the one control for keys and screen readers; halves are for taps. */}
                <Pressable
                  testID={`rating-star-${star}-left`}
                  accessible={false}
                  tabIndex={-1}
                  style={styles.half}
                  onPress={() => choose(star - 0.5)}
                />
                <Pressable
                  testID={`rating-star-${star}-right`}
                  accessible={false}
                  tabIndex={-1}
                  style={styles.half}
                  onPress={() => choose(star)}
                />
              </View>
            </View>
          );
        })}
      </View>
    </GestureDetector>
  );
}

const useStyles = themedStyles((roles) => ({
  bar: { flexDirection: 'row', justifyContent: 'center' },
  cell: { width: starSize, height: starSize, margin: starSpacing },
  litPart: { position: 'absolute', left: 0, top: 0, height: starSize, overflow: 'hidden' },
  halves: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  half: { flex: 1 },
  glow: { textShadowColor: roles.ratingStar, textShadowRadius: 2 },
}));
