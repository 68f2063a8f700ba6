/*
 * Renders the header with chosen props and checks what a user would see or hear: texts, colours,
 * the selected state and the handlers that presses reach. Controls are found by test ID, and the
 * small helpers below dig colour and selection out of the rendered tree. Tables of cases pair the
 * props with the expected result, so a new state usually means a new row. No state is shared
 * between tests, as each one renders its own header.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestId } from '../ui/testIds';
import { colors } from '../ui/theme';
import { Header, type HeaderProps } from './header';

/**
 * Nested style arrays are flattened and falsy entries dropped, then merged so that later styles
 * win, as React Native itself resolves them.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
/** The colour a control shows: its icon's, or the label's under the Bluetooth icon. */
function colourOf(testID: string): unknown {
  // Takes the first node in tree order that has a color prop, searching from the control itself
  // downwards; the result is undefined when there is none.
  const icon = screen.getByTestId(testID).findAll((node) => node.props.color !== undefined)[0];
  return icon?.props.color;
}
/** The selected state as assistive technology reads it. */
function selected(testID: string): boolean {
  // An explicit aria-selected wins even when it is false; accessibilityState is read only when it
  // is missing, and a control with neither counts as not selected.
  const { props } = screen.getByTestId(testID);
  return Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
}

describe('the title', () => {
  // With no props the title falls back to the basic edition, a placeholder program name and the
  // signed-out text. The last row shows that an empty login name also reads as signed out.
  test.each<[HeaderProps, string]>([
    [{}, '【基础版】程序名称（未登录）'],
    [{ programModal: 5, programName: '巡线', loginName: 'xiaoming' }, '【烧录版】巡线（xiaoming）'],
    [{ programModal: 4, programName: '舵机', loginName: '' }, '【进阶版】舵机（未登录）'],
  ])('%o reads %s', (props, title) => {
    render(<Header styleName="default" {...props} />);
    expect(screen.getByTestId(TestId.headerTitle)).toHaveTextContent(title, { exact: true });
  });
});

test.each<[string, HeaderProps['connectedDriver'], string]>([
  ['on', null, '未连接'],
  ['on', { id: 'a', name: 'K5-12' }, 'K5-12'],
  ['off', null, '未开启'],
  ['unsupported', null, '不支持'],
  ['resetting', null, ''],
])('Bluetooth %s with robot %o is labelled "%s"', (bleState, connectedDriver, label) => {
  render(<Header styleName="default" bleState={bleState} connectedDriver={connectedDriver} />);
  // The exact match matters for the resetting row: its empty label must mean no text, while a
  // substring match would accept anything.
  expect(screen.getByTestId(TestId.headerBluetoothLabel)).toHaveTextContent(label, { exact: true });
  expect(colourOf(TestId.headerBluetooth)).toBe(colors.accent);
});

test('the Bluetooth control is plain while connecting, and opens the Bluetooth screen', () => {
  const navigate = jest.fn();
  render(<Header styleName="white" bleState="connecting" navigate={navigate} />);
  // The unaccented colour depends on the look: plainGrey in the white one here, plain in the
  // default one in the zoom test.
  expect(colourOf(TestId.headerBluetooth)).toBe(colors.plainGrey);
  fireEvent.press(screen.getByTestId(TestId.headerBluetooth));
  expect(navigate).toHaveBeenCalledWith('Bluetooth');
});

// The sign of the level decides: below 0 marks zoom-in, above 0 marks zoom-out, and 0 marks
// neither.
test.each([
  [-1, true, false],
  [0, false, false],
  [2, false, true],
])('at zoom level %i zoom-in accent %s, zoom-out accent %s', (scaleLevel, zoomIn, zoomOut) => {
  render(<Header styleName="default" scaleLevel={scaleLevel} />);
  expect(colourOf(TestId.headerZoomIn)).toBe(zoomIn ? colors.accent : colors.plain);
  expect(colourOf(TestId.headerZoomOut)).toBe(zoomOut ? colors.accent : colors.plain);
  expect([selected(TestId.headerZoomIn), selected(TestId.headerZoomOut)]).toEqual([
    zoomIn,
    zoomOut,
  ]);
});

// The accent is the inverse of isSave, so it appears while isSave is false.
test.each([
  [false, true],
  [true, false],
])('with isSave %s the save control is accent: %s', (isSave, accent) => {
  render(<Header styleName="white" isSave={isSave} />);
  expect(colourOf(TestId.headerSave)).toBe(accent ? colors.accent : colors.plainGrey);
  expect(selected(TestId.headerSave)).toBe(accent);
});

test.each([
  [true, colors.running],
  [false, colors.idle],
])('running %s shows the stop control in %s', (processRunning, colour) => {
  render(<Header styleName="default" processRunning={processRunning} />);
  // The stop control shows its state through a background colour rather than an icon colour, so
  // the first node with a background is examined.
  const [square] = screen
    .getByTestId(TestId.headerStop)
    .findAll((node) => flat(node.props.style).backgroundColor !== undefined);
  expect(flat(square.props.style).backgroundColor).toBe(colour);
  expect(selected(TestId.headerStop)).toBe(processRunning);
});

// The control needs both the white look and model 5; each of the other two rows changes just one
// of them.
test.each([
  ['white', 5, true],
  ['white', 3, false],
  ['default', 5, false],
])('the code control in the %s look for model %i: %s', (styleName, programModal, shown) => {
  const showCoder = jest.fn();
  render(<Header styleName={styleName} programModal={programModal} showCoder={showCoder} />);
  // queryByTestId gives null for an absent control, where getByTestId would throw.
  expect(screen.queryByTestId(TestId.headerCode) !== null).toBe(shown);
  if (shown) {
    fireEvent.press(screen.getByTestId(TestId.headerCode));
    expect(showCoder).toHaveBeenCalled();
  }
});

test('every control reports its press, in the order of the row', () => {
  const pressed: string[] = [];
  const report = (name: string) => () => pressed.push(name);
  const actions = {
    goback: report('back'),
    stopRun: report('stop'),
    cleanUp: report('clean'),
    scaleMax: report('zoom in'),
    scaleMin: report('zoom out'),
    scrollCenter: report('center'),
    save: report('save'),
    ope: report('menu'),
  };
  render(<Header styleName="default" {...actions} />);
  const ids = [
    TestId.headerBack,
    TestId.headerStop,
    TestId.headerClean,
    TestId.headerZoomIn,
    TestId.headerZoomOut,
    TestId.headerCenter,
    TestId.headerSave,
    TestId.headerMenu,
  ];
  for (const id of ids) fireEvent.press(screen.getByTestId(id));
  // Comparing the whole list catches a control wired to another's handler, a press that reports
  // nothing and one that reports twice.
  expect(pressed).toEqual([
    'back',
    'stop',
    'clean',
    'zoom in',
    'zoom out',
    'center',
    'save',
    'menu',
  ]);
});
