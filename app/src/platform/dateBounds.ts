import dayjs from 'dayjs';

/** Dates are kept and shown as "YYYY-MM-DD". */
const DATE_FORMAT = 'YYYY-MM-DD';

/** A birthday lies between the first of 1970 and today. */
export const EARLIEST_DATE = '1970-01-01';

export function today(): string {
  return dayjs().format(DATE_FORMAT);
}

export function formatDate(date: Date): string {
  return dayjs(date).format(DATE_FORMAT);
}

/** The date of a "YYYY-MM-DD" text, or undefined when it names no real day. */
function parseDate(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const date = dayjs(text);
  return date.isValid() && date.format(DATE_FORMAT) === text ? date.toDate() : undefined;
}

/** Whether a "YYYY-MM-DD" text is a real day within the bounds (the texts compare as dates). */
export function withinBounds(text: string, min: string, max: string): boolean {
  return parseDate(text) !== undefined && text >= min && text <= max;
}

/**
 * The days a native date picker is given: the day it opens on (the chosen day, else the last
 * day allowed) and the first and last days it offers.
 */
export function pickerDays(value: string, min = EARLIEST_DATE, max = today()) {
  const maximumDate = parseDate(max);
  return {
    start: parseDate(value) ?? maximumDate ?? new Date(),
    minimumDate: parseDate(min),
    maximumDate,
  };
}

export type DateInputProps = {
  /** "YYYY-MM-DD", or empty while none is chosen. */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  testID?: string;
  accessibilityLabel?: string;
  /** Defaults to 1970-01-01 and today. */
  min?: string;
  max?: string;
};
