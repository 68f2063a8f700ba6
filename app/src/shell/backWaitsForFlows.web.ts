import { flowModalShown, subscribeFlowModals } from '../platform/flowModals';

/** What of the page the hold uses; the page's own window in the app. */
export type BrowserWindow = {
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
  history: { go(delta: number): void; readonly state: unknown };
  location: { readonly pathname: string };
};

/** A flow that has ended goes on within this long: to its next question, or off its screen. */
export const SETTLE_MS = 100;
/** A step the browser cannot take (forward from the last entry) never reports; after this long it is taken as not taken. */
export const UNDO_LIMIT_MS = 300;

const entryOf = (win: BrowserWindow) => (win.history.state as { id?: unknown } | null)?.id;

/**
 * The browser's back (or forward) button moves the page at once, and would leave a flow's
 * question or busy indicator standing over the next screen. While a flow shows one, the step
 * is undone before the navigation hears of it, and taken once the flow has ended, unless the
 * flow has left its screen itself meanwhile. Listens ahead of the navigation, so call it
 * before the app mounts.
 */
export function holdBackDuringFlows(win: BrowserWindow = window): void {
  /** The step the learner asked for, and the address of the screen it was asked on. */
  let held: { step: number; path: string } | null = null;
  /** Undoing a step: the entry it must land on, and which way it went. */
  let undoing: { entry: unknown; delta: number } | null = null;
  /** The history entry the flow's modal shows on, as last seen. */
  let flowEntry: unknown;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let undoTimer: ReturnType<typeof setTimeout> | undefined;

  /** Undoes the step that brought the page here: `delta` back to where the flow is. */
  const undo = (entry: unknown, delta: number) => {
    undoing = { entry, delta };
    clearTimeout(undoTimer);
    undoTimer = setTimeout(() => {
      // Forward from the last entry: there was nothing to go to, so the press went forward.
      if (undoing?.delta !== 1 || !held) return;
      held.step = 1;
      undo(entry, -1);
    }, UNDO_LIMIT_MS);
    win.history.go(delta);
  };

  const takeHeldStep = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!held || undoing || flowModalShown()) return;
      const { step, path } = held;
      held = null;
      if (win.location.pathname === path) win.history.go(step);
    }, SETTLE_MS);
  };

  subscribeFlowModals(() => {
    if (!flowModalShown()) {
      if (held) takeHeldStep();
    } else if (!held && !undoing) {
      flowEntry = entryOf(win);
    }
  });

  win.addEventListener(
    'popstate',
    (event) => {
      if (undoing) {
        event.stopImmediatePropagation();
        const { entry, delta } = undoing;
        if (delta === 1 && held && entry !== undefined && entryOf(win) !== entry) {
          // That press went forward, not back: back over it, and take it forward later.
          held.step = 1;
          undo(entry, -2);
          return;
        }
        clearTimeout(undoTimer);
        undoing = null;
        if (held) held.path = win.location.pathname;
        if (!flowModalShown()) takeHeldStep();
        return;
      }
      if (!flowModalShown()) return;
      event.stopImmediatePropagation();
      held ??= { step: -1, path: '' };
      undo(flowEntry, 1);
    },
    true,
  );
}
