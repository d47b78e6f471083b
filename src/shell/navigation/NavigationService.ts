import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { ChatStackParamList, MainTabParamList, MineStackParamList, RootStackParamList } from './routes';

type TopLevel = NavigationContainerRef<RootStackParamList>;

/** Every route of the tree with its parameters. */
type AllRouteParams = RootStackParamList & MainTabParamList & ChatStackParamList & MineStackParamList;
export type AnyRouteName = keyof AllRouteParams;

/** A route and its parameters, the parameters optional only where the route allows none. */
type NavigateArgs<R extends AnyRouteName> = undefined extends AllRouteParams[R]
  ? [name: R, params?: AllRouteParams[R]]
  : [name: R, params: AllRouteParams[R]];

/**
 * The routes of each nested navigator, given as the registry's screen tables: their keys are
 * exactly the routes of the param lists, so a new route is placed where its navigator lives.
 */
export interface NestedRoutes {
  chat: Record<keyof ChatStackParamList, unknown>;
  mine: Record<keyof MineStackParamList, unknown>;
  tabs: Record<keyof MainTabParamList, unknown>;
}

let nested = { chat: new Set<string>(), mine: new Set<string>(), tabs: new Set<string>() };

/** Called once by the registry; until then every route is taken for a root-stack route. */
export function registerNestedRoutes(routes: NestedRoutes): void {
  nested = { chat: new Set(Object.keys(routes.chat)), mine: new Set(Object.keys(routes.mine)), tabs: new Set(Object.keys(routes.tabs)) };
}

let navigator: TopLevel | null = null;
let loginPending = false;

/** For code outside the screens: the session-end path, push handling, shared widgets. */
export function setTopLevelNavigator(ref: TopLevel | null): void {
  navigator = ref;
}

/** The container has its first state: a Login asked for before that opens now. */
export function navigationReady(): void {
  if (loginPending) resetToLogin();
}

export function Navigator(): TopLevel | null {
  return navigator;
}

/**
 * The root-stack navigation that reaches a route wherever it lives: a route inside a tab stack is
 * given with its full nested path, which the toolkit needs when that stack is not the current one.
 */
function nestedNavigation(name: AnyRouteName, params?: object): { name: keyof RootStackParamList; params?: object } {
  const n = name as string;
  if (nested.chat.has(n)) return { name: 'Main', params: { screen: 'ChatStack', params: { screen: n, params } } };
  if (nested.mine.has(n)) return { name: 'Main', params: { screen: 'MineStack', params: { screen: n, params } } };
  if (nested.tabs.has(n)) return { name: 'Main', params: { screen: n, params } };
  return { name: n as keyof RootStackParamList, params };
}

/** Does nothing until the root component has registered the container. */
export function navigate<R extends AnyRouteName>(...[name, params]: NavigateArgs<R>): void {
  if (!navigator) return;
  const target = nestedNavigation(name, params as object | undefined);
  (navigator.navigate as (name: string, params?: object) => void)(target.name, target.params);
}

export function goBack(): void {
  navigator?.dispatch(CommonActions.goBack());
}

/**
 * A fresh root stack holding `Login` only: every screen of the old session goes away. Asked for
 * before the container is ready (a refusal of the stored session at start), it waits for it.
 */
export function resetToLogin(): void {
  loginPending = !navigator?.isReady();
  if (!loginPending) navigator?.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
}
