/*
 * Drives BusyHost through showBusy and hideBusy: a second text replaces the first instead of
 * adding an indicator, and a single hideBusy ends both.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TestId } from '../ui/testIds';
import { hideBusy, showBusy } from './busy';
import { BusyHost } from './BusyHost';

test('one busy indicator, showing the latest text, until it is hidden', () => {
  render(<BusyHost />);
  expect(screen.queryByTestId(TestId.busy)).toBeNull();
  act(() => showBusy('正在保存...'));
  act(() => showBusy('正在下载...'));
  expect(screen.getAllByTestId(TestId.busy)).toHaveLength(1);
  expect(screen.getByTestId(TestId.busy)).toHaveTextContent('正在下载...');
  act(() => hideBusy());
  expect(screen.queryByTestId(TestId.busy)).toBeNull();
});
