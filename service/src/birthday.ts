/** The app picks the day in the phone's local time, which may be a day ahead of ours. */
const AHEAD = 24 * 3600 * 1000;

/**
 * The birthday in the form the app writes (1970-3-7, no leading zeros), or undefined when it
 * names no real day between 1970-01-01 and today.
 */
export function normalBirthday(text: string, now: number): string | undefined {
  const [year, month, day] = text.split('-').map(Number);
  if (year < 1970) return undefined;
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  const real = date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || time > now + AHEAD) return undefined;
  return `${year}-${month}-${day}`;
}
