/*
 * Checks what `failureText` makes of a thrown value: one of three fixed messages, or a sentence
 * that quotes the reason, without its closing full stop and with a stock phrase for an empty one.
 */
import { BROKEN_REPLY, failureText, NO_ANSWER, TOO_LONG } from './failureText';

test.each([
  [new RangeError('A command frame carries at most 252 data bytes, not 261'), TOO_LONG],
  [new Error('The robot did not answer'), NO_ANSWER],
  [new Error('机器人没有应答'), NO_ANSWER],
  [new Error("The robot's reply has 4 bytes; byte 6 is missing"), BROKEN_REPLY],
  [
    new RangeError('Invalid array length'),
    '这个值机器人用不了（Invalid array length）。换一个合适的数，再按一次运行。',
  ],
  [
    new TypeError('x is not a function'),
    '这块积木没能完成（x is not a function）。看看积木里的数字、文字和变量填得对不对，再按一次运行。',
  ],
  [
    '出错了。',
    '这块积木没能完成（出错了）。看看积木里的数字、文字和变量填得对不对，再按一次运行。',
  ],
  [
    new Error(''),
    '这块积木没能完成（不知道为什么）。看看积木里的数字、文字和变量填得对不对，再按一次运行。',
  ],
])('%s reads %j', (failure, text) => {
  expect(failureText(failure)).toBe(text);
});

test('a long reason is cut short, so the warning stays readable on its block', () => {
  const text = failureText(new Error('x'.repeat(500)));
  expect(text).toContain(`${'x'.repeat(60)}…`);
  // 60 letters, the ellipsis and the 38 characters around them make 99.
  expect(text.length).toBeLessThan(120);
});
