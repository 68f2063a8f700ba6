import { openRoute } from '../navigation/navigation';
import { p } from '../runner/process';
import { screenSaveFlows } from './appSaveFlows';
import type { BlocklyBridge } from './blocklyBridge';

/** The programming screen's own state. */
export type ComState = {
  /** A program runs; shown by the header's stop control. */
  processRunning: boolean;
  /** The workspace's zoom level, -2 to 2. */
  scaleLevel: number;
  /** The look of the header and the page: "default" or "white". */
  styleName: string;
  menuVisible: boolean;
  /** The menu was opened because there is no program to show: closing it leaves the screen. */
  menuCloseGoBack: boolean;
  /** A new program has just been stored: the next workspace report is not an unsaved change. */
  onNew: boolean;
  coderVisible: boolean;
  /** The log panel is wanted; it shows only while the menu is closed. */
  logerVisible: boolean;
  /** The last code text the page reported, for the code view. */
  pythonCode?: string;
};

/** What the screen lends its flows. */
export type ComHandle = {
  getScreen(): ComState;
  /** Changes the screen's state; `then` runs once the screen has taken it. */
  setScreen(change: Partial<ComState>, then?: () => void): void;
  /** The bridge to the editor page, once the page has loaded. */
  bridge(): BlocklyBridge | null;
  /** Leaves the screen for Home at once, the screen staying alive beneath it. */
  __goBack(): void;
};

export type ProgramFlows = ReturnType<typeof programFlows>;

/**
 * The screen's save, new-program and leave flows, each called from one place: the header's
 * save control, the menu's new entry, the back control (and a signed-out download), the
 * question before another program is opened, and the coming from Home after a sign-in; and
 * the watch over sign-outs, for the screen's lifetime.
 */
export function programFlows(screen: ComHandle) {
  return screenSaveFlows({
    bridge: () => screen.bridge() ?? undefined,
    menuCloseGoBack: () => screen.getScreen().menuCloseGoBack,
    setOnNew: (onNew) => screen.setScreen({ onNew }),
    closeMenu: () =>
      new Promise<void>((resolve) =>
        screen.setScreen({ menuVisible: false, menuCloseGoBack: false }, resolve),
      ),
    stopPrograms: () => p.diedAll(),
    leave: () => screen.__goBack(),
    openLogin: () => openRoute('Login'),
  });
}
