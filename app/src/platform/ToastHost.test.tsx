/*
 * Follows a toast and its replacement on fake timers, from `showToast` to the rendered host.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToast } from './toast';
import { ToastHost } from './ToastHost';

test('a toast shows for its time, and a newer one replaces it', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => showToast('网络异常'));
  expect(screen.getByText('网络异常')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(600));
  act(() => showToast('请输入用户名'));
  expect(screen.queryByText('网络异常')).toBeNull();
  // The newer toast gets its full 1000 ms from the moment it appears: still there after 999, gone
  // one later.
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('请输入用户名')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('请输入用户名')).toBeNull();
  jest.useRealTimers();
});
