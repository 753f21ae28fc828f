import type { ReactNode } from 'react';
import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** How far a finger travels sideways before a swipe changes the tab. */
const SWIPE_DISTANCE = 64;

interface Props<K extends string> {
  keys: readonly K[];
  selected: K;
  /** A swipe moved to this tab; the screen tells a swipe from a tap on the tab bar. */
  onSwipe: (key: K) => void;
  children: ReactNode;
  /** Finds the gesture in tests. */
  testID?: string;
}

/** The body of a tabbed screen: swiping sideways moves to the neighbouring tab. */
export function SwipeTabs<K extends string>({
  keys,
  selected,
  onSwipe,
  children,
  testID,
}: Props<K>) {
  // The gesture is built once; it reads the newest tab and callback when it ends.
  const latest = useRef({ keys, selected, onSwipe });
  latest.current = { keys, selected, onSwipe };
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      // Vertical scrolling wins as soon as the finger moves up or down.
      .activeOffsetX([-24, 24])
      .failOffsetY([-16, 16])
      .onEnd((event) => {
        if (Math.abs(event.translationX) < SWIPE_DISTANCE) return;
        const { keys: all, selected: current, onSwipe: swiped } = latest.current;
        const next = all.indexOf(current) + (event.translationX < 0 ? 1 : -1);
        if (next >= 0 && next < all.length) swiped(all[next]);
      });
    return testID === undefined ? pan : pan.withTestId(testID);
  }, [testID]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.body}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
