/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { PICTURE_TIMEOUT_MS, type BlocklyViewProps } from './blocklyBridge';
import { BlocklyView, PAGE_PATH } from './blockly.web';

// React checks this flag before it accepts act; without it, the act calls below log warnings that
// the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const XML = '<xml><block type="robot_move"/></xml>';

let root: Root;
let host: HTMLDivElement;

// The jsdom window is shared by the tests in this file, so unmounting matters: it takes the view's
// message listener off the window before the next test dispatches there.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function setUp() {
  const props: BlocklyViewProps = {
    programModal: 3,
    programCode: XML,
    scaleLevel: 0,
    styleName: 'white',
    onLoadEnd: jest.fn(),
    onRun: jest.fn(),
    onXmlChange: jest.fn(),
  };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<BlocklyView {...props} />));
  const frame = host.querySelector('iframe') as HTMLIFrameElement;
  const page = frame.contentWindow as Window;
  const posted: [unknown, unknown][] = [];
  // Swapping postMessage after the render loses nothing, because the view drops its texts until
  // the frame's load event. Each entry keeps the target origin beside the text.
  page.postMessage = ((message: unknown, targetOrigin: unknown) =>
    void posted.push([message, targetOrigin])) as Window['postMessage'];
  const fromPage = (message: object, source: Window | null, origin = window.location.origin) =>
    act(() => {
      // A hand-built event lets a test choose source and origin, the two fields the view compares
      // before it reads the data.
      window.dispatchEvent(
        new MessageEvent('message', { data: JSON.stringify(message), source, origin }),
      );
    });
  return { props, frame, page, posted, fromPage };
}

test('the packaged page in a frame gets model, workspace and look at load end', () => {
  const { props, frame, posted } = setUp();
  expect(frame.getAttribute('src')).toBe(PAGE_PATH);
  act(() => void frame.dispatchEvent(new Event('load')));
  expect(props.onLoadEnd).toHaveBeenCalledTimes(1);
  const origin = window.location.origin;
  // Mounting only stored these values; the load event sends them. Model 3 becomes K3, and scale
  // level 0 adds no fourth text.
  expect(posted).toEqual([
    ['K3', origin],
    [XML, origin],
    ['white', origin],
  ]);
});

test('only the page frame of the app origin can command the app', () => {
  const { props, frame, page, fromPage } = setUp();
  act(() => void frame.dispatchEvent(new Event('load')));
  const run = { type: 'run', code: 'program()' };

  // Each of these three messages breaks one condition: the app's own window, the right frame with
  // a foreign origin, and no source at all.
  fromPage(run, window);
  fromPage(run, page, 'https://evil.example');
  fromPage(run, null);
  expect(props.onRun).not.toHaveBeenCalled();

  fromPage(run, page);
  expect(props.onRun).toHaveBeenCalledWith('program()');
});

test("a picture is the page's answer to its own request, and fails when there is none", async () => {
  const { props, frame, page, posted, fromPage } = setUp();
  act(() => void frame.dispatchEvent(new Event('load')));
  const bridge = jest.mocked(props.onLoadEnd!).mock.calls[0][0];
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  const first = bridge.capturePicture();
  const second = bridge.capturePicture();
  // The last two posts are taken because the three load-end texts come before them. Request ids
  // count up from 1 within one view.
  expect(posted.slice(-2).map(([text]) => text)).toEqual([
    'workspacePicture:1',
    'workspacePicture:2',
  ]);
  // Answers are told apart by their request, whatever their order.
  fromPage({ type: 'picture', id: '2', error: 'no canvas' }, page);
  fromPage({ type: 'picture', id: '1', png }, window);
  fromPage({ type: 'picture', id: '1', png }, page);
  await expect(first).resolves.toBe(png);
  await expect(second).rejects.toThrow('no canvas');

  // The fake clock must be in place before the request, since capturePicture starts its timeout at
  // once. Advancing by the full 10000 ms fires it.
  jest.useFakeTimers();
  const late = bridge.capturePicture();
  jest.advanceTimersByTime(PICTURE_TIMEOUT_MS);
  await expect(late).rejects.toThrow('in time');
  jest.useRealTimers();
});

test("a running program's marks and a failed block's warning reach the page as texts of their own", () => {
  const { props, frame, posted } = setUp();
  act(() => void frame.dispatchEvent(new Event('load')));
  const bridge = jest.mocked(props.onLoadEnd!).mock.calls[0][0];
  // Counting the load-end posts first lets the check below look only at what the three commands
  // add.
  const seen = posted.length;
  // The quote inside the second id shows that ids are JSON-escaped, and the empty list is still
  // posted, as [].
  bridge.showRunning(['a', 'b"c']);
  bridge.showRunning([]);
  bridge.showWarning('a', '机器人没有回答。');
  expect(posted.slice(seen).map(([text]) => text)).toEqual([
    'runningBlocks:["a","b\\"c"]',
    'runningBlocks:[]',
    'blockWarning:{"id":"a","text":"机器人没有回答。"}',
  ]);
});
