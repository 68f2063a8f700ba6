/*
 * Checks that the menu's entries and its covering layer call the right callbacks, and that the
 * code view closes from outside its box. Handlers push their names into one array, so both the
 * choice of callback and the order of calls are compared at once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TAP_SETTLE_MS } from '../ui/tapSettle';
import { TestId } from '../ui/testIds';
import { Coder } from './coder';
import { Menu } from './menu';

test('a hidden menu shows nothing', () => {
  render(<Menu menuVisible={false} />);
  expect(screen.queryByTestId(TestId.menuLayer)).toBeNull();
});

// The flag picks the callback and not the label: the entry reads "日志" in both rows.
test.each([
  [true, 'close log'],
  [false, 'open log'],
])('with the log panel wanted %s, the entries and the layer report', (logerVisible, log) => {
  // Set before rendering, so that the settling time starts on the fake clock and passes just when
  // the test advances it.
  jest.useFakeTimers();
  const pressed: string[] = [];
  const report = (name: string) => () => pressed.push(name);
  render(
    <Menu
      menuVisible
      logerVisible={logerVisible}
      onClose={report('close')}
      onNew={report('new')}
      onMine={report('mine')}
      onExample={report('examples')}
      onCloseLoger={report('close log')}
      onOpenLoger={report('open log')}
    />,
  );
  expect(screen.getByTestId(TestId.menuNew)).toHaveTextContent('新建');
  expect(screen.getByTestId(TestId.menuMine)).toHaveTextContent('我的');
  expect(screen.getByTestId(TestId.menuExamples)).toHaveTextContent('示例');
  expect(screen.getByTestId(TestId.menuLog)).toHaveTextContent('日志');
  for (const id of [TestId.menuNew, TestId.menuMine, TestId.menuExamples, TestId.menuLog])
    fireEvent.press(screen.getByTestId(id));
  // A tap on the layer right after it appeared is the second of the tap that opened it.
  fireEvent.press(screen.getByTestId(TestId.menuLayer));
  // "close" is absent although the layer was pressed, while the entries reported at once: the
  // delay applies to the layer alone.
  expect(pressed).toEqual(['new', 'mine', 'examples', log]);
  jest.advanceTimersByTime(TAP_SETTLE_MS);
  fireEvent.press(screen.getByTestId(TestId.menuLayer));
  expect(pressed).toEqual(['new', 'mine', 'examples', log, 'close']);
  jest.useRealTimers();
});

test('the code view shows the text whole and closes by a tap outside its box', () => {
  const sketch = '#include <zovimo.h>\n\nvoid setup() {\n  pinMode(13, OUTPUT);\n}\n';
  const hideCoder = jest.fn();
  render(<Coder pythonCode={sketch} hideCoder={hideCoder} />);
  // The default normalizer trims and collapses whitespace, which would hide lost line breaks or
  // indents; this one leaves the text as it is.
  expect(screen.getByText(sketch, { normalizer: (text) => text })).toBeTruthy();
  // `fireEvent.press` also looks for a handler on the ancestors, so this covers presses that would
  // bubble up from the box.
  fireEvent.press(screen.getByTestId(TestId.coder));
  expect(hideCoder).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('关闭代码'));
  expect(hideCoder).toHaveBeenCalled();
});
