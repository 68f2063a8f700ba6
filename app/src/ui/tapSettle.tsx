import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { TestId } from './testIds';

/**
 * How long a screen, or a layer over one, ignores taps after it appears. The second tap of a
 * double tap that opened it comes well within this, and belongs to the screen it began on.
 */
export const TAP_SETTLE_MS = 400;

let settledAt = 0;
const listeners = new Set<() => void>();

/** A screen has just appeared: taps are held off for a moment. */
export function screenAppeared(now = Date.now()): void {
  settledAt = now + TAP_SETTLE_MS;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * A layer over the whole app while a screen that just appeared settles: a tap there lands on
 * the layer and does nothing.
 */
export function TapShield() {
  const until = useSyncExternalStore(subscribe, () => settledAt);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const wait = until - Date.now();
  useEffect(() => {
    if (wait <= 0) return undefined;
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  }, [until, wait]);
  if (wait <= 0) return null;
  return (
    <View
      testID={TestId.tapShield}
      accessible={false}
      onStartShouldSetResponder={() => true}
      style={styles.shield}
    />
  );
}

/**
 * A press handler for a layer that appears over a screen, such as a menu's dim layer: it
 * ignores presses until the layer has been shown for a moment.
 */
export function useSettledPress(onPress: () => void): () => void {
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, []);
  return () => {
    if (shownAt.current > 0 && Date.now() - shownAt.current >= TAP_SETTLE_MS) onPress();
  };
}

const styles = StyleSheet.create({
  shield: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
