/*
 * Shows the field and, while a day is being picked, a bottom sheet with an inline calendar. The
 * pick is a draft held in state: pressing the field seeds it with the start day from `pickerDays`,
 * the calendar moves it, and only the confirm button formats it and passes it to `onChange`. A
 * system request to close the sheet drops the draft.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { formatDate, pickerDays, type DateInputProps } from './dateBounds';
import { DateField } from './DateField';

export type { DateInputProps } from './dateBounds';

/** A date field that opens the system's date picker in a sheet, bounded to the given days. */
export function DateInput({ value, onChange, min, max, ...field }: DateInputProps) {
  // A value that names no real day, such as 2010-02-30, makes `start` fall back to the last
  // allowed day.
  const { start, minimumDate, maximumDate } = pickerDays(value, min, max);
  // Doubles as the open flag: null means the sheet is closed, a date means it is open with that
  // day selected.
  const [picking, setPicking] = useState<Date | null>(null);
  return (
    <>
      <DateField value={value} {...field} onPress={() => setPicking(start)} />
      {picking ? (
        <Modal transparent visible animationType="slide" onRequestClose={() => setPicking(null)}>
          <View style={styles.dim}>
            <View style={styles.sheet}>
              <DateTimePicker
                mode="date"
                display="inline"
                value={picking}
                minimumDate={minimumDate}
                maximumDate={maximumDate}
                onChange={(_event, date) => date && setPicking(date)}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="确定"
                style={styles.done}
                onPress={() => {
                  onChange(formatDate(picking));
                  // Closes the sheet. The next opening starts again from `value`, not from this
                  // draft.
                  setPicking(null);
                }}
              >
                <Text style={styles.doneText}>确定</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.dim },
  sheet: {
    padding: spacing.l,
    borderTopLeftRadius: radii.l,
    borderTopRightRadius: radii.l,
    backgroundColor: colors.surface,
  },
  done: {
    alignSelf: 'stretch',
    marginTop: spacing.m,
    paddingVertical: spacing.m,
    borderRadius: radii.pill,
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  doneText: { color: colors.white, fontSize: fontSizes.label, fontWeight: '600' },
});
