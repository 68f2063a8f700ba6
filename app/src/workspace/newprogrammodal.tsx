import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MODAL } from '../state/config';

export const DEFAULT_TITLE = '新建工程';
export const DEFAULT_NAME = '工程001';
export const MODEL_PROMPT = '选择机器型号';
export const OK = '确定';
export const CANCEL = '取消';

export type ProgramNameModalProps = {
  /** The dialog's title. */
  saveName?: string;
  /** Whether the model can be changed. */
  editable?: boolean;
  /** The initial name; an empty one starts as "工程001". */
  programName?: string;
  /** The initial model; a missing one (or 0) starts as 1. */
  programModal?: number;
  /** Labels beside the two fields, for dialogs that show them. */
  labels?: { name: string; model: string };
  onOk(programName: string, programModal: number): void;
  onCancel(): void;
};

/**
 * The dialog in which a program is named and its robot model chosen. Only its two buttons
 * close it; the name is taken as typed, an empty one included.
 */
export function ProgramNameModal(props: ProgramNameModalProps) {
  const editable = props.editable ?? true;
  const [programName, setProgramName] = useState(props.programName || DEFAULT_NAME);
  const [programModal, setProgramModal] = useState(props.programModal || 1);

  return (
    // Android's back key does not dismiss it either: only "取消" does.
    <Modal transparent animationType="fade" onRequestClose={() => undefined}>
      <KeyboardAvoidingView
        style={styles.layer}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={styles.box} testID="dialog" accessibilityViewIsModal>
          <Text style={styles.title} testID="dialog-title" accessibilityRole="header">
            {props.saveName ?? DEFAULT_TITLE}
          </Text>
          <View style={styles.row}>
            {props.labels && <Text style={styles.label}>{props.labels.name}</Text>}
            <TextInput
              style={[styles.field, styles.input]}
              testID="name-input"
              accessibilityLabel="工程名称"
              value={programName}
              onChangeText={setProgramName}
              selectTextOnFocus
            />
          </View>
          <View style={styles.row}>
            {props.labels && <Text style={styles.label}>{props.labels.model}</Text>}
            {/* Not every platform's picker can be disabled: a locked one takes no touches. */}
            <View
              style={[styles.field, !editable && styles.locked]}
              pointerEvents={editable ? 'auto' : 'none'}
              accessibilityState={{ disabled: !editable }}
              testID="model-field"
            >
              <Picker
                style={[styles.picker, !editable && styles.lockedText]}
                testID="model-picker"
                accessibilityLabel={MODEL_PROMPT}
                prompt={MODEL_PROMPT}
                enabled={editable}
                selectedValue={programModal}
                onFocus={() => Keyboard.dismiss()}
                onValueChange={(value) => setProgramModal(Number(value))}
              >
                {MODAL.map((row) => (
                  <Picker.Item key={row.programModal} label={row.name} value={row.programModal} />
                ))}
              </Picker>
            </View>
          </View>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              accessibilityRole="button"
              accessibilityLabel={CANCEL}
              onPress={props.onCancel}
            >
              <Text style={styles.cancelText}>{CANCEL}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.ok]}
              accessibilityRole="button"
              accessibilityLabel={OK}
              onPress={() => props.onOk(programName, programModal)}
            >
              <Text style={styles.okText}>{OK}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  box: {
    width: 320,
    maxWidth: '90%',
    padding: 20,
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  label: { fontSize: 15, marginRight: 8 },
  field: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: '#c8c8c8',
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 16,
    backgroundColor: '#ffffff',
  },
  input: {},
  picker: { flex: 1, borderWidth: 0, fontSize: 16, backgroundColor: 'transparent' },
  locked: { backgroundColor: '#f0f0f0' },
  lockedText: { color: '#808080' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { marginRight: 12, backgroundColor: '#e6e6e6' },
  ok: { backgroundColor: '#1fb5a8' },
  cancelText: { fontSize: 16, color: '#333333' },
  okText: { fontSize: 16, color: '#ffffff', fontWeight: '600' },
});
