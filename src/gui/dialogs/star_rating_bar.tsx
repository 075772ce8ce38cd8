import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from '../../components/base/gesture_handler';
import { colorRoles } from '../../resources/styles/theme';

const starCount = 5;
const starSize = 40;
const starSpacing = 4;
const cellWidth = starSize + 2 * starSpacing;
/** The bar never reports less than one star. */
const minRating = 1;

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
  const [dragging, setDragging] = useState(false);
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
        testID="rating-bar"
        style={styles.bar}
        accessibilityRole="adjustable"
        accessibilityValue={{ now: rating }}
      >
        {Array.from({ length: starCount }, (_, index) => {
          const star = index + 1;
          const lit = Math.min(1, Math.max(0, rating - index));
          return (
            <View key={star} style={styles.cell} testID={`rating-star-${star}`}>
              <MaterialIcons name="star" size={starSize} color={colorRoles.ratingStarEmpty} />
              <View style={[styles.litPart, { width: starSize * lit }]}>
                <MaterialIcons
                  name="star"
                  size={starSize}
                  color={colorRoles.ratingStar}
                  style={dragging && styles.glow}
                />
              </View>
              <View style={styles.halves}>
                <Pressable
                  testID={`rating-star-${star}-left`}
                  accessibilityLabel={`${star - 0.5} stars`}
                  style={styles.half}
                  onPress={() => choose(star - 0.5)}
                />
                <Pressable
                  testID={`rating-star-${star}-right`}
                  accessibilityLabel={`${star} stars`}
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center' },
  cell: { width: starSize, height: starSize, margin: starSpacing },
  litPart: { position: 'absolute', left: 0, top: 0, height: starSize, overflow: 'hidden' },
  halves: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  half: { flex: 1 },
  glow: { textShadowColor: colorRoles.ratingStar, textShadowRadius: 2 },
});
