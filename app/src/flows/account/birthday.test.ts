/*
 * Checks the birthday's text forms against each other: the date input's padded day, the unpadded
 * text, and whatever a record holds.
 */
import { birthdayText, dateInputDay, shownBirthday } from './birthday';

test.each([
  ['1970-01-01', '1970-1-1'],
  ['1970-12-31', '1970-12-31'],
  ['2012-03-07', '2012-3-7'],
])('the picked day %s is sent as %s, and shows as that day again', (day, text) => {
  expect(birthdayText(day)).toBe(text);
  expect(dateInputDay(text)).toBe(day);
});

test('no birthday yet leaves the date input empty', () => {
  expect(dateInputDay(undefined)).toBe('');
});

// A leading date is cut out as stored, zeros kept; other text passes whole.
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
