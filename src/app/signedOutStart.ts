import type { InitialState } from '@react-navigation/native';

import { readLoginState } from './sessionLife';

/** Routes a page may open on without a signed-in user. */
export const PUBLIC_ROUTES: readonly string[] = ['Login', 'UserAgreement', 'UserPrivete'];

export type Start = 'signedIn' | 'signedOut';

/** The root of the state an address gives (`getStateFromPath`). */
export type OpenedState = { index?: number; routes: ReadonlyArray<{ name: string; params?: object }> };

/**
 * Whether the page starts with a session, read before anything is drawn: a stored record the app
 * can work with. Nothing stored, a failed read and a corrupt record all start signed out (the
 * session's restore removes a corrupt one).
 */
export async function startOf(loadLoginState: () => Promise<unknown>): Promise<Start> {
  try {
    return readLoginState(await loadLoginState()) ? 'signedIn' : 'signedOut';
  } catch {
    return 'signedOut';
  }
}

/**
 * The first screens of a signed-out start, from those the address asked for (`opened`, none
 * when the page has no address): Login alone, or an agreement above Login. Neither the hall nor
 * the tab bar is in it, so neither is drawn nor its code run.
 */
export function signedOutState(opened: OpenedState | undefined): InitialState {
  const top = opened?.routes[opened.index ?? opened.routes.length - 1];
  const login = { name: 'Login' };
  if (top && top.name !== 'Login' && PUBLIC_ROUTES.includes(top.name)) {
    return { index: 1, routes: [login, { name: top.name, params: top.params }] };
  }
  return { index: 0, routes: [login] };
}
