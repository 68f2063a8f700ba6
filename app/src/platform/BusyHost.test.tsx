/*
 * Checks that the indicator mounted once follows the show and hide calls made outside React.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hideBusy, showBusy } from './busy';
import { BusyHost } from './BusyHost';

test('one busy indicator, showing the latest text, until it is hidden', () => {
  render(<BusyHost />);
  expect(screen.queryByTestId('busy')).toBeNull();
  act(() => showBusy('正在保存...'));
  // No hide comes between, so the second text must replace the first, not stack.
  act(() => showBusy('正在下载...'));
  expect(screen.getAllByTestId('busy')).toHaveLength(1);
  expect(screen.getByTestId('busy')).toHaveTextContent('正在下载...');
  act(() => hideBusy());
  expect(screen.queryByTestId('busy')).toBeNull();
});
