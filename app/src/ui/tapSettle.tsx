import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { TestId } from './testIds';

/**
 * How long a screen, or a layer over one, ignores taps after it appears. The second tap of a
 * double tap that opened it comes well within this, and belongs to the screen it began on.
 */
export const TAP_SETTLE_MS = 400;

// Timers, not clock readings, end the moment: a change of the device's time must never leave
// taps held off.
let appeared = 0;
const listeners = new Set<() => void>();

/** A screen has just appeared: taps are held off for a moment. */
export function screenAppeared(): void {
  appeared++;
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
  const latest = useSyncExternalStore(subscribe, () => appeared);
  const [settled, setSettled] = useState(latest);
  useEffect(() => {
    if (settled === latest) return undefined;
    const timer = setTimeout(() => setSettled(latest), TAP_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [latest, settled]);
  if (settled === latest) return null;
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
  const settled = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      settled.current = true;
    }, TAP_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  return () => {
    if (settled.current) onPress();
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
