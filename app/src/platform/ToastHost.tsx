/*
 * Shows the latest toast in a centred box and removes it when its time is up. Touches pass through
 * the layer to the page below. A toast sent before this component has subscribed is not shown
 * later.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { subscribeToasts, type Toast } from './toast';

/** Draws the current toast over everything; mounted once at the app's root. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);

  useEffect(() => subscribeToasts(setToast), []);

  // The cleanup stops the replaced toast's timer; otherwise a 1000 ms toast replaced after 600 ms
  // would take the new one away 400 ms later. Each toast is a new object, so repeating the same
  // text restarts the time.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} testID={TestId.toast} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderRadius: radii.m,
    backgroundColor: colors.toast,
  },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});
