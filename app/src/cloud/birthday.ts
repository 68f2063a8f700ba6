import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The earliest birthday the date input offers. */
export const EARLIEST_BIRTHDAY = dayjs('1970-01-01', 'YYYY-MM-DD').toDate();

/**
 * The birthday as registration stores it and recovery proves it: year, month and day in the
 * phone's local time, without leading zeros (1970-3-7). Both screens must write it alike.
 */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * The date part of a stored birthday, whatever its length: "1970-3-7 00:00:00" shows as
 * "1970-3-7", where a fixed ten characters would run into the time.
 */
export function shownBirthday(stored: string | undefined): string {
  if (!stored) return '';
  return /^\d{4}-\d{1,2}-\d{1,2}/.exec(stored)?.[0] ?? stored;
}
