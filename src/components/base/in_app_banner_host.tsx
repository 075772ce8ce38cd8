/*
 * Hands screens a function, through context, that appends a message to a list, and draws each
 * entry as a Banner over the host's children. A banner runs its own timers from its mount: it
 * slides in, slides out, then asks the host to drop its entry. An upward swipe hides it sooner,
 * but the entry stays listed until the removal timer fires. The offset on screen combines slide
 * progress, measured height and drag, so it depends on the layout event.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from './gesture_handler';
import {
  InAppNotificationWidget,
  type BannerTone,
} from '../../gui/widgets/in_app_notification_widget';

export type { BannerTone };

/** When each banner moves, counted from its insertion (ms). */
export const bannerTimings = {
  entranceDelay: 30,
  animation: 250,
  exitAfterFirstFrame: 3720,
  removal: 4500,
} as const;

/** -1 is the top edge of the overlay and 0 its centre. */
const verticalAlignment = -0.94;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
/** Share of its own height a banner must be dragged up to go away on release. */
const dismissThreshold = 0.4;
/**
 * Upward speed, in points per second, that dismisses a banner however short the drag; upward
 * velocities are negative.
 */
const flingVelocity = 700;

type ShowMessage = (message: string, tone?: BannerTone) => void;

/**
 * The null default lets useBanner tell that no host is mounted above.
 */
const BannerContext = createContext<ShowMessage | null>(null);

/** Shows a banner at the top of the screen; every call makes an independent one. */
export function useBanner(): ShowMessage {
  const show = useContext(BannerContext);
  if (show === null) throw new Error('No InAppBannerHost above this screen');
  return show;
}

interface BannerEntry {
  id: number;
  message: string;
  tone: BannerTone;
}

/** Holds the banners above everything inside it, newest on top. */
export function InAppBannerHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<BannerEntry[]>([]);
  const [areaHeight, setAreaHeight] = useState(0);
  // Ids only count up, so two banners with the same text keep separate keys and timers.
  const nextId = useRef(0);
  // The callback keeps its identity, so screens that use it are not rendered again as banners come
  // and go.
  const show = useCallback<ShowMessage>((message, tone = 'success') => {
    const id = nextId.current++;
    // Building on the current list keeps both entries when show is called twice before a render.
    setEntries((current) => [...current, { id, message, tone }]);
  }, []);
  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);
  const onAreaLayout = (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height);

  // The overlay is drawn after the children and so above them; box-none lets touches beside a
  // banner reach the screen below.
  return (
    <BannerContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill} onLayout={onAreaLayout}>
          {entries.map((entry) => (
            <Banner
              key={entry.id}
              message={entry.message}
              tone={entry.tone}
              areaHeight={areaHeight}
              onRemoved={() => remove(entry.id)}
            />
          ))}
        </View>
      </View>
    </BannerContext.Provider>
  );
}

class MeasuredHeight {
  value = 0;

  update(value: number): void {
    this.value = value;
  }
}

interface BannerProps {
  message: string;
  tone: BannerTone;
  areaHeight: number;
  onRemoved: () => void;
}

function Banner({ message, tone, areaHeight, onRemoved }: BannerProps) {
  // 0 = one banner height above its place, 1 = resting.
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Far above until measured, so an unmeasured banner never flashes at its place.
  const [height] = useState(() => new Animated.Value(10000));
  // Kept in state as well, since top is worked out during render and must follow the measurement.
  const [ownHeight, setOwnHeight] = useState(0);
  // The swipe reads the height when it ends; the gesture itself stays the same object.
  const [measured] = useState(() => new MeasuredHeight());
  const [dismissed, setDismissed] = useState(false);
  // The host passes a new onRemoved at each render; the effect event calls the latest one without
  // restarting the timers.
  const remove = useEffectEvent(onRemoved);

  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: bannerTimings.animation,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      }).start();
    // All three count from the mount: in from 30 to 280 ms, out from 3720 to 3970 ms, gone at 4500
    // ms, so the exit finishes before the entry is dropped.
    const timers = [
      setTimeout(() => slide(1), bannerTimings.entranceDelay),
      setTimeout(() => slide(0), bannerTimings.exitAfterFirstFrame),
      setTimeout(() => remove(), bannerTimings.removal),
    ];
    return () => timers.forEach(clearTimeout);
  }, [progress]);

  // The callbacks run on the JS thread because they set React state and Animated values. Clamping
  // to 0 while dragging keeps the banner from being pulled below its place.
  const swipeUp = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('inapp_notification')
        .onUpdate((event) => drag.setValue(Math.min(0, event.translationY)))
        .onEnd((event) => {
          // Needed beside the distance test: while the height is still 0, a drag of 0 would
          // already count as far enough.
          const movedUp = event.translationY < 0;
          const draggedFarEnough = -event.translationY >= measured.value * dismissThreshold;
          const flungUp = event.velocityY <= -flingVelocity;
          if (movedUp && (draggedFarEnough || flungUp)) {
            setDismissed(true);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        }),
    [drag, measured],
  );

  // Stands after the hooks, which React needs to run in the same order at every render.
  if (dismissed) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const value = event.nativeEvent.layout.height;
    setOwnHeight(value);
    measured.update(value);
    height.setValue(value);
  };
  // Puts 3% of the free height above the banner: (1 - 0.94) / 2 = 0.03, so an area of 880 and a
  // banner of 80 give 800 * 0.03 = 24. A banner taller than the area stays at 0.
  const top = Math.max(0, areaHeight - ownHeight) * ((1 + verticalAlignment) / 2);
  // With a height of 80, progress 0 gives -80, 0.5 gives -40 and 1 gives 0; the drag is added on
  // top.
  const translateY = Animated.add(Animated.multiply(Animated.subtract(progress, 1), height), drag);

  return (
    <View pointerEvents="box-none" style={[styles.slot, { top }]}>
      <GestureDetector gesture={swipeUp}>
        <Animated.View
          testID="inapp_notification"
          accessibilityRole="alert"
          accessibilityLabel={message}
          onLayout={onLayout}
          style={{ transform: [{ translateY }] }}
        >
          <InAppNotificationWidget message={message} tone={tone} />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
