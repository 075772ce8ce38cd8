import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

/** A horizontal move this far claims the touch for a swipe; a vertical one leaves it to scrolling. */
const claimDistance = 12;
const settleMs = 150;

/** A swipe past half the row's width dismisses it, in either direction. */
export function swipeDismisses(translationX: number, rowWidth: number): boolean {
  return rowWidth > 0 && Math.abs(translationX) > rowWidth / 2;
}

/** The row under a point `y` below the list's top, rows being `rowHeight` tall. */
export function rowIndexAt(y: number, scrollOffset: number, rowHeight: number): number {
  return Math.floor((y + scrollOffset) / rowHeight);
}

export interface ListSwipeOptions {
  rowHeight: number;
  /** The id of the swipeable record at a list position, or null (the ad card, past the end). */
  swipeableIdAt(index: number): string | null;
  onDismiss(id: string): void;
}

/** Follows one swipe at a time; lives as long as the list. */
class ListSwipe {
  readonly offset = new Animated.Value(0);
  readonly gesture;
  private width = 0;
  private scrollOffset = 0;
  private active: string | null = null;

  constructor(
    private options: ListSwipeOptions,
    private readonly onSwipingChanged: (id: string | null) => void,
  ) {
    this.gesture = Gesture.Pan()
      .runOnJS(true)
      .withTestId('history-swipe')
      .activeOffsetX([-claimDistance, claimDistance])
      .failOffsetY([-claimDistance, claimDistance])
      .onStart((event) => this.start(event.y))
      .onUpdate((event) => this.move(event.translationX))
      .onEnd((event) => this.end(event.translationX));
  }

  setOptions(options: ListSwipeOptions): void {
    this.options = options;
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.width = event.nativeEvent.layout.width;
  };

  readonly onScrollOffset = (y: number): void => {
    this.scrollOffset = y;
  };

  private start(y: number): void {
    const { rowHeight, swipeableIdAt } = this.options;
    this.active = swipeableIdAt(rowIndexAt(y, this.scrollOffset, rowHeight));
    this.onSwipingChanged(this.active);
  }

  private move(translationX: number): void {
    if (this.active !== null) this.offset.setValue(translationX);
  }

  private end(translationX: number): void {
    const id = this.active;
    if (id === null) return;
    if (!swipeDismisses(translationX, this.width)) {
      this.settle(0, () => this.finish());
      return;
    }
    this.settle(Math.sign(translationX) * this.width, () => {
      this.finish();
      this.options.onDismiss(id);
    });
  }

  private settle(toValue: number, then: () => void): void {
    Animated.timing(this.offset, {
      toValue,
      duration: settleMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(then);
  }

  private finish(): void {
    this.active = null;
    this.offset.setValue(0);
    this.onSwipingChanged(null);
  }
}

/**
 * One pan gesture for the whole list instead of one per row: it finds the row under the
 * finger, slides only that row, and dismisses it past half its width.
 */
export function useListSwipe(options: ListSwipeOptions) {
  const [swipingId, setSwipingId] = useState<string | null>(null);
  const [swipe] = useState(() => new ListSwipe(options, setSwipingId));
  useEffect(() => swipe.setOptions(options));
  return {
    gesture: swipe.gesture,
    swipingId,
    offset: swipe.offset,
    onLayout: swipe.onLayout,
    onScrollOffset: swipe.onScrollOffset,
  };
}
