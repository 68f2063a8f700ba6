import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { EARLIEST_DATE, formatDate, parseDate, today, type DateInputProps } from './dateBounds';
import { DateField } from './DateField';

export type { DateInputProps } from './dateBounds';

/** A date field that opens Android's date dialog, bounded to the given days. */
export function DateInput({
  value,
  onChange,
  placeholder,
  testID,
  accessibilityLabel,
  min = EARLIEST_DATE,
  max = today(),
}: DateInputProps) {
  const maximumDate = parseDate(max);
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: parseDate(value) ?? maximumDate ?? new Date(),
      minimumDate: parseDate(min),
      maximumDate,
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange(formatDate(date));
      },
    });
  return (
    <DateField
      value={value}
      placeholder={placeholder}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={open}
    />
  );
}
