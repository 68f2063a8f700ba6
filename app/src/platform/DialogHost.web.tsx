/*
 * Turns the head of the dialog queue into a modal box and sends the pressed button's text back to
 * whoever asked. A press calls the request's `answer`, which takes it off the queue and notifies
 * this component; the next render then shows the following request, or nothing. The component
 * keeps no state of its own.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TestId } from '../ui/testIds';
import { colors, fontSizes, spacing } from '../ui/theme';
import { modalBox } from '../ui/modalBox';
import { pendingDialogs, subscribeDialogs } from './dialogQueue';

/**
 * Draws the oldest waiting alert or question as a modal box over the page; mounted once at
 * the app's root. Only its buttons end it.
 */
export function DialogHost() {
  // React compares snapshots by identity, so this relies on the queue being replaced by a new
  // array at each change and returned unchanged in between.
  const dialog = useSyncExternalStore(subscribeDialogs, pendingDialogs)[0];
  if (!dialog) return null;
  const single = dialog.buttons.length === 1;
  // A close request, such as the Escape key, is ignored: closing without an answer would leave the
  // caller's promise pending. The box is keyed by the request's id, so the next dialog mounts
  // afresh.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={modalBox.layer}>
        <View
          key={dialog.id}
          testID={TestId.dialog}
          accessibilityRole="alert"
          aria-modal
          style={modalBox.box}
        >
          {dialog.title !== undefined ? (
            <Text testID={TestId.dialogTitle} style={[modalBox.title, styles.title]}>
              {dialog.title}
            </Text>
          ) : null}
          <Text testID={TestId.dialogMessage} style={styles.message}>
            {dialog.message}
          </Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((text, i) => {
              // The last button is the emphasised one: of ['否', '是'] that is '是', and a lone
              // button is always it.
              const main = i === dialog.buttons.length - 1;
              // The index in the key keeps buttons with equal texts apart.
              return (
                <Pressable
                  key={`${i}-${text}`}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  onPress={() => dialog.answer(text)}
                  style={({ pressed }) => [
                    modalBox.button,
                    styles.button,
                    single && styles.single,
                    main ? modalBox.main : modalBox.other,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={main ? modalBox.mainText : modalBox.otherText}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.s },
  message: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.xl,
    gap: spacing.m,
  },
  button: {
    paddingHorizontal: spacing.l,
    // The keyboard focus lands on the dialog's buttons: ring them in the product's colour.
    outlineColor: colors.accentDark,
    outlineOffset: 2,
  },
  single: { flex: 0, minWidth: 140 },
  pressed: { opacity: 0.7 },
});
