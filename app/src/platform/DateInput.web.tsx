import { useState, type ChangeEvent } from 'react';

import { colors, fontSizes } from '../ui/theme';
import { EARLIEST_DATE, today, withinBounds, type DateInputProps } from './dateBounds';
import { dateFieldStyle } from './DateField';

export type { DateInputProps } from './dateBounds';

/**
 * The browser's own date field, bounded by `min` and `max`. A day typed outside the bounds
 * is not taken: the field keeps the last good day. The browser shows no placeholder for a
 * date, only its pattern: while the field is empty and not in use, the placeholder stands
 * over the pattern instead.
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
  const [inUse, setInUse] = useState(false);
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    if (next === '' || withinBounds(next, min, max)) onChange(next);
  };
  const showPlaceholder = Boolean(placeholder) && value === '' && !inUse;
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <input
        type="date"
        data-testid={testID}
        aria-label={accessibilityLabel ?? placeholder}
        placeholder={placeholder}
        value={value}
        min={min}
        max={max}
        onChange={changed}
        onFocus={() => setInUse(true)}
        onBlur={() => setInUse(false)}
        style={{
          ...dateFieldStyle,
          borderStyle: 'solid',
          boxSizing: 'border-box',
          width: '100%',
          fontSize: fontSizes.body,
          color: showPlaceholder ? 'transparent' : colors.text,
          fontFamily: 'inherit',
        }}
      />
      {showPlaceholder && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: dateFieldStyle.paddingLeft + dateFieldStyle.borderWidth,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
            fontSize: fontSizes.body,
            color: colors.textMuted,
          }}
        >
          {placeholder}
        </span>
      )}
    </div>
  );
}
