/*
 * Turns touches, keys and screen reader actions into new values for a slider whose value the owner
 * holds. The three inputs each compute a clamped value and pass it to `onChange`; nothing moves on
 * screen until the owner renders again with the new value. The only state kept here is the
 * measured width, needed both to convert a touch position into a value and to place the thumb.
 */
import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeyDown } from '../../components/base/web_input_events';
import { useColorRoles } from '../../resources/styles/theme';
import { clampToRange, sliderValueAfterKey } from './slider_bar.logic';

export interface SliderBarProps {
  testID: string;
  /** What a screen reader calls the slider. */
  label: string;
  value: number;
  min: number;
  max: number;
  /** How far an arrow key or a screen reader's swipe moves it. */
  step: number;
  /** The value as a screen reader reads it, e.g. "0:05 of 0:30". */
  valueText: string;
  onChange(value: number): void;
  trackColor?: string;
  fillColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The touch area is much taller than the 4-high track, which is centred inside it.
 */
const touchHeight = 44;
const trackHeight = 4;
const thumbSize = 12;

/** A horizontal slider: tap or drag along it, arrow keys, or a screen reader's adjust actions. */
export function SliderBar(props: SliderBarProps) {
  const { testID, label, value, min, max, step, valueText, onChange, style } = props;
  const roles = useColorRoles();
  const { trackColor = roles.videoSliderTrack, fillColor = roles.onVideo } = props;
  const ref = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const span = max - min;
  // With value 5, min 0 and max 20 this is 0.25. An empty or reversed range gives 0 rather than a
  // division by zero.
  const fraction = span > 0 ? (clampToRange(value, min, max) - min) / span : 0;

  const moveTo = (x: number) => {
    // The width is 0 until the first layout, so a touch before then has no position to convert.
    if (width <= 0 || span <= 0) return;
    // At width 200 over 0 to 30, x = 50 gives 7.5, and a drag out to x = 250 gives 37.5, clamped
    // to 30. Touches are not rounded to `step`.
    onChange(clampToRange(min + (x / width) * span, min, max));
  };
  // `locationX` is measured from the element touched. Track and thumb take no pointer events, so
  // that element is the outer view and x starts at its left edge.
  const onTouch = (event: GestureResponderEvent) => moveTo(event.nativeEvent.locationX);
  const adjust = (direction: 1 | -1) => onChange(clampToRange(value + direction * step, min, max));

  useKeyDown(ref, (key) => {
    const next = sliderValueAfterKey(key, { value, min, max, step });
    // Null means the key has no move here, so it is reported as not handled.
    if (next === null) return false;
    onChange(next);
    return true;
  });

  return (
    <View
      ref={ref}
      testID={testID}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={Math.max(min, max)}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'increment') adjust(1);
        if (event.nativeEvent.actionName === 'decrement') adjust(-1);
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onTouch}
      onResponderMove={onTouch}
      style={[styles.touchArea, style]}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: trackColor }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: fillColor }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: fraction * width - thumbSize / 2, backgroundColor: fillColor },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: touchHeight, justifyContent: 'center' },
  track: { height: trackHeight, borderRadius: trackHeight / 2, overflow: 'hidden' },
  fill: { height: trackHeight },
  thumb: {
    position: 'absolute',
    top: (touchHeight - thumbSize) / 2,
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
  },
});
