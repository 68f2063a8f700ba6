import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser has no swipe gestures to drive the stacks, so none of their machinery is loaded. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
