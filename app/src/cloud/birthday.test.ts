/*
 * Checks that a birthday is written from local date parts without padding, and that a stored one
 * is cut down to its date.
 */
import { birthdayText, EARLIEST_BIRTHDAY, shownBirthday } from './birthday';

// Date counts months from 0, so month 11 has to come out as 12.
test.each([
  [new Date(1970, 0, 1), '1970-1-1'],
  [new Date(1970, 11, 31), '1970-12-31'],
  [new Date(2012, 2, 7, 23, 59), '2012-3-7'],
])('%s is written as %s', (date, text) => {
  expect(birthdayText(date)).toBe(text);
});

test('the earliest birthday is the first day of 1970 on the phone', () => {
  expect(birthdayText(EARLIEST_BIRTHDAY)).toBe('1970-1-1');
  expect(EARLIEST_BIRTHDAY.getHours()).toBe(0);
});

test.each([
  ['2012-3-7', '2012-3-7'],
  ['1970-3-7 00:00:00', '1970-3-7'],
  ['2012-03-07T00:00:00.000Z', '2012-03-07'],
  ['2012-12-31', '2012-12-31'],
  [undefined, ''],
  ['unknown', 'unknown'],
])('the stored birthday %s shows as %s', (stored, shown) => {
  expect(shownBirthday(stored)).toBe(shown);
});
