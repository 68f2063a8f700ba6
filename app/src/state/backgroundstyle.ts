/*
 * Holds the chosen style name and the glow switch as one slice: the creators build the actions,
 * and the reducer copies the state with one field replaced.
 */
import {
  CHANGEGLOW,
  CHANGESTYLE,
  type AppAction,
  type ChangeGlowAction,
  type ChangeStyleAction,
} from './actionTypes';
import type { BackgroundStyleState } from './types';

export const backgroundstyleDefaults: BackgroundStyleState = { styleName: 'default', glow: true };

export function changeStyle(styleName: string): ChangeStyleAction {
  return { type: CHANGESTYLE, styleName };
}

export function changeGlow(glow: boolean): ChangeGlowAction {
  return { type: CHANGEGLOW, glow };
}

export function backgroundstyle(
  state: BackgroundStyleState = backgroundstyleDefaults,
  action: AppAction,
): BackgroundStyleState {
  switch (action.type) {
    case CHANGESTYLE:
      return { ...state, styleName: action.styleName };
    case CHANGEGLOW:
      return { ...state, glow: action.glow };
    // The same object must come back here: the persisted wrapper takes a new one before the
    // restore as a change to replay.
    default:
      return state;
  }
}
