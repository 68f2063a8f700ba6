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

import { modalBox } from './modalBox';
import { TestId } from './testIds';
import { colors, fontSizes, radii, sizes, spacing } from './theme';

export const DEFAULT_TITLE = '新建工程';
export const DEFAULT_NAME = '工程001';
export const MODEL_PROMPT = '选择机器型号';
export const OK = '确定';
export const CANCEL = '取消';

export type ProgramNameDialogProps = {
  /** The robot models offered, by their names. */
  models: readonly { programModal: number; name: string }[];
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
 * close it; the name is taken as typed, an empty one included. The programming screen and the
 * program list each show it in their own way.
 */
export function ProgramNameDialog(props: ProgramNameDialogProps) {
  const editable = props.editable ?? true;
  const [programName, setProgramName] = useState(props.programName || DEFAULT_NAME);
  const [programModal, setProgramModal] = useState(props.programModal || 1);

  return (
    // Android's back key does not dismiss it either: only "取消" does.
    <Modal transparent animationType="fade" onRequestClose={() => undefined}>
      <KeyboardAvoidingView
        style={modalBox.layer}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={modalBox.box} testID={TestId.dialog} accessibilityViewIsModal>
          <Text
            style={[modalBox.title, styles.title]}
            testID={TestId.dialogTitle}
            accessibilityRole="header"
          >
            {props.saveName ?? DEFAULT_TITLE}
          </Text>
          <View style={styles.row}>
            {props.labels && <Text style={styles.label}>{props.labels.name}</Text>}
            <TextInput
              style={styles.field}
              testID={TestId.nameInput}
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
              testID={TestId.modelField}
            >
              <Picker
                style={[styles.picker, !editable && styles.lockedText]}
                testID={TestId.modelPicker}
                accessibilityLabel={MODEL_PROMPT}
                prompt={MODEL_PROMPT}
                enabled={editable}
                selectedValue={programModal}
                onFocus={() => Keyboard.dismiss()}
                onValueChange={(value) => setProgramModal(Number(value))}
              >
                {props.models.map((row) => (
                  <Picker.Item key={row.programModal} label={row.name} value={row.programModal} />
                ))}
              </Picker>
            </View>
          </View>
          <View style={styles.buttons}>
            <Pressable
              style={[modalBox.button, modalBox.other]}
              accessibilityRole="button"
              accessibilityLabel={CANCEL}
              onPress={props.onCancel}
            >
              <Text style={modalBox.otherText}>{CANCEL}</Text>
            </Pressable>
            <Pressable
              style={[modalBox.button, modalBox.main]}
              accessibilityRole="button"
              accessibilityLabel={OK}
              onPress={() => props.onOk(programName, programModal)}
            >
              <Text style={modalBox.mainText}>{OK}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.l },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.m },
  label: { flexShrink: 0, fontSize: fontSizes.body, color: colors.text, marginRight: spacing.s },
  field: {
    flex: 1,
    // A text input's own width must not push it past the box beside a label.
    minWidth: 0,
    minHeight: sizes.icon,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.m,
    paddingHorizontal: spacing.m,
    justifyContent: 'center',
    fontSize: fontSizes.label,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  picker: {
    minHeight: sizes.icon,
    borderWidth: 0,
    fontSize: fontSizes.label,
    color: colors.text,
    backgroundColor: 'transparent',
  },
  locked: { backgroundColor: colors.surfaceMuted },
  lockedText: { color: colors.textMuted },
  buttons: { flexDirection: 'row', marginTop: spacing.l, gap: spacing.m },
});
