/*
 * Tests the date bounds by themselves, then the browser's date field that applies them, including
 * the placeholder laid over it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestId } from '../ui/testIds';
import { today, withinBounds } from './dateBounds';
import { DateInput } from './DateInput.web';

// The first row shows that the lower bound itself counts as inside. 2010-02-30 has the right form
// but is no real day, and 2010-6-15 lacks the padded month.
test.each([
  ['1970-01-01', true],
  ['2010-06-15', true],
  ['1969-12-31', false],
  ['2999-01-01', false],
  ['2010-02-30', false],
  ['2010-6-15', false],
])('%s is a birthday within the bounds: %s', (text, ok) => {
  expect(withinBounds(text, '1970-01-01', today())).toBe(ok);
});

test('the browser field is bounded, and a day outside the bounds is not taken', () => {
  const onChange = jest.fn();
  render(<DateInput value="" onChange={onChange} testID={TestId.registerBirthday} />);
  // The browser build renders the test ID as the element's own attribute.
  const field = screen.UNSAFE_getByProps({ 'data-testid': TestId.registerBirthday });
  expect(field.props).toMatchObject({ type: 'date', min: '1970-01-01', max: today() });
  // The change event is fired directly with a day before the minimum, so the component itself has
  // to turn it down; the one recorded call is the later, valid day.
  fireEvent(field, 'change', { target: { value: '1960-01-01' } });
  fireEvent(field, 'change', { target: { value: '2008-08-08' } });
  expect(onChange.mock.calls).toEqual([['2008-08-08']]);
});

/** What stands over the browser's date field: the placeholder, while it shows. */
const overPattern = () =>
  screen.UNSAFE_queryAllByProps({ 'aria-hidden': true }).map((node) => node.props.children);

test("an empty field shows its placeholder over the browser's date pattern, until it is in use", () => {
  const { rerender } = render(
    <DateInput value="" onChange={jest.fn()} placeholder="生日" testID={TestId.registerBirthday} />,
  );
  const field = screen.UNSAFE_getByProps({ 'data-testid': TestId.registerBirthday });
  expect(overPattern()).toEqual(['生日']);
  // The field's own text is made transparent so that the browser's date pattern does not show
  // through the placeholder.
  expect(field.props.style.color).toBe('transparent');
  fireEvent(field, 'focus');
  expect(overPattern()).toEqual([]);
  fireEvent(field, 'blur');
  expect(overPattern()).toEqual(['生日']);
  rerender(
    <DateInput
      value="2008-08-08"
      onChange={jest.fn()}
      placeholder="生日"
      testID={TestId.registerBirthday}
    />,
  );
  // A value hides the placeholder without any focus, and the text must then be visible again.
  expect(overPattern()).toEqual([]);
  expect(
    screen.UNSAFE_getByProps({ 'data-testid': TestId.registerBirthday }).props.style.color,
  ).not.toBe('transparent');
});
