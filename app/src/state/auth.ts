/*
 * Keeps the signed-in user in the store, with null standing for nobody. The start steps dispatch
 * authDelete when no token is stored.
 */
import {
  AUTHDELETE,
  AUTHUPDATE,
  type AppAction,
  type AuthDeleteAction,
  type AuthUpdateAction,
} from './actionTypes';
import type { AuthState, UserRecord } from './types';

export const authDefaults: AuthState = { user: null };

/** Signing in with nothing is the same as signing out. */
export function authUpdate(user: UserRecord | null = null): AuthUpdateAction {
  return { type: AUTHUPDATE, user };
}

export function authDelete(): AuthDeleteAction {
  return { type: AUTHDELETE };
}

export function auth(state: AuthState = authDefaults, action: AppAction): AuthState {
  switch (action.type) {
    case AUTHUPDATE:
      return { ...state, user: action.user };
    case AUTHDELETE:
      return { ...state, user: null };
    // Gives back the same object, so an unrelated action does not look like a change to
    // subscribers.
    default:
      return state;
  }
}
