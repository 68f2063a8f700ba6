import type { ChangeEvent } from 'react';

import { colors, fontSizes } from '../ui/theme';
import { EARLIEST_DATE, today, withinBounds, type DateInputProps } from './dateBounds';
import { dateFieldStyle } from './DateField';

export type { DateInputProps } from './dateBounds';

/**
 * The browser's own date field, bounded by `min` and `max`. A day typed outside the bounds
 * is not taken: the field keeps the last good day.
 */
export function DateInput({
  value,
  onChange,
  placeholder,
  testID,
  accessibilityLabel,
  min = EARLIEST_DATE,
  max = today(),
}: DateInputProps) {
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    if (next === '' || withinBounds(next, min, max)) onChange(next);
  };
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label={accessibilityLabel ?? placeholder}
      placeholder={placeholder}
      value={value}
      min={min}
      max={max}
      onChange={changed}
      style={{
        ...dateFieldStyle,
        borderStyle: 'solid',
        boxSizing: 'border-box',
        width: '100%',
        fontSize: fontSizes.body,
        color: colors.text,
        fontFamily: 'inherit',
      }}
    />
  );
}
