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

import { KEYBOARD_AVOIDING } from './keyboard';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  onOk: () => void;
};

/**
 * A modal box over a dimmed screen: a text field and the button "确定". Only the button ends
 * it; the back key and taps outside do nothing.
 */
export function PromptOverlay({ value, onChangeText, placeholder, keyboardType, onOk }: Props) {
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

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '80%',
    maxWidth: 420,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  field: {
    flex: 1,
    height: 40,
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    fontSize: 16,
  },
  button: {
    marginLeft: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#2f80ed',
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
