/*
 * Runs browser dialogs end to end: `ask` and `showAlert` put requests in the shared queue, the
 * rendered host draws the first, and a press settles its promise. The queue outlives a test, so
 * each test answers every dialog it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestId } from '../ui/testIds';
import { ask, showAlert } from './dialogs.web';
import { DialogHost } from './DialogHost.web';

test('a question shows its own buttons and completes with the one pressed', async () => {
  render(<DialogHost />);
  let answer: string | undefined;
  // The request joins the queue synchronously, so a plain `act` is enough to draw it.
  act(() => void ask('提示', '是否保存当前程序？', ['否', '是']).then((a) => (answer = a)));
  expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('提示');
  expect(screen.getByTestId(TestId.dialogMessage)).toHaveTextContent('是否保存当前程序？');
  // The async `act` also lets the promise's `then` run before `answer` is read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '是' })));
  expect(answer).toBe('是');
  expect(screen.queryByTestId(TestId.dialog)).toBeNull();
});

test('alerts show one at a time, oldest first, each with its button', async () => {
  render(<DialogHost />);
  const done: string[] = [];
  act(() => {
    void showAlert('网络异常').then(() => done.push('first'));
    void showAlert('已保存', { title: '消息', button: '确定' }).then(() => done.push('second'));
  });
  expect(screen.getAllByTestId(TestId.dialog)).toHaveLength(1);
  // Without a title no title element is drawn at all, rather than an empty one.
  expect(screen.queryByTestId(TestId.dialogTitle)).toBeNull();
  expect(screen.getByTestId(TestId.dialogMessage)).toHaveTextContent('网络异常');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '好的' })));
  expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('消息');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
  expect(done).toEqual(['first', 'second']);
  expect(screen.queryByTestId(TestId.dialog)).toBeNull();
});
