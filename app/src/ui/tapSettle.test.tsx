/*
 * Drives the shield through the real `screenAppeared` on Jest's fake timers, stepping time by hand
 * to check when the cover comes and goes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { screenAppeared, TAP_SETTLE_MS, TapShield } from './tapSettle';
import { TestId } from './testIds';

test('the shield covers the app from a screen appearing until it has settled', () => {
  jest.useFakeTimers();
  try {
    render(<TapShield />);
    expect(screen.queryByTestId(TestId.tapShield)).toBeNull();
    act(() => screenAppeared());
    expect(screen.getByTestId(TestId.tapShield)).toBeTruthy();
    act(() => jest.advanceTimersByTime(TAP_SETTLE_MS / 2));
    // Another screen appearing starts the moment again.
    act(() => screenAppeared());
    // 200 + 399 ms after the first appearance but 399 ms after the second, whose effect replaced
    // the first timer.
    act(() => jest.advanceTimersByTime(TAP_SETTLE_MS - 1));
    expect(screen.getByTestId(TestId.tapShield)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId(TestId.tapShield)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('a change of the device clock never holds taps off for longer', () => {
  jest.useFakeTimers();
  try {
    // The appearance count outlives a test; a fresh mount takes its current value as settled.
    render(<TapShield />);
    act(() => screenAppeared());
    // The clock is set back an hour while the screen settles.
    act(() => jest.setSystemTime(Date.now() - 3_600_000));
    // Setting the clock leaves pending timers alone, whereas a deadline compared with `Date.now()`
    // would now be an hour off.
    act(() => jest.advanceTimersByTime(TAP_SETTLE_MS));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
