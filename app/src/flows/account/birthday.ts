/**
 * The birthday as registration stores it and recovery proves it: year, month and day without
 * leading zeros (1970-3-7). The date input gives the picked day, in the phone's local time, as
 * "YYYY-MM-DD"; both screens turn it into this text alike.
 */
export function birthdayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${year}-${month}-${date}`;
}

/** The day to show in the date input for a birthday text, or empty while none is picked. */
export function dateInputDay(birthday: string | undefined): string {
  if (!birthday) return '';
  const [year, month, date] = birthday.split('-');
  return `${year}-${month.padStart(2, '0')}-${date.padStart(2, '0')}`;
}

/**
 * The date part of a stored birthday, whatever its length: "1970-3-7 00:00:00" shows as
 * "1970-3-7", where a fixed ten characters would run into the time.
 */
export function shownBirthday(stored: string | undefined): string {
  if (!stored) return '';
  return /^\d{4}-\d{1,2}-\d{1,2}/.exec(stored)?.[0] ?? stored;
}
