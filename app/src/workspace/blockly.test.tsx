import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { TestId } from '../ui/testIds';
import { BlocklyView, type BlocklyViewProps } from './blockly';
import { PAGE_URL } from './blocklyPage';

// The web view is a native module: stand in for it at its boundary.
jest.mock('react-native-webview', () => jest.requireActual('./testing/webViewStandIn'));

const posted: string[] = jest.requireMock('react-native-webview').posted;

/**
 * Two texts that differ, because the view decides whether to post or report a program by whether
 * its text has changed.
 */
const XML1 = '<xml><block type="robot_move"/></xml>';
const XML2 = '<xml><block type="robot_lightOff"/></xml>';

function callbacks() {
  return {
    onLoadEnd: jest.fn(),
    onXmlChange: jest.fn(),
    onRun: jest.fn(),
    onUpload: jest.fn(),
    onPythonChange: jest.fn(),
  };
}

/**
 * `inputs` is spread last and so can replace a default or a callback. Clearing `posted` here keeps
 * messages of an earlier test out.
 */
function setUp(inputs: Partial<BlocklyViewProps> = {}) {
  posted.length = 0;
  const handlers = callbacks();
  const props: BlocklyViewProps = {
    programModal: 1,
    programCode: XML1,
    scaleLevel: 0,
    styleName: 'default',
    ...handlers,
    ...inputs,
  };
  const bridge = createRef<BlocklyView>();
  const view = render(<BlocklyView ref={bridge} {...props} />);
  const webview = () => screen.getByTestId(TestId.webview);
  const loadEnd = () => fireEvent(webview(), 'loadEnd');
  // A string is sent as it stands, which lets a test send broken JSON; anything else is turned
  // into JSON first.
  const fromPage = (message: unknown, url = PAGE_URL) =>
    fireEvent(webview(), 'message', {
      nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message), url },
    });
  // Changes the one `props` object, so updates add up: a prop set by one call keeps its value in
  // the next.
  const update = (changes: Partial<BlocklyViewProps>) => {
    Object.assign(props, changes);
    view.rerender(<BlocklyView ref={bridge} {...props} />);
  };
  return { handlers, bridge, webview, loadEnd, fromPage, update };
}

test('the web view is set up to show only the packaged page', () => {
  const { webview } = setUp();
  expect(webview().props).toMatchObject({
    source: { uri: PAGE_URL },
    javaScriptEnabled: true,
    domStorageEnabled: false,
    scrollEnabled: false,
  });
});

test('at load end the screen gets the bridge and the page gets model, workspace and look', () => {
  const { handlers, bridge, loadEnd } = setUp({ programModal: 5, styleName: 'white' });
  expect(posted).toEqual([]);
  loadEnd();
  // The bridge is the component instance itself, the same object that a ref gives.
  expect(handlers.onLoadEnd).toHaveBeenCalledWith(bridge.current);
  // Zoom level 0 is not posted at load end; the page gets a level only when it is another one.
  expect(posted).toEqual(['K5', XML1, 'white']);

  // A reload of the page brings it up to date again.
  posted.length = 0;
  loadEnd();
  expect(posted).toEqual(['K5', XML1, 'white']);
});

// Each row starts from model 1, `XML1`, zoom 0 and the default look, already posted and cleared
// away. So the model 3 row expects `K3` and `XML2`, and the model 2 row expects nothing, since the
// edition stays the same.
test.each<[string, Partial<BlocklyViewProps>, string[]]>([
  ['another program of the same model posts only its XML', { programCode: XML2 }, [XML2]],
  [
    'a program of another model posts the model ID first',
    { programModal: 3, programCode: XML2 },
    ['K3', XML2],
  ],
  ['model code 2 is the same edition as 1', { programModal: 2 }, []],
  ['a missing model counts as 1', { programModal: undefined }, []],
  ['a model without an ID changes nothing', { programModal: 9 }, []],
  ['zooming out from 0', { scaleLevel: -1 }, ['scaleLevel-1']],
  ['a new look', { styleName: 'white' }, ['white']],
  ['the same inputs again', {}, []],
])('%s', (_case, changes, expected) => {
  const { loadEnd, update } = setUp();
  loadEnd();
  posted.length = 0;
  update(changes);
  expect(posted).toEqual(expected);
});

// The model comes before the code that belongs to it. The second, identical update adds nothing,
// so the list stays at four messages.
test('inputs change in order: model, zoom, code, look; each posted once', () => {
  const { loadEnd, update } = setUp();
  loadEnd();
  posted.length = 0;
  update({ programModal: 5, scaleLevel: 2, programCode: XML2, styleName: 'white' });
  update({ programModal: 5, scaleLevel: 2, programCode: XML2, styleName: 'white' });
  expect(posted).toEqual(['K5', 'scaleLevel2', XML2, 'white']);
});

test('inputs changed before the page loaded reach it at load end', () => {
  const { loadEnd, update } = setUp();
  update({ programModal: 3, programCode: XML2, scaleLevel: 1 });
  expect(posted).toEqual([]);
  loadEnd();
  // Only the latest values are sent, so `XML1` never reaches the page. Here the zoom comes last,
  // unlike in an update, where it comes before the code.
  expect(posted).toEqual(['K3', XML2, 'default', 'scaleLevel1']);
});

describe('"save" from the page', () => {
  // The page reports its workspace after loading it too. A text equal to the one last sent is
  // taken as that echo and not as an edit.
  test('the workspace just sent is not a change, so the program does not look unsaved', () => {
    const { handlers, loadEnd, fromPage } = setUp();
    loadEnd();
    fromPage({ type: 'save', code: XML1 });
    expect(handlers.onXmlChange).not.toHaveBeenCalled();
  });

  test('a changed workspace is recorded, and not posted back when the screen passes it on', () => {
    const { handlers, loadEnd, fromPage, update } = setUp();
    loadEnd();
    posted.length = 0;
    fromPage({ type: 'save', code: XML2, pythonCode: 'void setup() {}' });
    expect(handlers.onXmlChange).toHaveBeenCalledWith(XML2);
    expect(handlers.onPythonChange).toHaveBeenCalledWith('void setup() {}');
    // Plays the screen handing the stored edit back as a prop. The view must know the text as the
    // page's own, or it would load the program again while it is being edited.
    update({ programCode: XML2 });
    expect(posted).toEqual([]);
  });

  test('an empty code with a code view text only updates the code view', () => {
    const { handlers, loadEnd, fromPage } = setUp();
    loadEnd();
    fromPage({ type: 'save', code: '', pythonCode: '// text' });
    expect(handlers.onXmlChange).not.toHaveBeenCalled();
    expect(handlers.onPythonChange).toHaveBeenCalledWith('// text');
  });
});

test('"run" and "upload" reach the screen; anything else changes nothing', () => {
  const { handlers, loadEnd, fromPage } = setUp();
  loadEnd();
  // These fail at different steps: text that does not parse, an array without a type, a null on
  // which reading a type would throw, an unknown type, and an object with no type.
  for (const message of ['not json', '[1]', 'null', { type: 'other', code: 'x' }, { code: 'x' }]) {
    fromPage(message);
  }
  for (const handler of [
    handlers.onXmlChange,
    handlers.onRun,
    handlers.onUpload,
    handlers.onPythonChange,
  ]) {
    expect(handler).not.toHaveBeenCalled();
  }
  fromPage({ type: 'run', code: 'program' });
  // An upload carries its text in `arduinocode`, where run and save use `code`.
  fromPage({ type: 'upload', arduinocode: 'sketch' });
  expect(handlers.onRun).toHaveBeenCalledWith('program');
  expect(handlers.onUpload).toHaveBeenCalledWith('sketch');
});

describe('a page other than the packaged one', () => {
  test('cannot command the app', () => {
    const { handlers, loadEnd, fromPage } = setUp();
    loadEnd();
    // Both messages are well formed, and the saved text differs from `XML1`, so from `PAGE_URL`
    // they would reach the callbacks. Only the sender's address stops them, and being a local file
    // is not enough.
    fromPage({ type: 'run', code: 'stealSecrets()' }, 'https://evil.example/');
    fromPage({ type: 'save', code: XML2 }, 'file:///data/local/tmp/index.html');
    expect(handlers.onRun).not.toHaveBeenCalled();
    expect(handlers.onXmlChange).not.toHaveBeenCalled();
  });

  // The row with `#top` shows that a fragment after the page's address is accepted, so the check
  // cannot be plain equality with `PAGE_URL`.
  test.each([
    [PAGE_URL, true],
    [`${PAGE_URL}#top`, true],
    ['https://evil.example/', false],
    ['file:///sdcard/Download/index.html', false],
    ['javascript:alert(1)', false],
  ])('navigation to %s allowed: %s', (url, allowed) => {
    const { webview } = setUp();
    expect(webview().props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(allowed);
  });
});

test('cleanUp and scrollCenter post their commands', async () => {
  const { bridge, loadEnd } = setUp();
  loadEnd();
  posted.length = 0;
  // If the ref were empty, the optional calls would do nothing and the expectation on `posted`
  // would fail. Cleaning up is sent to the page as `newProgram`.
  await bridge.current?.cleanUp();
  bridge.current?.scrollCenter();
  expect(posted).toEqual(['newProgram', 'scrollCenter']);
});
