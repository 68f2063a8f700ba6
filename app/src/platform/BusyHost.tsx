/*
 * Shows a modal spinner for as long as the busy store holds a text. Callers change the store from
 * outside React, and the subscription redraws this component. The modal's close request does
 * nothing, so Android's back key does not dismiss it.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { busyText, subscribeBusy } from './busy';

/** Draws the busy indicator over everything while work goes on; mounted once at the root. */
export function BusyHost() {
  const text = useSyncExternalStore(subscribeBusy, busyText);
  // Null means idle, while an empty text still shows the spinner, just without a line beneath it.
  if (text === null) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.dim}>
        <View
          testID={TestId.busy}
          accessibilityRole="progressbar"
          accessibilityLabel={text}
          style={styles.box}
        >
          <ActivityIndicator size="large" color={colors.white} />
          {text ? <Text style={styles.text}>{text}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The full-screen layer has no colour of its own and serves to centre the box.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    minWidth: 140,
    maxWidth: '80%',
    padding: spacing.xl,
    borderRadius: radii.l,
    alignItems: 'center',
    backgroundColor: colors.toast,
  },
  text: {
    marginTop: spacing.m,
    color: colors.white,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
