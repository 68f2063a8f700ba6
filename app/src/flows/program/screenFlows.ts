import type { AppAction } from '../../state/actionTypes';
import { updateProgramPlace } from '../../state/program';

/** The five zoom levels of the workspace. */
export const SCALE_MIN = -2;
export const SCALE_MAX = 2;

/** Zoom in: one level up, at most to the top level. */
export function _scaleMax(scaleLevel: number): number {
  return scaleLevel < SCALE_MAX ? scaleLevel + 1 : scaleLevel;
}

/** Zoom out: one level down, at least to the bottom level. */
export function _scaleMin(scaleLevel: number): number {
  return scaleLevel > SCALE_MIN ? scaleLevel - 1 : scaleLevel;
}

/**
 * A tap outside the menu's entries: a menu shown because there was no program to show leaves
 * the screen, with no save question; any other menu just closes.
 */
export function _onMenuClose(
  menuCloseGoBack: boolean,
  actions: { __goBack(): void; hideMenu(): void },
): void {
  if (menuCloseGoBack) actions.__goBack();
  else actions.hideMenu();
}

/**
 * The page reported a changed workspace. Right after a new program was stored the report is
 * that new program itself, which is not an unsaved change.
 */
export function onXmlChange(
  xml: string,
  onNew: boolean,
  deps: { dispatch(action: AppAction): unknown; clearOnNew(): void },
): void {
  if (onNew) {
    deps.clearOnNew();
    deps.dispatch(updateProgramPlace({ programCode: xml }));
  } else {
    deps.dispatch(updateProgramPlace({ programCode: xml, isSave: false }));
  }
}
