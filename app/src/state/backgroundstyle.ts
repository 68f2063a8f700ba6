/*
 * Holds the name of the chosen style, which starts as 'default'. The name is stored unchecked, and
 * other actions get the same state object back.
 */
import { CHANGESTYLE, type AppAction, type ChangeStyleAction } from './actionTypes';
import type { BackgroundStyleState } from './types';

export const backgroundstyleDefaults: BackgroundStyleState = { styleName: 'default' };

export function changeStyle(styleName: string): ChangeStyleAction {
  return { type: CHANGESTYLE, styleName };
}

export function backgroundstyle(
  state: BackgroundStyleState = backgroundstyleDefaults,
  action: AppAction,
): BackgroundStyleState {
  return action.type === CHANGESTYLE ? { ...state, styleName: action.styleName } : state;
}
