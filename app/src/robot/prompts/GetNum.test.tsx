/*
 * Renders a prompt, types into it, presses its button and compares the single value handed to the
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GetNum } from './GetNum';
import { GetText } from './GetText';

function answer(prompt: 'number' | 'text', typed: string | null): unknown {
  const onOk = jest.fn();
  render(prompt === 'number' ? <GetNum onOk={onOk} /> : <GetText onOk={onOk} />);
  const placeholder = prompt === 'number' ? '请输入数字' : '请输入文字';
  // Null leaves the field untouched, unlike '', which is entered as a text.
  if (typed !== null) fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
  fireEvent.press(screen.getByText('确定'));
  expect(onOk).toHaveBeenCalledTimes(1);
  return onOk.mock.calls[0][0];
}

// A point selects the decimal reading, which accepts exponents: 1.5e3 gives 1500, but 1e3 goes to
// parseInt, which stops at the e and gives 1.
test.each([
  ['12.5', 12.5],
  ['12abc', 12],
  ['-3', -3],
  ['1e3', 1],
  ['1.5e3', 1500],
  ['0x1F', 31],
  ['0X1f', 31],
  ['  +7', 7],
  ['-.5x', -0.5],
  ['3.2.1', 3.2],
  ['0x1.8', 0],
  ['abc', 0],
  ['', 0],
  [null, 0],
])('the number prompt reads %p as %p', (typed, value) => {
  expect(answer('number', typed)).toBe(value);
});

test.each([
  ['ab c', 'ab c'],
  ['', ''],
  [null, ''],
])('the text prompt gives %p as typed', (typed, value) => {
  expect(answer('text', typed)).toBe(value);
});
