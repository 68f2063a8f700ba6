/*
 * Pressing the field opens Android's own date dialog by a call, so no picker is rendered or kept
 * in state: the chosen day goes from the dialog's event through `formatDate` to `onChange`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { formatDate, pickerDays, type DateInputProps } from './dateBounds';
import { DateField } from './DateField';

export type { DateInputProps } from './dateBounds';

/** A date field that opens Android's date dialog, bounded to the given days. */
export function DateInput({ value, onChange, min, max, ...field }: DateInputProps) {
  const { start, minimumDate, maximumDate } = pickerDays(value, min, max);
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: start,
      minimumDate,
      maximumDate,
      onChange: (event, date) => {
        // The dialog reports being dismissed through this callback too, with another event type;
        // only a confirmed day may reach the owner.
        if (event.type === 'set' && date) onChange(formatDate(date));
      },
    });
  return <DateField value={value} {...field} onPress={open} />;
}
