/*
 * Exercises the log panel through the real log channel: lines go in with `logChannel.log` and are
 * read back from the rendered texts. The tests cover the list's limit, the pacing of writers,
 * clearing, hiding and dragging. `log` waits on a real timer, so the one test that fakes timers
 * calls the channel directly and restores the clock afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logChannel } from '../robot/logChannel';
import { TestId } from '../ui/testIds';
import { Loger } from './loger';

/** The panel as the screen holds it: shown at each line unless told otherwise. */
function Panel({ visible = true, onShow = (): unknown => undefined }) {
  return <Loger visible={visible} showLoger={onShow} hideLoger={() => undefined} />;
}

/**
 * The query form returns an empty array when no line is rendered, so a cleared list can be
 * compared like a full one.
 */
const lines = () => screen.queryAllByTestId(TestId.logLine).map((line) => line.props.children);

/** Programs write the lines at once; each write completes once the panel has shown it. */
async function log(...texts: string[]): Promise<void> {
  // Two steps are needed: the first `act` lets the panel render and run its effects, and the
  // second waits for the promises that those effects resolve after the pause.
  let written: Promise<unknown> = Promise.resolve();
  await act(async () => {
    written = Promise.all(texts.map((text) => logChannel.log(text)));
  });
  await act(() => written);
}

test('after 60 lines the panel lists the last 51, in order', async () => {
  render(<Panel />);
  await log(...Array.from({ length: 60 }, (_, i) => `第${i + 1}行`));
  expect(lines()).toEqual(Array.from({ length: 51 }, (_, i) => `第${i + 10}行`));
});

test('a writer waits until its line is shown, and then a little longer', async () => {
  jest.useFakeTimers();
  try {
    render(<Panel />);
    let done = false;
    await act(async () => {
      void logChannel.log('你好').then(() => (done = true));
    });
    expect(lines()).toEqual(['你好']);
    expect(done).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(5);
    });
    expect(done).toBe(true);
  } finally {
    // Restored even when an expectation fails; otherwise `log` in the later tests would wait for a
    // pause that never ends.
    jest.useRealTimers();
  }
});

test('clearing empties the panel and the next line starts a new list', async () => {
  render(<Panel />);
  await log('一', '二');
  fireEvent.press(screen.getByTestId(TestId.logClear));
  expect(lines()).toEqual([]);
  await log('三');
  expect(lines()).toEqual(['三']);
});

test('lines that arrive while hidden are kept, and each asks for the panel', async () => {
  const asked: string[] = [];
  const view = render(<Panel visible={false} onShow={() => asked.push('show')} />);
  // Completes although nothing is rendered, because the hidden panel is still mounted and its
  // effects still release the writers.
  await log('一', '二');
  expect(screen.queryByTestId(TestId.logPanel)).toBeNull();
  expect(asked).toEqual(['show', 'show']);
  // A rerender keeps the same `Loger` instance, and with it the lines collected so far.
  view.rerender(<Panel />);
  expect(lines()).toEqual(['一', '二']);
});

test('dragging the bar moves the panel by the finger, from its second movement on', () => {
  render(<Panel />);
  const bar = screen.getByTestId(TestId.logBar);
  const place = () => {
    const { left, top } = Object.assign(
      {},
      ...[screen.getByTestId(TestId.logPanel).props.style].flat(),
    );
    return [left, top];
  };
  const start = place();
  const move = (x: number, y: number) =>
    fireEvent(bar, 'responderMove', {
      touchHistory: touchAt(x, y),
      nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [], pageX: x, pageY: y },
    });
  fireEvent(bar, 'responderGrant', {
    touchHistory: touchAt(100, 100),
    nativeEvent: { touches: [] },
  });
  move(100, 100);
  expect(place()).toEqual(start);
  // The finger goes 500 left and 30 down from the recorded point, and the panel must do the same.
  // Its left edge may pass below zero; just the top is held at 0.
  move(-400, 130);
  expect(place()).toEqual([start[0] - 500, start[1] + 30]);
  fireEvent(bar, 'responderRelease', { touchHistory: touchAt(-400, 130), nativeEvent: {} });
});

let clock = 1000;
/** The responder system's record of one finger at (x, y), each a moment after the last. */
function touchAt(x: number, y: number) {
  // The time must rise with each touch, since `PanResponder` skips a move whose timestamp it has
  // already handled.
  const now = (clock += 16);
  const touch = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: now,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: now,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: now,
  };
  return {
    touchBank: [touch],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now,
  };
}
