import type { InitialState } from '@react-navigation/native';

import { readLoginState } from './sessionLife';

/** Routes a page may open on without a signed-in user. */
export const PUBLIC_ROUTES: readonly string[] = ['Login', 'UserAgreement', 'UserPrivete'];

export type Start = 'signedIn' | 'signedOut';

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
 * The first screens of a signed-out start, from the address the page opened on (`address`, none on
 * a device) and the linking table's paths by route: Login alone, or an agreement above Login.
 * Neither the hall nor the tab bar is in it, so neither is drawn nor its code run. Only the
 * agreements' own paths are looked up: parsing the whole address would cost the first render.
 */
export function signedOutState(address: string | undefined, paths: Readonly<Record<string, unknown>>): InitialState {
  const login = { name: 'Login' };
  const path = address?.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  const pathOf = (config: unknown) => (typeof config === 'string' ? config : (config as { path?: unknown } | undefined)?.path);
  const agreement = path ? PUBLIC_ROUTES.find((route) => route !== 'Login' && pathOf(paths[route]) === path) : undefined;
  return agreement ? { index: 1, routes: [login, { name: agreement }] } : { index: 0, routes: [login] };
}
