import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { Gesture } from '../../../components/base/gesture_handler';

/** A horizontal move this far claims the touch for a swipe; a vertical one leaves it to scrolling. */
const claimDistance = 12;
const settleMs = 150;
/** A click that ends a swipe comes at once; after this long a click is the user's own. */
const swipeClickMs = 300;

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
  /** What the list shows above its first row (its header), in the same units. */
  leadHeight: number;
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
  private swipedAt = -Infinity;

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

  /** The rows are as wide as the list's content: the window, or the column on wide ones. */
  readonly onContentSizeChange = (width: number): void => {
    this.width = width;
  };

  readonly onScrollOffset = (y: number): void => {
    this.scrollOffset = y;
  };

  /** Whether a click now is the end of a swipe, not a tap of its own; asked once per click. */
  readonly isSwipeClick = (): boolean => {
    const endsSwipe = this.active !== null || Date.now() - this.swipedAt < swipeClickMs;
    this.swipedAt = -Infinity;
    return endsSwipe;
  };

  private start(y: number): void {
    const { rowHeight, leadHeight, swipeableIdAt } = this.options;
    this.active = swipeableIdAt(rowIndexAt(y - leadHeight, this.scrollOffset, rowHeight));
    this.onSwipingChanged(this.active);
  }

  private move(translationX: number): void {
    if (this.active !== null) this.offset.setValue(translationX);
  }

  private end(translationX: number): void {
    this.swipedAt = Date.now();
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
    onContentSizeChange: swipe.onContentSizeChange,
    isSwipeClick: swipe.isSwipeClick,
    onScrollOffset: swipe.onScrollOffset,
  };
}
