/*
 * Draws the box that the number and text prompts share. It holds no state: the text comes in as a
 * prop, edits go out through one callback and the button press through another, so the caller
 * keeps the text and decides what it means. The styles below lay out the field and the button side
 * by side.
 */
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { KEYBOARD_AVOIDING } from './keyboard';

type Props = {
  value: string;
  /**
   * Has to store the new text and pass it back as the value, since the field shows what the prop
   * says.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  /**
   * Carries no text; the caller answers from its own state.
   */
  onOk: () => void;
};

/**
 * A modal box over a dimmed screen: a text field and the button "确定". Only the button ends
 * it; the back key and taps outside do nothing.
 */
export function PromptOverlay({ value, onChangeText, placeholder, keyboardType, onOk }: Props) {
  // The modal is visible for as long as it is mounted, so pressing the button does not close it;
  // the parent does, by no longer rendering it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING} style={styles.dim}>
        <View style={styles.box}>
          <TextInput
            style={styles.field}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            keyboardType={keyboardType}
            autoFocus
          />
          <Pressable accessibilityRole="button" style={styles.button} onPress={onOk}>
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The box takes 80% of the width up to 420: a screen 360 wide gives 288, and from 525 on the cap
 * holds. Inside it the field fills what the button leaves.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dim,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '80%',
    maxWidth: 420,
    padding: spacing.m,
    borderRadius: radii.l,
    backgroundColor: colors.surface,
  },
  field: {
    flex: 1,
    height: 40,
    paddingHorizontal: spacing.s,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: radii.m,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  button: {
    marginLeft: spacing.m,
    paddingHorizontal: spacing.l,
    paddingVertical: 10,
    borderRadius: radii.m,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
});
