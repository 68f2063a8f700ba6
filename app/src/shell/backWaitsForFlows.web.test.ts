/*
 * Checks the hold on the back and forward buttons against an in-memory tab history. A test presses
 * a button, lets the timers run out, then compares the path the tab stands on with the steps that
 * got past the hold. The waits must outlast the 5 ms report delay and, where they matter,
 * SETTLE_MS and UNDO_LIMIT_MS.
 */
import { hideBusy, showBusy } from '../platform/busy';
import { requestDialog, pendingDialogs } from '../platform/dialogQueue';
import { openFlowModal } from '../platform/flowModals';
import { holdBackDuringFlows, SETTLE_MS, UNDO_LIMIT_MS } from './backWaitsForFlows.web';

/**
 * A browser tab as far as the hold needs it: entries with the navigation's ids, steps that
 * report a moment later as the browser's do (none for a step beyond the ends), and the
 * navigation's own listener after the hold's.
 */
function browserTab(paths: string[], at: number) {
  const target = new EventTarget();
  const entries = paths.map((path, i) => ({ id: `e${i}`, path }));
  let index = at;
  const heard: string[] = [];
  const win = {
    addEventListener: (type: 'popstate', listener: (event: Event) => void, capture: boolean) =>
      target.addEventListener(type, listener, capture),
    history: {
      go(delta: number) {
        const next = index + delta;
        if (!entries[next]) return;
        // The entry changes at once and the event follows, so path and state already show the new
        // entry when the hold reads them.
        index = next;
        setTimeout(() => target.dispatchEvent(new Event('popstate')), 5);
      },
      get state() {
        return { id: entries[index].id };
      },
    },
    location: {
      get pathname() {
        return entries[index].path;
      },
    },
  };
  holdBackDuringFlows(win);
  target.addEventListener('popstate', () => heard.push(entries[index].path));
  return {
    /** The learner presses the browser's back or forward button. */
    press: (delta: -1 | 1) => win.history.go(delta),
    /** The flow leaves its screen itself: the navigation adds an entry. */
    push(path: string) {
      // Entries ahead are dropped, as on a real push, and no popstate is sent, so heard stays
      // unchanged.
      entries.splice(index + 1, entries.length, { id: `e${entries.length}`, path });
      index++;
    },
    path: () => entries[index].path,
    heard,
  };
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Busy state and dialogs outlive a test; one left showing would hold the next test's steps.
afterEach(() => {
  hideBusy();
  pendingDialogs().forEach((dialog) => dialog.answer('好的'));
});

test('with no flow showing, back goes back at once', async () => {
  const tab = browserTab(['/home', '/program'], 1);
  tab.press(-1);
  await wait(20);
  expect(tab).toMatchObject({ heard: ['/home'] });
  expect(tab.path()).toBe('/home');
});

test.each([
  ['the busy indicator', () => (showBusy('保存中...'), hideBusy)],
  [
    'a dialog',
    () => {
      void requestDialog('保存工程', '?', ['好的']);
      return () => pendingDialogs()[0].answer('好的');
    },
  ],
  ['the name dialog', () => openFlowModal()],
])(
  'while %s shows, back waits on its screen and is taken once the flow has ended',
  async (_, show) => {
    const tab = browserTab(['/home', '/program'], 1);
    const end = show();
    tab.press(-1);
    await wait(50);
    tab.press(-1);
    await wait(50);
    expect(tab.path()).toBe('/program');
    expect(tab.heard).toEqual([]);
    end();
    await wait(SETTLE_MS + 50);
    expect(tab.path()).toBe('/home');
    expect(tab.heard).toEqual(['/home']);
  },
);

test('a flow that leaves its screen itself takes the waiting step with it', async () => {
  const tab = browserTab(['/', '/home', '/program'], 2);
  showBusy('保存中...');
  tab.press(-1);
  await wait(50);
  // The hold remembers /program for the waiting step; now the path is /home, so the step is
  // dropped. Taken, it would have put /program into heard.
  tab.push('/home');
  hideBusy();
  await wait(SETTLE_MS + 50);
  expect(tab.path()).toBe('/home');
  expect(tab.heard).toEqual([]);
});

// The hold first undoes any step with +1. With four entries that goes from 2 to 3, a wrong entry,
// so it goes back by 2 to 1. With three there is no entry 3 and no report, so only after
// UNDO_LIMIT_MS does it go back by 1.
test.each([
  ['with an entry after the next', ['/home', '/program', '/examples', '/my-programs']],
  ['from the last but one entry', ['/home', '/program', '/examples']],
])('forward during a flow waits too, %s', async (_, paths) => {
  const tab = browserTab(paths, 1);
  showBusy('上传代码中... 58%');
  tab.press(1);
  await wait(UNDO_LIMIT_MS + 100);
  expect(tab.path()).toBe('/program');
  expect(tab.heard).toEqual([]);
  hideBusy();
  await wait(SETTLE_MS + 50);
  expect(tab.heard).toEqual(['/examples']);
});
